import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { installPlan, type InstallFacts } from './chromium.mjs';

/**
 * A file path rather than a URL, because the script prints its answer only when process.argv[1]
 * equals its own path.
 */
const script = fileURLToPath(new URL('./chromium.mjs', import.meta.url));
/**
 * Repeats the command in chromium.mjs word for word, so a changed flag there fails these tests.
 */
const update = 'apt-get update -qq';
const install = 'apt-get install -y -qq chromium';

describe('installPlan', () => {
  // Each row holds a title, the facts, the expected commands (undefined when the plan must stop)
  // and a line. The line is the full announcement for a plan that runs, but just a fragment of a
  // stop message. The row without apt-get sets root to true, showing that root does not help
  // there.
  it.each<[string, InstallFacts, string[] | undefined, string]>([
    [
      'as root',
      { apt: true, root: true, sudo: 'none' },
      [update, install],
      `Installing Debian's chromium for the browser tests: ${update} && ${install}`,
    ],
    [
      'through sudo',
      { apt: true, root: false, sudo: 'usable' },
      [`sudo DEBIAN_FRONTEND=noninteractive ${update}`, `sudo DEBIAN_FRONTEND=noninteractive ${install}`],
      `Installing Debian's chromium for the browser tests: sudo DEBIAN_FRONTEND=noninteractive ${update} && sudo DEBIAN_FRONTEND=noninteractive ${install}`,
    ],
    ['without apt-get', { apt: false, root: true, sudo: 'none' }, undefined, 'CHROME_PATH=/path/to/chromium npm test'],
    [
      'when sudo would ask with no terminal to answer',
      { apt: true, root: false, sudo: 'password' },
      undefined,
      `run sudo DEBIAN_FRONTEND=noninteractive ${update} && sudo DEBIAN_FRONTEND=noninteractive ${install}, then npm test again.`,
    ],
    ['with neither root nor sudo', { apt: true, root: false, sudo: 'none' }, undefined, `run su -c '${update} && ${install}', then npm test again.`],
  ])('%s', (_, facts, commands, line) => {
    const plan = installPlan(facts);
    if (commands === undefined) {
      expect(plan).toEqual({ stop: expect.stringContaining(line) as string });
    } else {
      // Splitting on spaces restores the argument arrays, which works because no argument contains
      // a space.
      expect(plan).toEqual({ say: line, commands: commands.map((command) => command.split(' ')) });
    }
  });
});

describe('the script on a machine without Chromium', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands the folders over, so the next test starts with none.
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A PATH of one folder holding only the given stand-ins, written as Node scripts. */
  function fakeBin(tools: Record<string, string>): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fixora-fake-bin-'));
    dirs.push(dir);
    for (const [name, body] of Object.entries(tools)) {
      // The first line names Node by its full path, since the child's PATH has no `node` to look
      // up. Mode 0o755 matters because onPath accepts executable files alone.
      fs.writeFileSync(path.join(dir, name), `#!${process.execPath}\nconst fs = require('node:fs');\n${body}\n`, { mode: 0o755 });
    }
    return dir;
  }

  // `env` replaces the environment instead of extending it, so the developer's own PATH and
  // CHROME_PATH cannot leak in. Piped stdin is no terminal, which makes sudoState fall through to
  // `sudo -n`.
  const run = (env: Record<string, string>) =>
    spawnSync(process.execPath, [script], { env: { ...env, HOME: os.tmpdir() }, encoding: 'utf8', stdio: ['pipe', 'pipe', 'pipe'] });

  it('installs Debian’s chromium with apt-get (through sudo when not root) and answers it', () => {
    const bin = fakeBin({
      // Logs what it is asked; an install leaves a chromium beside it.
      'apt-get': `fs.appendFileSync(__dirname + '/apt.log', process.argv.slice(2).join(' ') + '\\n');
if (process.argv[2] === 'install') fs.writeFileSync(__dirname + '/chromium', '#!/bin/sh\\n', { mode: 0o755 });`,
      sudo: `const args = process.argv.slice(2);
if (args[0] === '-n') process.exit(0);
while (args[0].includes('=')) args.shift();
const result = require('node:child_process').spawnSync(args[0], args.slice(1), { stdio: 'inherit' });
process.exit(result.status ?? 1);`,
    });
    const result = run({ PATH: bin });
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    const [announced, answered] = result.stdout.trim().split('\n');
    // The sudo prefix is optional in the pattern because it depends on which user runs the tests.
    expect(announced).toMatch(/^Installing Debian's chromium for the browser tests: (sudo DEBIAN_FRONTEND=noninteractive )?apt-get update -qq/);
    expect(answered).toBe(path.join(bin, 'chromium'));
    // The log proves the order: update first, then install, each once.
    expect(fs.readFileSync(path.join(bin, 'apt.log'), 'utf8')).toBe(`update -qq\ninstall -y -qq chromium\n`);
  });

  it.each([
    ['without apt-get it stops at once, naming the way out', {}, 'CHROME_PATH=/path/to/chromium npm test'],
    ['a CHROME_PATH that names nothing stops it', { CHROME_PATH: '/nowhere/chromium' }, 'CHROME_PATH names /nowhere/chromium, which does not exist'],
  ])('%s', (_, env, line) => {
    // The folder is empty, so the first row finds neither Chromium nor apt-get. In the second,
    // findChromium throws over CHROME_PATH before PATH is searched.
    const result = run({ PATH: fakeBin({}), ...env });
    expect(result.status).toBe(1);
    // Failures go to stderr, so a caller reading stdout for the browser's path gets nothing.
    expect(result.stdout).toBe('');
    expect(result.stderr).toContain(line);
  });
});
