// Renders the logo and the web app icons from scripts/images/fixora-logo.svg into src/assets/images.
// The logo comes at the widths the lockup asks for (196 and 240 px boxes at 1x, 2x and 3x); the icons
// show the mark alone on the app's black. Run: node scripts/images/render.mjs
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pngFile } from './png-file.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', '..', 'src', 'assets', 'images');
const require = createRequire(import.meta.url);
const fontFiles = ['Regular', 'Medium', 'Bold', 'ExtraBold'].map((w) => require.resolve(`vazirmatn/fonts/ttf/Vazirmatn-${w}.ttf`));

/** The lockup's widths; the largest is the logo asset itself. */
const logoWidths = [196, 240, 392, 480, 588, 720];
const black = '#080808';

const logo = readFileSync(join(here, 'fixora-logo.svg'), 'utf8');

function render(svg, width) {
  const options = {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Vazirmatn' },
  };
  return new Resvg(svg, options).render();
}

// resvg's own PNG encoder is quick but loose; choosing the best filter per row and the strongest
// deflate makes the same pixels about a third smaller.
function png({ width, height, pixels }) {
  const stride = width * 4;
  const filtered = Buffer.alloc((stride + 1) * height);
  const rows = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y += 1) {
    let best = 0;
    let bestCost = Infinity;
    for (let f = 0; f < 5; f += 1) {
      const row = rows[f];
      let cost = 0;
      for (let x = 0; x < stride; x += 1) {
        const i = y * stride + x;
        const cur = pixels[i];
        const left = x >= 4 ? pixels[i - 4] : 0;
        const up = y > 0 ? pixels[i - stride] : 0;
        const upLeft = x >= 4 && y > 0 ? pixels[i - stride - 4] : 0;
        const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][f];
        const v = (cur - predicted) & 255;
        row[x] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < bestCost) {
        bestCost = cost;
        best = f;
      }
    }
    filtered[y * (stride + 1)] = best;
    rows[best].copy(filtered, y * (stride + 1) + 1);
  }
  return pngFile({ width, height, colorType: 6, scanlines: filtered });
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The mark of the logo (its group and the gradients), without the words. */
function markSvg() {
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(logo)?.[0];
  const mark = /<g id="mark"[\s\S]*?<\/g>/.exec(logo)?.[0];
  if (!defs || !mark) throw new Error('fixora-logo.svg has no <defs> or no <g id="mark">.');
  return { defs, mark };
}

/** The box the mark's visible pixels cover, in the logo's own units. */
function markBounds({ defs, mark }) {
  const { width, height, pixels } = render(
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">${defs}${mark}</svg>`,
    600,
  );
  let [left, top, right, bottom] = [width, height, 0, 0];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (pixels[(y * width + x) * 4 + 3] > 8) {
        left = Math.min(left, x);
        right = Math.max(right, x + 1);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y + 1);
      }
    }
  }
  return { left, top, right, bottom };
}

/** The mark centred on black, its larger side `share` of the icon's side. */
function iconSvg({ defs, mark }, bounds, side, share) {
  const scale = (side * share) / Math.max(bounds.right - bounds.left, bounds.bottom - bounds.top);
  const cx = (bounds.left + bounds.right) / 2;
  const cy = (bounds.top + bounds.bottom) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">${defs}<rect width="${side}" height="${side}" fill="${black}"/><g transform="translate(${side / 2} ${side / 2}) scale(${scale}) translate(${-cx} ${-cy})">${mark}</g></svg>`;
}

function write(name, image) {
  const bytes = png(image);
  writeFileSync(join(out, name), bytes);
  console.log(`${name}\t${image.width}x${image.height}\t${bytes.length} bytes`);
}

mkdirSync(out, { recursive: true });
const largest = Math.max(...logoWidths);
for (const width of logoWidths) {
  write(width === largest ? 'fixora-logo.png' : `fixora-logo-${width}.png`, render(logo, width));
}
const parts = markSvg();
const bounds = markBounds(parts);
write('icon-192.png', render(iconSvg(parts, bounds, 192, 0.66), 192));
write('icon-512.png', render(iconSvg(parts, bounds, 512, 0.66), 512));
// A maskable icon may be cut to a circle of 80 % of its side: the mark stays well inside it.
write('icon-maskable-512.png', render(iconSvg(parts, bounds, 512, 0.5), 512));
