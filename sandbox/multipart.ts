import type { FastifyRequest } from 'fastify';
import type { Context } from './context';
import { detail } from './errors';
import { detectImage, type ImageInfo } from './images';
import { recordReceived, type ReceivedFile } from './received';
import { texts } from './texts';

export const MAX_IMAGE_BYTES = 8_388_608;
/** Hard cap of file parts per form; the per-field limits (six photos) are checked with a message. */
export const MAX_FILE_PARTS = 10;

export const multipartLimits = {
  fileSize: MAX_IMAGE_BYTES,
  files: MAX_FILE_PARTS,
  fields: 100,
  parts: 120,
  fieldSize: 64 * 1024,
  fieldNameSize: 100,
  headerPairs: 100,
};

export interface UploadedFile {
  field: string;
  filename: string;
  data: Buffer;
  /** The file was longer than the size limit; `data` holds only its start. */
  tooLarge: boolean;
  image: ImageInfo | null;
}

export class Form {
  constructor(
    readonly entries: [string, string][],
    readonly files: UploadedFile[],
    readonly receivedId: number,
  ) {}

  has(name: string): boolean {
    return this.entries.some(([key]) => key === name);
  }

  /** The last value sent under the name. */
  get(name: string): string | undefined {
    let value: string | undefined;
    for (const [key, text] of this.entries) if (key === name) value = text;
    return value;
  }

  all(name: string): string[] {
    return this.entries.filter(([key]) => key === name).map(([, text]) => text);
  }

  filesOf(name: string): UploadedFile[] {
    return this.files.filter((file) => file.field === name);
  }

  /** Names of the text fields and file fields sent. */
  names(): Set<string> {
    return new Set([...this.entries.map(([key]) => key), ...this.files.map((file) => file.field)]);
  }
}

/** Reads a whole multipart form in the order of its parts and records what arrived. */
export async function readForm(ctx: Context, request: FastifyRequest): Promise<Form> {
  if (!request.isMultipart()) throw detail(400, texts.multipartRequired);
  const entries: [string, string][] = [];
  const files: UploadedFile[] = [];
  for await (const part of request.parts({ limits: multipartLimits })) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      files.push({
        field: part.fieldname,
        filename: part.filename,
        data,
        tooLarge: part.file.truncated,
        image: part.file.truncated ? null : detectImage(data),
      });
    } else {
      if (part.valueTruncated) throw detail(400, texts.bodyTooLarge);
      entries.push([part.fieldname, typeof part.value === 'string' ? part.value : String(part.value)]);
    }
  }
  const record: ReceivedFile[] = files.map((file) => ({
    field: file.field,
    filename: file.filename,
    size: file.data.length,
    too_large: file.tooLarge,
    type: file.image?.type ?? null,
    width: file.image?.width ?? null,
    height: file.image?.height ?? null,
  }));
  const receivedId = recordReceived(ctx, request, 'form', entries, record);
  return new Form(entries, files, receivedId);
}
