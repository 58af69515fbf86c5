import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { onFreePort, waitForHttp } from './ports';
import { Child } from './process';
import { repoRoot } from './paths';

const viteCli = 'node_modules/vite/bin/vite.js';

/** Map tiles from the sandbox, through the dev server's proxy or the same origin. */
export const localTiles = '/tiles/{z}/{x}/{y}.png';

export interface DevServer {
  /** The address to open, such as http://127.0.0.1:5174/ */
  url: string;
  port: number;
  child: Child;
  stop(): Promise<void>;
}

/** The Vite dev server of the app, proxying /api/v1/ and /tiles/ to the sandbox. */
export function startDevServer(options: { sandboxUrl: string; port?: number; env?: Record<string, string> }): Promise<DevServer> {
  return options.port === undefined ? onFreePort((port) => startDevServerOn(port, options)) : startDevServerOn(options.port, options);
}

async function startDevServerOn(port: number, options: { sandboxUrl: string; env?: Record<string, string> }): Promise<DevServer> {
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fixora-vite-'));
  // Tests start their own dev servers, also while `npm start` runs one: no process lock.
  const args = [
    viteCli,
    '--config',
    'e2e/dev-server.config.ts',
    '--bypass-lock',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
    '--clearScreen',
    'false',
  ];
  const child = Child.start('vite', args, {
    SANDBOX_URL: options.sandboxUrl,
    MAP_TILE_URL: localTiles,
    E2E_VITE_CACHE_DIR: cacheDir,
    ...options.env,
  });
  const stop = async () => {
    await child.stop();
    fs.rmSync(cacheDir, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${port}/`;
  try {
    await waitForHttp(url, 60_000, () => child.running);
  } catch (error) {
    await stop();
    throw new Error(`${String(error)}\n${child.text()}`, { cause: error });
  }
  return { url, port, child, stop };
}

/**
 * A release build of the app into `outDir`, with the given API base URL
 * (an https URL for a working build, an http one for the refused start).
 */
export function buildApp(options: { outDir: string; apiBaseUrl: string; env?: Record<string, string> }): Promise<void> {
  return new Promise((resolve, reject) => {
    const output: string[] = [];
    const child = spawn(process.execPath, [viteCli, 'build', '--bypass-lock', '--outDir', options.outDir, '--emptyOutDir'], {
      cwd: repoRoot,
      // The test runner's NODE_ENV=test would make vite build a development bundle.
      env: { ...process.env, NODE_ENV: 'production', API_BASE_URL: options.apiBaseUrl, MAP_TILE_URL: localTiles, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build failed (${code}):\n${output.join('')}`))));
  });
}
