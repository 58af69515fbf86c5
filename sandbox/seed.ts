/*
 * Fills the sandbox database with a catalogue, approved technicians and, if the demo option is
 * set, a customer with requests at several stages. Everything starts in seed, which runs in one
 * transaction and inserts services and cities first, because the later data refers to them by id.
 * Pictures are drawn as SVG, rendered to PNG and stored as media before the rows that use them.
 * The demo requests are moved along by the lifecycle functions, so the order of those calls
 * matters. Nothing here looks for existing rows.
 */
import { Resvg } from '@resvg/resvg-js';
import type { Context } from './context';
import { setSetting } from './db';
import { detectImage } from './images';
import { addEvent, assignTechnician, confirmCompletion, giveFeedback, issueInvoice, recordOnsitePayment, reportFinished } from './lifecycle';
import { storeMedia } from './media';
import { eventTexts } from './texts';

// The catalogue, two approved technicians with portfolio pictures drawn here,
// and optionally a demo customer whose requests show every stage.

export const DEMO_PHONE = '09123456789';
/**
 * The entries are used by index in the technicians list below.
 */
export const TECHNICIAN_PHONES = ['09121111111', '09122222222'] as const;

/** [name, slug, icon, enabled]: one service per home group, one unknown slug and icon, one disabled. */
export const SEED_SERVICES: [string, string, string, boolean][] = [
  ['سرویس و تعمیر پکیج', 'boiler', 'water_heater', true],
  ['تعمیر آبگرمکن دیواری', 'wall-water-heater', 'wall_water_heater', true],
  ['نصب و تعمیر رادیاتور', 'radiator', 'radiator', true],
  ['لوله\u200cکشی و رفع نشتی', 'plumbing', 'plumbing', true],
  ['تعویض و تعمیر شیرآلات', 'faucets', 'water_drop', true],
  ['نصب و تعمیر پمپ آب', 'water-pump', 'water_pump', true],
  ['نصب هود آشپزخانه', 'kitchen-hood', 'kitchen_hood', true],
  ['سرویس کولر آبی', 'evaporative-cooler', 'ac_unit', false],
];

/** [name, province, latitude, longitude, enabled]: numbers, decimal texts and none. */
export const SEED_CITIES: [string, string, number | string | null, number | string | null, boolean][] = [
  ['تهران', 'تهران', 35.6892, 51.389, true],
  ['اصفهان', 'اصفهان', '32.6539', '51.6660', true],
  ['کرج', 'البرز', null, null, true],
  ['شیراز', 'فارس', 29.5918, 52.5837, false],
];

/**
 * System fonts are switched off, so the result does not depend on what the machine has installed.
 * The drawings contain no text; a label added to one would find no system font.
 */
function render(svg: string): Buffer {
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}

/**
 * Both colours go into the SVG attributes unescaped, so they must be valid colour values. The same
 * drawing in white and grey also stands in for the national card.
 */
function avatarPicture(background: string, shirt: string): Buffer {
  return render(`<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
    <rect width="256" height="256" fill="${background}"/>
    <circle cx="128" cy="100" r="48" fill="#e8c6a0"/>
    <path d="M128 44c-30 0-50 18-50 44h100c0-26-20-44-50-44z" fill="#3b2a1e"/>
    <path d="M40 256c6-56 44-88 88-88s82 32 88 88z" fill="${shirt}"/>
    <rect x="104" y="168" width="48" height="20" rx="6" fill="#f3c85e"/>
  </svg>`);
}

/**
 * The three pipes start at y 310, the lower edge of the casing (60 + 250), so moving the casing
 * means moving them too.
 */
function boilerPicture(): Buffer {
  return render(`<svg xmlns="http://www.w3.org/2000/svg" width="640" height="420" viewBox="0 0 640 420">
    <defs><linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#efe7d6"/><stop offset="1" stop-color="#d8ccb2"/></linearGradient></defs>
    <rect width="640" height="420" fill="url(#wall)"/>
    <rect x="230" y="60" width="180" height="250" rx="18" fill="#fbfaf6" stroke="#8e6e31" stroke-width="6"/>
    <rect x="262" y="100" width="116" height="44" rx="8" fill="#242321"/>
    <circle cx="290" cy="200" r="16" fill="#f3c85e"/><circle cx="350" cy="200" r="16" fill="#77c3a0"/>
    <g stroke="#9a9a9a" stroke-width="14" fill="none" stroke-linecap="round">
      <path d="M270 310v60h-80"/><path d="M320 310v80"/><path d="M370 310v60h80"/>
    </g>
  </svg>`);
}

