import Database from 'better-sqlite3';

export type Db = Database.Database;

// Coordinates of cities are declared without a type so that SQLite keeps what
// was stored: a REAL comes back as a JSON number, a TEXT as a decimal text.
const schema = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  pending_feedback_request_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS login_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT,
  salt TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  slug TEXT,
  icon TEXT,
  enabled INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS cities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  province TEXT NOT NULL,
  latitude,
  longitude,
  enabled INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS media (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  owner_user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS technicians (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  national_id TEXT NOT NULL,
  bank_iban TEXT NOT NULL,
  bio TEXT NOT NULL,
  service_area TEXT NOT NULL,
  experience_years INTEGER NOT NULL,
  avatar_media_id INTEGER REFERENCES media(id),
  national_card_media_id INTEGER REFERENCES media(id),
  rejection_reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS technician_cities (
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (technician_id, city_id)
);
CREATE TABLE IF NOT EXISTS technician_services (
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  service_id INTEGER NOT NULL REFERENCES services(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (technician_id, service_id)
);
CREATE TABLE IF NOT EXISTS portfolio (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  media_id INTEGER NOT NULL REFERENCES media(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  service_id INTEGER NOT NULL REFERENCES services(id),
  city_id INTEGER NOT NULL REFERENCES cities(id),
  description TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude TEXT NOT NULL,
  longitude TEXT NOT NULL,
  scheduled_at TEXT,
  status TEXT NOT NULL,
  technician_id INTEGER REFERENCES technicians(id),
  created_at TEXT NOT NULL,
  completed_at TEXT
);
CREATE INDEX IF NOT EXISTS requests_by_user ON requests (user_id, id);
CREATE INDEX IF NOT EXISTS media_by_owner ON media (owner_user_id, created_at);
CREATE TABLE IF NOT EXISTS request_photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  request_id INTEGER NOT NULL REFERENCES requests(id) ON DELETE CASCADE,
  media_id INTEGER NOT NULL REFERENCES media(id)
);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  request_id INTEGER NOT NULL REFERENCES requests(id) ON DELETE CASCADE,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  request_id INTEGER NOT NULL UNIQUE REFERENCES requests(id) ON DELETE CASCADE,
  note TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS invoice_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  quantity REAL NOT NULL,
  unit_price INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  method TEXT NOT NULL,
  status TEXT NOT NULL,
  amount INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  verified_at TEXT
);
CREATE TABLE IF NOT EXISTS feedback (
  request_id INTEGER PRIMARY KEY REFERENCES requests(id) ON DELETE CASCADE,
  rating INTEGER NOT NULL,
  comment TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS received (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  user_id INTEGER,
  request_id INTEGER,
  kind TEXT NOT NULL,
  size INTEGER NOT NULL DEFAULT 0,
  body TEXT NOT NULL,
  files TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // With a write-ahead log this stays safe against a crash of the sandbox; only a
  // power cut may lose the last changes. It spares a disk flush on every write,
  // which would stall the one thread that answers every client.
  db.pragma('synchronous = NORMAL');
  // SQLite keeps this per connection, not in the file. The REFERENCES checks and the ON DELETE
  // CASCADE clauses act only while it is on.
  db.pragma('foreign_keys = ON');
  // Waits up to two seconds for a lock held by another connection before a statement fails as
  // busy.
  db.pragma('busy_timeout = 2000');
  // IF NOT EXISTS leaves an existing table exactly as it is, so a column added to the schema text
  // alone never reaches an older file; it needs a step like the next one.
  db.exec(schema);
  addReceivedSize(db);
  keepStatements(db);
  return db;
}

/**
 * Every query of the sandbox is a fixed text, so each is compiled once and kept:
 * compiling them anew on every call was the largest share of the time an answer
 * took. (No caller changes a statement's mode, and the one that iterates runs no
 * nested query of the same text.)
 */
function keepStatements(db: Db): void {
  // Bound before the property is replaced: otherwise the replacement would call itself without
  // end, and the native method would lose its `this`.
  const compile = db.prepare.bind(db);
  // Keyed by the exact text, and nothing is ever removed. Values belong in parameters: a text with
  // values written into it would add an entry for each new value.
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (!statement) {
      // A text that does not compile throws here, before it is stored, so the map holds only
      // usable statements.
      statement = compile(source);
      kept.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** Data folders made before the received log was bounded lack the size of each row. */
function addReceivedSize(db: Db): void {
  // One row per column of the table; the table exists by now because the schema ran first.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(received)').all();
  // Adding a column twice is an error in SQLite, so new files and files already changed must stop
  // here.
  if (columns.some((column) => column.name === 'size')) return;
  // The length of a TEXT counts characters, that of a BLOB counts bytes, hence the casts. A body
  // of `{}` with files `[]` gives 2 + 2 = 4; a two-letter Persian word counts 4 in UTF-8, not 2.
  db.exec(`ALTER TABLE received ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
    UPDATE received SET size = length(CAST(body AS BLOB)) + length(CAST(files AS BLOB));`);
}

/** Empties every table and restarts the id counters, keeping the schema. */
export function clearDatabase(db: Db): void {
  db.pragma('foreign_keys = OFF');
  try {
    // All tables are emptied or none: an error in any statement rolls the whole batch back.
    // `transaction` only builds a function, which the trailing call runs.
    db.transaction(() => {
      db.exec(`
        DELETE FROM received;
        DELETE FROM feedback;
        DELETE FROM payments;
        DELETE FROM invoice_items;
        DELETE FROM invoices;
        DELETE FROM events;
        DELETE FROM request_photos;
        DELETE FROM requests;
        DELETE FROM portfolio;
        DELETE FROM technician_services;
        DELETE FROM technician_cities;
        DELETE FROM technicians;
        DELETE FROM media;
        DELETE FROM tokens;
        DELETE FROM login_codes;
        DELETE FROM users;
        DELETE FROM cities;
        DELETE FROM services;
        DELETE FROM settings;
        DELETE FROM sqlite_sequence;
      `);
    })();
  } finally {
    // In `finally`, so that a failed clear does not leave the connection without reference checks.
    db.pragma('foreign_keys = ON');
  }
}

/**
 * Looks at services alone: a database with users but no service counts as empty, and a disabled
 * service still counts as a row.
 */
export function isEmpty(db: Db): boolean {
  const row = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM services').get();
  return (row?.n ?? 0) === 0;
}

/**
 * A key that was never set gives undefined.
 */
export function getSetting(db: Db, key: string): string | undefined {
  return db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?').get(key)?.value;
}

/**
 * Inserts or overwrites in one statement; the conflict clause relies on `key` being the primary
 * key.
 */
export function setSetting(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

// Row shapes of the tables the routes read.
export interface UserRow {
  id: number;
  phone: string;
  first_name: string;
  last_name: string;
  /**
   * No foreign key stands behind this id, so deleting the request does not clear it.
   */
  pending_feedback_request_id: number | null;
  created_at: string;
}
export interface ServiceRow {
  id: number;
  name: string;
  slug: string | null;
  icon: string | null;
  /**
   * SQLite has no boolean type: 1, the default, is enabled and 0 is not.
   */
  enabled: number;
  position: number;
}
export interface CityRow {
  id: number;
  name: string;
  province: string;
  /**
   * With a REAL column the text "35.70" would come back as the number 35.7.
   */
  latitude: number | string | null;
  longitude: number | string | null;
  enabled: number;
  position: number;
}
export interface MediaRow {
  id: number;
  name: string;
  kind: MediaKind;
  /**
   * Deleting the user deletes that user's media rows by cascade; a row without an owner is not
   * touched.
   */
  owner_user_id: number | null;
  content_type: string;
  size: number;
  width: number;
  height: number;
  created_at: string;
}
export type MediaKind = 'request_photo' | 'avatar' | 'national_card' | 'portfolio';
/**
 * At most one per user, through the UNIQUE on `user_id`. The names here are separate from those in
 * the user's own row.
 */
export interface TechnicianRow {
  id: number;
  user_id: number;
  status: 'draft' | 'pending' | 'approved' | 'rejected';
  first_name: string;
  last_name: string;
  national_id: string;
  bank_iban: string;
  bio: string;
  service_area: string;
  experience_years: number;
  avatar_media_id: number | null;
  national_card_media_id: number | null;
  rejection_reason: string;
  created_at: string;
  updated_at: string;
}
export interface PortfolioRow {
  id: number;
  technician_id: number;
  media_id: number;
  title: string;
  description: string;
  created_at: string;
}
export type RequestStatus = 'submitted' | 'assigned' | 'awaiting_confirmation' | 'completed';
export interface RequestRow {
  id: number;
  user_id: number;
  service_id: number;
  city_id: number;
  description: string;
  address: string;
  /**
   * Always text, unlike a city's coordinates, so the decimals stay as they were written.
   */
  latitude: string;
  longitude: string;
  scheduled_at: string | null;
  status: RequestStatus;
  /**
   * There is no cascade on this reference: a technician named by a request cannot be deleted while
   * foreign keys are on.
   */
  technician_id: number | null;
  created_at: string;
  completed_at: string | null;
}
/**
 * At most one per request. No total is stored; the amounts lie in the items.
 */
export interface InvoiceRow {
  id: number;
  request_id: number;
  note: string;
  created_at: string;
}
export interface InvoiceItemRow {
  id: number;
  invoice_id: number;
  title: string;
  /**
   * May be a fraction: 1.5 at a unit price of 250000 makes 375000, but at 250001 it makes
   * 375001.5, so a sum is not sure to be whole.
   */
  quantity: number;
  unit_price: number;
}
export interface PaymentRow {
  id: number;
  invoice_id: number;
  method: 'onsite' | 'online';
  status: 'pending' | 'verified';
  amount: number;
  created_at: string;
  verified_at: string | null;
}
/**
 * The request's id is the primary key, so a request has at most one feedback.
 */
export interface FeedbackRow {
  request_id: number;
  rating: number;
  comment: string;
  created_at: string;
}
export interface ReceivedRow {
  id: number;
  method: string;
  path: string;
  /**
   * Neither this id nor `request_id` is a foreign key, so a log row outlives the user and the
   * request it names.
   */
  user_id: number | null;
  request_id: number | null;
  kind: 'json' | 'form' | 'empty';
  /** Bytes of `body` and `files` together. */
  size: number;
  body: string;
  files: string;
  created_at: string;
}
