import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { AxeResults, ImpactValue, Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { outputDir } from './paths';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The WCAG 2.2 A and AA rules (axe tags each rule with the version that brought it). */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const failing: readonly ImpactValue[] = ['serious', 'critical'];

/** Every check of a run goes to e2e/output/axe.jsonl, for counting violations by impact over a run. */
const report = path.join(outputDir, 'axe.jsonl');

function describe(violation: Result): string {
  const where = violation.nodes
    .slice(0, 3)
    .map(
      (node) =>
        `${node.target.join(' ')}${node.failureSummary ? ` (${node.failureSummary.split('\n').slice(1, 2).join('').trim()})` : ''} ${node.html.slice(0, 400)}`,
    )
    .join('; ');
  return `${violation.impact ?? 'unknown'} ${violation.id}: ${violation.help} — ${violation.nodes.length} × ${where}`;
}

/**
 * Runs axe over what the page shows now (`state` names it in the report) and fails on any
 * serious or critical WCAG 2.2 A/AA violation. Waits for finite animations (page and dialog
 * entrances) first, so colours are checked as they end up, not halfway through a fade.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // Evaluated over the inspector, so the page's Content-Security-Policy does not stop it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeResults> } }).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      }),
    wcagTags,
  );
  const violations = results.violations;
  fs.mkdirSync(outputDir, { recursive: true });
  fs.appendFileSync(
    report,
    `${JSON.stringify({ state, violations: violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length })) })}\n`,
  );
  const blocking = violations.filter((violation) => failing.includes(violation.impact ?? 'minor'));
  if (blocking.length > 0) {
    throw new Error(`accessibility of "${state}":\n${blocking.map(describe).join('\n')}`);
  }
}
