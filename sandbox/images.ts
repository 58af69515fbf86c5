import zlib from 'node:zlib';

// Uploads arrive as application/octet-stream, so the type is decided by the
// bytes alone. A picture is taken only when its structure holds from the first
// byte to the last: the header gives a size of at most MAX_DIMENSION each way,
// every chunk or segment fits in the file, and the file ends where its format
// says it ends. The check reads the bytes once, as they stream in, and keeps no
// more than a segment header in memory, so that a bad upload is known early
// and is never written out whole.

export const MAX_DIMENSION = 20_000;

export interface ImageInfo {
  type: 'jpeg' | 'png' | 'webp';
  contentType: string;
  extension: string;
  width: number;
  height: number;
}

/** Why bytes are no acceptable picture. */
export type PictureFault = 'not-picture' | 'broken' | 'too-many-pixels';

type Kind = ImageInfo['type'];

const KINDS: Record<Kind, Omit<ImageInfo, 'width' | 'height'>> = {
  jpeg: { type: 'jpeg', contentType: 'image/jpeg', extension: 'jpg' },
  png: { type: 'png', contentType: 'image/png', extension: 'png' },
  webp: { type: 'webp', contentType: 'image/webp', extension: 'webp' },
};

/** What a format reader asks of the bytes next. */
type Step =
  /** Exactly this many bytes, handed back at once. */
  | { read: number }
  /** This many bytes passed by, each piece shown to `see`. */
  | { skip: number; see?: (bytes: Buffer) => void }
  /** Pieces offered until `take` answers how many of them it used (−1: all, offer more). */
  | { scan: (bytes: Buffer) => number };

interface Accepted {
  info: ImageInfo;
  /** Bytes after the end are allowed (JPEG files often carry more after their end marker). */
  trailing: boolean;
}

type Reader = Generator<Step, Accepted | PictureFault, Buffer>;

