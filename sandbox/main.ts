/*
 * Starts the sandbox from the command line and keeps it running until a signal arrives. The
 * operator file is written once the server is up and removed first on the way out, so it stands
 * for a sandbox that can be reached.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseOptions, usage, UsageError } from './config';
import { OPERATOR_FILE, type OperatorFile } from './operator-client';
import { DEMO_PHONE } from './seed';
import { startSandbox } from './server';

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(usage);
    return;
  }
  let options;
  try {
    options = parseOptions(argv, process.env);
  } catch (error) {
    // Mistakes in the options show the usage and exit with 2; other errors go on to the handler at
    // the bottom, which prints the stack and exits with 1.
    if (error instanceof UsageError) {
      console.error(`${error.message}\n\n${usage}`);
      process.exit(2);
    }
    throw error;
  }

  const sandbox = await startSandbox(options);
  // Lets `npm run operator` find the running sandbox; readable by this user only.
  const operatorFile = path.join(options.dataDir, OPERATOR_FILE);
  const info: OperatorFile = { url: sandbox.url, key: sandbox.operatorKey, ...(sandbox.certFile ? { cert_file: sandbox.certFile } : {}) };
  fs.writeFileSync(operatorFile, JSON.stringify(info, null, 2), { mode: 0o600 });

  // The load run finds the address by matching this wording, so change both together.
  console.log(`Sandbox listening on ${sandbox.url}`);
  console.log(`  API ${sandbox.url}/api/v1/   tiles ${sandbox.url}/tiles/{z}/{x}/{y}.png${options.staticDir ? `   app ${sandbox.url}/` : ''}`);
  console.log(`  Data folder: ${options.dataDir}   page size: ${options.pageSize}`);
  if (options.extraFields) console.log('  Records carry unlisted fields with misleading values (--extra-fields)');
  if (options.throttleKbps !== undefined) console.log(`  What clients send comes in at ${options.throttleKbps} kbit/s`);
  console.log(`  Operator key: ${sandbox.operatorKey}   (npm run operator -- help)`);
  if (options.demo && options.seed) console.log(`  Demo customer: ${DEMO_PHONE}`);
  console.log('  Sign-in codes are printed below.');

  // Closing takes time, and a second signal meanwhile must not start it again. SIGINT exits with
  // 130, the usual 128 + 2.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    fs.rmSync(operatorFile, { force: true });
    sandbox.close().then(
      () => process.exit(signal === 'SIGINT' ? 130 : 0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
