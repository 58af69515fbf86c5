/**
 * An image the user picked from the gallery or the camera. Only the bytes travel: the
 * name is what the multipart body calls the file, the length what the size limit checks.
 */
export interface PickedImage {
  /** The picker's path or file name; the last component becomes the upload's file name. */
  readonly path: string;
  /** Byte length of `bytes`. */
  readonly length: number;
  readonly bytes: Blob;
}
