import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { manifestFile, webAppManifest } from '../../src/platform/web-app/manifest';
import { builtFiles, shellFiles } from '../shell-files';
import { moduleId } from '../start-modules';

/**
 * The screens a start shows: the app's code with the sign-in screen or the home shell; and what a
 * start without a connection shows of the state the device kept: the orders tab, a request's
 * detail and the offline banner.
 */
const firstScreens = [
  moduleId('app'),
  moduleId('signIn'),
  moduleId('home'),
  /\/src\/orders-tab\/OrdersTab\.tsx$/,
  /\/src\/request-detail\/RequestDetailScreen\.tsx$/,
  /\/src\/ui\/OfflineBanner\.tsx$/,
];

/**
 * Notes which built files a start needs, for the service worker's precache: the shell only, not
 * the technician area, the native layers, the PNG fallbacks or every icon size.
 */
function shellPrecache(): { plugin: Plugin; keep: (url: string) => boolean } {
  let shell: Set<string> | undefined;
  const plugin: Plugin = {
    name: 'fixora:shell-precache',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      shell = shellFiles(builtFiles(bundle), firstScreens);
    },
  };
  return { plugin, keep: (url) => shell === undefined || shell.has(url) || url === manifestFile };
}

/** The web app's manifest and its service worker, which precaches the shell only. */
export function serviceWorker(): Plugin[] {
  const precache = shellPrecache();
  return [
    precache.plugin,
    ...VitePWA({
      strategies: 'generateSW',
      // Registered by the app itself (src/platform/web-app/service-worker.ts), and only in a browser.
      injectRegister: false,
      manifest: webAppManifest,
      manifestFilename: manifestFile,
      includeManifestIcons: false,
      devOptions: { enabled: false },
      workbox: {
        // The shell only: the page, the entry and the first screens with their styles, fonts and
        // pictures; later screens come from the network when they are opened.
        globPatterns: ['**/*.{html,js,css,woff2,png,webp,svg}'],
        manifestTransforms: [(entries) => ({ manifest: entries.filter((entry) => precache.keep(entry.url)), warnings: [] })],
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
  ];
}
