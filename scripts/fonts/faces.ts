import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { pathToFileURL, fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { codePoints } from './cmap';

/** The weights the app uses and the file-name word of each in the Vazirmatn package. */
export const weights = [
  [400, 'Regular'],
  [500, 'Medium'],
  [700, 'Bold'],
  [800, 'ExtraBold'],
] as const;

const require = createRequire(import.meta.url);

/** The Arabic-script webfont of a weight, as the stylesheet names it (resolved by the bundler from the package). */
export function arabicUrl(name: string): string {
  return `vazirmatn/misc/Non-Latin/fonts/webfonts/Vazirmatn-NL-${name}.woff2`;
}

/** The full webfont of a weight, the source of the Latin subset. */
export function fullFontFile(name: string): string {
  return require.resolve(`vazirmatn/fonts/webfonts/Vazirmatn-${name}.woff2`);
}

/** A file path for a url() of the stylesheet: a package path or one relative to the stylesheet's folder. */
export function fileOfUrl(url: string, stylesheetDir: string): string {
  return url.startsWith('.') ? fileURLToPath(new URL(url, pathToFileURL(`${stylesheetDir}/`))) : require.resolve(url);
}

/** The code points a woff2 (or any) font file maps to glyphs. */
export async function fontCodePoints(file: string): Promise<Set<number>> {
  const sfnt = await subsetFont(await readFile(file), null, { keepAllGlyphs: true, targetFormat: 'sfnt' });
  return codePoints(sfnt);
}