function radiatorPicture(): Buffer {
  // Nine fins, one every 38 units: the first starts at 150, the last at 150 + 8 * 38 = 454 and
  // ends at 482. The pipes below attach at 150 and 480, so a different count or spacing would
  // leave the right one detached.
  const fins = Array.from(
    { length: 9 },
    (_, i) => `<rect x="${150 + i * 38}" y="110" width="28" height="200" rx="12" fill="#f8f5ec" stroke="#aaa69b" stroke-width="3"/>`,
  ).join('');
  return render(`<svg xmlns="http://www.w3.org/2000/svg" width="640" height="420" viewBox="0 0 640 420">
    <rect width="640" height="420" fill="#dfe8ee"/>
    <rect x="0" y="330" width="640" height="90" fill="#b9a27a"/>
    ${fins}
    <g stroke="#8e6e31" stroke-width="12" fill="none" stroke-linecap="round"><path d="M150 300h-60v50"/><path d="M480 300h60v50"/></g>
  </svg>`);
}

/**
 * The circles sit on the corners and the end of the first pipe, at (260,100), (260,240) and
 * (460,240). The last point is also where the third pipe begins.
 */
function pipesPicture(): Buffer {
  return render(`<svg xmlns="http://www.w3.org/2000/svg" width="640" height="420" viewBox="0 0 640 420">
    <rect width="640" height="420" fill="#2a3b47"/>
    <g stroke="#c98b4a" stroke-width="22" fill="none" stroke-linecap="round" stroke-linejoin="round">
      <path d="M40 100h220v140h200"/><path d="M40 320h140v-80"/><path d="M460 240v-120h140"/>
    </g>
    <g fill="#f3c85e"><circle cx="260" cy="100" r="20"/><circle cx="260" cy="240" r="20"/><circle cx="460" cy="240" r="20"/></g>
    <path d="M560 300c0 30-20 50-40 50s-40-20-40-50 40-80 40-80 40 50 40 80z" fill="#6fb6e8"/>
  </svg>`);
}

/**
 * The casing spans x 220 to 420 and ends at y 320, where the floor begins. Both pipes start on its
 * side edges.
 */
function pumpPicture(): Buffer {
  return render(`<svg xmlns="http://www.w3.org/2000/svg" width="640" height="420" viewBox="0 0 640 420">
    <rect width="640" height="420" fill="#e9efe6"/>
    <rect x="0" y="320" width="640" height="100" fill="#9e9a8c"/>
    <rect x="220" y="170" width="200" height="150" rx="20" fill="#2f6fb0"/>
    <circle cx="320" cy="245" r="46" fill="#d6e6f5"/><circle cx="320" cy="245" r="14" fill="#2f6fb0"/>
    <g stroke="#7d7d7d" stroke-width="18" fill="none"><path d="M220 245h-160"/><path d="M420 200h100v-120"/></g>
  </svg>`);
}

/**
 * The drop begins at y 163, the lower edge of the pipe: its centre line is at 150 and the stroke
 * is 26 wide.
 */
function problemPhoto(): Buffer {
  return render(`<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
    <rect width="480" height="360" fill="#d9d2c3"/>
    <path d="M0 150h480" stroke="#8a8a8a" stroke-width="26"/>
    <path d="M240 163c0 0-30 60-30 90a30 30 0 0 0 60 0c0-30-30-90-30-90z" fill="#5aa9e6"/>
    <ellipse cx="240" cy="330" rx="120" ry="18" fill="#5aa9e6" opacity="0.6"/>
  </svg>`);
}

/**
 * storeMedia needs the details that detectImage reads from the bytes, so a drawing takes the same
 * detection step. An unreadable one throws, which rolls back the whole seeding transaction.
 */
function picture(ctx: Context, data: Buffer, kind: 'avatar' | 'portfolio' | 'national_card' | 'request_photo', owner: number) {
  const info = detectImage(data);
  if (!info) throw new Error('a generated picture could not be read back');
  return storeMedia(ctx, data, info, kind, owner);
}

/**
 * Number is applied because the driver types the new row id as number or bigint.
 */
function addUser(ctx: Context, phone: string, first: string, last: string): number {
  return Number(
    ctx.db.prepare('INSERT INTO users (phone, first_name, last_name, created_at) VALUES (?, ?, ?, ?)').run(phone, first, last, ctx.iso())
      .lastInsertRowid,
  );
}

/**
 * services and cities hold row ids, not names, and their order becomes the stored position. Each
 * portfolio entry is a title, a description and the function that draws its picture.
 */
interface SeedTechnician {
  phone: string;
  first: string;
  last: string;
  nationalId: string;
  iban: string;
  years: number;
  bio: string;
  area: string;
  colours: [string, string];
  services: number[];
  cities: number[];
  portfolio: [string, string, () => Buffer][];
}

/**
 * The ids count from 1 in the order of SEED_SERVICES and SEED_CITIES: the first technician offers
 * boiler, wall-water-heater and radiator, the second plumbing, faucets and water-pump. Reordering
 * those lists would silently change this. The values are inserted without the checks of the
 * profile routes, so they must be well-formed here.
 */
