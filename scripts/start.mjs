// `npm start`: the local sandbox API and the app's dev server together. The dev
// server proxies /api/v1/ and /tiles/ to the sandbox, so the app and the API
// share one origin. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './ensure-install.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const HOST = '127.0.0.1';

/**
 * Tests a port by listening on it for a moment. Any listen error counts as not free, and the
 * answer waits for the close, so the port has been let go when a child wants it.
 */
function portIsFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, HOST, () => server.close(() => resolve(true)));
  });
}

/**
 * Port 0 lets the system choose. The number is read before closing, because a closed server has no
 * address.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The wished port when it is free, otherwise any free one. */
async function choosePort(wished) {
  return (await portIsFree(wished)) ? wished : freePort();
}

/**
 * Polls until the URL gives any HTTP answer; even a 404 will do, since `fetch` rejects only when
 * no answer comes. A child that has exited with a code ends the wait at once instead of using up
 * the minute.
 */
async function waitFor(url, child, what) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} stopped while starting`);
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  throw new Error(`${what} did not answer within a minute`);
}

async function main() {
  ensureInstalled();

  const sandboxPort = await choosePort(Number(process.env.SANDBOX_PORT ?? 8787));
  const appPort = await choosePort(Number(process.env.APP_PORT ?? 5173));
  // With `||` an empty variable also gets a random key: 18 bytes become 24 base64url characters.
  const operatorKey = process.env.OPERATOR_KEY || randomBytes(18).toString('base64url');
  const sandboxUrl = `http://${HOST}:${sandboxPort}`;
  const appUrl = `http://${HOST}:${appPort}/`;

  const children = [];
  let stopping = false;
  // Only the first call acts, so its exit code stands and later signals or child exits change
  // nothing. Children get SIGTERM, then SIGKILL after five seconds if still running, and this
  // process exits once they have.
  const stopAll = (code) => {
    if (stopping) return;
    stopping = true;
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    const timer = setTimeout(() => {
      for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    }, 5000);
    // A child with an exit code has already emitted `exit`; waiting for that event again would
    // never end, so it counts as done.
    Promise.all(children.map((child) => (child.exitCode === null ? new Promise((r) => child.once('exit', r)) : null))).then(() => {
      clearTimeout(timer);
      process.exit(code);
    });
  };
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));

  // The sandbox writes to this console, sign-in codes included.
  const sandbox = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--port', String(sandboxPort), ...process.argv.slice(2)], {
    cwd: root,
    env: { ...process.env, OPERATOR_KEY: operatorKey },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  children.push(sandbox);
  // `--strictPort` makes Vite exit rather than move to another port, which would leave `appUrl`
  // pointing at the wrong place.
  const vite = spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', '--host', HOST, '--port', String(appPort), '--strictPort', '--clearScreen', 'false'],
    {
      cwd: root,
      // The map takes its tiles from the sandbox too, so it works offline.
      env: { ...process.env, SANDBOX_URL: sandboxUrl, MAP_TILE_URL: process.env.MAP_TILE_URL || '/tiles/{z}/{x}/{y}.png' },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  children.push(vite);
  for (const [child, name] of [
    [sandbox, 'the sandbox'],
    [vite, 'the dev server'],
  ]) {
    child.once('exit', (code) => {
      if (stopping) return;
      console.error(`\n${name} stopped (exit code ${code ?? 'none'}); stopping the rest.`);
      // A child that ends by itself is a failure even with code 0: 0 and null become 1, while 3
      // stays 3.
      stopAll(code || 1);
    });
  }

  try {
    await waitFor(`${sandboxUrl}/tiles/0/0/0.png`, sandbox, 'The sandbox');
    await waitFor(appUrl, vite, 'The dev server');
  } catch (error) {
    console.error(error.message);
    // Does nothing if the child's exit handler began the shutdown first. The return keeps the
    // welcome text from being printed while things stop.
    stopAll(1);
    return;
  }

  console.log(`
────────────────────────────────────────────────────────────
  Fixora is running. Open ${appUrl}
  (a phone-sized window suits it best)

  Sign in with any mobile number, such as 09123456789 (the demo
  customer). The one-time code appears in THIS console:
      کد ورود 09123456789: 123456

  Sandbox API:   ${sandboxUrl}/api/v1/  (proxied at ${appUrl}api/v1/)
  Operator key:  ${operatorKey}
  Operator CLI:  npm run operator -- help
                 npm run operator -- assign 12

  Ctrl-C stops both.
────────────────────────────────────────────────────────────
`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
