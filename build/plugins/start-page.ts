import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import type { RenderStartScreens, StartScreens } from '../start-screens';
import { builtFiles, chunkWithImports } from '../shell-files';
import { withStartScreens } from '../start-page';
import { moduleId, root } from '../start-modules';

/**
 * Renders the start screens (sign-in, and the home shell as it first shows) in Node with the
 * app's own components, from a server build of build/prerender.tsx made beside the release
 * build: the asset names it refers to are the release build's, since both hash the same files.
 */
async function renderStartScreens(mode: string, envPrefix: string[]): Promise<StartScreens> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fixora-prerender-'));
  try {
    await build({
      configFile: false,
      root,
      mode,
      envPrefix,
      logLevel: 'warn',
      publicDir: false,
      plugins: [react()],
      ssr: { noExternal: true },
      build: {
        ssr: 'build/prerender.tsx',
        outDir,
        emptyOutDir: true,
        target: 'node20',
        rolldownOptions: { output: { entryFileNames: 'prerender.mjs' } },
      },
    });
    // The module just built from build/prerender.tsx, whose export is declared with this type.
    const prerender = (await import(pathToFileURL(path.join(outDir, 'prerender.mjs')).href)) as { renderStartScreens: RenderStartScreens };
    return prerender.renderStartScreens();
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * The built page paints its start screen from HTML and CSS, before any script has run, and
 * names the entry's files and the app's for the page's start script to fetch.
 */
export function startScreens(mode: string, envPrefix: string[]): Plugin {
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
        // The sign-in screen's code too: the app would ask for it only once it has run, a round trip later.
        const app = [...named(moduleId('app')), ...named(moduleId('signIn'))];
        const stylesheets = new Map(
          Object.values(context.bundle).flatMap((output) =>
            output.type === 'asset' && output.fileName.endsWith('.css') ? [[`${base}${output.fileName}`, String(output.source)] as const] : [],
          ),
        );
        return withStartScreens(html, await renderStartScreens(mode, envPrefix), { entry: named('entry'), app, stylesheets });
      },
    },
  };
}