const technicians: SeedTechnician[] = [
  {
    phone: TECHNICIAN_PHONES[0],
    first: 'رضا',
    last: 'احمدی',
    nationalId: '0012345679',
    iban: 'IR630120020000001234567890',
    years: 12,
    bio: 'متخصص نصب و سرویس پکیج و رادیاتور با دوازده سال تجربه\u200cی کار در منازل و مجتمع\u200cهای مسکونی.',
    area: 'تهران: سعادت\u200cآباد، شهرک غرب، پونک',
    colours: ['#f3c85e', '#242321'],
    services: [1, 2, 3],
    cities: [1, 3],
    portfolio: [
      ['نصب پکیج دیواری', 'نصب پکیج با لوله\u200cکشی رفت و برگشت و تست نشتی در یک آپارتمان ۹۰ متری.', boilerPicture],
      ['تعویض رادیاتورهای پره\u200cای', 'جایگزینی شش رادیاتور قدیمی با رادیاتور آلومینیومی و هواگیری کامل مدار.', radiatorPicture],
    ],
  },
  {
    phone: TECHNICIAN_PHONES[1],
    first: 'حسین',
    last: 'رستمی',
    nationalId: '1234567891',
    iban: 'IR740170000000110222333004',
    years: 7,
    bio: 'لوله\u200cکشی ساختمان، رفع نشتی بدون تخریب و نصب پمپ آب خانگی.',
    area: 'اصفهان و حومه',
    colours: ['#77c3a0', '#2f4f6f'],
    services: [4, 5, 6],
    cities: [2],
    portfolio: [
      ['بازسازی لوله\u200cکشی حمام', 'تعویض لوله\u200cهای گالوانیزه با لوله\u200cی پنج\u200cلایه و نصب شیرآلات جدید.', pipesPicture],
      ['نصب پمپ آب طبقاتی', 'نصب پمپ دور ثابت با منبع تحت فشار برای ساختمان چهار طبقه.', pumpPicture],
    ],
  },
];

/**
 * Writes the profile as approved straight away, without the draft and submit steps. The user has
 * to come first, as it owns the media, and both pictures must exist before the technician row that
 * stores their ids. Returns the technician id, not the user id.
 */
function seedTechnician(ctx: Context, technician: SeedTechnician): number {
  const userId = addUser(ctx, technician.phone, technician.first, technician.last);
  const avatar = picture(ctx, avatarPicture(technician.colours[0], technician.colours[1]), 'avatar', userId);
  const card = picture(ctx, avatarPicture('#ffffff', '#cccccc'), 'national_card', userId);
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO technicians (user_id, status, first_name, last_name, national_id, bank_iban, bio, service_area,
           experience_years, avatar_media_id, national_card_media_id, created_at, updated_at)
         VALUES (?, 'approved', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        technician.first,
        technician.last,
        technician.nationalId,
        technician.iban,
        technician.bio,
        technician.area,
        technician.years,
        avatar.id,
        card.id,
        ctx.iso(),
        ctx.iso(),
      ).lastInsertRowid,
  );
  technician.services.forEach((serviceId, position) =>
    ctx.db.prepare('INSERT INTO technician_services (technician_id, service_id, position) VALUES (?, ?, ?)').run(id, serviceId, position),
  );
  technician.cities.forEach((cityId, position) =>
    ctx.db.prepare('INSERT INTO technician_cities (technician_id, city_id, position) VALUES (?, ?, ?)').run(id, cityId, position),
  );
  for (const [title, description, draw] of technician.portfolio) {
    // The picture is drawn here, when the database is filled, so merely importing the module
    // renders nothing.
    const media = picture(ctx, draw(), 'portfolio', userId);
    ctx.db
      .prepare('INSERT INTO portfolio (technician_id, media_id, title, description, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(id, media.id, title, description, ctx.iso());
  }
  return id;
}

/**
 * Inserts the row directly, which allows a visit in the past; the create route would refuse one.
 * The row always starts as submitted, and the caller moves it on. The event is added here just as
 * for a request made through the API.
 */
