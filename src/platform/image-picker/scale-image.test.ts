/*
 * Runs the scaling with decoding and canvases faked, so no real pixels are involved: the tests
 * check the sizes and arguments passed on, and that bitmap and canvas are released. One helper
 * replaces the off-page canvas class, the other patches the canvas element used as the fallback.
 * Both record the canvases in a list that the tests read after the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scaleToJpeg } from './scale-image';

/** A decoded picture as the tests hand it out: its size, and whether it was let go. */
function fakeBitmap(width: number, height: number) {
  return { width, height, close: vi.fn() };
}

/**
 * Holds just the members that drawing sets or calls; both kinds of fake canvas hand it out.
 */
function fakeContext() {
  return { fillStyle: '', imageSmoothingQuality: '', fillRect: vi.fn(), drawImage: vi.fn() };
}

/** The browser's own canvas off the page, as Chromium gives it to the picker. */
function offscreenCanvases(encoded: () => Promise<Blob>) {
  const made: { width: number; height: number; context: ReturnType<typeof fakeContext>; convertToBlob: ReturnType<typeof vi.fn> }[] = [];
  class FakeOffscreenCanvas {
    context = fakeContext();
    convertToBlob = vi.fn(encoded);
    constructor(
      public width: number,
      public height: number,
    ) {
      // The instance itself is kept, not a copy of its size, so a later reset to 0 by 0 shows in
      // the list.
      made.push(this);
    }
    getContext() {
      return this.context;
    }
  }
  // Defining the global is what makes the encoder take its off-page branch.
  vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
  return made;
}

/** A canvas element, where there is no canvas off the page. */
function pageCanvases(encoded: Blob | null) {
  const made: HTMLCanvasElement[] = [];
  // The size at the moment of encoding: the canvas is emptied afterwards.
  const encodedAt: number[][] = [];
  const context = fakeContext();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => context) as never);
  const toBlob = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done) {
    made.push(this);
    encodedAt.push([this.width, this.height]);
    // Answers in a later task, as the real `toBlob` calls back asynchronously.
    setTimeout(() => done(encoded));
  });
  return { made, encodedAt, context, toBlob };
}

afterEach(() => {
  // Both resets are needed: this one restores the stubbed globals, the next one the methods spied
  // on the canvas prototype.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('scaleToJpeg', () => {
  it('draws the picture at 2400 px wide, encodes it, then lets go of the decoded picture and of the canvas', async () => {
    const bitmap = fakeBitmap(4000, 3000);
    vi.stubGlobal('createImageBitmap', vi.fn().mockResolvedValue(bitmap));
    const jpeg = new Blob(['jpeg']);
    const canvases = offscreenCanvases(() => Promise.resolve(jpeg));
    const file = new Blob(['photo']);

    expect(await scaleToJpeg(file, 2400, 0.9)).toBe(jpeg);
    expect(createImageBitmap).toHaveBeenCalledExactlyOnceWith(file, { imageOrientation: 'from-image' });
    expect(canvases).toHaveLength(1);
    const [canvas] = canvases;
    // The height follows the aspect ratio: 3000 * 2400 / 4000 = 1800.
    expect(canvas?.context.drawImage).toHaveBeenCalledExactlyOnceWith(bitmap, 0, 0, 2400, 1800);
    expect(canvas?.convertToBlob).toHaveBeenCalledExactlyOnceWith({ type: 'image/jpeg', quality: 0.9 });
    expect(bitmap.close).toHaveBeenCalledOnce();
    expect([canvas?.width, canvas?.height]).toEqual([0, 0]);
  });

  it('lets both go when the encoding fails', async () => {
    const bitmap = fakeBitmap(1200, 900);
    vi.stubGlobal('createImageBitmap', vi.fn().mockResolvedValue(bitmap));
    // The rejection has to pass through both `finally` blocks, the canvas's and then the bitmap's,
    // and still reach the caller unchanged.
    const canvases = offscreenCanvases(() => Promise.reject(new DOMException('no memory', 'EncodingError')));

    await expect(scaleToJpeg(new Blob(['photo']), 2400, 0.9)).rejects.toThrow('no memory');
    expect(bitmap.close).toHaveBeenCalledOnce();
    expect([canvases[0]?.width, canvases[0]?.height]).toEqual([0, 0]);
  });

  it.each([
    ['an encoded picture', new Blob(['jpeg'])],
    ['no picture', null],
  ])('empties a canvas element once it has given %s', async (_name, encoded) => {
    // With the global undefined, the `typeof` check fails and the canvas element is used.
    vi.stubGlobal('OffscreenCanvas', undefined);
    const bitmap = fakeBitmap(800, 600);
    vi.stubGlobal('createImageBitmap', vi.fn().mockResolvedValue(bitmap));
    const { made, encodedAt, context, toBlob } = pageCanvases(encoded);

    const scaled = scaleToJpeg(new Blob(['photo']), 2400, 0.9);
    if (encoded) expect(await scaled).toBe(encoded);
    else await expect(scaled).rejects.toThrow('The image could not be encoded.');
    expect(toBlob).toHaveBeenCalledExactlyOnceWith(expect.any(Function), 'image/jpeg', 0.9);
    expect(context.drawImage).toHaveBeenCalledExactlyOnceWith(bitmap, 0, 0, 800, 600);
    // 800 is below the 2400 limit, so the size is kept. It was noted inside `toBlob`, which shows
    // that the canvas was emptied only after encoding had been asked for.
    expect(encodedAt).toEqual([[800, 600]]);
    expect([made[0]?.width, made[0]?.height]).toEqual([0, 0]);
    expect(bitmap.close).toHaveBeenCalledOnce();
  });
});
