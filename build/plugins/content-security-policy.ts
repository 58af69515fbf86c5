import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { contentSecurityPolicy } from '../content-security-policy';
import { startHintScript } from '../start-page';

/** Where the map's tiles come from unless MAP_TILE_URL names another service. */
export const openStreetMapTiles = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/**
 * The built page's Content-Security-Policy as a meta element, from the same settings the app is
 * built with. Only in builds: the dev server's module reloading needs inline scripts and a socket.
 */
export function securityPolicy(env: Record<string, string>): Plugin {
  const policy = contentSecurityPolicy({
    apiBaseUrl: env.API_BASE_URL,
    tileUrl: env.MAP_TILE_URL?.trim() || openStreetMapTiles,
    scriptHashes: [`sha256-${createHash('sha256').update(startHintScript).digest('base64')}`],
  });
  return {
    name: 'fixora:content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  };
}
