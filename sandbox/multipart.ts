import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { finished } from 'node:stream/promises';
import Busboy from '@fastify/busboy';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from './auth';
import { keepOwnTimeLimit } from './client-errors';
import type { Context } from './context';
import { type ApiError, detail } from './errors';
import { type ImageInfo, PictureCheck, type PictureFault } from './images';
import { PartHeaderGuard } from './part-header-guard';
import { photoAllowance } from './photo-allowance';
import { recordReceived, type ReceivedFile } from './received';
import { Slots, SlotTurn } from './slots';
import { texts } from './texts';

// Forms are read as they stream in: text parts into memory (bounded), file
// parts straight into the media folder with asynchronous writes, the picture
// checked from its first bytes on. A file that turns out to be no picture stops
// being written at once; the rest of its part is read and dropped, so that the
// form can still be answered with a message for every field.

export const MAX_IMAGE_BYTES = 8_388_608;
/** Hard cap of file parts per form; the per-field limits (six photos) are checked with a message. */
export const MAX_FILE_PARTS = 10;
/** Bytes of one part's header block (its Content-Disposition and Content-Type lines). */
export const MAX_PART_HEADER = 8 * 1024;
/** Bytes of all text parts of a form together. */
export const MAX_FORM_TEXT = 256 * 1024;
/** A form being read that sends nothing for this long is given up, so that it frees its turn. */
export const FORM_IDLE_MS = 30_000;
/**
 * A whole form, from its request's head on, must arrive within this at any pace (a
 * request of another kind gets less, see the server), so that no client keeps a
 * connection and a turn for as long as it likes.
 */
export const FORM_TIMEOUT_MS = 120_000;
/**
 * Forms read at the same time. Reading a form is work for the one thread that
 * answers everybody; with a few at a time, a read that arrives meanwhile waits
 * behind a few pieces of upload instead of a piece of every upload under way.
 * The others wait unread (their connections are not read from meanwhile). One
 * account's forms are read one after another, and a form whose client has gone
 * slow gives its turn to the next (see `SlotGate`), so no client holds more than
 * one turn, nor that one while it trickles.
 */
export const FORMS_AT_ONCE = 4;

export const formLimits = {
  fileSize: MAX_IMAGE_BYTES,
  files: MAX_FILE_PARTS,
  fields: 100,
  parts: 120,
  fieldSize: 64 * 1024,
  fieldNameSize: 100,
  headerPairs: 20,
  headerSize: MAX_PART_HEADER,
};

export interface UploadedFile {
  field: string;
  filename: string;
  /** Bytes received; for a file over the size limit only the limit's worth was read. */
  size: number;
  tooLarge: boolean;
  /** The accepted picture, or null with the reason in `fault`. */
  image: ImageInfo | null;
  fault: PictureFault | null;
  /** Its name in the media folder while it is kept there, once accepted. */
  stored: string | null;
}

