/*
 * Runs the photo picking flow and the preview against fakes, so no real picker, sheet, image
 * decoder or canvas takes part. The picking tests install a fake picker and pass `chooseImage` a
 * fake navigator, then check both the returned image and whether a snack bar was shown. The
 * preview tests replace `createImageBitmap` and the canvas context, which lets them follow a
 * picture from its bytes through the crop to the draw call. The remaining tables pin the
 * arithmetic and naming of the pure helpers.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setImagePicker } from '../../platform/image-picker/chosen-picker';
import type { ImagePicker } from '../../platform/image-picker/picker';
import type { PickedImage } from '../../platform/image-picker/picked-image';
import { jpegName } from '../../platform/image-picker/web-image-picker';
import { scaledSize } from '../../platform/image-picker/scale-image';
import { chooseImage, imageTooLargeText, maxImageBytes } from './choose-image';
import { ImageUploadField } from './ImageUploadField';
import { LocalPreview } from './LocalPreview';
import { coverCrop } from './thumbnail';

/**
 * `length` is independent of the one-byte blob, so the size limit can be tested without allocating
 * megabytes. Each call makes a new Blob, and thumbnails are cached by Blob identity, so no test
 * starts with a bitmap cached by another.
 */
function picked(length: number): PickedImage {
  return { path: 'IMG_1.jpg', length, bytes: new Blob(['x']) };
}

/**
 * `push` resolves at once with the chosen source and never renders the sheet. `routes` hands out
 * the same `caller` object that is returned, so a test that changes `active` changes what
 * `chooseImage` sees.
 */
function fakeNavigator(source: 'gallery' | 'camera' | undefined) {
  const caller = { active: true };
  const nav = {
    push: vi.fn(() => Promise.resolve(source)),
    showSnack: vi.fn(),
    routes: () => [caller],
  };
  // The intersection type lets `nav` be passed to `chooseImage` while its members keep their mock
  // types for the assertions.
  return { nav: nav as unknown as Parameters<typeof chooseImage>[0] & typeof nav, caller };
}

describe('chooseImage', () => {
  let pick: ReturnType<typeof vi.fn<ImagePicker['pick']>>;
  beforeEach(() => {
    pick = vi.fn<ImagePicker['pick']>();
    setImagePicker({ pick });
  });
  afterEach(() => setImagePicker(undefined));

  it('accepts exactly 8 MiB and refuses one byte more with a snack bar', async () => {
    expect(maxImageBytes).toBe(8_388_608);
    const { nav } = fakeNavigator('camera');
    // The queued results are used in call order: the first `chooseImage` gets the image exactly at
    // the limit, the second the one a byte over.
    pick.mockResolvedValueOnce(picked(8_388_608)).mockResolvedValueOnce(picked(8_388_609));
    expect((await chooseImage(nav))?.length).toBe(8_388_608);
    expect(nav.showSnack).not.toHaveBeenCalled();
    expect(await chooseImage(nav)).toBeUndefined();
    expect(nav.showSnack).toHaveBeenCalledExactlyOnceWith(imageTooLargeText);
    expect(pick).toHaveBeenCalledWith('camera', { maxWidth: 2400, quality: 90, preferRear: true, fullMetadata: false });
  });

  it('returns nothing, silently, for a dismissed sheet or a cancelled picker', async () => {
    const dismissed = fakeNavigator(undefined);
    expect(await chooseImage(dismissed.nav)).toBeUndefined();
    expect(pick).not.toHaveBeenCalled();
    const cancelled = fakeNavigator('gallery');
    pick.mockResolvedValueOnce(undefined);
    expect(await chooseImage(cancelled.nav)).toBeUndefined();
    expect(dismissed.nav.showSnack).not.toHaveBeenCalled();
    expect(cancelled.nav.showSnack).not.toHaveBeenCalled();
  });

  it('says nothing about a large image once the calling screen has closed', async () => {
    const { nav, caller } = fakeNavigator('gallery');
    // The screen closes while the picker is open: `chooseImage` took its caller before pushing the
    // sheet, but reads `active` only after the image has proved too large.
    pick.mockImplementationOnce(() => {
      caller.active = false;
      return Promise.resolve(picked(maxImageBytes + 1));
    });
    expect(await chooseImage(nav)).toBeUndefined();
    expect(nav.showSnack).not.toHaveBeenCalled();
  });

  it('lets a picker failure reach the caller', async () => {
    const { nav } = fakeNavigator('camera');
    pick.mockRejectedValueOnce(new Error('permission refused'));
    await expect(chooseImage(nav)).rejects.toThrow('permission refused');
  });
});

