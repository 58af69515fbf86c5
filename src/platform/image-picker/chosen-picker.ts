import type { ImagePicker } from './picker';

let chosen: ImagePicker | undefined;

/**
 * Sets the picker in place of the browser's, e.g. the native shell's camera plugin, or a test's
 * fake. Apart from `imagePicker` so that the page's entry, which chooses the platform, carries
 * none of the browser picker's code: only the screens that take photos need it.
 */
export function setImagePicker(picker: ImagePicker | undefined): void {
  chosen = picker;
}

/** The picker set by `setImagePicker`, if any. */
export const chosenImagePicker = (): ImagePicker | undefined => chosen;
