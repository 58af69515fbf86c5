/*
 * Signs people in by phone number with a one-time code, then recognises them by a bearer token. A
 * requested code is stored as a salted hash; the right code is traded for a token, and an
 * onRequest hook turns that token back into request.auth, which requireUser reads. Rows for codes,
 * users and tokens live in the database, while counts of use live in memory per Context. Both code
 * functions normalise the phone first, because that one text keys the login_codes row, the tries
 * and lastCodes.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Budget } from './client-limits';
import { LIMIT_WINDOW_MS } from './config';
import type { Context } from './context';
import type { UserRow } from './db';
import { ApiError, detail, FieldErrors } from './errors';
import { texts } from './texts';
import { latinDigits, normalisePhone } from './validate';
import { syncHook } from './hooks';

export const CODE_LIFETIME_MS = 2 * 60 * 1000;
/**
 * Must not exceed CODE_LIFETIME_MS: the pause is read from the code's row, and pruneCodes deletes
 * that row once the code expires.
 */
export const RESEND_AFTER_MS = 60 * 1000;
/**
 * The fifth wrong try still answers codeWrong; from the sixth on the client gets codeLocked, even
 * with the right code.
 */
export const WRONG_TRIES_ALLOWED = 5;

/**
 * Null means no Authorization header came; the error form means one came but named no live token.
 * The hash travels with the user, so a caller can revoke this very token without its plain text.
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
 * The salt gives equal codes different hashes. requestCode and verifyCode must both build the text
 * here, or no code would match.
 */
function codeHash(salt: string, code: string): string {
  return sha256(`${salt}:${code}`);
}

/**
 * timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
 */
function sameHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

interface CodeRow {
  phone: string;
  /**
   * Null once the code has been used.
   */
  code_hash: string | null;
  salt: string;
  sent_at: number;
  expires_at: number;
}

/**
 * What signing in counts per client (its address): codes sent at its asking and wrong
 * codes typed, and, per number, the wrong tries of each client on that number's code.
 * Tries are never counted per number alone: then anyone could lock out a number's owner.
 */
interface SignInCounts {
  codes: Budget;
  guesses: Budget;
  /** Number → client → wrong tries on the number's current code. */
  tries: Map<string, Map<string, number>>;
}

const counts = new WeakMap<Context, SignInCounts>();

/**
 * Budgets are built at first use, so a later change to ctx.options.limits has no effect until the
 * counts are forgotten.
 */
function countsOf(ctx: Context): SignInCounts {
  let known = counts.get(ctx);
  if (!known) {
    const { codesPerClient, guessesPerClient } = ctx.options.limits;
    known = {
      codes: new Budget(codesPerClient, LIMIT_WINDOW_MS, () => ctx.now()),
      guesses: new Budget(guessesPerClient, LIMIT_WINDOW_MS, () => ctx.now()),
      tries: new Map(),
    };
    counts.set(ctx, known);
  }
  return known;
}

/** Forgets every count, as a reset of the sandbox does. */
export function forgetSignInCounts(ctx: Context): void {
  counts.delete(ctx);
}

/** Codes past their lifetime are no use to anyone: their rows and their counts go. */
function pruneCodes(ctx: Context, now: number): void {
  const { tries } = countsOf(ctx);
  // RETURNING names the numbers whose rows went, so their tries go too. A code dies at expires_at
  // itself, the same boundary verifyCode uses.
  for (const { phone } of ctx.db.prepare<[number], { phone: string }>('DELETE FROM login_codes WHERE expires_at <= ? RETURNING phone').all(now)) {
    tries.delete(phone);
  }
  for (const [phone, issued] of ctx.lastCodes) if (issued.expiresAt <= now) ctx.lastCodes.delete(phone);
}

function phoneOrRefuse(raw: unknown): string {
  const phone = normalisePhone(raw);
  if (phone === null) {
    const errors = new FieldErrors();
    errors.add('phone', texts.phoneInvalid);
    errors.throwIfAny();
  }
  return phone as string;
}

