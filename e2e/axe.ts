import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/**
 * Accessibility check of the page as it is now, with axe-core.
 *
 * The app's page forbids inline script and requires Trusted Types for script text, so
 * page.addScriptTag (which sets script.text) is refused and itself reported as a violation.
 * page.evaluate goes through the DevTools protocol, to which the page's policy does not
 * apply: axe is evaluated that way, once per document.
 */

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export interface AxeOptions {
  /** CSS selector of the part to check; the whole document by default. */
  include?: string;
  /** Rule ids to leave out, each with a reason in the test that asks for it. */
  disableRules?: string[];
}

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  helpUrl: string;
  nodes: Array<{ target: unknown[]; failureSummary?: string }>;
}

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Waits until every finite animation of the page has finished (a screen's zoom-in, a step's
 * slide, letters entering), however long the machine takes; what it looks like is judged then.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let round = 0; round < 20; round++) {
      const running = document
        .getAnimations()
        .filter(
          (a) =>
            a.playState !== 'finished' &&
            a.playState !== 'idle' &&
            a.effect?.getComputedTiming().endTime !== Infinity,
        );
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

export async function axeViolations(page: Page, options: AxeOptions = {}): Promise<Violation[]> {
  await animationsSettled(page);
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(
    async ({ include, disableRules, tags }) => {
      const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
        .axe;
      const rules = Object.fromEntries(disableRules.map((id) => [id, { enabled: false }]));
      const result = (await axe.run(include ? { include: [include] } : document, {
        runOnly: { type: 'tag', values: tags },
        rules,
        resultTypes: ['violations'],
      })) as { violations: Violation[] };
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        helpUrl: v.helpUrl,
        nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
      }));
    },
    { include: options.include ?? '', disableRules: options.disableRules ?? [], tags: WCAG_TAGS },
  );
}

export function formatViolations(violations: Violation[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes
        .map((n) => {
          const summary = (n.failureSummary ?? '').replace(/\s*\n\s*/g, ' ').trim();
          return `    ${n.target.map(String).join(' ')}${summary ? ` — ${summary}` : ''}`;
        })
        .join('\n');
      return `  ${v.id} (${v.impact ?? 'no impact given'}): ${v.help}\n${nodes}\n    ${v.helpUrl}`;
    })
    .join('\n');
}

/** Throws with each violated rule and the elements that violate it. */
export async function expectNoAxeViolations(page: Page, options: AxeOptions = {}): Promise<void> {
  const violations = await axeViolations(page, options);
  if (violations.length > 0) {
    throw new Error(
      `${violations.length} accessibility rule(s) violated on ${page.url()}:\n${formatViolations(violations)}`,
    );
  }
}
