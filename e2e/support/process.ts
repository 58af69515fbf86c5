/*
 * Runs Node scripts from the repository root and gathers their stdout and stderr in one rolling
 * buffer. Waiting for a line of output, and the errors raised when it doesn't come, both read that
 * buffer. Waiting and stopping both judge from the process's exit state whether it is still alive.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { repoRoot } from './paths';

/** A child process of the test run whose output is kept for failure reports. */
export class Child {
  readonly output: string[] = [];
  private exited: Promise<void>;

  constructor(
    readonly name: string,
    readonly child: ChildProcess,
  ) {
    const keep = (chunk: Buffer) => {
      this.output.push(chunk.toString('utf8'));
      // The limit counts chunks as they arrive, not lines; the oldest go first, so at 401 one is
      // dropped.
      if (this.output.length > 400) this.output.splice(0, this.output.length - 400);
      if (process.env.E2E_VERBOSE) process.stderr.write(`[${name}] ${chunk.toString('utf8')}`);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    // Subscribed at construction, so an exit that comes before `stop` is called is not missed.
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()));
  }

  static start(name: string, args: string[], env: Record<string, string | undefined> = {}): Child {
    // A variable set to undefined in `env` is left out of the child's environment, even when the
    // parent has it.
    const child = spawn(process.execPath, args, {
      cwd: repoRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return new Child(name, child);
  }

  get running(): boolean {
    // A process ended by a signal keeps a null exitCode, so both must be checked.
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  text(): string {
    return this.output.join('');
  }

  /** Resolves with the first match of the pattern in the output. */
  waitForOutput(pattern: RegExp, timeoutMs: number): Promise<RegExpMatchArray> {
    return new Promise((resolve, reject) => {
      const check = () => {
        // Searches the joined text, so a match split over two chunks is found; `keep` was attached
        // first and has already stored the new chunk.
        const match = pattern.exec(this.text());
        if (match) {
          cleanup();
          resolve(match);
        } else if (!this.running) {
          cleanup();
          reject(new Error(`${this.name} stopped before printing ${String(pattern)}:\n${this.text()}`));
        }
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error(`${this.name} did not print ${String(pattern)} within ${timeoutMs} ms:\n${this.text()}`));
      }, timeoutMs);
      const cleanup = () => {
        clearTimeout(timer);
        this.child.stdout?.off('data', check);
        this.child.off('exit', check);
      };
      this.child.stdout?.on('data', check);
      this.child.once('exit', check);
      // Output already kept, or an exit already past, fires no further event.
      check();
    });
  }

  async stop(): Promise<void> {
    if (!this.running) return;
    this.child.kill('SIGTERM');
    // A child that ignores SIGTERM for five seconds is killed, so the wait below ends.
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 5_000);
    await this.exited;
    clearTimeout(timer);
  }
}
