import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * A 24-bit BMP of random noise, written to a file (too big to hand over as a buffer). Noise
 * hardly compresses: as JPEG at quality 90 it still takes about 0.8 bytes a pixel.
 */
export function noiseFile(width: number, height: number): string {
  const pixels = width * height * 3;
  const header = Buffer.alloc(54);
  header.write('BM', 0, 'latin1');
  header.writeUInt32LE(54 + pixels, 2);
  header.writeUInt32LE(54, 10);
  header.writeUInt32LE(40, 14);
  header.writeInt32LE(width, 18);
  header.writeInt32LE(height, 22);
  header.writeUInt16LE(1, 26);
  header.writeUInt16LE(24, 28);
  header.writeUInt32LE(pixels, 34);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'fixora-noise-')), 'noise.bmp');
  fs.writeFileSync(file, Buffer.concat([header, randomBytes(pixels)]));
  return file;
}
