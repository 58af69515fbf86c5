import { pngFile } from '../scripts/images/png-file.mjs';

/** An RGB picture as a PNG file; `pixel` gives the colour of each point as 0xRRGGBB. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => number): Buffer {
  const stride = width * 3 + 1;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    rows[y * stride] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const colour = pixel(x, y);
      const at = y * stride + 1 + x * 3;
      rows[at] = (colour >> 16) & 0xff;
      rows[at + 1] = (colour >> 8) & 0xff;
      rows[at + 2] = colour & 0xff;
    }
  }
  return pngFile({ width, height, colorType: 2, scanlines: rows });
}
