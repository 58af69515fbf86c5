import type { Page } from 'playwright-core';
import { drawPicture, type Fixture } from './wizard';

/** A degree, minute, second triple, as EXIF writes a coordinate. */
export type Dms = readonly [degrees: number, minutes: number, seconds: number];

export interface ExifTags {
  /** 1 as taken; 6 when the phone was held so that the picture must turn 90° clockwise to stand up. */
  orientation: number;
  latitude: Dms;
  longitude: Dms;
}

/**
 * The EXIF segment (APP1) a phone camera writes, reduced to the orientation and a GPS position:
 * a big-endian TIFF block whose first directory holds the orientation and the GPS directory's
 * place, and the GPS directory holding north latitude and east longitude as rationals.
 */
export function exifSegment(tags: ExifTags): Buffer {
  const tiff = Buffer.alloc(140);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  const entry = (at: number, tag: number, type: number, count: number, value: (offset: number) => void) => {
    tiff.writeUInt16BE(tag, at);
    tiff.writeUInt16BE(type, at + 2);
    tiff.writeUInt32BE(count, at + 4);
    value(at + 8);
  };
  const [short, long, ascii, rational] = [3, 4, 2, 5];
  // The first directory at 8: two entries, then no next directory.
  tiff.writeUInt16BE(2, 8);
  entry(10, 0x0112, short, 1, (at) => tiff.writeUInt16BE(tags.orientation, at));
  entry(22, 0x8825, long, 1, (at) => tiff.writeUInt32BE(38, at));
  tiff.writeUInt32BE(0, 34);
  // The GPS directory at 38: four entries; its rationals follow it at 92 and 116.
  tiff.writeUInt16BE(4, 38);
  entry(40, 0x0001, ascii, 2, (at) => tiff.write('N\0', at, 'latin1'));
  entry(52, 0x0002, rational, 3, (at) => tiff.writeUInt32BE(92, at));
  entry(64, 0x0003, ascii, 2, (at) => tiff.write('E\0', at, 'latin1'));
  entry(76, 0x0004, rational, 3, (at) => tiff.writeUInt32BE(116, at));
  tiff.writeUInt32BE(0, 88);
  [...tags.latitude, ...tags.longitude].forEach((value, index) => {
    tiff.writeUInt32BE(value, 92 + index * 8);
    tiff.writeUInt32BE(1, 96 + index * 8);
  });
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.alloc(4);
  header.writeUInt16BE(0xffe1, 0);
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([header, payload]);
}

/** The JPEG with the EXIF segment put right after its start marker, where a camera puts it. */
export function withExif(jpeg: Buffer, tags: ExifTags): Buffer {
  if (jpeg.readUInt16BE(0) !== 0xffd8) throw new Error('not a JPEG');
  return Buffer.concat([jpeg.subarray(0, 2), exifSegment(tags), jpeg.subarray(2)]);
}

/** A JPEG drawn in the page: its left half red, its right half blue, so a turn shows in the result. */
export function drawHalvesJpeg(page: Page, name: string, width: number, height: number): Promise<Fixture> {
  const patches = [
    { colour: '#ff0000', x: 0, y: 0, width: 0.5, height: 1 },
    { colour: '#0000ff', x: 0.5, y: 0, width: 0.5, height: 1 },
  ];
  return drawPicture(page, { name, mimeType: 'image/jpeg', width, height, patches });
}