describe('web picker', () => {
  // Only the width is limited: 3000 × 2000 becomes 2400 wide and 2000 × 2400 / 3000 = 1600 high,
  // while 2400 × 3600 stays as it is. In the last row the height works out just under 1 and must
  // not drop to 0.
  it.each([
    [3000, 2000, { width: 2400, height: 1600 }],
    [2400, 3600, { width: 2400, height: 3600 }],
    [800, 600, { width: 800, height: 600 }],
    [4801, 2, { width: 2400, height: 1 }],
  ])('scales %i × %i to %o', (width, height, expected) => {
    expect(scaledSize(width, height, 2400)).toEqual(expected);
  });

  // Only the part after the last dot is replaced, so "photo.final.HEIC" keeps "photo.final".
  it.each([
    ['IMG_1.png', 'IMG_1.jpg'],
    ['photo.final.HEIC', 'photo.final.jpg'],
    ['scan', 'scan.jpg'],
    ['', 'image.jpg'],
  ])('names %o as %o', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});

/** A decoded picture as the tests hand it out: its size, and whether it was let go. */
function fakeBitmap(width: number, height: number) {
  return { width, height, close: vi.fn() };
}

describe('LocalPreview', () => {
  let decode: ReturnType<typeof vi.fn>;
  let draw: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    decode = vi.fn();
    draw = vi.fn();
    vi.stubGlobal('createImageBitmap', decode);
    // Two device pixels per CSS pixel, so a preview of size 72 must ask for a bitmap with an edge
    // of 144.
    vi.stubGlobal('devicePixelRatio', 2);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => ({ drawImage: draw })) as never);
  });
  // Both calls are needed: the first puts back the stubbed globals, the second the spied
  // `getContext`.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('paints the centred square at its shown size, lets the full picture go, and drops the spinner', async () => {
    const full = fakeBitmap(4000, 3000);
    const small = fakeBitmap(144, 144);
    // `thumbnail` decodes in two steps: the first call yields the whole picture, the second the
    // cropped and reduced one.
    decode.mockResolvedValueOnce(full).mockResolvedValueOnce(small);
    const file = picked(1);
    const { container } = render(<LocalPreview file={file} size={72} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // The crop of 4000 × 3000 has an edge of 3000 and starts at x = (4000 - 3000) / 2 = 500.
    expect(decode.mock.calls).toEqual([[file.bytes], [full, 500, 0, 3000, 3000, { resizeWidth: 144, resizeHeight: 144, resizeQuality: 'high' }]]);
    expect(full.close).toHaveBeenCalledOnce();
    const canvas = container.querySelector('canvas') as HTMLCanvasElement;
    // A canvas starts at 300 × 150, so these numbers show that the component set its size before
    // drawing.
    expect([canvas.width, canvas.height]).toEqual([144, 144]);
    expect(draw).toHaveBeenCalledExactlyOnceWith(small, 0, 0, 144, 144);
    expect(container.querySelector('img')).toBeNull();
  });

  it('draws a photo shown again from the bitmap it made the first time', async () => {
    decode.mockResolvedValueOnce(fakeBitmap(1200, 1600)).mockResolvedValueOnce(fakeBitmap(112, 112));
    const file = picked(1);
    const first = render(<LocalPreview file={file} size={56} />);
    await waitFor(() => expect(draw).toHaveBeenCalledOnce());
    first.unmount();
    // The same `file` has to be used again: the cache is keyed by its Blob and then by the edge,
    // here 56 × 2 = 112.
    render(<LocalPreview file={file} size={56} />);
    await waitFor(() => expect(draw).toHaveBeenCalledTimes(2));
    // Two calls are the two steps of a single thumbnail; the second mount adds none.
    expect(decode).toHaveBeenCalledTimes(2);
    expect(decode.mock.calls[1]?.slice(1, 5)).toEqual([0, 200, 1200, 1200]);
    // The spinner goes in the render after the draw, which a busy machine may not have reached yet.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it('keeps the spinner when the bytes cannot be decoded', async () => {
    decode.mockRejectedValue(new DOMException('bad image', 'InvalidStateError'));
    render(<LocalPreview file={picked(1)} size={56} />);
    await waitFor(() => expect(decode).toHaveBeenCalled());
    // Lets queued promise callbacks run before the checks, so the missing draw is not merely one
    // that has yet to happen.
    await act(() => Promise.resolve());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(draw).not.toHaveBeenCalled();
  });
});

// An odd remainder is rounded down: for 2400 × 1201 the offset is 1199 / 2 = 599.5, so 599,
// leaving one more pixel cut off on the far side.
describe('coverCrop', () => {
  it.each([
    [4000, 3000, { x: 500, y: 0, edge: 3000 }],
    [1800, 2400, { x: 0, y: 300, edge: 1800 }],
    [640, 640, { x: 0, y: 0, edge: 640 }],
    [2400, 1201, { x: 599, y: 0, edge: 1201 }],
  ])('%i × %i covers with %o', (width, height, expected) => {
    expect(coverCrop(width, height)).toEqual(expected);
  });
});

describe('ImageUploadField', () => {
  it('shows the bare label without a file, the preview and the suffix with one, and reports taps', () => {
    const onTap = vi.fn();
    const { rerender } = render(<ImageUploadField label="عکس" onTap={onTap} />);
    expect(screen.getByRole('button').textContent).toBe('عکس');
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
    rerender(<ImageUploadField label="عکس" file={picked(1)} onTap={onTap} />);
    expect(screen.getByRole('button').textContent).toBe('عکس؛ انتخاب شد');
    // `createImageBitmap` is not stubbed here. The preview's box is rendered before decoding
    // finishes, and a failed decode only leaves the spinner, so this check does not depend on the
    // picture.
    expect(screen.getByTestId('local-preview')).toBeTruthy();
  });
});
