// Renders the hero and the logo to WebP beside their PNGs: the first screens fetch these, the PNGs
// stay as the fallback of browsers without WebP. Run: node scripts/images/render-webp.mjs
import { Resvg } from '@resvg/resvg-js';
import encode, { init } from '@jsquash/webp/encode.js';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const root = new URL('../../', import.meta.url);
const require = createRequire(import.meta.url);
await init({ wasmBinary: readFileSync(require.resolve('@jsquash/webp/codec/enc/webp_enc.wasm')) });
const fontFiles = ['Regular', 'Medium', 'Bold', 'ExtraBold'].map((w) => require.resolve(`vazirmatn/fonts/ttf/Vazirmatn-${w}.ttf`));

const hero = readFileSync(new URL('scripts/images/technician-hero.svg', root), 'utf8');
const logo = readFileSync(new URL('scripts/images/fixora-logo.svg', root), 'utf8');

// The same widths as the PNGs, so that each srcset lists the same sizes in both formats.
const outputs = [
  { svg: hero, width: 1300, file: 'technician-hero.webp', background: '#080808', quality: 72 },
  { svg: hero, width: 800, file: 'technician-hero-800.webp', background: '#080808', quality: 72 },
  ...[196, 240, 392, 480, 588, 720].map((width) => ({
    svg: logo,
    width,
    file: width === 720 ? 'fixora-logo.webp' : `fixora-logo-${width}.webp`,
    background: undefined,
    quality: 85,
  })),
];

for (const { svg, width, file, background, quality } of outputs) {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    ...(background ? { background } : {}),
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Vazirmatn' },
  }).render();
  const data = { data: new Uint8ClampedArray(image.pixels), width: image.width, height: image.height, colorSpace: 'srgb' };
  // A smooth illustration: the sharp-edged lettering of the logo keeps its edges at method 6.
  const bytes = Buffer.from(await encode(data, { quality, method: 6, alpha_quality: 100, exact: 0 }));
  writeFileSync(new URL(`src/assets/images/${file}`, root), bytes);
  console.log(`${file}: ${image.width} × ${image.height}, ${Math.round(bytes.length / 1024)} KB`);
}
