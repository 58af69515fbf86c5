import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Where every run's figures are kept, newest first. */
export const figuresFile = path.join(repoRoot, 'docs', 'benchmarks.md');
/** The line after which each run puts its section. */
const newestRunMark = '<!-- npm run bench puts each run below this line, newest first -->';

function git(...args: string[]): string {
  try {
    return execFileSync('git', args, { cwd: repoRoot, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

/** The commit measured, marked when the working tree held changes beyond it. */
export function measuredCommit(): string {
  const commit = git('rev-parse', '--short', 'HEAD') || 'unknown commit';
  // The figures file itself holds the last run's figures, which change nothing measured.
  const changed = git('status', '--porcelain', '--untracked-files=no', '--', '.', `:!${path.relative(repoRoot, figuresFile)}`);
  return changed === '' ? commit : `${commit} with uncommitted changes`;
}

/** The machine's one-minute load average, as the run's figures are read against it. */
export const loadAverage = (): string => os.loadavg()[0]?.toFixed(2) ?? '?';

/** Puts a run's section (its heading and tables) at the top of the kept runs (at the end of a file without the mark). */
export function keepRun(section: string, file = figuresFile): void {
  const kept = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '# Benchmarks\n';
  const at = kept.indexOf(newestRunMark);
  const text =
    at < 0
      ? `${kept.trimEnd()}\n\n${newestRunMark}\n\n${section.trim()}\n`
      : `${kept.slice(0, at + newestRunMark.length)}\n\n${section.trim()}\n${kept.slice(at + newestRunMark.length).replace(/^\n*/, '\n')}`;
  fs.writeFileSync(file, text.replace(/\n+$/, '\n'));
}
