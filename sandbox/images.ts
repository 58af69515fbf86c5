// Uploads arrive as application/octet-stream, so the type is decided by the
// bytes alone, and the header must also give the picture's size: a file that
// only starts like an image is refused.

export interface ImageInfo {
  type: 'jpeg' | 'png' | 'webp';
  contentType: string;
  extension: string;
  width: number;
  height: number;
}

function pngInfo(data: Buffer): ImageInfo | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (data.length < 24 || !signature.every((b, i) => data[i] === b)) return null;
  if (data.toString('latin1', 12, 16) !== 'IHDR') return null;
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  return width > 0 && height > 0
    ? { type: 'png', contentType: 'image/png', extension: 'png', width, height }
    : null;
}

function isSof(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpegInfo(data: Buffer): ImageInfo | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8 || data[2] !== 0xff) return null;
  let offset = 2;
  while (offset + 4 <= data.length) {
    if (data[offset] !== 0xff) return null;
    let marker = data[offset + 1] ?? 0;
    while (marker === 0xff && offset + 2 < data.length) {
      offset++;
      marker = data[offset + 1] ?? 0;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // end of image or scan data before any frame header
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      offset += 2;
      continue;
    }
    if (offset + 4 > data.length) return null;
    const length = data.readUInt16BE(offset + 2);
    if (length < 2) return null;
    if (isSof(marker)) {
      if (offset + 9 > data.length) return null;
      const height = data.readUInt16BE(offset + 5);
      const width = data.readUInt16BE(offset + 7);
      return width > 0 && height > 0
        ? { type: 'jpeg', contentType: 'image/jpeg', extension: 'jpg', width, height }
        : null;
    }
    offset += 2 + length;
  }
  return null;
}

function webpInfo(data: Buffer): ImageInfo | null {
  if (data.length < 30 || data.toString('latin1', 0, 4) !== 'RIFF' || data.toString('latin1', 8, 12) !== 'WEBP') {
    return null;
  }
  const chunk = data.toString('latin1', 12, 16);
  let width: number;
  let height: number;
  if (chunk === 'VP8 ') {
    if (data[23] !== 0x9d || data[24] !== 0x01 || data[25] !== 0x2a) return null;
    width = data.readUInt16LE(26) & 0x3fff;
    height = data.readUInt16LE(28) & 0x3fff;
  } else if (chunk === 'VP8L') {
    if (data[20] !== 0x2f) return null;
    const bits = data.readUInt32LE(21);
    width = (bits & 0x3fff) + 1;
    height = ((bits >>> 14) & 0x3fff) + 1;
  } else if (chunk === 'VP8X') {
    width = data.readUIntLE(24, 3) + 1;
    height = data.readUIntLE(27, 3) + 1;
  } else {
    return null;
  }
  return width > 0 && height > 0
    ? { type: 'webp', contentType: 'image/webp', extension: 'webp', width, height }
    : null;
}

/** The picture's type and size read from its header, or null when it is no JPEG, PNG or WebP. */
export function detectImage(data: Buffer): ImageInfo | null {
  return pngInfo(data) ?? jpegInfo(data) ?? webpInfo(data);
}