function sized(kind: Kind, width: number, height: number): Accepted['info'] | PictureFault {
  if (width <= 0 || height <= 0) return 'broken';
  if (width > MAX_DIMENSION || height > MAX_DIMENSION) return 'too-many-pixels';
  return { ...KINDS[kind], width, height };
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function* pngReader(): Reader {
  yield { read: 8 };
  let info: ImageInfo | undefined;
  let sawData = false;
  for (;;) {
    const header = yield { read: 8 };
    const length = header.readUInt32BE(0);
    const type = header.toString('latin1', 4, 8);
    if (length > 0x7fffffff || !/^[A-Za-z]{4}$/.test(type)) return 'broken';
    if ((info === undefined) !== (type === 'IHDR')) return 'broken';
    let crc = zlib.crc32(header.subarray(4, 8));
    if (type === 'IHDR') {
      if (length !== 13) return 'broken';
      const data = yield { read: 13 };
      crc = zlib.crc32(data, crc);
      const found = sized('png', data.readUInt32BE(0), data.readUInt32BE(4));
      if (typeof found === 'string') return found;
      info = found;
    } else if (length > 0) {
      yield { skip: length, see: (bytes) => (crc = zlib.crc32(bytes, crc)) };
    }
    if ((yield { read: 4 }).readUInt32BE(0) !== crc >>> 0) return 'broken';
    if (type === 'IDAT') sawData = true;
    if (type === 'IEND') return sawData && length === 0 && info ? { info, trailing: false } : 'broken';
  }
}

function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;

/** Entropy-coded data up to the next marker that is no stuffed zero or restart; answers that marker. */
function* scanData(): Generator<Step, number, Buffer> {
  let afterFf = false;
  let marker = -1;
  yield {
    scan: (bytes) => {
      let from = 0;
      if (afterFf) {
        afterFf = false;
        const next = bytes[0] as number;
        if (next === 0x00 || isRestart(next)) from = 1;
        else if (next !== 0xff) {
          marker = next;
          return 1;
        }
      }
      for (;;) {
        const at = bytes.indexOf(0xff, from);
        if (at === -1) return -1;
        if (at + 1 === bytes.length) {
          afterFf = true;
          return -1;
        }
        const next = bytes[at + 1] as number;
        if (next === 0x00 || isRestart(next)) from = at + 2;
        else if (next === 0xff) from = at + 1;
        else {
          marker = next;
          return at + 2;
        }
      }
    },
  };
  return marker;
}

function* jpegReader(): Reader {
  yield { read: 2 };
  let info: ImageInfo | undefined;
  let scans = 0;
  let marker: number | undefined;
  for (;;) {
    let current = marker ?? -1;
    marker = undefined;
    if (current === -1) {
      if ((yield { read: 1 })[0] !== 0xff) return 'broken';
      do current = (yield { read: 1 })[0] ?? -1;
      while (current === 0xff); // fill bytes before a marker
    }
    if (current === 0xd9) return info && scans > 0 ? { info, trailing: true } : 'broken';
    if (current === 0xd8 || current === 0x00 || isRestart(current)) return 'broken';
    if (current === 0x01) continue;
    const length = (yield { read: 2 }).readUInt16BE(0);
    if (length < 2) return 'broken';
    if (isFrameMarker(current)) {
      if (info || length < 8) return 'broken';
      const frame = yield { read: length - 2 };
      const components = frame[5] as number;
      if (components === 0 || length !== 8 + 3 * components) return 'broken';
      const found = sized('jpeg', frame.readUInt16BE(3), frame.readUInt16BE(1));
      if (typeof found === 'string') return found;
      info = found;
    } else if (current === 0xda) {
      if (!info || length < 3) return 'broken';
      const scan = yield { read: length - 2 };
      const components = scan[0] as number;
      if (components === 0 || length !== 6 + 2 * components) return 'broken';
      scans++;
      marker = yield* scanData();
    } else if (length > 2) {
      yield { skip: length - 2 };
    }
  }
}

/** Width and height of a VP8 or VP8L bitstream from its first bytes. */
function bitstreamSize(fourcc: string, start: Buffer): [number, number] | null {
  if (fourcc === 'VP8 ') {
    if (start[3] !== 0x9d || start[4] !== 0x01 || start[5] !== 0x2a) return null;
    return [start.readUInt16LE(6) & 0x3fff, start.readUInt16LE(8) & 0x3fff];
  }
  if (start[0] !== 0x2f) return null;
  const bits = start.readUInt32LE(1);
  if (bits >>> 29 !== 0) return null; // version bits
  return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
}

function* webpReader(): Reader {
  const header = yield { read: 12 };
  // RIFF's size counts everything after its own field, so the file ends exactly there.
  let left = header.readUInt32LE(4) - 4;
  let info: ImageInfo | undefined;
  let canvas: [number, number] | undefined;
  let animated = false;
  let sawImage = false;
  while (left > 0) {
    if (left < 8) return 'broken';
    const chunk = yield { read: 8 };
    const fourcc = chunk.toString('latin1', 0, 4);
    const size = chunk.readUInt32LE(4);
    const padded = size + (size % 2);
    left -= 8;
    if (padded > left) return 'broken';
    left -= padded;
    let used = 0;
    if (info === undefined) {
      if (fourcc === 'VP8X') {
        if (size !== 10) return 'broken';
        const data = yield { read: 10 };
        used = 10;
        animated = ((data[0] as number) & 0x02) !== 0;
        canvas = [data.readUIntLE(4, 3) + 1, data.readUIntLE(7, 3) + 1];
      } else if (fourcc === 'VP8 ' || fourcc === 'VP8L') {
        used = fourcc === 'VP8 ' ? 10 : 5;
        if (size < used) return 'broken';
        const dims = bitstreamSize(fourcc, yield { read: used });
        if (!dims) return 'broken';
        canvas = dims;
        sawImage = true;
      } else {
        return 'broken';
      }
      const found = sized('webp', canvas[0], canvas[1]);
      if (typeof found === 'string') return found;
      info = found;
    } else if (fourcc === 'VP8 ' || fourcc === 'VP8L') {
      // A still picture inside an extended file must be as large as its canvas.
      used = fourcc === 'VP8 ' ? 10 : 5;
      if (size < used || sawImage || animated) return 'broken';
      const dims = bitstreamSize(fourcc, yield { read: used });
      if (!dims || dims[0] !== info.width || dims[1] !== info.height) return 'broken';
      sawImage = true;
    } else if (fourcc === 'ANMF') {
      if (!animated) return 'broken';
      sawImage = true;
    }
    if (padded > used) yield { skip: padded - used };
  }
  return info && sawImage ? { info, trailing: false } : 'broken';
}

function readerFor(head: Buffer): Reader | undefined {
  if (head.subarray(0, 8).equals(PNG_SIGNATURE)) return pngReader();
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return jpegReader();
  if (head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') return webpReader();
  return undefined;
}

/** Bytes needed to tell the three formats apart. */
const HEAD = 12;

/**
 * Checks a picture while it streams in: `push` every piece, then `end`. Once
 * `fault` is set the rest need not be pushed; `kind` is known after the first
 * twelve bytes.
 */
export class PictureCheck {
  fault: PictureFault | undefined;
  kind: Omit<ImageInfo, 'width' | 'height'> | undefined;
  private head: Buffer[] = [];
  private headLength = 0;
  private reader: Reader | undefined;
  private step: Step | undefined;
  private pieces: Buffer[] = [];
  private gathered = 0;
  private skipLeft = 0;
  private accepted: Accepted | undefined;

  push(chunk: Buffer): void {
    if (this.fault) return;
    let bytes = chunk;
    if (!this.reader) {
      this.head.push(chunk);
      this.headLength += chunk.length;
      if (this.headLength < HEAD) return;
      bytes = Buffer.concat(this.head);
      this.head = [];
      this.reader = readerFor(bytes);
      if (!this.reader) {
        this.fault = 'not-picture';
        return;
      }
      this.kind = KINDS[bytes[0] === 0x89 ? 'png' : bytes[0] === 0xff ? 'jpeg' : 'webp'];
      this.advance(this.reader.next());
    }
    this.feed(bytes);
  }

  /** The picture, or why it is none. */
  end(): ImageInfo | PictureFault {
    if (this.fault) return this.fault;
    if (!this.reader) return 'not-picture';
    return this.accepted ? this.accepted.info : 'broken';
  }

  private feed(bytes: Buffer): void {
    let rest = bytes;
    while (rest.length > 0 && !this.fault) {
      const step = this.step;
      if (!step) {
        if (!this.accepted?.trailing) this.fault = 'broken';
        return;
      }
      if ('read' in step) {
        const take = Math.min(step.read - this.gathered, rest.length);
        this.pieces.push(rest.subarray(0, take));
        this.gathered += take;
        rest = rest.subarray(take);
        if (this.gathered === step.read) {
          const data = this.pieces.length === 1 ? (this.pieces[0] as Buffer) : Buffer.concat(this.pieces);
          this.pieces = [];
          this.gathered = 0;
          this.advance((this.reader as Reader).next(data));
        }
      } else if ('skip' in step) {
        if (this.skipLeft === 0) this.skipLeft = step.skip;
        const take = Math.min(this.skipLeft, rest.length);
        step.see?.(rest.subarray(0, take));
        this.skipLeft -= take;
        rest = rest.subarray(take);
        if (this.skipLeft === 0) this.advance((this.reader as Reader).next(Buffer.alloc(0)));
      } else {
        const used = step.scan(rest);
        if (used < 0) return;
        rest = rest.subarray(used);
        this.advance((this.reader as Reader).next(Buffer.alloc(0)));
      }
    }
  }

  private advance(result: IteratorResult<Step, Accepted | PictureFault>): void {
    if (!result.done) {
      this.step = result.value;
      return;
    }
    this.step = undefined;
    if (typeof result.value === 'string') this.fault = result.value;
    else this.accepted = result.value;
  }
}

/** The picture's type and size, or null when the bytes are no whole JPEG, PNG or WebP of an accepted size. */
export function detectImage(data: Buffer): ImageInfo | null {
  const check = new PictureCheck();
  check.push(data);
  const result = check.end();
  return typeof result === 'string' ? null : result;
}
