import { defineConfig, loadEnv, type ProxyOptions } from 'vite';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { securityPolicy } from './build/plugins/content-security-policy';
import { manifestIconFiles, manifestNamedLater } from './build/plugins/manifest';
import { serviceWorker } from './build/plugins/service-worker';
import { startScreens } from './build/plugins/start-page';
import { startChunks } from './build/start-chunks';

// The dev server stands in front of the local sandbox, so the app and the API share one origin.
const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8787';
type ProxyServer = Parameters<NonNullable<ProxyOptions['configure']>>[0];

const envPrefix = ['API_BASE_URL', 'MAP_'];

/**
 * With the sandbox down, the proxy would answer 502 itself; the app would take that for a server
 * failure. Dropping the connection lets it see what a phone sees: no connection to the API.
 */
function dropWhenDown(proxy: ProxyServer) {
  proxy.on('error', (_error, _request, response) => {
    if ('destroy' in response) response.destroy();
  });
}

/** MUI's own modules for CSS-variables themes, which the app's theme never reaches. */
const withoutCssVariables = ['createThemeWithVars', 'ThemeProviderWithVars'].map((module) => ({
  find: new RegExp(`^\\./${module}\\.mjs$`),
  replacement: fileURLToPath(new URL('./build/aliases/mui-without-css-variables.ts', import.meta.url)),
}));

// What runs only at build time lives in build/: the start page (its render of the start screens,
// its writer, its policy), the service worker's precache and how the start's code is cut.
export default defineConfig(({ command, mode }) => {
  // A build is the release build, also when a test run (NODE_ENV=test) starts it.
  if (command === 'build') process.env.NODE_ENV = 'production';
  const env = loadEnv(mode, process.cwd(), envPrefix);
  return {
    plugins: [react(), securityPolicy(env), startScreens(mode, envPrefix), manifestIconFiles(), ...serviceWorker(), manifestNamedLater()],
    envPrefix,
    resolve: { alias: withoutCssVariables },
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
