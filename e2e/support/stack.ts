import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { OperatorClient } from '../../sandbox/operator-client';
import { type DevServer, startDevServer } from './app';
import { launchChromium } from './browser';
import { type Customer, Customers, type RequestFields, type SignInOptions } from './customer';
import { SandboxProcess, type SandboxSettings } from './sandbox';
import { signIn } from './sign-in';

/** A sandbox, the dev server in front of it, and Chromium: what one test file drives. */
export interface Stack {
  sandbox: SandboxProcess;
  app: DevServer;
  operator: OperatorClient;
  browser: Browser;
  /** A new phone-sized page with its own storage, on the app's origin (its clock set when the stack's is). */
  newPage(): Promise<Page>;
  signIn(page: Page, phone: string): Promise<void>;
  /** A mobile number nobody else in this file uses. */
  freshPhone(): string;
  /** A customer signed in on a new phone, on the home tab. */
  signInAs(options?: SignInOptions): Promise<Customer>;
  /** A request filed through the API for the customer; answers its id. */
  fileRequest(customer: Pick<Customer, 'token'>, fields?: RequestFields): Promise<number>;
  /** An absolute URL of an API path through the dev server's proxy, such as apiUrl('me/'). */
  apiUrl(path: string): string;
  /** How often the sandbox has been asked for an API path, such as apiHits('POST', 'requests/'). */
  apiHits(method: string, path: string): Promise<number>;
  close(): Promise<void>;
}

/**
 * With `clock`, the sandbox's clock and that of every page the stack opens start at that instant
 * and run on: dates and times shown and sent can be expected literally, and a visit chosen after
 * that date stays in the sandbox's future whatever the real date.
 */
export async function startStack(settings: SandboxSettings = {}): Promise<Stack> {
  const sandbox = await SandboxProcess.start(settings);
  let app: DevServer | undefined;
  let browser: Browser | undefined;
  try {
    app = await startDevServer({ sandboxUrl: sandbox.url });
    browser = await launchChromium();
  } catch (error) {
    await app?.stop();
    await sandbox.dispose();
    throw error;
  }
  const contexts: BrowserContext[] = [];
  const appUrl = app.url;
  const openBrowser = browser;
  const devServer = app;
  const apiUrl = (path: string) => new URL(`api/v1/${path}`, appUrl).toString();
  const customers = new Customers(
    openBrowser,
    appUrl,
    () => sandbox.operator,
    apiUrl,
    contexts,
    () => sandbox.now(),
    settings.clock,
  );
  return {
    sandbox,
    app: devServer,
    get operator() {
      return sandbox.operator;
    },
    browser: openBrowser,
    newPage: () => customers.newPage(),
    signIn: (page, phone) => signIn(page, phone, sandbox.operator),
    apiUrl,
    apiHits: (method, path) => sandbox.operator.hitCount(method, `/api/v1/${path}`),
    freshPhone: () => customers.freshPhone(),
    signInAs: (options) => customers.signInAs(options),
    fileRequest: (customer, fields) => customers.fileRequest(customer, fields),
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await openBrowser.close().catch(() => undefined);
      await devServer.stop();
      await sandbox.dispose();
    },
  };
}

/**
 * The stack of this test file: started before its first test, closed after its last. It stands
 * for the stack from the moment the file's `beforeAll` hooks run (those the file adds after this
 * call run after the start).
 */
export function useStack(settings: SandboxSettings = {}): Stack {
  let started: Stack | undefined;
  beforeAll(async () => {
    started = await startStack(settings);
  });
  afterAll(async () => {
    await started?.close();
  });
  return new Proxy({} as Stack, {
    get(_, key) {
      if (started === undefined) throw new Error('the stack starts in beforeAll: use it in hooks and tests');
      return Reflect.get(started, key) as unknown;
    },
  });
}
