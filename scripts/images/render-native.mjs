// Renders the native shell's launcher icons and launch images from the mark of
// scripts/images/fixora-logo.svg, on the app's near-black, into android/ and ios/.
// Run after changing the logo: node scripts/images/render-native.mjs
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pngFile } from './png-file.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const logo = readFileSync(join(root, 'scripts', 'images', 'fixora-logo.svg'), 'utf8');
const black = '#080808';

const defs = /<defs>[\s\S]*?<\/defs>/.exec(logo)?.[0];
const mark = /<g id="mark"[\s\S]*?<\/g>/.exec(logo)?.[0];
if (!defs || !mark) throw new Error('fixora-logo.svg has no <defs> or no <g id="mark">.');
const bounds = new Resvg(`<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">${defs}${mark}</svg>`).getBBox();
if (!bounds) throw new Error('The mark draws nothing.');

/**
 * The mark centred in a square of `side` pixels, its larger side `share` of the square, over
 * `background`: a square, a circle, or nothing (transparent).
 */
function icon(side, share, background) {
  const scale = (side * share) / Math.max(bounds.width, bounds.height);
  const cx = bounds.x + bounds.width / 2;
  const cy = bounds.y + bounds.height / 2;
  const fill =
    background === 'square'
      ? `<rect width="${side}" height="${side}" fill="${black}"/>`
      : background === 'circle'
        ? `<circle cx="${side / 2}" cy="${side / 2}" r="${side / 2}" fill="${black}"/>`
        : '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">${defs}${fill}<g transform="translate(${side / 2} ${side / 2}) scale(${scale}) translate(${-cx} ${-cy})">${mark}</g></svg>`;
  return new Resvg(svg, { fitTo: { mode: 'width', value: side } }).render();
}

/** An opaque image as an RGB PNG: the App Store refuses icons with an alpha channel. */
function opaquePng({ width, height, pixels }) {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const from = (y * width + x) * 4;
      const to = y * (width * 3 + 1) + 1 + x * 3;
      rows[to] = pixels[from];
      rows[to + 1] = pixels[from + 1];
      rows[to + 2] = pixels[from + 2];
    }
  }
  return pngFile({ width, height, colorType: 2, scanlines: rows, deflate: { level: 9 } });
}

function write(file, bytes) {
  writeFileSync(join(root, file), bytes);
  console.log(`${file}\t${bytes.length} bytes`);
}

// Android: a legacy square and round icon at 48 dp, and the adaptive icon's 108 dp foreground
// (the mark inside the 66 dp circle that every launcher mask keeps) over a near-black background.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const res = 'android/app/src/main/res';
for (const [density, factor] of Object.entries(densities)) {
  write(`${res}/mipmap-${density}/ic_launcher.png`, icon(48 * factor, 0.66, 'square').asPng());
  write(`${res}/mipmap-${density}/ic_launcher_round.png`, icon(48 * factor, 0.56, 'circle').asPng());
  write(`${res}/mipmap-${density}/ic_launcher_foreground.png`, icon(108 * factor, 0.42, 'none').asPng());
}

// iOS: the 1024 px App Store icon and the launch image, which is cropped to the screen's shape.
const assets = 'ios/App/App/Assets.xcassets';
write(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, opaquePng(icon(1024, 0.66, 'square')));
const launch = opaquePng(icon(2732, 0.16, 'square'));
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(`${assets}/Splash.imageset/${name}`, launch);
}