/** Makes a new code for the number and writes it to the console; the answer never holds it. */
export function requestCode(ctx: Context, client: string, rawPhone: unknown): string {
  const phone = phoneOrRefuse(rawPhone);
  const now = ctx.now();
  pruneCodes(ctx, now);
  const { codes, tries } = countsOf(ctx);
  // Both refusals come before anything is written or spent, so a refused request costs the client
  // nothing.
  const clientWait = codes.wait(client);
  if (clientWait !== null) throw detail(429, texts.codesTooMany(clientWait));
  const existing = ctx.db.prepare<[string], CodeRow>('SELECT * FROM login_codes WHERE phone = ?').get(phone);
  if (existing && now - existing.sent_at < RESEND_AFTER_MS) {
    // Rounded up so that waiting the told time is enough: 12.5 s after sending, 47,500 ms remain
    // and the answer says 48.
    const wait = Math.ceil((RESEND_AFTER_MS - (now - existing.sent_at)) / 1000);
    throw detail(429, texts.codeWait(wait));
  }
  // The upper bound is exclusive, and padding keeps six digits: 42 becomes "000042", as
  // verifyCode's pattern demands.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  // One row per number: a new code overwrites the old one, which stops working even if it had time
  // left.
  ctx.db
    .prepare(
      `INSERT INTO login_codes (phone, code_hash, salt, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
         sent_at = excluded.sent_at, expires_at = excluded.expires_at`,
    )
    .run(phone, codeHash(salt, code), salt, now, now + CODE_LIFETIME_MS);
  codes.spend(client);
  // A new code gives every client its full number of tries again.
  tries.delete(phone);
  ctx.lastCodes.set(phone, { code, sentAt: now, expiresAt: now + CODE_LIFETIME_MS });
  ctx.log(`کد ورود ${phone}: ${code}`);
  return phone;
}

/** Checks the code and answers a new bearer token; only the token's hash is kept. */
export function verifyCode(ctx: Context, client: string, rawPhone: unknown, rawCode: unknown): string {
  const errors = new FieldErrors();
  const phone = normalisePhone(rawPhone);
  if (phone === null) errors.add('phone', texts.phoneInvalid);
  // Anything but a string becomes empty text and fails the pattern below, so it is reported as a
  // field error together with a bad phone.
  const code = typeof rawCode === 'string' ? latinDigits(rawCode.trim()) : '';
  if (!/^[0-9]{6}$/.test(code)) errors.add('code', texts.codeFormat);
  errors.throwIfAny();
  const number = phone as string;

  const now = ctx.now();
  const { guesses, tries } = countsOf(ctx);
  // This only looks; a guess is spent further down when the code is wrong, so right codes use up
  // nothing.
  const clientWait = guesses.wait(client);
  if (clientWait !== null) throw detail(429, texts.guessesTooMany(clientWait));
  const row = ctx.db.prepare<[string], CodeRow>('SELECT * FROM login_codes WHERE phone = ?').get(number);
  // An unknown number, a used code and an expired one get the same answer.
  if (!row || row.code_hash === null || now >= row.expires_at) throw detail(400, texts.codeExpired);
  const triesOfNumber = tries.get(number) ?? new Map<string, number>();
  const wrongSoFar = triesOfNumber.get(client) ?? 0;
  if (wrongSoFar >= WRONG_TRIES_ALLOWED) throw detail(400, texts.codeLocked);
  if (!sameHex(row.code_hash, codeHash(row.salt, code))) {
    guesses.spend(client);
    // Map.set returns the map itself, so a client's first wrong try also stores the newly made
    // inner map.
    tries.set(number, triesOfNumber.set(client, wrongSoFar + 1));
    throw detail(400, texts.codeWrong);
  }
  tries.delete(number);

  // 32 bytes make 43 base64url characters, within the 16 to 128 that the request hook accepts.
  const token = randomBytes(32).toString('base64url');
  // All or nothing: if a statement throws, the code is not marked as used and no token is stored.
  ctx.db.transaction(() => {
    // The code is spent; the row stays so that the resend pause still holds.
    ctx.db.prepare('UPDATE login_codes SET code_hash = NULL WHERE phone = ?').run(number);
    ctx.db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?) ON CONFLICT(phone) DO NOTHING').run(number, ctx.iso());
    // Read back by phone because the insert does nothing for a number that already has a user.
    const user = ctx.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?').get(number);
    ctx.db.prepare('INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(user?.id, sha256(token), ctx.iso());
  })();
  ctx.lastCodes.delete(number);
  return token;
}

/**
 * The NULL condition keeps the first revocation time when a token is revoked twice.
 */
export function revokeToken(ctx: Context, tokenHash: string): void {
  ctx.db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(ctx.iso(), tokenHash);
}

/**
 * Returns how many tokens were still live until now.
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
      request.auth = null;
      const header = request.headers.authorization;
      // No header is no error here: auth stays null and requireUser decides, so routes that never
      // call it stay open.
      if (header === undefined) return;
      const match = /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(header.trim());
      if (!match?.[1]) {
        request.auth = { error: 'invalid' };
        return;
      }
      const tokenHash = sha256(match[1]);
      // Looked up anew on each request, so a revoked token fails from the next request on.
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
