import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/** Screenshots and other artefacts of a run; git-ignored. */
export const outputDir = path.join(repoRoot, 'e2e', 'output');
