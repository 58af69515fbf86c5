/**
 * Gives TypeScript callers the types of the plain JavaScript in chromium.mjs; a signature changed
 * there must be changed here too.
 */
export function onPath(name: string, searchPath?: string): string | undefined;
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;

export interface InstallFacts {
  apt: boolean;
  root: boolean;
  sudo: 'none' | 'usable' | 'password';
}
/**
 * The optional `stop` on the first form lets callers test `plan.stop` to tell the two apart.
 */
export type InstallPlan = { say: string; commands: string[][]; stop?: undefined } | { stop: string };
export function installPlan(facts: InstallFacts): InstallPlan;
export function ensureChromium(): { path: string; installed: boolean };
