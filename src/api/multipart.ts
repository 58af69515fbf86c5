import { textForm } from '../base/digits';

/** A file the multipart body carries: its bytes, and the path whose last component names it. */
export interface FilePart {
  readonly path: string;
  readonly bytes: Blob;
}

/** A multipart/form-data body, ready for `fetch`. */
export interface MultipartBody {
  /** The value of the request's Content-Type header, boundary included. */
  readonly contentType: string;
  readonly body: Blob;
}

/**
 * Builds a multipart/form-data body by hand. The browser's `FormData` cannot send a text
 * part that has a content type but no file name, and does not promise the order of the
 * parts; the server reads lists of ids from such text parts, so the wire format is ours.
 *
 * Order on the wire: plain fields, then the text parts of list values, then the files,
 * each group in the order of its map. A field whose value is null or undefined is left out.
 */
export function multipartBody(
  fields: Readonly<Record<string, unknown>>,
  files: Readonly<Record<string, readonly FilePart[]>>,
  boundary: string = randomBoundary(),
): MultipartBody {
  const plain: BlobPart[] = [];
  const listed: BlobPart[] = [];
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      for (const element of value as unknown[]) {
        listed.push(partHead(boundary, `form-data; name="${escapeQuoted(name)}"`, 'text/plain; charset=utf-8'), textForm(element), '\r\n');
      }
    } else {
      plain.push(partHead(boundary, `form-data; name="${escapeQuoted(name)}"`), textForm(value), '\r\n');
    }
  }
  const attached: BlobPart[] = [];
  for (const [name, images] of Object.entries(files)) {
    for (const image of images) {
      attached.push(
        partHead(boundary, `form-data; name="${escapeQuoted(name)}"; filename="${escapeQuoted(uploadName(image.path))}"`, 'application/octet-stream'),
        image.bytes,
        '\r\n',
      );
    }
  }
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    body: new Blob([...plain, ...listed, ...attached, `--${boundary}--\r\n`]),
  };
}

/** The file name of an upload: the path's last component after "/" and then "\", or "upload.png". */
export function uploadName(path: string): string {
  const name = path.split('/').at(-1)?.split('\\').at(-1) ?? '';
  return name === '' ? 'upload.png' : name;
}

function partHead(boundary: string, disposition: string, contentType?: string): string {
  const type = contentType === undefined ? '' : `Content-Type: ${contentType}\r\n`;
  return `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`;
}

/** Escapes a name for a quoted header parameter the way browsers encode form data. */
function escapeQuoted(text: string): string {
  return text.replaceAll('"', '%22').replaceAll('\r', '%0D').replaceAll('\n', '%0A');
}

function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(18));
  return `----fixora-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}
