/**
 * The image decoded, scaled down to `maxWidth` if it is wider (never up, the aspect kept) and
 * encoded again as JPEG. Fails when the file is not an image the browser can decode.
 */
export async function scaleToJpeg(file: Blob, maxWidth: number, quality: number): Promise<Blob> {
  // The photo's own orientation tag is applied while decoding, as a phone's gallery shows it.
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, maxWidth);
    return await encodeJpeg(bitmap, width, height, quality);
  } finally {
    bitmap.close();
  }
}

/** Width at most `maxWidth`; the height follows the aspect ratio, never below one pixel. */
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

async function encodeJpeg(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    try {
      draw(canvas.getContext('2d'), bitmap, width, height);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality });
    } finally {
      release(canvas);
    }
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  try {
    draw(canvas.getContext('2d'), bitmap, width, height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The image could not be encoded.'))), 'image/jpeg', quality);
    });
  } finally {
    release(canvas);
  }
}

/**
 * A canvas of the full picture holds its pixels (tens of megabytes) until the page's next
 * collection; sized to nothing, it lets them go at once.
 */
function release(canvas: OffscreenCanvas | HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

function draw(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null,
  bitmap: ImageBitmap,
  width: number,
  height: number,
): void {
  if (!context) throw new Error('No 2D canvas is available.');
  // JPEG has no transparency: transparent parts become white rather than black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
}
