/*
 * Tests signing in over HTTP against a sandbox running in the test's own process: asking for a
 * code, trading it for a bearer token, and ending that token. The tests share one sandbox with its
 * database and its clock, which they move forward by hand, in milliseconds, instead of waiting.
 * Codes and the pause between them outlive a test, so each test that asks for codes uses a phone
 * number of its own. The code itself is read through the operator interface, as no answer carries
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { texts } from './texts';
import { call, signIn, startTestSandbox, type TestSandbox } from './testing';

/**
 * Filled by beforeAll, so it can be used only in hooks and tests; the helpers below read it when
 * called.
 */
let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(async () => {
  await t.close();
});

/**
 * `phone` is unknown rather than a string so that the refusal table can send the number 42 as
 * well.
 */
const requestCode = (phone: unknown) => call(t.url, 'POST', '/api/v1/auth/request-code/', { json: { phone } });
const verify = (phone: string, code: string) => call(t.url, 'POST', '/api/v1/auth/verify-code/', { json: { phone, code } });

describe('sign-in codes', () => {
  it('prints the code to the console and never answers it', async () => {
    const answer = await requestCode('09121000001');
    expect(answer.status).toBe(200);
    const code = await t.operator.lastCode('09121000001');
    expect(code).toMatch(/^[0-9]{6}$/);
    expect(answer.text).not.toContain(code);
    expect(t.lines).toContain(`کد ورود 09121000001: ${code}`);
    // Only a salted hash is stored.
    const stored = t.sandbox.ctx.db.prepare<[], { code_hash: string }>("SELECT code_hash FROM login_codes WHERE phone = '09121000001'").get();
    // Sixty-four hex digits are 32 bytes, the size of a SHA-256 digest.
    expect(stored?.code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(stored?.code_hash).not.toContain(code);
  });

  it('takes 09…, +989…, 00989… and spaces as one account', async () => {
    const first = await signIn(t, '0912 100 0002');
    // All three spellings are one number to the sandbox, so each further sign-in has to wait out
    // the 60-second pause between codes.
    t.clock.now += 61_000;
    const second = await signIn(t, '+989121000002');
    t.clock.now += 61_000;
    const third = await signIn(t, '00989121000002');
    // Each token is used after all three sign-ins, so this also shows that a later sign-in leaves
    // the earlier tokens working.
    const ids = await Promise.all(
      [first, second, third].map(async (token) => ((await call(t.url, 'GET', '/api/v1/me/', { token })).body as { id: number }).id),
    );
    expect(new Set(ids).size).toBe(1);
    const me = await call(t.url, 'GET', '/api/v1/me/', { token: first });
    expect(me.body).toEqual({
      id: ids[0],
      first_name: '',
      last_name: '',
      phone: '09121000002',
      pending_feedback_request_id: null,
      technician_status: null,
    });
  });

  // In turn: the leading 0 missing, too few digits, a 0 kept after +98, letters, and a JSON number
  // in place of a string.
  it.each(['9121000003', '091210000', '+9809121000003', 'abc', 42])('refuses the number %s with a field message', async (phone) => {
    const answer = await requestCode(phone);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ phone: [texts.phoneInvalid] });
  });

  it('refuses a new code within 60 seconds, then sends one', async () => {
    expect((await requestCode('09121000004')).status).toBe(200);
    // 59 of the 60 seconds have passed, so the message must name the 1 second left, in Persian
    // digits.
    t.clock.now += 59_000;
    const early = await requestCode('09121000004');
    expect(early.status).toBe(429);
    expect(early.body).toEqual({ detail: 'برای دریافت کد جدید ۱ ثانیه صبر کنید.' });
    // Exactly 60 seconds after the first code the next is granted, so the limit itself is enough.
    // The refused try a second ago did not restart the pause.
    t.clock.now += 1_000;
    expect((await requestCode('09121000004')).status).toBe(200);
  });

  it('lets a code expire after two minutes', async () => {
    await requestCode('09121000005');
    const code = await t.operator.lastCode('09121000005');
    // The limit counts as too late: at exactly 120 seconds the code is already refused.
    t.clock.now += 120_000;
    const late = await verify('09121000005', code);
    expect(late.status).toBe(400);
    expect(late.body).toEqual({ detail: texts.codeExpired });
  });

  it('refuses the sixth try after five wrong codes, even with the right code', async () => {
    await requestCode('09121000006');
    const code = await t.operator.lastCode('09121000006');
    // Picks a guess that differs from the real code even when that code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // The fifth wrong try still gets the plain wrong-code message; the lock shows only on the try
    // after it.
    for (let i = 0; i < 5; i++) {
      const answer = await verify('09121000006', wrong);
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ detail: texts.codeWrong });
    }
    const sixth = await verify('09121000006', code);
    expect(sixth.status).toBe(400);
    expect(sixth.body).toEqual({ detail: texts.codeLocked });
  });

  it('spends a code once and refuses a malformed one with field messages', async () => {
    await requestCode('09121000007');
    const code = await t.operator.lastCode('09121000007');
    expect((await verify('09121000007', code)).status).toBe(200);
    // A spent code gets the same answer as one that ran out of time.
    expect((await verify('09121000007', code)).body).toEqual({ detail: texts.codeExpired });
    // Both fields are wrong here, a short number and a five-digit code, and one answer names both.
    expect((await verify('0912', '12345')).body).toEqual({ phone: [texts.phoneInvalid], code: [texts.codeFormat] });
  });

  it('records what verify-code received with the code’s digits masked', async () => {
    await requestCode('09121000008');
    const code = await t.operator.lastCode('09121000008');
    await verify('09121000008', code);
    // Persian digits are masked too, with a mark of their own, one for each digit, so the record
    // still tells which script was typed and how long the code was.
    await verify('09121000008', '۱۲۳۴۵۶');
    // Earlier tests posted to this path as well, so the two bodies expected are the latest ones,
    // oldest first.
    const bodies = (await t.operator.receivedAt('/api/v1/auth/verify-code/', 'POST', 2)).map((r) => r.body);
    expect(bodies).toEqual([
      { phone: '09121000008', code: 'xxxxxx' },
      { phone: '09121000008', code: '؟؟؟؟؟؟' },
    ]);
  });
});

