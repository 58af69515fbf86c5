import { CameraDirection, type CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker, ImageSource, PickOptions } from '../image-picker/picker';
import type { PickedImage } from '../image-picker/picked-image';
import { scaleToJpeg } from '../image-picker/scale-image';

export type CameraPort = Pick<CameraPlugin, 'getPhoto'>;

/** What the camera plugin rejects with when the user backs out of the gallery or the camera. */
const cancelled = 'User cancelled photos app';

/** Reads a file the web view serves (the picker's webPath) into memory. */
async function readFile(url: string): Promise<Blob> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`The picked image could not be read (${answer.status}).`);
  return answer.blob();
}

/**
 * The phone's own gallery and camera. The plugin scales the image to the width asked, turns it
 * upright and compresses it as JPEG at the quality asked; the result is a file in the app's cache,
 * read here into the bytes that the upload sends. The plugin keeps the original's metadata in that
 * file (GPS position included) and has no switch against it, so the pixels are encoded once more
 * here, which leaves the metadata behind: a photo of a home must not carry where the home is.
 */
export class NativeImagePicker implements ImagePicker {
  constructor(
    private readonly camera: CameraPort,
    private readonly read: (url: string) => Promise<Blob> = readFile,
    private readonly reencode: (file: Blob, maxWidth: number, quality: number) => Promise<Blob> = scaleToJpeg,
  ) {}

  async pick(source: ImageSource, options: PickOptions): Promise<PickedImage | undefined> {
    let photo;
    try {
      photo = await this.camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: options.maxWidth,
        quality: options.quality,
        direction: options.preferRear ? CameraDirection.Rear : CameraDirection.Front,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      });
    } catch (error) {
      if (error instanceof Error && error.message === cancelled) return undefined;
      throw error;
    }
    if (!photo.webPath) throw new Error('The picker gave no file.');
    const bytes = await this.reencode(await this.read(photo.webPath), options.maxWidth, options.quality / 100);
    return { path: photo.path ?? photo.webPath, length: bytes.size, bytes };
  }
}
