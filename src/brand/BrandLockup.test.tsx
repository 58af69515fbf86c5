/*
 * Renders BrandLockup and checks its markup against the real logo files. The same pictures are
 * imported a second time as inline data URLs, so their bytes can be read here while the component
 * uses plain URLs. From those bytes come the true format and pixel size, which must agree with
 * what each srcset claims; a small model of the browser's choice then shows which file a given
 * screen would load.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import png720 from '../assets/images/fixora-logo.png?inline';
import png196 from '../assets/images/fixora-logo-196.png?inline';
import png240 from '../assets/images/fixora-logo-240.png?inline';
import png392 from '../assets/images/fixora-logo-392.png?inline';
import png480 from '../assets/images/fixora-logo-480.png?inline';
import png588 from '../assets/images/fixora-logo-588.png?inline';
import webp720 from '../assets/images/fixora-logo.webp?inline';
import webp196 from '../assets/images/fixora-logo-196.webp?inline';
import webp240 from '../assets/images/fixora-logo-240.webp?inline';
import webp392 from '../assets/images/fixora-logo-392.webp?inline';
import webp480 from '../assets/images/fixora-logo-480.webp?inline';
import webp588 from '../assets/images/fixora-logo-588.webp?inline';
import { BrandLockup } from './BrandLockup';

/**
 * Keyed by bare file name, because the srcset test looks a file up by the last segment of its URL.
 * A new logo size needs an entry here as well as in the component.
 */
const files: Record<string, string> = {
  'fixora-logo.png': png720,
  'fixora-logo-196.png': png196,
  'fixora-logo-240.png': png240,
  'fixora-logo-392.png': png392,
  'fixora-logo-480.png': png480,
  'fixora-logo-588.png': png588,
  'fixora-logo.webp': webp720,
  'fixora-logo-196.webp': webp196,
  'fixora-logo-240.webp': webp240,
  'fixora-logo-392.webp': webp392,
  'fixora-logo-480.webp': webp480,
  'fixora-logo-588.webp': webp588,
};

/**
 * Takes the base64 part after the comma. The array is newly made and owns its whole buffer, so
 * offsets in a DataView over that buffer match the file's own.
 */
const bytesOf = (dataUrl: string) => Uint8Array.from(atob(dataUrl.split(',')[1] ?? ''), (c) => c.charCodeAt(0));

/**
 * Width and height from a PNG data URL (the first two fields of its header chunk) or from a
 * WebP one with an extended header (canvas size less one, 24 bits each), as the encoder writes
 * pictures with transparency.
 */
function pictureSize(dataUrl: string): [number, number] {
  const bytes = bytesOf(dataUrl);
  const view = new DataView(bytes.buffer);
  // A PNG has an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so width
  // starts at byte 16 and height at 20. Both are big-endian, the DataView default.
  if (dataUrl.startsWith('data:image/png')) return [view.getUint32(16), view.getUint32(20)];
  // The first chunk's name follows the 12-byte RIFF header. Other WebP chunks keep their size
  // elsewhere, so they are refused instead of being misread.
  const chunk = String.fromCharCode(...bytes.subarray(12, 16));
  if (chunk !== 'VP8X') throw new Error(`unexpected WebP chunk ${chunk}`);
  // Little-endian, lowest byte first: a 196 px side is stored as 195, in bytes 195, 0, 0, and the
  // added one restores 196.
  const u24 = (at: number) => (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8) | ((bytes[at + 2] ?? 0) << 16);
  return [u24(24) + 1, u24(27) + 1];
}

/** The candidate a browser takes from a w-descriptor srcset: the narrowest one that covers the box in device pixels. */
function chosenWidth(srcset: string, side: number, dpr: number): number {
  const widths = srcset.split(',').map((c) => Number(/ (\d+)w$/.exec(c.trim())?.[1]));
  // For a 196 px box at 2.75 this is 539, so 392 and 480 drop out and 588 is the narrowest left.
  // If no candidate is wide enough, the minimum of an empty list is Infinity, which matches no
  // expected width.
  const needed = Math.ceil(dpr * side);
  return Math.min(...widths.filter((w) => w >= needed));
}

describe('BrandLockup', () => {
  it.each([
    [true, 196],
    [false, 240],
  ])('compact=%s shows the logo in a %i px square, labelled once for assistive technology', (compact, side) => {
    render(<BrandLockup compact={compact} />);
    const box = screen.getByRole('img', { name: 'تاسیساتی فیکسورا، تعمیرات و نصب تخصصی' });
    expect([box.style.width, box.style.height]).toEqual([`${side}px`, `${side}px`]);
    const image = box.querySelector('img') as HTMLImageElement;
    expect(image.getAttribute('alt')).toBe('');
    expect(image.style.objectFit).toBe('contain');
    expect(image.getAttribute('sizes')).toBe(`${side}px`);
    // The empty alt takes the inner image out of the img role, so only the labelled box is found
    // and the name is announced once.
    expect(screen.getAllByRole('img')).toHaveLength(1);
  });

  it.each([
    [196, 1, 196],
    [196, 2, 392],
    [196, 2.75, 588],
    [196, 3, 588],
    [240, 1, 240],
    [240, 2.75, 720],
    [240, 3, 720],
  ])('a %i px box at pixel ratio %s decodes the %i px file', (side, dpr, width) => {
    render(<BrandLockup compact={side === 196} />);
    const srcset = screen.getByRole('img').querySelector('img')?.getAttribute('srcset') ?? '';
    expect(chosenWidth(srcset, side, dpr)).toBe(width);
  });

  it.each([
    ['PNG', 'img', 'image/png'],
    ['WebP', 'source[type="image/webp"]', 'image/webp'],
  ])('names in its %s srcset files of that format, as wide as their descriptors say', (_format, selector, type) => {
    render(<BrandLockup />);
    const element = screen.getByRole('img').querySelector(selector);
    const srcset = element?.getAttribute('srcset') ?? '';
    const candidates = srcset.split(',').map((c) => c.trim().split(' '));
    expect(candidates).toHaveLength(6);
    for (const [url = '', descriptor = ''] of candidates) {
      const file = files[url.split('/').pop() ?? ''];
      expect(file, url).toBeDefined();
      expect(file?.startsWith(`data:${type};`), url).toBe(true);
      const [width, height] = pictureSize(file ?? '');
      // The descriptor must equal the file's real width, since the browser picks by the descriptor
      // before it has any bytes.
      expect(`${width}w`, url).toBe(descriptor);
      expect(height, url).toBe(width);
    }
  });

  it('offers the WebP files first, with the same sizes as the PNG fallback', () => {
    render(<BrandLockup compact />);
    const picture = screen.getByRole('img').querySelector('picture');
    expect(picture?.firstElementChild?.tagName).toBe('SOURCE');
    expect(picture?.querySelector('source')?.getAttribute('sizes')).toBe(picture?.querySelector('img')?.getAttribute('sizes'));
  });
});
