// Every Persian text the sandbox answers with lives here, so that tests and the
// console use the same wording. Zero-width non-joiners are written as escapes on
// purpose: they are invisible and easy to lose when text is retyped.

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** Latin digits of a number or text turned into Persian digits. */
export function fa(value: number | string): string {
  // A number becomes decimal text first, then each ASCII digit picks its counterpart by position,
  // so fa(45) gives "۴۵". Signs, points and letters stay as they are, and nothing is grouped: 2000
  // gives "۲۰۰۰". The pattern matches 0 to 9 alone, so the lookup stays inside the ten characters
  // and `?? d` merely satisfies the type.
  return String(value).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)] ?? d);
}

/**
 * One formatter is built at load and reused by each toman call. The locale supplies both the
 * Persian digits and the group separators, and a fraction is rounded away, so 1250.6 comes out as
 * ۱٬۲۵۱.
 */
const tomanFormat = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 });

/** An amount as the sandbox writes it into event texts: Persian digits, grouped, with "تومان". */
export function toman(amount: number): string {
  // The formatter already writes Persian digits, so fa is not needed here. 1250000 gives
  // "۱٬۲۵۰٬۰۰۰ تومان".
  return `${tomanFormat.format(amount)} تومان`;
}

/**
 * Entries are plain strings, or functions where the wording carries a number known only at run
 * time; a function must be called before its text is sent. Limits written out in plain entries are
 * not computed: the 0 to 80 years and the 1 to 5 rating repeat the bounds in parseExperience and
 * parseRating, so change both sides together. `as const` makes the entries read-only to the type
 * checker, but does not freeze the object.
 */
