/*
 * Checks how parseOptions turns the command line and environment into a clock, the HTTP/2 switch
 * and the limits. Arguments and environment are passed in as plain values, so process.env is never
 * touched. Refusals are expected as UsageError.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultLimits, parseOptions, UsageError } from './config';

describe('the sandbox clock', () => {
  beforeEach(() => {
    // Only Date is faked, since the clock reads Date.now(); timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-20T09:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each row names the same instant: 08:30 at +03:30 is 05:00 UTC. The last row would start in
  // 2030 if the environment won.
  it.each([
    ['--clock in UTC', ['--clock', '2027-01-10T05:00:00Z'], {}],
    ['--clock in Tehran time', ['--clock', '2027-01-10T08:30:00+03:30'], {}],
    ['SANDBOX_CLOCK', [], { SANDBOX_CLOCK: '2027-01-10T05:00:00.000Z' }],
    ['the command line over the environment', ['--clock', '2027-01-10T05:00:00Z'], { SANDBOX_CLOCK: '2030-01-01T00:00:00Z' }],
  ])('starts at the given instant and runs on at the real pace (%s)', (_, argv, env) => {
    const { now } = parseOptions(argv, env);
    expect(new Date(now()).toISOString()).toBe('2027-01-10T05:00:00.000Z');
    // Real time moves from 09:00:00 to 09:02:01.5, so the sandbox clock must gain the same 121.5
    // seconds.
    vi.setSystemTime(new Date('2026-12-20T09:02:01.500Z'));
    expect(new Date(now()).toISOString()).toBe('2027-01-10T05:02:01.500Z');
  });

  it('is the real clock when no instant is given', () => {
    const { now } = parseOptions([], {});
    vi.setSystemTime(new Date('2026-12-21T00:00:00Z'));
    expect(new Date(now()).toISOString()).toBe('2026-12-21T00:00:00.000Z');
  });

  // In turn: no zone, a space with no seconds, a day February lacks, and no date at all.
  it.each(['2027-01-10T05:00:00', '2027-01-10 05:00Z', '2027-02-30T05:00:00Z', 'tomorrow'])('refuses "%s"', (text) => {
    expect(() => parseOptions(['--clock', text], {})).toThrow(UsageError);
    expect(() => parseOptions([], { SANDBOX_CLOCK: text })).toThrow(UsageError);
  });
});

describe('HTTP/2', () => {
  it.each<[string, string[], NodeJS.ProcessEnv, boolean]>([
    ['off by default', ['--https'], {}, false],
    ['--http2', ['--https', '--http2'], {}, true],
    ['SANDBOX_HTTP2', [], { SANDBOX_HTTPS: '1', SANDBOX_HTTP2: '1' }, true],
  ])('is %s', (_, argv, env, expected) => {
    expect(parseOptions(argv, env).http2).toBe(expected);
  });

  it('needs HTTPS: browsers speak it only over TLS', () => {
    expect(() => parseOptions(['--http2'], {})).toThrow(UsageError);
  });
});

describe('the limits per client and per account', () => {
  it('are generous by default, raised or lowered from the command line or the environment', () => {
    expect(parseOptions([], {}).limits).toEqual(defaultLimits);
    // Two limits come from each source, which shows they merge. Megabyte options are stored as
    // bytes, so 3 becomes 3,145,728.
    const { limits } = parseOptions(['--photo-quota-mb', '3', '--codes-per-client', '1000000'], {
      SANDBOX_GUESSES_PER_CLIENT: '7',
      SANDBOX_PHOTO_RATE_MB: '2',
    });
    expect(limits).toEqual({ codesPerClient: 1_000_000, guessesPerClient: 7, photoQuotaBytes: 3 * 1024 * 1024, photoRateBytes: 2 * 1024 * 1024 });
  });

  // Zero is below the minimum of 1, "many" is no number, and the last row leaves the value out.
  it.each([['--codes-per-client', '0'], ['--photo-rate-mb', 'many'], ['--guesses-per-client']])('refuses %s %s', (...argv) => {
    expect(() =>
      parseOptions(
        argv.filter((arg) => arg !== undefined),
        {},
      ),
    ).toThrow(UsageError);
  });
});
