import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
};

// Text compresses to a third or less; pictures and fonts are compressed already.
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.map']);

type Encoding = 'br' | 'gzip';

/** The best encoding the browser takes (brotli, then gzip), or none; `q=0` refuses one. */
export function chosenEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Set<string>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((param) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(param));
    if (name !== '' && !refused) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
// Off the event loop: compressing the app's code takes most of a second, which would hold every
// other answer (the API's included) the first time a file is asked for. Each file is compressed
// once per version, as a host that compresses at build time does, so at Brotli's best quality:
// it keeps the page within the first flight of a new connection (see docs/hosting.md).
const encoders: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) => brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY } }),
  gzip: (bytes) => gzip(bytes, { level: 9 }),
};

/** Compressed copies of the files served, made once per version of a file (also when asked for twice at once). */
class Compressed {
  readonly #copies = new Map<string, { version: string; bytes: Promise<Buffer> }>();

  bytes(file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding} ${file}`;
    const version = `${stat.size} ${stat.mtimeMs}`;
    const kept = this.#copies.get(key);
    if (kept?.version === version) return kept.bytes;
    const copy = { version, bytes: fs.promises.readFile(file).then((content) => encoders[encoding](content)) };
    // A failed read is not kept: the next request tries again.
    copy.bytes.catch(() => {
      if (this.#copies.get(key) === copy) this.#copies.delete(key);
    });
    this.#copies.set(key, copy);
    return copy.bytes;
  }
}

/**
 * Compresses the build's text files for browsers as soon as it is served, as a host that
 * compresses at build time has them ready, so that a first start waits for no compression. One
 * file at a time, leaving the other threads of the pool to the answers; a file that fails here is
 * compressed again when it is asked for.
 */
async function compressAhead(root: string, compressed: Compressed): Promise<void> {
  const files = fs.readdirSync(root, { recursive: true, encoding: 'utf8' }).map((name) => path.join(root, name));
  for (const file of files) {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat?.isFile() || !compressible.has(path.extname(file).toLowerCase())) continue;
    await compressed.bytes(file, stat, 'br').catch(() => undefined);
  }
}

function fileInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

/**
 * Serves a built app as a host would: an existing file as it is (text compressed for a browser
 * that takes it), any other page path as index.html so that the app's own navigation takes over.
 */
export function staticHandler(dir: string) {
  const root = path.resolve(dir);
  const compressed = new Compressed();
  void compressAhead(root, compressed).catch(() => undefined);
  return async (request: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    const urlPath = request.url.split('?')[0] ?? '/';
    let file = fileInside(root, urlPath);
    if (file !== null && !(fs.statSync(file, { throwIfNoEntry: false })?.isFile() ?? false)) {
      // A missing asset is a 404; a missing page falls back to the app.
      file = path.extname(urlPath) === '' || urlPath.endsWith('.html') ? path.join(root, 'index.html') : null;
    }
    if (file === null || !fs.existsSync(file)) return false;
    const name = path.basename(file);
    const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Files under assets/ carry a hash of their content in their names.
    const cache =
      name === 'index.html' || name === 'sw.js' || name.endsWith('.webmanifest')
        ? 'no-cache'
        : path.relative(root, file).startsWith(`assets${path.sep}`)
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=3600';
    void reply.header('Cache-Control', cache).type(type);
    const extension = path.extname(file).toLowerCase();
    const encoding = compressible.has(extension) ? chosenEncoding(request.headers['accept-encoding']) : undefined;
    if (compressible.has(extension)) void reply.header('Vary', 'Accept-Encoding');
    if (encoding === undefined) {
      await reply.send(await fs.promises.readFile(file));
      return true;
    }
    const stat = fs.statSync(file);
    await reply.header('Content-Encoding', encoding).send(await compressed.bytes(file, stat, encoding));
    return true;
  };
}