/** The field message for a file that is no acceptable picture, or null when it is one. */
export function pictureProblem(file: UploadedFile): string | null {
  if (file.tooLarge) return texts.photoTooLarge;
  if (file.image) return null;
  if (file.fault === 'too-many-pixels') return texts.photoTooManyPixels;
  return file.fault === 'broken' ? texts.photoBroken : texts.photoNotImage;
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

/** The unread body of each form request, handed over by the content-type reader, and when its head arrived. */
const bodies = new WeakMap<FastifyRequest, { body: Readable; at: number }>();
/** Forms read for a request, so that what no record took is removed once it is answered. */
const forms = new WeakMap<FastifyRequest, UploadedFile[]>();

interface Turns {
  /** The turns of all forms together. */
  all: Slots;
  /** Each account's one turn, while it has a form being read or waiting. */
  accounts: Map<number, Slots>;
}

const turns = new WeakMap<Context, Turns>();

/** Waits for the account's one turn at reading a form. */
async function accountTurn(known: Turns, userId: number, signal: AbortSignal): Promise<() => void> {
  let slots = known.accounts.get(userId);
  if (!slots) {
    slots = new Slots(1);
    known.accounts.set(userId, slots);
  }
  const release = await slots.take(signal);
  const own = slots;
  return () => {
    release();
    if (own.idle && known.accounts.get(userId) === own) known.accounts.delete(userId);
  };
}

// The parser's own reading of the type's parameters, so that the header guard watches
// for exactly the boundary that the parser splits at.
const parseParams = createRequire(import.meta.url)('@fastify/busboy/lib/utils/parseParams') as (text: string) => (string | [string, string])[];

function boundaryOf(contentType: string): string | null {
  for (const param of parseParams(contentType)) {
    if (Array.isArray(param) && /^boundary$/i.test(param[0])) return param[1] === '' ? null : param[1];
  }
  return null;
}

async function removeStored(ctx: Context, files: readonly UploadedFile[]): Promise<void> {
  await Promise.all(
    files.map(async (file) => {
      if (file.stored === null) return;
      const name = file.stored;
      file.stored = null;
      await fs.promises.rm(path.join(ctx.mediaDir, name), { force: true });
    }),
  );
}

/**
 * Files of an answered request that no media row took (the form was refused,
 * or the route stored only some of them) are removed.
 */
function removeUnclaimed(ctx: Context, files: readonly UploadedFile[]): void {
  const claimed = ctx.db.prepare<[string], { id: number }>('SELECT id FROM media WHERE name = ?');
  const unclaimed = files.filter((file) => file.stored !== null && !claimed.get(file.stored));
  void removeStored(ctx, unclaimed).catch((error: unknown) => ctx.log(`sandbox: an upload could not be removed: ${String(error)}`));
}

/**
 * Writes one file part into the media folder while checking it; a refused
 * picture leaves nothing behind. A part cut short fails with a 400, a failed
 * write with its own error (an internal one).
 */
async function receiveFile(
  ctx: Context,
  file: UploadedFile,
  stream: Readable & { truncated?: boolean },
  count: (bytes: number) => void,
): Promise<void> {
  const check = new PictureCheck();
  let out: fs.WriteStream | undefined;
  let writeError: Error | undefined;
  let early: Buffer[] = [];
  /** Settles once a dropped file is closed: it may still be opening, and would appear after a removal. */
  let dropped: Promise<void> = Promise.resolve();
  const drop = () => {
    early = [];
    const closing = out;
    out = undefined;
    if (!closing) return;
    dropped = new Promise((resolve) => closing.once('close', () => resolve()));
    closing.destroy();
  };
  const open = (extension: string): fs.WriteStream => {
    const name = `${randomBytes(16).toString('hex')}.${extension}`;
    const opened = fs.createWriteStream(path.join(ctx.mediaDir, name), { flags: 'wx', highWaterMark: 256 * 1024 });
    opened.on('error', (error) => {
      if (opened === out) writeError ??= error;
    });
    file.stored = name;
    return opened;
  };
  // The rest is dropped by the loop below; closing the file here could strand a write waiting to drain.
  stream.on('limit', () => {
    file.tooLarge = true;
  });
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      file.size += chunk.length;
      count(chunk.length);
      if (file.tooLarge || check.fault) continue;
      check.push(chunk);
      if (check.fault) {
        drop();
        continue;
      }
      if (!out && check.kind) {
        out = open(check.kind.extension);
        for (const piece of early) out.write(piece);
        early = [];
      }
      if (!out) early.push(chunk);
      else if (!out.write(chunk)) await once(out, 'drain');
    }
    file.tooLarge ||= stream.truncated === true;
    const result = file.tooLarge ? 'broken' : check.end();
    if (typeof result === 'string') {
      file.fault = file.tooLarge ? null : result;
      drop();
    } else if (out) {
      out.end();
      await finished(out);
      file.image = result;
    }
  } catch {
    drop();
    throw writeError ?? detail(400, texts.formBroken);
  } finally {
    if (file.image === null) {
      await dropped;
      await removeStored(ctx, [file]);
    }
  }
}

interface Reading {
  body: Readable;
  boundary: string;
  contentType: string;
  idleMs: number;
  /** When the whole form must have arrived (`Date.now()` time). */
  deadline: number;
  /** Bytes of files the account may still send, and the refusal past them. */
  allowance: { bytes: number; refusal: ApiError };
  turn: SlotTurn;
}

/**
 * Pipes a form body through the header guard, which also keeps to the form's turn,
 * into the parser; settles when every part is read and written, and gives the turn back.
 */
