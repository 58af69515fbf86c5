import fs from 'node:fs';
import { defineConfig, loadEnv, type Plugin, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './src/platform/web-app/content-security-policy';
import { manifestIcons, webAppManifest } from './src/platform/web-app/manifest';

// The dev server stands in front of the local sandbox, so the app and the API share one origin.
const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8787';
type ProxyServer = Parameters<NonNullable<ProxyOptions['configure']>>[0];

const envPrefix = ['API_BASE_URL', 'MAP_'];
const openStreetMapTiles = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/**
 * The built page's Content-Security-Policy as a meta element, from the same settings the app is
 * built with. Only in builds: the dev server's module reloading needs inline scripts and a socket.
 */
function securityPolicy(env: Record<string, string>): Plugin {
  const policy = contentSecurityPolicy({
    apiBaseUrl: env.API_BASE_URL,
    tileUrl: env.MAP_TILE_URL?.trim() || openStreetMapTiles,
  });
  return {
    name: 'fixora:content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}

/** The manifest's icons under fixed names, from the pictures in src/assets. */
function manifestIconFiles(): Plugin {
  return {
    name: 'fixora:manifest-icons',
    apply: 'build',
    generateBundle() {
      for (const icon of manifestIcons) {
        this.emitFile({ type: 'asset', fileName: icon.file, source: fs.readFileSync(icon.source) });
      }
    },
  };
}

/**
 * With the sandbox down, the proxy would answer 502 itself; the app would take that for a server
 * failure. Dropping the connection lets it see what a phone sees: no connection to the API.
 */
function dropWhenDown(proxy: ProxyServer) {
  proxy.on('error', (_error, _request, response) => {
    if ('destroy' in response) response.destroy();
  });
}

export default defineConfig(({ command, mode }) => {
  // A build is the release build, also when a test run (NODE_ENV=test) starts it.
  if (command === 'build') process.env.NODE_ENV = 'production';
  const env = loadEnv(mode, process.cwd(), envPrefix);
  return {
    plugins: [
      react(),
      securityPolicy(env),
      manifestIconFiles(),
      VitePWA({
        strategies: 'generateSW',
        // Registered by the app itself (src/platform/web-app/service-worker.ts), and only in a browser.
        injectRegister: false,
        manifest: webAppManifest,
        includeManifestIcons: false,
        devOptions: { enabled: false },
        workbox: {
          // The shell: pages, scripts (the lazy screens too), styles, fonts and pictures.
          globPatterns: ['**/*.{html,js,css,woff2,png,svg}'],
          navigateFallback: 'index.html',
          // Never answer the API (media included), the tiles or the operator interface from the cache.
          navigateFallbackDenylist: [/^\/api\//, /^\/tiles\//, /^\/operator\//],
          // No runtime caching: nothing fetched at run time (answers, media, tiles) is stored.
          runtimeCaching: [],
          cleanupOutdatedCaches: true,
          // A new version waits for the old one's windows to close and controls the next start.
          skipWaiting: false,
          clientsClaim: true,
          inlineWorkboxRuntime: true,
          sourcemap: false,
          disableDevLogs: true,
        },
      }),
    ],
    envPrefix,
    server: {
      host: '127.0.0.1',
      proxy: {
        '/api/v1/': { target: sandbox, changeOrigin: false, xfwd: true, configure: dropWhenDown },
        '/tiles/': { target: sandbox, changeOrigin: false },
      },
    },
    preview: { host: '127.0.0.1' },
    build: { target: 'es2022', sourcemap: false },
  };
});
