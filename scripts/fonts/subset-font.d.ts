/**
 * Types the default export the font scripts call; text may be null, as fontCodePoints passes it
 * with keepAllGlyphs.
 */
declare module 'subset-font' {
  interface SubsetOptions {
    targetFormat?: 'sfnt' | 'truetype' | 'woff' | 'woff2';
    keepAllGlyphs?: boolean;
    noHinting?: boolean;
    noLayoutClosure?: boolean;
    dropTables?: string[];
  }
  export default function subsetFont(font: Uint8Array, text: string | null | undefined, options?: SubsetOptions): Promise<Buffer>;
}
