import type { SandboxOptions } from './config';
import type { Db } from './db';

/** A sign-in code kept in memory only, for the operator interface and the tests. */
export interface IssuedCode {
  code: string;
  sentAt: number;
  expiresAt: number;
}

/** What every route module works with. */
export interface Context {
  db: Db;
  options: SandboxOptions;
  mediaDir: string;
  /** Last code per normalised phone; the database keeps only its hash. */
  lastCodes: Map<string, IssuedCode>;
  /** Requests received per "METHOD /path" since the start or the last reset of the counters. */
  hits: Map<string, number>;
  now(): number;
  /** The current instant as an ISO 8601 text in UTC with milliseconds. */
  iso(): string;
  log(line: string): void;
}
