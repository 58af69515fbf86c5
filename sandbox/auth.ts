/*
 * Signs users in by phone number with one-time codes and recognises them afterwards by bearer
 * token. Requesting a code stores its salted hash in the number's single row; verifying it spends
 * that row's code, creates the user if needed and stores the hash of a new token. A request hook
 * then turns the Authorization header into the request's auth state without refusing anything, and
 * requireUser turns a missing or invalid state into a 401. Times come from the context's clock, so
 * tests can move them.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from './context';
import type { UserRow } from './db';
import { ApiError, detail, FieldErrors } from './errors';
import { texts } from './texts';
import { latinDigits, normalisePhone } from './validate';
import { syncHook } from './hooks';

/**
 * The lifetime is longer than the resend pause, so a new code can be requested while the old one
 * still runs. The old one then stops working, because its row is overwritten.
 */
export const CODE_LIFETIME_MS = 2 * 60 * 1000;
export const RESEND_AFTER_MS = 60 * 1000;
export const WRONG_TRIES_ALLOWED = 5;

/**
 * Null means that no Authorization header came, the error form that one came but names no live
 * token. The two lead to different 401 messages.
 */
type AuthState = { user: UserRow; tokenHash: string } | { error: 'invalid' } | null;

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthState;
  }
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * The salt makes the same six digits hash differently from one issued code to the next.
 */
function codeHash(salt: string, code: string): string {
  return sha256(`${salt}:${code}`);
}

/**
 * The lengths are compared first because timingSafeEqual throws on buffers of unequal length.
 */
function sameHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * The code_hash is null once the code has been spent; the times are milliseconds on the context's
 * clock.
 */
interface CodeRow {
  phone: string;
  code_hash: string | null;
  salt: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
}

function phoneOrRefuse(raw: unknown): string {
  const phone = normalisePhone(raw);
  if (phone === null) {
    const errors = new FieldErrors();
    errors.add('phone', texts.phoneInvalid);
    errors.throwIfAny();
  }
  // The cast holds because throwIfAny has just been given an error and throws when the phone is
  // null.
  return phone as string;
}

/** Makes a new code for the number and writes it to the console; the answer never holds it. */
export function requestCode(ctx: Context, rawPhone: unknown): string {
  const phone = phoneOrRefuse(rawPhone);
  const now = ctx.now();
  const existing = ctx.db.prepare<[string], CodeRow>('SELECT * FROM login_codes WHERE phone = ?').get(phone);
  if (existing && now - existing.sent_at < RESEND_AFTER_MS) {
    // Rounding up keeps the stated wait at 1 or more: after 30,500 ms, 29,500 ms remain and the
    // answer says 30 seconds.
    const wait = Math.ceil((RESEND_AFTER_MS - (now - existing.sent_at)) / 1000);
    throw detail(429, texts.codeWait(wait));
  }
  // The upper bound is exclusive, so the range is 0 to 999999; a draw of 42 becomes 000042.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  // A number has one row, so a new code replaces the old hash and salt and sets the wrong tries to
  // zero, which also ends a lock.
  ctx.db
    .prepare(
      `INSERT INTO login_codes (phone, code_hash, salt, sent_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, ?, 0)
       ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
         sent_at = excluded.sent_at, expires_at = excluded.expires_at, wrong_tries = 0`,
    )
    .run(phone, codeHash(salt, code), salt, now, now + CODE_LIFETIME_MS);
  ctx.lastCodes.set(phone, { code, sentAt: now, expiresAt: now + CODE_LIFETIME_MS });
  ctx.log(`کد ورود ${phone}: ${code}`);
  return phone;
}

/** Checks the code and answers a new bearer token; only the token's hash is kept. */
export function verifyCode(ctx: Context, rawPhone: unknown, rawCode: unknown): string {
  // Errors are collected instead of using phoneOrRefuse, which would throw on the phone before the
  // code was looked at.
  const errors = new FieldErrors();
  const phone = normalisePhone(rawPhone);
  if (phone === null) errors.add('phone', texts.phoneInvalid);
  // A value that is no string becomes an empty text and fails the six-digit pattern below.
  const code = typeof rawCode === 'string' ? latinDigits(rawCode.trim()) : '';
  if (!/^[0-9]{6}$/.test(code)) errors.add('code', texts.codeFormat);
  errors.throwIfAny();
  const number = phone as string;

  const now = ctx.now();
  const row = ctx.db.prepare<[string], CodeRow>('SELECT * FROM login_codes WHERE phone = ?').get(number);
  // A number without a row, a spent code and an expired one all get the same answer.
  if (!row || row.code_hash === null || now >= row.expires_at) throw detail(400, texts.codeExpired);
  if (row.wrong_tries >= WRONG_TRIES_ALLOWED) throw detail(400, texts.codeLocked);
  if (!sameHex(row.code_hash, codeHash(row.salt, code))) {
    // The count is written before the throw and outside any transaction here, so the refusal does
    // not undo it.
    ctx.db.prepare('UPDATE login_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?').run(number);
    throw detail(400, texts.codeWrong);
  }

  const token = randomBytes(32).toString('base64url');
  // Spending the code, creating the user and storing the token succeed or fail together; if one
  // insert throws, the code remains usable.
  ctx.db.transaction(() => {
    // The code is spent; the row stays so that the resend pause still holds.
    ctx.db.prepare('UPDATE login_codes SET code_hash = NULL WHERE phone = ?').run(number);
    // On a later sign-in the existing user row stays as it is, and nothing is inserted. The id is
    // therefore read back by phone instead of taken from the insert.
    ctx.db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?) ON CONFLICT(phone) DO NOTHING').run(number, ctx.iso());
    const user = ctx.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?').get(number);
    ctx.db.prepare('INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(user?.id, sha256(token), ctx.iso());
  })();
  ctx.lastCodes.delete(number);
  return token;
}

/**
 * The condition on revoked_at keeps the time of the first revocation when a token is revoked
 * again.
 */
export function revokeToken(ctx: Context, tokenHash: string): void {
  ctx.db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(ctx.iso(), tokenHash);
}

/**
 * Returns how many tokens were still live, so a second call in a row gives 0.
 */
export function revokeUserTokens(ctx: Context, userId: number): number {
  return ctx.db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(ctx.iso(), userId).changes;
}

/** Reads the bearer token of every request; routes then ask for the user with `requireUser`. */
export function registerAuthentication(app: FastifyInstance, ctx: Context): void {
  app.decorateRequest('auth', null);
  app.addHook(
    'onRequest',
    syncHook((request) => {
      // A bad header is recorded here, not refused, so routes that do not ask for a user still
      // answer.
      request.auth = null;
      const header = request.headers.authorization;
      if (header === undefined) return;
      // Tokens issued here are 43 characters long, within the accepted range. The scheme must be
      // spelled exactly so, followed by one space.
      const match = /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(header.trim());
      if (!match?.[1]) {
        request.auth = { error: 'invalid' };
        return;
      }
      const tokenHash = sha256(match[1]);
      const user = ctx.db
        .prepare<[string], UserRow>(
          `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
         WHERE tokens.token_hash = ? AND tokens.revoked_at IS NULL`,
        )
        .get(tokenHash);
      request.auth = user ? { user, tokenHash } : { error: 'invalid' };
    }),
  );
}

export function requireUser(request: FastifyRequest): { user: UserRow; tokenHash: string } {
  const auth = request.auth;
  if (auth === null) throw new ApiError(401, { detail: texts.authRequired });
  if ('error' in auth) throw new ApiError(401, { detail: texts.tokenInvalid });
  return auth;
}
