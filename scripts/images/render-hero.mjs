// Renders the home tab's hero illustration to the palette PNGs the app ships.
// Run: node scripts/images/render-hero.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { pngFile } from './png-file.mjs';
import { Resvg } from '@resvg/resvg-js';

const root = new URL('../../', import.meta.url);
const source = readFileSync(new URL('scripts/images/technician-hero.svg', root), 'utf8');

// The tab is at most 650 px wide and the picture covers a block up to 390 px tall, so these
// two widths serve screens from 1x to 3x without decoding more than is shown.
const outputs = [
  { width: 1300, file: 'src/assets/images/technician-hero.png' },
  { width: 800, file: 'src/assets/images/technician-hero-800.png' },
];

/** Median cut over the opaque RGB pixels: at most `size` colours that follow where the pixels are. */
function medianCut(pixels, size) {
  const count = pixels.length / 4;
  const step = Math.max(1, Math.floor(count / 200_000));
  const samples = [];
  for (let i = 0; i < count; i += step) samples.push([pixels[i * 4], pixels[i * 4 + 1], pixels[i * 4 + 2]]);
  let boxes = [samples];
  while (boxes.length < size) {
    let best = -1;
    let bestRange = 0;
    let bestChannel = 0;
    boxes.forEach((box, index) => {
      if (box.length < 2) return;
      for (let ch = 0; ch < 3; ch += 1) {
        let lo = 255;
        let hi = 0;
        for (const p of box) {
          if (p[ch] < lo) lo = p[ch];
          if (p[ch] > hi) hi = p[ch];
        }
        // Weight by population so the big dark areas get their fine steps.
        const range = (hi - lo) * Math.sqrt(box.length);
        if (range > bestRange) {
          bestRange = range;
          best = index;
          bestChannel = ch;
        }
      }
    });
    if (best < 0) break;
    const box = boxes[best].sort((a, b) => a[bestChannel] - b[bestChannel]);
    const half = box.length >> 1;
    boxes = [...boxes.slice(0, best), box.slice(0, half), box.slice(half), ...boxes.slice(best + 1)];
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0];
    for (const p of box) for (let ch = 0; ch < 3; ch += 1) sum[ch] += p[ch];
    return sum.map((s) => Math.round(s / box.length));
  });
}

function nearest(palette, r, g, b) {
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < palette.length; i += 1) {
    const [pr, pg, pb] = palette[i];
    const d = (pr - r) ** 2 * 3 + (pg - g) ** 2 * 4 + (pb - b) ** 2 * 2;
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  return best;
}

// A 4 × 4 ordered dither of about ±1 level hides banding in the dark gradients and, unlike
// error diffusion, keeps neighbouring rows alike so the file stays small.
const bayer = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map((v) => (v / 16 - 0.47) * 2);

function palettePng(width, height, pixels) {
  const palette = medianCut(pixels, 256);
  const cache = new Map();
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const t = bayer[(y & 3) * 4 + (x & 3)];
      const r = Math.min(255, Math.max(0, Math.round(pixels[i] + t)));
      const g = Math.min(255, Math.max(0, Math.round(pixels[i + 1] + t)));
      const b = Math.min(255, Math.max(0, Math.round(pixels[i + 2] + t)));
      const key = (r << 16) | (g << 8) | b;
      let index = cache.get(key);
      if (index === undefined) {
        index = nearest(palette, r, g, b);
        cache.set(key, index);
      }
      raw[y * (width + 1) + 1 + x] = index;
    }
  }
  return pngFile({ width, height, colorType: 3, scanlines: raw, palette: Buffer.from(palette.flat()) });
}

for (const { width, file } of outputs) {
  const image = new Resvg(source, { fitTo: { mode: 'width', value: width }, background: '#080808' }).render();
  const png = palettePng(image.width, image.height, image.pixels);
  writeFileSync(new URL(file, root), png);
  console.log(`${file}: ${image.width} × ${image.height}, ${Math.round(png.length / 1024)} KB`);
}