describe('tokens', () => {
  it('stores only the SHA-256 of a random 32-byte token', async () => {
    const token = await signIn(t, '09121000010');
    // 32 bytes make 43 base64url characters without padding, the length of the unknown token tried
    // further down.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const hashes = t.sandbox.ctx.db.prepare<[], { token_hash: string }>('SELECT token_hash FROM tokens').all();
    // The table also holds the tokens of earlier tests, so the checks look for a member instead of
    // comparing the whole list.
    expect(hashes.map((h) => h.token_hash)).not.toContain(token);
    const { createHash } = await import('node:crypto');
    // The digest is taken over the token's text as sent, not over the 32 bytes it decodes to.
    expect(hashes.map((h) => h.token_hash)).toContain(createHash('sha256').update(token).digest('hex'));
  });

  it.each([
    ['no token', undefined, texts.authRequired],
    ['an unknown token', 'x'.repeat(43), texts.tokenInvalid],
    ['a malformed header', 'not a token!', texts.tokenInvalid],
  ])('answers 401 to %s', async (_name, token, message) => {
    // The header is written by hand so that a malformed value goes out as it is; with no token it
    // is left out altogether.
    const answer = await call(t.url, 'GET', '/api/v1/me/', token ? { headers: { Authorization: `Bearer ${token}` } } : {});
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ detail: message });
    expect(answer.headers.get('www-authenticate')).toBe('Bearer');
  });

  it('revokes the token on logout, sent with an empty JSON body as the app sends it', async () => {
    const token = await signIn(t, '09121000011');
    // The header announces JSON while no body is given, and the sandbox has to accept that.
    const logout = await call(t.url, 'POST', '/api/v1/auth/logout/', { token, headers: { 'Content-Type': 'application/json' } });
    expect(logout.status).toBe(200);
    const after = await call(t.url, 'GET', '/api/v1/me/', { token });
    expect(after.status).toBe(401);
    // A logged-out token gets the same message as one that never existed.
    expect(after.body).toEqual({ detail: texts.tokenInvalid });
  });

  it('answers 401 once the operator revoked the user’s tokens, and signs in again afterwards', async () => {
    const token = await signIn(t, '09121000012');
    // The answer is the number of tokens revoked: one, as this number has signed in once.
    expect(await t.operator.revokeTokens('09121000012')).toBe(1);
    expect((await call(t.url, 'GET', '/api/v1/catalog/', { token })).status).toBe(401);
    // Signing in again needs a new code, so the clock first moves the full 60 seconds on from the
    // last one.
    t.clock.now += 60_000;
    const again = await signIn(t, '09121000012');
    expect((await call(t.url, 'GET', '/api/v1/me/', { token: again })).status).toBe(200);
  });
});
