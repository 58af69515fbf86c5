import type { ImagePicker, ImageSource, PickOptions } from './picker';
import type { PickedImage } from './picked-image';
import { scaleToJpeg } from './scale-image';

/**
 * The browser's picker: a file input for images (the camera through `capture`), then the
 * scaling and recompression that a phone's native picker does itself.
 */
export class WebImagePicker implements ImagePicker {
  async pick(source: ImageSource, options: PickOptions): Promise<PickedImage | undefined> {
    const file = await chooseFile(source, options);
    if (!file) return undefined;
    const bytes = await scaleToJpeg(file, options.maxWidth, options.quality / 100);
    return { path: jpegName(file.name), length: bytes.size, bytes };
  }
}

/** The picked file's name with the extension of what is sent: "IMG_1.png" gives "IMG_1.jpg". */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base === '' ? 'image' : base}.jpg`;
}

function chooseFile(source: ImageSource, options: PickOptions): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', options.preferRear ? 'environment' : 'user');
    input.hidden = true;
    input.dataset.imagePicker = source;
    const finish = (file: File | undefined): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    // Attached, so that the page (and a browser test) can find it while the chooser is open.
    document.body.append(input);
    input.click();
  });
}
