// `npm run test:e2e [-- vitest arguments]`: the browser tests in Chromium.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder above this script's own; as the child's working directory it makes the relative paths
 * below hold wherever the command is started.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

function chromiumFound() {
  // When set, CHROME_PATH decides alone: a path that does not exist is not made up for by a search
  // of PATH.
  if (process.env.CHROME_PATH) return existsSync(process.env.CHROME_PATH);
  return (process.env.PATH ?? '').split(path.delimiter).some((dir) =>
    ['chromium', 'chromium-browser'].some((name) => {
      try {
        accessSync(path.join(dir, name), constants.X_OK);
        return true;
      } catch {
        return false;
      }
    }),
  );
}

if (!chromiumFound()) {
  console.error('The browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROME_PATH.');
  process.exit(1);
}

const result = spawnSync(
  process.execPath,
  ['node_modules/vitest/vitest.mjs', 'run', '--config', 'e2e/vitest.e2e.config.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
// `status` is null when a signal ended the child or it could not start, which counts as failure.
process.exit(result.status ?? 1);
