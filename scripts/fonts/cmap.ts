/** The code points that an sfnt font (TrueType or OpenType, not compressed) maps to glyphs. */
export function codePoints(font: Uint8Array): Set<number> {
  // A Node Buffer can be a slice of a larger ArrayBuffer, so the view needs the byte offset and
  // length; without them the reads could start at the wrong byte.
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    // Table records follow the 12-byte header, 16 bytes each, and hold the table's offset from the
    // file start at byte 8.
    const entry = 12 + i * 16;
    if (view.getUint32(entry) === 0x636d6170 /* 'cmap' */) cmap = view.getUint32(entry + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table.');

  // The Unicode subtables: full repertoire (3, 10) first, then the basic plane (3, 1 or 0, 3).
  const subtables = new Map<string, number>();
  for (let i = 0; i < view.getUint16(cmap + 2); i += 1) {
    const record = cmap + 4 + i * 8;
    subtables.set(`${view.getUint16(record)},${view.getUint16(record + 2)}`, cmap + view.getUint32(record + 4));
  }
  const offset = subtables.get('3,10') ?? subtables.get('0,4') ?? subtables.get('3,1') ?? subtables.get('0,3');
  if (offset === undefined) throw new Error('The font has no Unicode cmap subtable.');

  const found = new Set<number>();
  const format = view.getUint16(offset);
  if (format === 12) {
    const groups = view.getUint32(offset + 12);
    for (let i = 0; i < groups; i += 1) {
      const group = offset + 16 + i * 12;
      const start = view.getUint32(group);
      const end = view.getUint32(group + 4);
      const glyph = view.getUint32(group + 8);
      // Glyph 0 is the missing-glyph box, so a code point mapped to it does not count as covered.
      for (let c = start; c <= end; c += 1) if (glyph + (c - start) !== 0) found.add(c);
    }
  } else if (format === 4) {
    const segments = view.getUint16(offset + 6) / 2;
    const ends = offset + 14;
    // Two bytes of padding separate the end codes from the start codes: with 3 segments, ends
    // begin at offset + 14 and starts at offset + 22.
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let s = 0; s < segments; s += 1) {
      const start = view.getUint16(starts + s * 2);
      const end = view.getUint16(ends + s * 2);
      const delta = view.getInt16(deltas + s * 2);
      const rangeOffset = view.getUint16(rangeOffsets + s * 2);
      // The table closes with a segment for 0xFFFF, which is no character.
      for (let c = start; c <= end && c !== 0xffff; c += 1) {
        let glyph: number;
        // Glyph ids wrap at 16 bits: 0x41 with delta -29 gives glyph 36.
        if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
        else {
          // The range offset counts bytes from its own slot in the array, so the slot's address is
          // part of the sum.
          const raw = view.getUint16(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
          glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
        }
        if (glyph !== 0) found.add(c);
      }
    }
  } else {
    throw new Error(`Unsupported cmap subtable format ${format}.`);
  }
  return found;
}

/** Code points as a CSS unicode-range value, consecutive ones joined into ranges. */
export function unicodeRange(points: Iterable<number>): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const parts: string[] = [];
  // Code points 30, 31, 32 and 41 (hex) become U+0030-0032, U+0041.
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === (sorted[j] ?? 0) + 1) j += 1;
    const from = hex(sorted[i] ?? 0);
    parts.push(j === i ? `U+${from}` : `U+${from}-${hex(sorted[j] ?? 0)}`);
    i = j + 1;
  }
  return parts.join(', ');
}

/** The code points of a CSS unicode-range value. */
export function parseUnicodeRange(value: string): Set<number> {
  const points = new Set<number>();
  for (const part of value.split(',')) {
    // An empty value or a wildcard such as U+4?? throws; a reversed range matches but adds
    // nothing.
    const m = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!m?.[1]) throw new Error(`Cannot read unicode-range part "${part}".`);
    const from = Number.parseInt(m[1], 16);
    const to = m[2] ? Number.parseInt(m[2], 16) : from;
    for (let c = from; c <= to; c += 1) points.add(c);
  }
  return points;
}

function hex(n: number): string {
  return n.toString(16).toUpperCase().padStart(4, '0');
}