export const texts = {
  // Access
  authRequired: 'برای ادامه وارد حساب کاربری خود شوید.',
  tokenInvalid: 'نشست شما معتبر نیست؛ دوباره وارد شوید.',
  notFound: 'مورد درخواستی پیدا نشد.',
  requestNotFound: 'درخواست پیدا نشد.',
  invoiceNotFound: 'فاکتور پیدا نشد.',
  paymentNotFound: 'پرداخت پیدا نشد.',
  pageNotFound: 'صفحه\u200cی درخواستی وجود ندارد.',
  methodNotAllowed: 'این روش درخواست پشتیبانی نمی\u200cشود.',
  internal: 'خطای داخلی سرور؛ دوباره تلاش کنید.',
  badJson: 'بدنه\u200cی درخواست JSON معتبر نیست.',
  badEncoding: 'متن درخواست با UTF-8 معتبر نوشته نشده است.',
  jsonTooDeep: 'ساختار JSON درخواست بیش از حد تودرتو است.',
  jsonNotObject: 'بدنه\u200cی درخواست باید یک شیء JSON باشد.',
  bodyTooLarge: 'حجم درخواست بیش از حد مجاز است.',
  unsupportedType: 'نوع محتوای درخواست پشتیبانی نمی\u200cشود.',
  multipartRequired: 'این درخواست باید به صورت فرم چندبخشی ارسال شود.',
  tooManyParts: 'تعداد بخش\u200cهای فرم بیش از حد مجاز است.',
  headersTimeout: 'سرآیندهای درخواست در زمان مجاز نرسید.',
  headersTooLarge: 'سرآیندهای درخواست بیش از حد بزرگ است.',
  badRequest: 'درخواست نامعتبر است.',
  formBroken: 'فرم چندبخشی ناقص یا نامعتبر است.',
  formIdle: 'ارسال فرم متوقف شد؛ دوباره تلاش کنید.',
  requestTimeout: 'درخواست در زمان مجاز کامل نرسید؛ دوباره تلاش کنید.',
  photoQuotaFull: 'فضای عکس\u200cهای این حساب پر است.',
  // The wait is printed as given, without rounding, so pass whole seconds: 90 reads "۹۰ ثانیه",
  // while 12.5 would show its fraction.
  photoRateExceeded: (seconds: number) => `عکس\u200cهای زیادی در مدت کوتاه فرستاده شد؛ ${fa(seconds)} ثانیه دیگر دوباره تلاش کنید.`,
  partHeaderTooLarge: 'سرآیند یکی از بخش\u200cهای فرم بیش از حد بزرگ است.',
  technicianOnly: 'این عملیات فقط برای تکنسین مجاز است.',

  // Sign-in
  phoneInvalid: 'شماره موبایل معتبر وارد کنید.',
  codeFormat: 'کد شش\u200cرقمی وارد کنید.',
  codeSent: 'کد ورود ارسال شد.',
  // Tells the user how long to wait before asking for a new code; the seconds follow the same
  // whole-number rule as above.
  codeWait: (seconds: number) => `برای دریافت کد جدید ${fa(seconds)} ثانیه صبر کنید.`,
  codeWrong: 'کد ورود درست نیست.',
  codeExpired: 'کد ورود منقضی شده است؛ کد جدید دریافت کنید.',
  codeLocked: 'تلاش\u200cهای نادرست از حد مجاز گذشت؛ کد جدید دریافت کنید.',
  // This limit concerns asking for codes; guessesTooMany below concerns entering wrong ones.
  codesTooMany: (seconds: number) => `درخواست کد ورود بیش از حد مجاز است؛ ${fa(seconds)} ثانیه دیگر دوباره تلاش کنید.`,
  // Unlike codeLocked, which sends the user to fetch a new code, this text asks for a wait.
  guessesTooMany: (seconds: number) => `کدهای نادرست بیش از حد مجاز است؛ ${fa(seconds)} ثانیه دیگر دوباره تلاش کنید.`,
  loggedOut: 'از حساب کاربری خارج شدید.',

  // Fields
  required: 'این بخش را تکمیل کنید.',
  // requiredText passes its own `max` here, so the message and the check share one number. That
  // check counts code points after trimming. maxLength(500) reads "حداکثر ۵۰۰ نویسه مجاز است."
  maxLength: (n: number) => `حداکثر ${fa(n)} نویسه مجاز است.`,
  serviceInvalid: 'خدمت انتخاب\u200cشده معتبر نیست.',
  cityInvalid: 'شهر انتخاب\u200cشده معتبر نیست.',
  latitudeInvalid: 'عرض جغرافیایی معتبر نیست.',
  longitudeInvalid: 'طول جغرافیایی معتبر نیست.',
  scheduledInvalid: 'زمان مراجعه معتبر نیست.',
  scheduledPast: 'زمان مراجعه باید در آینده باشد.',
  photosTooMany: 'حداکثر ۶ عکس می\u200cتوانید بفرستید.',
  photoTooLarge: 'حجم هر تصویر حداکثر ۸ مگابایت است.',
  photoNotImage: 'فقط تصویر JPEG، PNG یا WebP پذیرفته می\u200cشود.',
  photoBroken: 'فایل تصویر ناقص یا خراب است.',
  photoTooManyPixels: 'طول و عرض تصویر هر کدام حداکثر ۲۰٬۰۰۰ پیکسل است.',
  imageRequired: 'تصویر را انتخاب کنید.',
  fileUnexpected: 'این فایل در این فرم پذیرفته نمی\u200cشود.',
  nationalIdInvalid: 'شماره ملی معتبر نیست.',
  ibanInvalid: 'شماره شبا معتبر نیست.',
  experienceInvalid: 'سابقه باید عددی صحیح از ۰ تا ۸۰ باشد.',
  citiesRequired: 'دست\u200cکم یک شهر فعال انتخاب کنید.',
  servicesRequired: 'دست\u200cکم یک تخصص فعال انتخاب کنید.',
  ratingInvalid: 'امتیاز باید عددی صحیح از ۱ تا ۵ باشد.',
  audienceInvalid: 'مخاطب فهرست معتبر نیست.',
  fieldLocked: 'پس از ارسال پرونده، این مورد قابل تغییر نیست.',

  // Requests
  feedbackPending: 'ابتدا به درخواست تکمیل\u200cشده\u200cی قبلی امتیاز دهید و نظر خود را ثبت کنید.',
  notAwaitingConfirmation: 'این درخواست در انتظار تأیید پایان کار نیست.',
  feedbackNotCompleted: 'پس از تکمیل کار می\u200cتوانید امتیاز و نظر ثبت کنید.',
  feedbackExists: 'برای این درخواست قبلاً امتیاز و نظر ثبت شده است.',
  onlinePaymentsOff: 'پرداخت اینترنتی فعلاً در دسترس نیست.',
  invoicePaid: 'این فاکتور پرداخت شده است.',
  paymentNotPending: 'این پرداخت در انتظار تأیید نیست.',
  paymentDone: 'پرداخت انجام شد.',
  paymentRecorded: 'پرداخت در محل ثبت شد.',
  paymentConfirmed: 'پرداخت تأیید شد.',

  // Technician
  profileExists: 'پرونده\u200cی همکاری شما قبلاً ساخته شده است.',
  profileMissing: 'پرونده\u200cی همکاری پیدا نشد.',
  profileNeedsPictures: 'عکس پرسنلی و تصویر کارت ملی را بفرستید.',
  profileAlreadySubmitted: 'پرونده\u200cی شما قبلاً برای بررسی ارسال شده است.',
  profileNeedsPortfolio: 'حداقل یک نمونه\u200cکار برای ارسال پرونده ثبت کنید.',
  portfolioNotFound: 'نمونه\u200cکار پیدا نشد.',
} as const;

