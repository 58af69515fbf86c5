/** The Persian texts of server failures, shown to the user as they are. */
export const failureTexts = {
  /** A URL that leaves the API's origin, or that is not a URL at all. */
  refusedAddress: 'نشانی دریافتی معتبر نیست.',
  /** No answer, or no complete body, within the time limit. */
  timedOut: 'پاسخ سرور طول کشید. اتصال اینترنت را بررسی و دوباره تلاش کنید.',
  /** The request never reached the server, or the connection broke. */
  noConnection: 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.',
  /** A non-empty body that is not UTF-8 JSON. */
  unreadable: 'پاسخ سرور قابل خواندن نیست. دوباره تلاش کنید.',
  /** An error answer without any message text. */
  general: 'عملیات انجام نشد. دوباره تلاش کنید.',
} as const;

/** The one failure type of server calls: `message` is ready to show; `statusCode` is absent when no answer arrived. */
export class ApiFailure extends Error {
  override readonly name = 'ApiFailure';

  constructor(
    message: string,
    readonly statusCode: number | undefined = undefined,
  ) {
    super(message);
  }
}
