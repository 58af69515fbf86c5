import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, defineConfig, loadEnv, type Plugin, type ProxyOptions } from 'vite';
import type { Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { startHintScript, type StartScreensMarkup, withStartScreens } from './src/app/start-page';
import { contentSecurityPolicy } from './src/platform/web-app/content-security-policy';
import { manifestFile, manifestIcons, webAppManifest } from './src/platform/web-app/manifest';
import { type BuiltFile, chunkWithImports, reachable, shellFiles } from './src/platform/web-app/shell-files';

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
    scriptHashes: [`sha256-${createHash('sha256').update(startHintScript).digest('base64')}`],
  });
  return {
    name: 'fixora:content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  };
}

/**
 * Renders the start screens (sign-in, and the home shell as it first shows) in Node with the
 * app's own components, from a server build of src/app/prerender.tsx made beside the release
 * build: the asset names it refers to are the release build's, since both hash the same files.
 */
async function renderStartScreens(mode: string): Promise<StartScreensMarkup> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fixora-prerender-'));
  try {
    await build({
      configFile: false,
      root: import.meta.dirname,
      mode,
      envPrefix,
      logLevel: 'warn',
      publicDir: false,
      plugins: [react()],
      ssr: { noExternal: true },
      build: {
        ssr: 'src/app/prerender.tsx',
        outDir,
        emptyOutDir: true,
        target: 'node20',
        rolldownOptions: { output: { entryFileNames: 'prerender.mjs' } },
      },
    });
    const module = (await import(pathToFileURL(path.join(outDir, 'prerender.mjs')).href)) as { renderStartScreens: () => StartScreensMarkup };
    return module.renderStartScreens();
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/** The app's own code, which the page's entry loads as it starts (src/main.tsx). */
const appModule = /\/src\/app\/mount\.tsx$/;
/** The home shell, the screen a returning customer's start shows. */
const homeModule = /\/src\/home-shell\/HomeShell\.tsx$/;

/** What the build says of its chunks, as the precache and the start page need it. */
function builtFiles(bundle: Rollup.OutputBundle): BuiltFile[] {
  return Object.values(bundle).map((output) =>
    output.type === 'chunk'
      ? {
          fileName: output.fileName,
          type: 'chunk',
          isEntry: output.isEntry,
          facadeModuleId: output.facadeModuleId,
          moduleIds: output.moduleIds,
          imports: output.imports,
          dynamicImports: output.dynamicImports,
          importedAssets: [...(output.viteMetadata?.importedAssets ?? [])],
          importedCss: [...(output.viteMetadata?.importedCss ?? [])],
        }
      : { fileName: output.fileName, type: 'asset' },
  );
}

/**
 * The built page paints its start screen from HTML and CSS, before any script has run, and
 * fetches the app's code beside the entry.
 */
function startScreens(mode: string): Plugin {
  let base = '/';
  return {
    name: 'fixora:start-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (html, context) => {
        if (context.path !== '/index.html') return html;
        if (!context.bundle) throw new Error('the start page is made from a build');
        const files = builtFiles(context.bundle);
        const named = (module: RegExp | 'entry') => chunkWithImports(files, module).map((file) => `${base}${file}`);
        return withStartScreens(html, await renderStartScreens(mode), { entry: named('entry'), app: named(appModule) });
      },
    },
  };
}

/**
 * The manifest's icons under fixed names, from the pictures in src/assets, and the page's own
 * icon links to the manifest's first icon: one icon file, not a copy of it under a hashed name.
 * The page's icon is an empty one until the app names the real one once its first screen is
 * complete (src/platform/web-app/page-links.ts): the browser fetches a page's icon as the page
 * loads, beside what the first screen waits for, and without any icon it asks for /favicon.ico.
 */
function manifestIconFiles(): Plugin {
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
function manifestNamedLater(): Plugin {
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

/**
 * The screens a start shows: the sign-in screen or the home shell, whose code the shell keeps; and
 * what a start without a connection shows of the kept state: the orders tab, a request's detail
 * and the offline banner.
 */
const firstScreens = [
  appModule,
  /\/src\/app\/LoginScreen\.tsx$/,
  homeModule,
  /\/OrdersTab\.tsx$/,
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
      const files = builtFiles(bundle);
      shell = shellFiles(files, firstScreens);
    },
  };
  return { plugin, keep: (url) => shell === undefined || shell.has(url) || url === manifestFile };
}

/**
 * The app's own code (src/app/mount.tsx with all it imports and the entry does not) in one file,
 * and each first screen (the sign-in screen, the home shell) with what only it needs in one file
 * more. Left to itself the bundler cuts out every module that some later screen shares as a file
 * of its own, and a start fetched a dozen files of a few hundred bytes, each a round trip on a
 * phone's link (and on HTTP/1.1 a wait for one of six connections).
 */
function startChunks(): Rollup.CodeSplittingGroup[] {
  const source = (file: string) => path.resolve(import.meta.dirname, file);
  type ModuleInfo = (module: string) => { importedIds: readonly string[] } | null;
  const graphs = new Map<string, Set<string>>();
  /** The module `file` and every module it imports statically, by id, as the bundler sees them. */
  const graphOf = (file: string, info: ModuleInfo) => {
    let graph = graphs.get(file);
    if (!graph) graphs.set(file, (graph = new Set(reachable(source(file), (id) => info(id)?.importedIds ?? []))));
    return graph;
  };
  // Each file takes the modules that its root imports and none of the roots kept apart does;
  // between two groups that both could take a module, the higher priority does.
  const group = (name: string, file: string, apart: readonly string[], priority: number): Rollup.CodeSplittingGroup => ({
    name: (id, context) => {
      const info: ModuleInfo = (module) => context.getModuleInfo(module);
      if (!graphOf(file, info).has(id) || apart.some((other) => graphOf(other, info).has(id))) return null;
      return name;
    },
    priority,
    // Only these modules: what they import beyond them belongs to the entry, the app or both screens.
    includeDependenciesRecursively: false,
  });
  return [
    group('mount', 'src/app/mount.tsx', ['src/main.tsx'], 3),
    group('LoginScreen', 'src/app/LoginScreen.tsx', ['src/main.tsx', 'src/home-shell/HomeShell.tsx'], 2),
    group('HomeShell', 'src/home-shell/HomeShell.tsx', ['src/main.tsx', 'src/app/LoginScreen.tsx'], 1),
  ];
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
  const precache = shellPrecache();
  return {
    plugins: [
      react(),
      securityPolicy(env),
      startScreens(mode),
      manifestIconFiles(),
      precache.plugin,
      VitePWA({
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
      manifestNamedLater(),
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
    build: { target: 'es2022', sourcemap: false, rolldownOptions: { output: { codeSplitting: { groups: startChunks() } } } },
  };
});
