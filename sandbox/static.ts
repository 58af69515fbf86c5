import fs from 'node:fs';
import path from 'node:path';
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
 * Serves a built app: an existing file as it is, any other page path as
 * index.html so that the app's own navigation takes over.
 */
export function staticHandler(dir: string) {
  const root = path.resolve(dir);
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
    await reply
      .header('Cache-Control', cache)
      .type(type)
      .send(await fs.promises.readFile(file));
    return true;
  };
}