/**
 * Keys are typed as any string, so the compiler does not catch a misspelt or newly added status;
 * looking one up yields undefined.
 */
export const requestStatusLabels: Record<string, string> = {
  submitted: 'در انتظار معرفی تکنسین',
  assigned: 'تکنسین معرفی شد',
  awaiting_confirmation: 'در انتظار تأیید پایان کار',
  completed: 'تکمیل\u200cشده',
};

/**
 * The label of `rejected` says "needs correction", not "refused", so it reads as a request to
 * amend the file.
 */
export const profileStatusLabels: Record<string, string> = {
  draft: 'پیش\u200cنویس',
  pending: 'در انتظار بررسی',
  approved: 'تأییدشده',
  rejected: 'نیازمند اصلاح',
};

/**
 * These sentences address the customer who made the request ("your request", "you confirmed"), so
 * they would read wrongly if shown to the technician.
 */
export const eventTexts = {
  created: 'درخواست شما ثبت شد.',
  // The name goes in unchanged: it is neither escaped nor passed through fa.
  assigned: (name: string) => `تکنسین ${name} برای درخواست شما معرفی شد.`,
  // toman adds the currency word itself, so the sentence must not repeat it.
  invoiced: (total: number) => `فاکتور خدمات به مبلغ ${toman(total)} صادر شد.`,
  // Says the payment is recorded but still waits for the customer; paymentConfirmed is the wording
  // for after that.
  onsitePayment: (amount: number) => `پرداخت در محل به مبلغ ${toman(amount)} ثبت شد و منتظر تأیید شماست.`,
  finished: 'تکنسین پایان کار را اعلام کرد.',
  confirmed: 'پایان کار را تأیید کردید.',
  // Reports the payment as done, with no confirmation left to give, unlike onsitePayment.
  onlinePayment: (amount: number) => `پرداخت اینترنتی به مبلغ ${toman(amount)} انجام شد.`,
  paymentConfirmed: (amount: number) => `پرداخت ${toman(amount)} را تأیید کردید.`,
  // The "۵" is fixed text matching the upper bound in parseRating; a rating of 4 reads "امتیاز ۴
  // از ۵".
  feedback: (rating: number) => `امتیاز ${fa(rating)} از ۵ و نظر شما ثبت شد.`,
};
