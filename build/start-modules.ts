import path from 'node:path';

/** The repository's root, which every source path below is relative to. */
export const root = path.resolve(import.meta.dirname, '..');

/**
 * The modules a start is made of, named once for the plugins that cut the build's files and write
 * the page: the page's entry, the app's own code that the entry loads as it starts, the two
 * screens a start shows first, the sign-in screen or the home shell (loaded lazily, one a start),
 * and the navigator's dialogs and sheets, fetched once either first screen is up.
 */
export const startModules = {
  entry: 'src/main.tsx',
  app: 'src/app/mount.tsx',
  signIn: 'src/app/LoginScreen.tsx',
  home: 'src/home-shell/HomeShell.tsx',
  dialogs: 'src/platform/navigation/modal-routes.tsx',
} as const;

export type StartModule = keyof typeof startModules;

/** Matches the bundler's id of a start module (an absolute path). */
export function moduleId(module: StartModule): RegExp {
  return new RegExp(`/${startModules[module].replaceAll('.', '\\.')}$`);
}

/** The start module's absolute path. */
export const sourceOf = (module: StartModule): string => path.resolve(root, startModules[module]);
