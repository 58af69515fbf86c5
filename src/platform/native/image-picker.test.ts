/*
 * Runs the native picker with its three dependencies faked: the plugin's photo call, the read of
 * the photo and the re-encoding. Metadata is modelled as a text suffix that only the re-encoding
 * strips, so the resulting bytes show whether they went through it.
 */
import { CameraDirection, CameraResultType, CameraSource, type ImageOptions, type Photo } from '@capacitor/camera';
import { describe, expect, it, vi } from 'vitest';
import { NativeImagePicker } from './image-picker';

const options = { maxWidth: 2400, quality: 90, preferRear: true, fullMetadata: false };
/**
 * Carries two locations: the tests expect `path` to name the image and `webPath` to be the address
 * that is read.
 */
const photo: Photo = {
  path: 'file:///data/user/0/ir.fixora.customer/cache/JPEG_1.jpg',
  webPath: 'https://localhost/_capacitor_file_/data/user/0/ir.fixora.customer/cache/JPEG_1.jpg',
  format: 'jpeg',
  saved: false,
  exif: { GPSLatitude: '35/1' },
};

function picker(answer: () => Promise<Photo>) {
  const getPhoto = vi.fn<(options: ImageOptions) => Promise<Photo>>(answer);
  const read = vi.fn((url: string) => Promise.resolve(new Blob([url.endsWith('.jpg') ? 'jpeg-bytes+exif' : ''])));
  // Stands in for the canvas: what comes out is the pixels alone, encoded anew.
  const reencode = vi.fn((file: Blob) => file.text().then((text) => new Blob([text.replace('+exif', '')])));
  return { picker: new NativeImagePicker({ getPhoto }, read, reencode), getPhoto, read, reencode };
}

describe('native image picker', () => {
  it.each([
    ['gallery', CameraSource.Photos],
    ['camera', CameraSource.Camera],
  ] as const)('asks the plugin for one scaled, upright JPEG from the %s and sends its pixels without the metadata', async (source, pluginSource) => {
    const { picker: native, getPhoto, read, reencode } = picker(() => Promise.resolve(photo));
    const image = await native.pick(source, options);
    expect(getPhoto).toHaveBeenCalledWith({
      source: pluginSource,
      resultType: CameraResultType.Uri,
      width: 2400,
      quality: 90,
      direction: CameraDirection.Rear,
      correctOrientation: true,
      allowEditing: false,
      saveToGallery: false,
    });
    expect(read).toHaveBeenCalledWith(photo.webPath);
    // The plugin takes quality as 0 to 100, the encoder as a fraction, so 90 arrives here as 0.9.
    expect(reencode).toHaveBeenCalledWith(expect.any(Blob), 2400, 0.9);
    expect(image?.path).toBe(photo.path);
    // Counted after re-encoding: "jpeg-bytes" has 10 characters, while the text that was read has
    // 15 with its suffix.
    expect(image?.length).toBe(10);
    expect(await image?.bytes.text()).toBe('jpeg-bytes');
  });

  it('answers nothing when the user backs out, and passes on every other failure', async () => {
    // Cancelling reaches the picker as a rejection, just like a denied permission; here the two
    // differ only in their message.
    expect(await picker(() => Promise.reject(new Error('User cancelled photos app'))).picker.pick('gallery', options)).toBeUndefined();
    await expect(picker(() => Promise.reject(new Error('User denied access to camera'))).picker.pick('camera', options)).rejects.toThrow('denied');
    // A photo without a web address must reject, since an undefined answer would look like a
    // cancel.
    await expect(picker(() => Promise.resolve({ ...photo, webPath: undefined })).picker.pick('camera', options)).rejects.toThrow();
  });
});
