import type { ImagePicker } from './picker';
import { WebImagePicker } from './web-image-picker';

let current: ImagePicker | undefined;

/** The picker in use: the one set by the platform shell, otherwise the browser's. */
export function imagePicker(): ImagePicker {
  current ??= new WebImagePicker();
  return current;
}

/** Replaces the picker, e.g. by the native shell's camera plugin, or by a test's fake. */
export function setImagePicker(picker: ImagePicker | undefined): void {
  current = picker;
}
