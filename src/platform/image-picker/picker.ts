import type { PickedImage } from './picked-image';

export type ImageSource = 'gallery' | 'camera';

/** What the app asks of every picker; a native picker takes the same values. */
export interface PickOptions {
  /** Wider images are scaled down to this width; narrower ones keep their size. */
  readonly maxWidth: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** Open the rear camera when the source is the camera. */
  readonly preferRear: boolean;
  /** Whether the picker should keep the image's full metadata (location, camera data). */
  readonly fullMetadata: boolean;
}

/** The platform's image picker: one image, or undefined when the user cancels. */
export interface ImagePicker {
  pick(source: ImageSource, options: PickOptions): Promise<PickedImage | undefined>;
}
