// `npm test`: every check, each one of package.json's scripts. The browser tests take longest and
// mostly wait on their pages, so the static checks and the unit tests run beside them; each
// step's output is printed whole when it ends (the browser tests' as it comes), then the times.
import { spawn } from 'node:child_process';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { ensureChromium } from './chromium.mjs';
import { ensureInstalled } from './ensure-install.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

const steps = [
  { name: 'browser tests', script: 'test:e2e', live: true },
  { name: 'types', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  { name: 'format', script: 'format:check' },
  { name: 'unit and component tests', script: 'test:unit' },
];

const began = Date.now();
/** What a fresh machine needed first, with how long it took. */
const setup = [];
const timed = (name, bring) => {
  const started = Date.now();
  if (bring()) setup.push({ name, took: Date.now() - started });
};
timed('packages (npm ci)', ensureInstalled);
timed("Debian's chromium", () => ensureChromium().installed);

const colour = process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: '1' } : {};
const children = new Set();
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** Vitest's closing count, such as "1088 passed (1088)", when the step printed one. */
function testCount(output) {
  const match = /^\s*Tests\s+(.+)$/m.exec(stripVTControlCharacters(output));
  return match ? ` · tests ${match[1].trim()}` : '';
}

function runStep({ name, script, live }) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn('npm', ['run', '--silent', script], { cwd: root, env: { ...process.env, ...colour }, stdio: ['ignore', 'pipe', 'pipe'] });
    children.add(child);
    if (live) process.stdout.write(`\n▶ ${name}\n`);
    const chunks = [];
    // A live step's output goes out in whole lines, so that another step's block lands between two.
    let partial = '';
    const take = (chunk) => {
      chunks.push(chunk);
      if (!live) return;
      const text = partial + chunk;
      const end = text.lastIndexOf('\n') + 1;
      process.stdout.write(text.slice(0, end));
      partial = text.slice(end);
    };
    for (const stream of [child.stdout, child.stderr]) stream.setEncoding('utf8').on('data', take);
    child.once('close', (code, signal) => {
      children.delete(child);
      const output = chunks.join('');
      const ok = code === 0;
      const took = Date.now() - started;
      const line = `${ok ? '✔' : '✖'} ${name} (${script}) ${ok ? 'passed' : `failed (${signal ?? `exit code ${code}`})`} in ${seconds(took)}`;
      // One write, so that another step's lines never land inside this block.
      process.stdout.write(
        live ? `${partial}${partial ? '\n' : ''}${line}\n` : `\n▶ ${name}\n${output}${output.endsWith('\n') || output === '' ? '' : '\n'}${line}\n`,
      );
      resolve({ name, ok, took, count: testCount(output) });
    });
  });
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
    process.exit(130);
  });
}

/** Side by side where the cores allow it; on a small machine one after another, the quick checks first. */
async function runAll() {
  if (os.availableParallelism() >= 4) {
    console.log(`▶ ${steps.map((step) => step.name).join(', ')}: side by side`);
    return Promise.all(steps.map(runStep));
  }
  const results = [];
  for (const step of [...steps.filter((one) => !one.live), ...steps.filter((one) => one.live)]) results.push(await runStep(step));
  return results;
}

const started = Date.now();
const results = await runAll();
const failed = results.filter((result) => !result.ok);
const width = Math.max(...[...setup, ...results].map((step) => step.name.length));
const row = (mark, step) => `  ${mark} ${step.name.padEnd(width)}  ${seconds(step.took).padStart(7)}${step.count ?? ''}`;
console.log('\nnpm test');
for (const step of setup) console.log(row('+', step));
for (const result of results) console.log(row(result.ok ? '✔' : '✖', result));
const installs = setup.length > 0 ? `, ${seconds(Date.now() - began)} with the installs` : '';
console.log(`${results.length - failed.length} passed, ${failed.length} failed in ${seconds(Date.now() - started)}${installs}`);
process.exit(failed.length === 0 ? 0 : 1);
