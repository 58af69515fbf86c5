import { describe, expect, it } from 'vitest';
import { detectImage } from './images';
import { jpegBytes, pngBytes } from './testing';
import { isValidIban, isValidNationalId, normalisePhone, parseCoordinate, parseExperience, parseInstant } from './validate';

describe('normalisePhone', () => {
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
    expect(parseInstant('2024-02-30T06:30:00Z')).toBeNull();
  });
});

describe('detectImage', () => {
  it('reads PNG and JPEG sizes from their headers', () => {
    expect(detectImage(pngBytes(17, 9))).toMatchObject({ type: 'png', contentType: 'image/png', width: 17, height: 9 });
    expect(detectImage(jpegBytes(2400, 1800))).toMatchObject({ type: 'jpeg', width: 2400, height: 1800 });
  });

  it('reads the three kinds of WebP header', () => {
    const riff = (chunk: string, payload: number[]) => {
      const body = Buffer.concat([Buffer.from(`WEBP${chunk}`, 'latin1'), Buffer.alloc(4), Buffer.from(payload), Buffer.alloc(16)]);
      return Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.alloc(4), body]);
    };
    // VP8: frame tag, start code, then 14-bit width and height.
    expect(detectImage(riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, 0x40, 0x01, 0xf0, 0x00]))).toMatchObject({ width: 320, height: 240 });
    // VP8L: signature, then width − 1 and height − 1 in 14 bits each.
    const bits = (99 & 0x3fff) | ((49 & 0x3fff) << 14);
    expect(detectImage(riff('VP8L', [0x2f, bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff, bits >>> 24]))).toMatchObject({ width: 100, height: 50 });
    // VP8X: flags, reserved, then 24-bit width − 1 and height − 1.
    expect(detectImage(riff('VP8X', [0, 0, 0, 0, 0xff, 0x03, 0x00, 0x7f, 0x02, 0x00]))).toMatchObject({ width: 1024, height: 640 });
  });

  it('refuses other bytes', () => {
    expect(detectImage(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))).toBeNull();
    expect(detectImage(Buffer.from([0x89, 0x50, 0x4e, 0x47]))).toBeNull();
  });
});
