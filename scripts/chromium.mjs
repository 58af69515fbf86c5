// The Chromium the browser tests drive: the one CHROME_PATH names, else Debian's `chromium` on
// the PATH. When there is none, `npm test` installs Debian's package; no test tool ever downloads
// a browser of its own. Typed in chromium.d.mts.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The first executable `name` in the folders of `searchPath`, or undefined. */
export function onPath(name, searchPath = process.env.PATH ?? '') {
  for (const dir of searchPath.split(path.delimiter)) {
    if (dir === '') continue;
    const file = path.join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

/** CHROME_PATH when it is set (thrown out when it names no file), else Chromium on the PATH; undefined when none. */
export function findChromium(env = process.env) {
  if (env.CHROME_PATH) {
    if (!existsSync(env.CHROME_PATH)) throw new Error(`CHROME_PATH names ${env.CHROME_PATH}, which does not exist`);
    return env.CHROME_PATH;
  }
  return onPath('chromium', env.PATH) ?? onPath('chromium-browser', env.PATH);
}

const update = ['apt-get', 'update', '-qq'];
const install = ['apt-get', 'install', '-y', '-qq', 'chromium'];
const shown = (command) => command.join(' ');

/**
 * What to do when no Chromium was found, from what the machine offers: `apt` (apt-get is on the
 * PATH), `root`, and `sudo`: `none` (not on the PATH), `usable` (it runs without a password, or a
 * terminal is there to type one) or `password` (it would ask, and nobody can answer). Answers the
 * commands to run with the line that announces them, or the line to stop with, which names the
 * command to run by hand.
 */
export function installPlan({ apt, root, sudo }) {
  const asRoot = `${shown(update)} && ${shown(install)}`;
  if (!apt) {
    return {
      stop:
        'The browser tests need Chromium, and this machine has no apt-get to install Debian’s package. ' +
        'Install Chromium with its package manager, or name one: CHROME_PATH=/path/to/chromium npm test',
    };
  }
  if (root) return { say: `Installing Debian's chromium for the browser tests: ${asRoot}`, commands: [update, install] };
  const withSudo = [update, install].map((command) => ['sudo', 'DEBIAN_FRONTEND=noninteractive', ...command]);
  const sudoLine = withSudo.map(shown).join(' && ');
  if (sudo === 'usable') return { say: `Installing Debian's chromium for the browser tests: ${sudoLine}`, commands: withSudo };
  return {
    stop:
      sudo === 'password'
        ? `The browser tests need Chromium, and installing it needs a password: run ${sudoLine}, then npm test again.`
        : `The browser tests need Chromium, and installing it needs root: run su -c '${asRoot}', then npm test again.`,
  };
}

/** How sudo can be used here: see installPlan. */
function sudoState() {
  if (onPath('sudo') === undefined) return 'none';
  // sudo -n fails rather than ask; a terminal can answer the question, a pipe cannot.
  if (process.stdin.isTTY || spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0) return 'usable';
  return 'password';
}

function run([command, ...args]) {
  return spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0;
}

/**
 * Answers the Chromium to use and whether it was installed now, installing Debian's when none is
 * found; exits with the reason when it cannot.
 */
export function ensureChromium() {
  const fail = (message) => {
    console.error(message);
    process.exit(1);
  };
  let found;
  try {
    found = findChromium();
  } catch (error) {
    return fail(error.message);
  }
  if (found) return { path: found, installed: false };

  const root = process.getuid?.() === 0;
  const plan = installPlan({ apt: onPath('apt-get') !== undefined, root, sudo: root ? 'none' : sudoState() });
  if (plan.stop) return fail(plan.stop);

  console.log(plan.say);
  if (!plan.commands.every(run)) return fail(`Installing chromium failed; run ${plan.commands.map(shown).join(' && ')} by hand.`);
  const installed = findChromium() ?? fail('apt-get installed chromium, yet no chromium or chromium-browser is on the PATH.');
  return { path: installed, installed: true };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(ensureChromium().path);
