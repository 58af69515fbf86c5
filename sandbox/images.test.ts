/*
 * Runs the streaming picture check over accepted and refused samples of PNG, JPEG and WebP. Each
 * sample in the two tables goes through `bothWays`, once as a whole and once byte by byte, because
 * the result must not depend on how an upload is split. The last tests cover early refusal during
 * streaming and the one-call form, `detectImage`.
 */
import { describe, expect, it } from 'vitest';
import { detectImage, MAX_DIMENSION, PictureCheck, type PictureFault } from './images';
import { jpegBytes, pngBytes, pngClaiming, webpBytes, webpChunk } from './testing';

const png = pngBytes(17, 9);
const jpeg = jpegBytes(2400, 1800);
/**
 * Keeps the 2-byte start marker, an 18-byte segment and the 19-byte frame header, then adds an end
 * marker. The reader thus knows the size but has counted no scan, which makes the file broken.
 */
const withoutScan = Buffer.concat([jpeg.subarray(0, 2 + 18 + 19), Buffer.from([0xff, 0xd9])]);

/** The same bytes fed whole, and one at a time, must give the same answer. */
function bothWays(data: Buffer): [unknown, unknown] {
  const whole = new PictureCheck();
  whole.push(data);
  const single = new PictureCheck();
  // Single bytes force the paths a whole buffer skips: collecting the first twelve bytes, joining
  // the pieces of a read, and a 0xFF that ends one piece while its marker byte starts the next.
  for (let i = 0; i < data.length; i++) single.push(data.subarray(i, i + 1));
  return [whole.end(), single.end()];
}

describe('pictures', () => {
  it.each<[string, Buffer, { type: string; width: number; height: number }]>([
    ['a PNG', png, { type: 'png', width: 17, height: 9 }],
    ['a JPEG', jpeg, { type: 'jpeg', width: 2400, height: 1800 }],
    ['a JPEG with more data after its end marker', Buffer.concat([jpeg, Buffer.from('motion photo')]), { type: 'jpeg', width: 2400, height: 1800 }],
    ['a lossy WebP', webpBytes([['VP8 ', webpChunk.vp8(320, 240)]]), { type: 'webp', width: 320, height: 240 }],
    ['a lossless WebP', webpBytes([['VP8L', webpChunk.vp8l(100, 50)]]), { type: 'webp', width: 100, height: 50 }],
    [
      'an extended WebP with an alpha chunk',
      webpBytes([
        ['VP8X', webpChunk.vp8x(1024, 640, 0x10)],
        ['ALPH', Buffer.alloc(5)],
        ['VP8 ', webpChunk.vp8(1024, 640)],
      ]),
      { type: 'webp', width: 1024, height: 640 },
    ],
    ['a PNG of the largest accepted size', pngClaiming(MAX_DIMENSION, MAX_DIMENSION), { type: 'png', width: MAX_DIMENSION, height: MAX_DIMENSION }],
  ])('takes %s, fed whole or byte by byte', (_name, data, expected) => {
    const [whole, single] = bothWays(data);
    // A loose match, since the result also carries the content type and extension; the next line
    // compares the two results in full.
    expect(whole).toMatchObject(expected);
    expect(single).toEqual(whole);
  });

  // The fault depends on how far the check gets. Four bytes of PNG are fewer than the twelve
  // needed to choose a format, so they are no picture; 24 bytes choose PNG but hold only 8 of the
  // 13 size bytes, so they are broken. In the damaged PNG, byte 40 is the last letter of the
  // second chunk's type, and the flipped value is no letter.
  it.each<[string, Buffer, PictureFault]>([
    ['a text file', Buffer.from('hello, not a picture'), 'not-picture'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'not-picture'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'not-picture'],
    ['the first bytes of a PNG', png.subarray(0, 4), 'not-picture'],
    ['a 24-byte PNG header alone', png.subarray(0, 24), 'broken'],
    ['a PNG cut off before its end chunk', png.subarray(0, png.length - 12), 'broken'],
    ['a PNG with bytes after its end chunk', Buffer.concat([png, Buffer.alloc(1)]), 'broken'],
    ['a PNG with a damaged chunk', Buffer.concat([png.subarray(0, 40), Buffer.from([png[40]! ^ 0xff]), png.subarray(41)]), 'broken'],
    ['a PNG wider than the limit', pngClaiming(MAX_DIMENSION + 1, 10), 'too-many-pixels'],
    ['a PNG of zero height', pngClaiming(10, 0), 'broken'],
    ['a JPEG without a scan', withoutScan, 'broken'],
    ['a JPEG cut off inside its scan', jpeg.subarray(0, jpeg.length - 3), 'broken'],
    ['a JPEG taller than the limit', jpegBytes(10, MAX_DIMENSION + 1), 'too-many-pixels'],
    ['a JPEG whose frame header length does not fit its components', Buffer.from(jpeg.map((byte, i) => (i === 2 + 18 + 3 ? 0x14 : byte))), 'broken'],
    [
      'a WebP header with junk, claiming 16777216 × 16777216',
      Buffer.concat([
        Buffer.from('RIFF\x20\x00\x00\x00WEBPVP8X\x0a\x00\x00\x00\x00\x00\x00\x00\xff\xff\xff\xff\xff\xff', 'latin1'),
        Buffer.alloc(6, 0x41),
      ]),
      'too-many-pixels',
    ],
    ['a WebP whose RIFF size is larger than the file', webpBytes([['VP8 ', webpChunk.vp8(320, 240)]]).subarray(0, 30), 'broken'],
    ['a WebP with bytes after its RIFF size', Buffer.concat([webpBytes([['VP8L', webpChunk.vp8l(8, 8)]]), Buffer.alloc(2)]), 'broken'],
    ['an extended WebP without a picture', webpBytes([['VP8X', webpChunk.vp8x(64, 64)]]), 'broken'],
    [
      'an extended WebP whose picture differs from its canvas',
      webpBytes([
        ['VP8X', webpChunk.vp8x(64, 64)],
        ['VP8L', webpChunk.vp8l(32, 64)],
      ]),
      'broken',
    ],
  ])('refuses %s, fed whole or byte by byte', (_name, data, fault) => {
    expect(bothWays(data)).toEqual([fault, fault]);
  });

  it('knows a refused picture from its first bytes, before the rest arrives', () => {
    const check = new PictureCheck();
    // These 33 bytes are the signature (8), the chunk header (8), its data (13) and the checksum
    // (4). The size is judged right after the data, so the fault is set without `end`.
    check.push(pngClaiming(MAX_DIMENSION + 1, 10).subarray(0, 33));
    expect(check.fault).toBe('too-many-pixels');
    const text = new PictureCheck();
    // Exactly twelve bytes, the least with which a format is chosen; one byte fewer would leave
    // `fault` unset until more arrived.
    text.push(Buffer.from('<html><body>'));
    expect(text.fault).toBe('not-picture');
  });

  it('answers detectImage with the picture or null', () => {
    expect(detectImage(png)).toEqual({ type: 'png', contentType: 'image/png', extension: 'png', width: 17, height: 9 });
    // `detectImage` turns each kind of fault into null, so its callers cannot tell a broken
    // picture from one that is too large.
    expect(detectImage(png.subarray(0, 24))).toBeNull();
  });
});