function addDemoRequest(ctx: Context, userId: number, serviceId: number, cityId: number, description: string, daysAhead: number): number {
  // Shifts by whole days of 86,400,000 ms and then fixes the time of day in UTC. Seeding at 15:00
  // UTC on the 10th with 2 days ahead gives the 12th at 06:30 UTC, so the real distance is less
  // than two days. With 0 the visit could already be past.
  const scheduled = new Date(ctx.now() + daysAhead * 86_400_000);
  scheduled.setUTCHours(6, 30, 0, 0); // 10:00 in Tehran
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO requests (user_id, service_id, city_id, description, address, latitude, longitude, scheduled_at, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'submitted', ?)`,
      )
      .run(
        userId,
        serviceId,
        cityId,
        description,
        'خیابان ولیعصر، کوچه\u200cی بهار، پلاک ۱۲، واحد ۳',
        '35.757500',
        '51.410200',
        scheduled.toISOString(),
        ctx.iso(),
      ).lastInsertRowid,
  );
  addEvent(ctx, id, eventTexts.created);
  return id;
}

/**
 * Creates four requests for one customer, each stopped at a different point. technicianIds must be
 * in the order of the technicians list, since first and second are chosen to match the services
 * requested.
 */
function seedDemo(ctx: Context, technicianIds: number[]): void {
  const userId = addUser(ctx, DEMO_PHONE, 'سارا', 'رحیمی');
  const [first, second] = technicianIds;

  // Goes through the whole course, from assignment to feedback, with a visit 20 days ago.
  const done = addDemoRequest(ctx, userId, 1, 1, 'پکیج روشن نمی\u200cشود و خطای فشار آب می\u200cدهد.', -20);
  assignTechnician(ctx, done, first);
  issueInvoice(ctx, done, [{ title: 'سرویس کامل پکیج', quantity: 1, unit_price: 850000 }], '');
  recordOnsitePayment(ctx, done);
  // The payment is set to verified directly, found through the invoice of this request. The next
  // request gets no such update.
  ctx.db
    .prepare("UPDATE payments SET status = 'verified', verified_at = ? WHERE invoice_id = (SELECT id FROM invoices WHERE request_id = ?)")
    .run(ctx.iso(), done);
  reportFinished(ctx, done);
  confirmCompletion(ctx, userId, done);
  giveFeedback(ctx, userId, done, { rating: 5, comment: 'سر وقت آمدند و کار را تمیز انجام دادند.' });

  // Stops after the work is reported finished: the customer has not confirmed completion, so that
  // step can be tried in the demo. The two invoice lines come to 2 * 150000 + 1 * 420000 = 720000.
  const finishing = addDemoRequest(ctx, userId, 3, 1, 'دو رادیاتور اتاق خواب گرم نمی\u200cشوند.', -3);
  assignTechnician(ctx, finishing, first);
  issueInvoice(
    ctx,
    finishing,
    [
      { title: 'هواگیری رادیاتور', quantity: 2, unit_price: 150000 },
      { title: 'تعویض شیر ترموستاتیک', quantity: 1, unit_price: 420000 },
    ],
    'قطعات با ضمانت شش\u200cماهه.',
  );
  recordOnsitePayment(ctx, finishing);
  reportFinished(ctx, finishing);

  // Service 4 in city 2 matches what the second technician offers. It has a technician but no
  // invoice.
  const assigned = addDemoRequest(ctx, userId, 4, 2, 'زیر سینک آشپزخانه نشتی دارد.', 2);
  assignTechnician(ctx, assigned, second);

  // Stays as submitted, with no technician. Service 7, kitchen-hood, is offered by neither seeded
  // technician.
  const fresh = addDemoRequest(ctx, userId, 7, 1, 'هود جدید خریده\u200cام و نصب آن را می\u200cخواهم.', 5);
  const photo = picture(ctx, problemPhoto(), 'request_photo', userId);
  // The photo belongs to the customer, and this link row ties it to the request.
  ctx.db.prepare('INSERT INTO request_photos (request_id, media_id) VALUES (?, ?)').run(fresh, photo.id);
}

/** Fills an empty database. */
export function seed(ctx: Context): void {
  // If any step throws, all rows are rolled back, so a failed run does not leave a half-filled
  // database.
  ctx.db.transaction(() => {
    // The list index becomes the position, and enabled is stored as 1 or 0 because the request and
    // profile routes select with enabled = 1.
    SEED_SERVICES.forEach(([name, slug, icon, enabled], position) =>
      ctx.db
        .prepare('INSERT INTO services (name, slug, icon, enabled, position) VALUES (?, ?, ?, ?, ?)')
        .run(name, slug, icon, enabled ? 1 : 0, position),
    );
    // Coordinates are stored as given, whether number, text or null, so readers of this table have
    // to cope with all three.
    SEED_CITIES.forEach(([name, province, latitude, longitude, enabled], position) =>
      ctx.db
        .prepare('INSERT INTO cities (name, province, latitude, longitude, enabled, position) VALUES (?, ?, ?, ?, ?, ?)')
        .run(name, province, latitude, longitude, enabled ? 1 : 0, position),
    );
    // The setting is stored as the text 'false', not as a boolean. A reader must compare the text,
    // since any non-empty string is truthy.
    setSetting(ctx.db, 'online_payments_enabled', 'false');
    // Needs the services and cities above, whose ids the technicians' links use.
    const ids = technicians.map((technician) => seedTechnician(ctx, technician));
    if (ctx.options.demo) seedDemo(ctx, ids);
  })();
}
