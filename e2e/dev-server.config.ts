import { type ConfigEnv, mergeConfig, type UserConfig } from 'vite';
import appConfig from '../vite.config';

// The app's dev server for one test file, with a dependency cache of its own: files run side by
// side, and a server that finds a dependency late rewrites its cache, which must not pull the
// prepared dependencies from under another file's server and reload its page mid-journey.
export default (env: ConfigEnv): UserConfig => mergeConfig(appConfig(env), { cacheDir: process.env.E2E_VITE_CACHE_DIR });
