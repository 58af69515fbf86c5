import fs from 'node:fs';
import type { Plugin } from 'vite';
import { manifestIcons } from '../../src/platform/web-app/manifest';

/**
 * The manifest's icons under fixed names, from the pictures in src/assets, and the page's own
 * icon links to the manifest's first icon: one icon file, not a copy of it under a hashed name.
 * The page's icon is an empty one until the app names the real one once its first screen is
 * complete (src/platform/web-app/page-links.ts): the browser fetches a page's icon as the page
 * loads, beside what the first screen waits for, and without any icon it asks for /favicon.ico.
 */
export function manifestIconFiles(): Plugin {
  const [pageIcon] = manifestIcons;
  let base = '/';
  return {
    name: 'fixora:manifest-icons',
    configResolved: (config) => void (base = config.base),
    // The dev server serves the icons under the same names as a build.
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const icon = manifestIcons.find(({ file }) => request.url === `${base}${file}`);
        if (!icon) return next();
        response.setHeader('Content-Type', 'image/png');
        response.end(fs.readFileSync(icon.source));
      });
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'icon', type: 'image/png', href: 'data:,', 'data-href': `${base}${pageIcon.file}` }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', type: 'image/png', href: `${base}${pageIcon.file}` }, injectTo: 'head' },
    ],
    generateBundle() {
      for (const icon of manifestIcons) {
        this.emitFile({ type: 'asset', fileName: icon.file, source: fs.readFileSync(icon.source) });
      }
    },
  };
}

/**
 * The built page names no manifest: the app names it once its first screen is complete
 * (src/platform/web-app/page-links.ts), so that the browser's reading of it and of its icon
 * waits until then.
 */
export function manifestNamedLater(): Plugin {
  const link = /<link rel="manifest" href="[^"]*"[^>]*>/;
  return {
    name: 'fixora:manifest-named-later',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        if (!link.test(html)) throw new Error('the built page names no manifest to take out');
        return html.replace(link, '');
      },
    },
  };
}