function parseParts(ctx: Context, reading: Reading): Promise<{ entries: [string, string][]; files: UploadedFile[] }> {
  const { body, boundary, contentType, idleMs, deadline, allowance, turn } = reading;
  const entries: [string, string][] = [];
  const files: UploadedFile[] = [];
  const receiving: Promise<void>[] = [];
  const streams: Readable[] = [];
  let textBytes = 0;
  let fileBytes = 0;
  const guard = new PartHeaderGuard(boundary, MAX_PART_HEADER, (bytes) => turn.before(bytes));
  turn.busy = () => guard.writableLength > 0 || guard.readableLength > 0;
  body.once('end', () => turn.sentAll());
  let parser: ReturnType<typeof Busboy>;
  try {
    parser = Busboy({ headers: { 'content-type': contentType }, limits: formLimits });
  } catch {
    return Promise.reject(detail(400, texts.formBroken));
  }
  if (body.destroyed || body.readableEnded) return Promise.reject(detail(400, texts.formBroken));
  let settle = () => {};
  const finished = new Promise<void>((resolve) => (settle = resolve));
  return new Promise<{ entries: [string, string][]; files: UploadedFile[] }>((resolve, reject) => {
    let failed = false;
    const fail = (error: Error) => {
      if (failed) return;
      failed = true;
      body.unpipe(guard);
      turn.close();
      guard.unpipe(parser);
      // A file part cut off here would otherwise wait for the rest of its bytes for good.
      for (const stream of streams) if (!stream.readableEnded) stream.destroy();
      // Whatever is still on its way is read and dropped, so that the answer reaches the client.
      body.resume();
      settle();
      void Promise.allSettled(receiving)
        .then(() => removeStored(ctx, files))
        .finally(() => reject(error));
    };
    parser.on('field', (name, value, nameTruncated, valueTruncated) => {
      textBytes += Buffer.byteLength(name) + Buffer.byteLength(value);
      if (nameTruncated || valueTruncated || textBytes > MAX_FORM_TEXT) fail(detail(413, texts.bodyTooLarge));
      else entries.push([name, value]);
    });
    parser.on('file', (field, stream, filename) => {
      const file: UploadedFile = { field, filename, size: 0, tooLarge: false, image: null, fault: null, stored: null };
      files.push(file);
      streams.push(stream);
      const count = (bytes: number) => {
        fileBytes += bytes;
        if (fileBytes > allowance.bytes) fail(allowance.refusal);
      };
      receiving.push(receiveFile(ctx, file, stream, count).catch((error: unknown) => fail(error as Error)));
    });
    for (const limit of ['partsLimit', 'filesLimit', 'fieldsLimit']) parser.on(limit, () => fail(detail(413, texts.tooManyParts)));
    parser.on('error', () => fail(detail(400, texts.formBroken)));
    guard.on('error', () => fail(detail(400, texts.partHeaderTooLarge)));
    body.on('error', () => fail(detail(400, texts.formBroken)));
    body.on('aborted', () => fail(detail(400, texts.formBroken)));
    body.on('close', () => {
      if (!body.readableEnded) fail(detail(400, texts.formBroken));
    });
    // A pause of our own making (the disk is behind, the turn is another's) is no silence of the client's.
    let heard = Date.now();
    body.on('data', () => (heard = Date.now()));
    const idle = setInterval(
      () => {
        if (Date.now() > deadline) fail(detail(408, texts.requestTimeout));
        else if (body.isPaused() || turn.waitingForSlot) heard = Date.now();
        else if (Date.now() - heard > idleMs) fail(detail(408, texts.formIdle));
      },
      Math.min(1000, idleMs),
    ).unref();
    void finished.then(() => clearInterval(idle));
    parser.on('finish', () => {
      void Promise.all(receiving).then(() => {
        settle();
        if (!failed) resolve({ entries, files });
      });
    });
    body.pipe(guard).pipe(parser);
  });
}

/** Reads a whole form in the order of its parts and records what arrived. */
export async function readForm(ctx: Context, request: FastifyRequest): Promise<Form> {
  const received = bodies.get(request);
  if (!received) throw detail(400, texts.multipartRequired);
  const { user } = requireUser(request);
  const contentType = request.headers['content-type'] ?? '';
  const boundary = boundaryOf(contentType);
  if (boundary === null) throw detail(400, texts.formBroken);
  const known = turns.get(ctx) as Turns;
  const deadline = received.at + (ctx.options.formTimeoutMs ?? FORM_TIMEOUT_MS);
  let parsed: Awaited<ReturnType<typeof parseParts>>;
  keepOwnTimeLimit(request.raw, true);
  // The waits for the turns end with the form's time, and their timer with the form.
  const waits = new AbortController();
  const lateness = setTimeout(() => waits.abort(), Math.max(0, deadline - Date.now()));
  const late = waits.signal;
  const tooLate = () => {
    throw detail(408, texts.requestTimeout);
  };
  try {
    const release = await accountTurn(known, user.id, late).catch(tooLate);
    try {
      const allowance = photoAllowance(ctx, user.id);
      const turn = new SlotTurn(known.all, await known.all.take(late).catch(tooLate));
      try {
        parsed = await parseParts(ctx, {
          body: received.body,
          boundary,
          contentType,
          idleMs: ctx.options.formIdleMs ?? FORM_IDLE_MS,
          deadline,
          allowance,
          turn,
        });
      } finally {
        // The turn goes back once the form is read and written, or given up.
        turn.close();
      }
    } finally {
      release();
    }
  } finally {
    clearTimeout(lateness);
    keepOwnTimeLimit(request.raw, false);
  }
  const { entries, files } = parsed;
  forms.set(request, files);
  const record: ReceivedFile[] = files.map((file) => ({
    field: file.field,
    filename: file.filename,
    size: file.size,
    too_large: file.tooLarge,
    type: file.image?.type ?? null,
    width: file.image?.width ?? null,
    height: file.image?.height ?? null,
  }));
  const receivedId = recordReceived(ctx, request, 'form', entries, record);
  return new Form(entries, files, receivedId);
}

/**
 * Form bodies are left unread by fastify and read by `readForm` in the route,
 * once the caller is known; stored files that no record took are removed when
 * the request has been answered or its connection is gone.
 */
export function registerForms(app: FastifyInstance, ctx: Context): void {
  turns.set(ctx, { all: new Slots(FORMS_AT_ONCE), accounts: new Map() });
  app.addContentTypeParser('multipart/form-data', (request, payload, done) => {
    bodies.set(request, { body: payload, at: Date.now() });
    done(null, undefined);
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (request.headers['content-type']?.toLowerCase().startsWith('multipart/')) {
      reply.raw.once('close', () => {
        const files = forms.get(request);
        if (files) removeUnclaimed(ctx, files);
      });
    }
    done();
  });
}
