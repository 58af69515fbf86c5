import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setImagePicker } from '../../platform/image-picker/image-picker';
import type { ImagePicker } from '../../platform/image-picker/picker';
import type { PickedImage } from '../../platform/image-picker/picked-image';
import { jpegName } from '../../platform/image-picker/web-image-picker';
import { scaledSize } from '../../platform/image-picker/scale-image';
import { chooseImage, imageTooLargeText, maxImageBytes } from './choose-image';
import { ImageUploadField } from './ImageUploadField';
import { LocalPreview } from './LocalPreview';

function picked(length: number): PickedImage {
  return { path: 'IMG_1.jpg', length, bytes: new Blob(['x']) };
}

function fakeNavigator(source: 'gallery' | 'camera' | undefined) {
  const caller = { active: true };
  const nav = {
    push: vi.fn(() => Promise.resolve(source)),
    showSnack: vi.fn(),
    routes: () => [caller],
  };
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
  it.each([
    [3000, 2000, { width: 2400, height: 1600 }],
    [2400, 3600, { width: 2400, height: 3600 }],
    [800, 600, { width: 800, height: 600 }],
    [4801, 2, { width: 2400, height: 1 }],
  ])('scales %i × %i to %o', (width, height, expected) => {
    expect(scaledSize(width, height, 2400)).toEqual(expected);
  });

  it.each([
    ['IMG_1.png', 'IMG_1.jpg'],
    ['photo.final.HEIC', 'photo.final.jpg'],
    ['scan', 'scan.jpg'],
    ['', 'image.jpg'],
  ])('names %o as %o', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});

describe('LocalPreview', () => {
  const revoke = vi.fn();
  beforeEach(() => {
    URL.createObjectURL = vi.fn(() => 'blob:preview');
    URL.revokeObjectURL = revoke;
  });

  it('shows a spinner until the image is decoded, and releases its URL when it goes', () => {
    const { unmount, container } = render(<LocalPreview file={picked(1)} size={72} />);
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('blob:preview');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => {
      fireEvent.load(img);
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    unmount();
    expect(revoke).toHaveBeenCalledWith('blob:preview');
  });

  it('keeps the spinner when the bytes cannot be decoded', () => {
    const { container } = render(<LocalPreview file={picked(1)} size={56} />);
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

describe('ImageUploadField', () => {
  it('shows the bare label without a file, the preview and the suffix with one, and reports taps', () => {
    URL.createObjectURL = vi.fn(() => 'blob:preview');
    URL.revokeObjectURL = vi.fn();
    const onTap = vi.fn();
    const { rerender } = render(<ImageUploadField label="عکس" onTap={onTap} />);
    expect(screen.getByRole('button').textContent).toBe('عکس');
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
    rerender(<ImageUploadField label="عکس" file={picked(1)} onTap={onTap} />);
    expect(screen.getByRole('button').textContent).toBe('عکس؛ انتخاب شد');
    expect(screen.getByTestId('local-preview')).toBeTruthy();
  });
});
