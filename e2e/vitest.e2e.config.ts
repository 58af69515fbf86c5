import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { BaseSequencer } from 'vitest/node';

// Each file starts its own sandbox, dev server and Chromium on free ports, with its own data and
// storage, so files run side by side; E2E_WORKERS sets how many at once (1 runs them one by one).
// A journey mostly waits on its page (timers, a throttled link, the sandbox's pauses), so half the
// cores, up to eight, keeps the machine busy without starving the pages it drives.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2)));

// The longest journeys start first, so that they run beside the rest rather than after it: two
// wait on the clock for most of their minute (a throttled upload, the sandbox's minute between two
// sign-in codes), and the focus-ring and home journeys take two pictures of every control or
// start the app many times. Vitest orders the others by their last run's duration, or by size on a
// fresh clone.
const longest = ['e2e/focus-rings.e2e.ts', 'e2e/slow-upload.e2e.ts', 'e2e/request-draft.e2e.ts', 'e2e/home.e2e.ts'];

/** One browser test file as Vitest's sequencer hands it over. */
type JourneyFile = Parameters<BaseSequencer['sort']>[0][number];

class LongestFirst extends BaseSequencer {
  override async sort(files: JourneyFile[]): Promise<JourneyFile[]> {
    const sorted = await super.sort(files);
    const rank = (file: JourneyFile) => {
      const at = longest.findIndex((name) => file.moduleId.endsWith(name));
      return at === -1 ? longest.length : at;
    };
    return [...sorted].sort((a, b) => rank(a) - rank(b));
  }
}

// Browser journeys, with time limits that allow for the first compile of the app.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    exclude: ['e2e/output/**', 'node_modules/**'],
    environment: 'node',
    fileParallelism: workers > 1,
    maxWorkers: workers,
    sequence: { sequencer: LongestFirst },
    testTimeout: 120_000,
    hookTimeout: 180_000,
    teardownTimeout: 30_000,
    // A journey polls for what the app does next (a request reaching the sandbox, the focus
    // landing); on a loaded machine that takes longer than the one second allowed by default.
    expect: { poll: { timeout: 10_000 } },
  },
});
