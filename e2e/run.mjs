// `npm run test:e2e [-- vitest arguments]`: the browser tests in Chromium, installed first when missing.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from '../scripts/chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureChromium();

const result = spawnSync(
  process.execPath,
  ['node_modules/vitest/vitest.mjs', 'run', '--config', 'e2e/vitest.e2e.config.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
// `status` is null when a signal ended the child or it could not start, which counts as failure.
process.exit(result.status ?? 1);
