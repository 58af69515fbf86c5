/*
 * Tables of accepted and refused inputs for the field parsers and checks, which report bad input
 * as null or false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { isValidIban, isValidNationalId, normalisePhone, parseCoordinate, parseExperience, parseInstant } from './validate';

describe('normalisePhone', () => {
  // The prefixes 0, +98 and 0098 exclude each other, so a bare 9… and +98 followed by 0 are both
  // refused.
  it.each([
    ['09121234567', '09121234567'],
    ['+989121234567', '09121234567'],
    ['00989121234567', '09121234567'],
    ['0912 123 4567', '09121234567'],
    ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['9121234567', null],
    ['+9809121234567', null],
    ['0812123456', null],
  ])('%s → %s', (raw, expected) => {
    expect(normalisePhone(raw)).toBe(expected);
  });
});

describe('identity checks', () => {
  // For 0045678911 the weighted sum is 199, and 199 mod 11 is 1, which must equal the last digit.
  // Ten ones would pass that sum (54 mod 11 is 10, and 11 - 10 is 1), so only the repeated-digit
  // rule refuses them.
  it.each([
    ['0045678911', true],
    ['0045678912', false],
    ['1111111111', false],
    ['004567891', false],
  ])('national id %s is %s', (id, ok) => {
    expect(isValidNationalId(id)).toBe(ok);
  });

  it.each([
    ['IR560550012345678901234567', true],
    ['IR650550012345678901234567', false],
    ['IR56055001234567890123456', false],
    ['GB82WEST12345698765432', false],
  ])('IBAN %s is %s', (iban, ok) => {
    expect(isValidIban(iban)).toBe(ok);
  });

  it.each([
    ['0', 0],
    ['80', 80],
    ['81', null],
    ['-1', null],
    ['2.5', null],
    ['', null],
  ])('experience %s → %s', (text, years) => {
    expect(parseExperience(text)).toBe(years);
  });
});

describe('coordinates and instants', () => {
  // The limit itself is allowed, and the text comes back unchanged, not as a number.
  it.each([
    ['35.700000', 90, '35.700000'],
    ['-12.345678', 90, '-12.345678'],
    ['35.7', 90, null],
    ['180.000000', 180, '180.000000'],
    ['91.000000', 90, null],
  ])('coordinate %s within %s → %s', (text, limit, expected) => {
    expect(parseCoordinate(text, limit)).toBe(expected);
  });

  it('reads ISO instants with a zone only', () => {
    expect(parseInstant('2024-05-01T06:30:00.000Z')).toBe(Date.UTC(2024, 4, 1, 6, 30));
    expect(parseInstant('2024-05-01T10:00:00+03:30')).toBe(Date.UTC(2024, 4, 1, 6, 30));
    expect(parseInstant('2024-05-01T06:30:00')).toBeNull();
    // 30 February rolls over to 1 March, so the month no longer matches.
    expect(parseInstant('2024-02-30T06:30:00Z')).toBeNull();
  });
});
