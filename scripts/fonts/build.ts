// Makes the app's font files and their stylesheet: the package's Arabic-script webfonts serve the
// Persian text, and a small Latin subset of the full fonts serves Latin letters, digits and symbols,
// so a Persian screen loads only the Arabic-script files. Run: npx tsx scripts/fonts/build.ts
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { codePoints, unicodeRange } from './cmap';
import { arabicUrl, fileOfUrl, fontCodePoints, fullFontFile, weights } from './faces';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const fontsDir = join(root, 'src', 'assets', 'fonts');
const stylesheet = join(root, 'src', 'ui', 'fonts.css');

/** What the Latin subset offers: basic Latin, and the few symbols the screens write. */
const latinWanted = [
  ...range(0x20, 0x7e),
  0xa0,
  0xa9,
  0xab,
  0xb0,
  0xb7,
  0xbb,
  0xd7,
  0x2013,
  0x2014,
  0x2018,
  0x2019,
  0x201c,
  0x201d,
  0x2022,
  0x2026,
  0x2212,
  0x2264,
  0x2265,
];

/** Characters the app's texts rely on; the build fails if the faces leave one of them to a fallback font. */
const required = [...range(0x6f0, 0x6f9), 0x200c, 0x60c, 0x2014, 0x30, 0x41, 0xa9, 0xb7];

// The layout closure would pull in the alternates and the localised digits that Latin glyphs can turn
// into (about half the file); Latin text here is a few words and digits, which need none of them.
function subsetOptions(targetFormat: 'sfnt' | 'woff2') {
  return { targetFormat, noLayoutClosure: true };
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

async function main(): Promise<void> {
  await mkdir(fontsDir, { recursive: true });
  const rules: string[] = [];
  let arabicRange: Set<number> | undefined;
  let latinRange: number[] | undefined;

  for (const [weight, name] of weights) {
    const arabic = await fontCodePoints(fileOfUrl(arabicUrl(name), root));
    if (arabicRange && unicodeRange(arabic) !== unicodeRange(arabicRange)) {
      throw new Error(`The Arabic-script ${name} font covers other characters than the other weights.`);
    }
    arabicRange = arabic;

    const full = await readFile(fullFontFile(name));
    const fullPoints = await fontCodePoints(fullFontFile(name));
    const missing = latinWanted.filter((c) => !fullPoints.has(c));
    if (missing.length > 0) throw new Error(`Vazirmatn ${name} lacks ${unicodeRange(missing)}.`);
    // Characters both fonts have stay with the Arabic-script font, so the two ranges never overlap.
    const latin = latinWanted.filter((c) => !arabic.has(c));
    latinRange = latin;

    const text = String.fromCodePoint(...latin);
    const check = codePoints(await subsetFont(full, text, subsetOptions('sfnt')));
    const lost = latin.filter((c) => !check.has(c));
    if (lost.length > 0) throw new Error(`The Latin ${name} subset lost ${unicodeRange(lost)}.`);
    const file = `Vazirmatn-Latin-${weight}.woff2`;
    await writeFile(join(fontsDir, file), await subsetFont(full, text, subsetOptions('woff2')));

    rules.push(face(arabicUrl(name), weight, unicodeRange(arabic)));
    rules.push(face(`../assets/fonts/${file}`, weight, unicodeRange(latin)));
  }

  const covered = new Set([...(arabicRange ?? []), ...(latinRange ?? [])]);
  const uncovered = required.filter((c) => !covered.has(c));
  if (uncovered.length > 0) throw new Error(`No face covers ${unicodeRange(uncovered)}.`);

  await copyFile(join(dirname(fullFontFile('Regular')), '..', '..', 'OFL.txt'), join(fontsDir, 'OFL.txt'));
  await writeFile(
    stylesheet,
    '/* Vazirmatn in the weights the app uses. Made by scripts/fonts/build.ts; edit the script, not this file. */\n\n' + rules.join('\n\n') + '\n',
  );
}

function face(url: string, weight: number, unicodes: string): string {
  return [
    '@font-face {',
    "  font-family: 'Vazirmatn';",
    `  src: url('${url}') format('woff2');`,
    `  font-weight: ${weight};`,
    '  font-style: normal;',
    '  font-display: swap;',
    `  unicode-range: ${unicodes};`,
    '}',
  ].join('\n');
}

await main();
