/*
 * Reads fonts.css back into faces and checks it against the texts' characters and the font files
 * it names. Both tests parse the stylesheet afresh through faces(), which itself asserts the
 * family and the swap display of each rule. The first test looks at the declared ranges alone; the
 * second opens each font and compares its glyph map with the range.
 */
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseUnicodeRange } from './cmap';
import { fileOfUrl, fontCodePoints } from './faces';

const uiDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'ui');

interface Face {
  url: string;
  weight: number;
  range: Set<number>;
}

async function faces(): Promise<Face[]> {
  const css = await readFile(join(uiDir, 'fonts.css'), 'utf8');
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = '']) => {
    expect(body).toMatch(/font-family:\s*'Vazirmatn'/);
    expect(body).toMatch(/font-display:\s*swap/);
    // A missing url becomes an empty string and a missing weight NaN, which matches no weight
    // below; a missing range makes parseUnicodeRange throw.
    return {
      url: /url\('([^']+)'\)/.exec(body)?.[1] ?? '',
      weight: Number(/font-weight:\s*(\d+)/.exec(body)?.[1]),
      range: parseUnicodeRange(/unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? ''),
    };
  });
}

describe('the Vazirmatn stylesheet', () => {
  it('gives each weight one face per character, for the characters the texts use', async () => {
    const all = await faces();
    const persianText = [...'۰۱۲۳۴۵۶۷۸۹', '\u200c', '،', '—', ' ', 'ی', 'ک', 'آ'];
    const latinText = [...'09AZaz©·#-'];
    for (const weight of [400, 500, 700, 800]) {
      const ofWeight = all.filter((f) => f.weight === weight);
      expect(ofWeight).toHaveLength(2);
      for (const ch of [...persianText, ...latinText]) {
        const c = ch.codePointAt(0) ?? 0;
        // No match would leave the character to a fallback font, and two would mean overlapping
        // ranges; comparing urls makes a failure show the files.
        expect(
          ofWeight.filter((f) => f.range.has(c)).map((f) => f.url),
          `U+${c.toString(16)} at ${weight}`,
        ).toHaveLength(1);
      }
      // A Persian text needs the Arabic-script file alone.
      const persianFaces = new Set(persianText.map((ch) => ofWeight.find((f) => f.range.has(ch.codePointAt(0) ?? 0))?.url));
      expect(persianFaces.size).toBe(1);
    }
  });

  it('names files that hold a glyph for every character of their range', async () => {
    for (const f of await faces()) {
      const points = await fontCodePoints(fileOfUrl(f.url, uiDir));
      expect(
        [...f.range].filter((c) => !points.has(c)),
        f.url,
      ).toEqual([]);
    }
  });
});
