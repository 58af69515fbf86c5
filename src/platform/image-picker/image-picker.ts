import { chosenImagePicker } from './chosen-picker';
import type { ImagePicker } from './picker';
import { WebImagePicker } from './web-image-picker';

let web: ImagePicker | undefined;

/**
 * The picker in use: the one set by the platform shell (`setImagePicker`), otherwise the
 * browser's. Its code is at hand before the tap, which the browser's file chooser needs.
 */
export function imagePicker(): ImagePicker {
  return chosenImagePicker() ?? (web ??= new WebImagePicker());
}
