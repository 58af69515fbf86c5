export interface PngFileOptions {
  width: number;
  height: number;
  /** 2 RGB, 3 palette, 6 RGBA; eight bits a channel (a palette index for 3). */
  colorType: 2 | 3 | 6;
  /** Every row with its filter byte first, as the colour type lays it out. */
  scanlines: Uint8Array;
  /** RGB bytes, for colour type 3. */
  palette?: Uint8Array;
  deflate?: import('node:zlib').ZlibOptions;
}

export function pngFile(options: PngFileOptions): Buffer;
