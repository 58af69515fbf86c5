/** The centred square of a picture, as `object-fit: cover` shows it in a square box. */
export function coverCrop(width: number, height: number): { x: number; y: number; edge: number } {
  const edge = Math.min(width, height);
  return { x: Math.floor((width - edge) / 2), y: Math.floor((height - edge) / 2), edge };
}

// One small bitmap per picture and edge, made the first time it is asked for and kept as long
// as the picture's bytes are: a step that is left and shown again draws it without decoding.
const made = new WeakMap<Blob, Map<number, Promise<ImageBitmap>>>();

/**
 * The picture cropped to cover a square of `edge` device pixels. The whole picture is decoded
 * once and released at once; only the small bitmap stays, never the full decoded picture that
 * an image element showing the bytes would hold for as long as it is on screen.
 */
export function thumbnail(bytes: Blob, edge: number): Promise<ImageBitmap> {
  let sizes = made.get(bytes);
  if (!sizes) {
    sizes = new Map();
    made.set(bytes, sizes);
  }
  const known = sizes.get(edge);
  if (known) return known;
  const making = makeThumbnail(bytes, edge);
  sizes.set(edge, making);
  // Bytes that cannot be decoded fail again whenever they are asked for; nothing is kept.
  making.catch(() => sizes.delete(edge));
  return making;
}

async function makeThumbnail(bytes: Blob, edge: number): Promise<ImageBitmap> {
  const full = await createImageBitmap(bytes);
  try {
    const crop = coverCrop(full.width, full.height);
    return await createImageBitmap(full, crop.x, crop.y, crop.edge, crop.edge, {
      resizeWidth: edge,
      resizeHeight: edge,
      resizeQuality: 'high',
    });
  } finally {
    full.close();
  }
}
