// Accessibility checks of the screen a journey is on, by axe-core inside the page.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

import type { AxeResults } from 'axe-core';

const axeSource: string = createRequire(__filename)('axe-core').source;

/** Colour contrast is left out: the palette's colours are given. */
const SKIPPED_RULES = ['color-contrast'];
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** Fails when the page shows a serious or critical accessibility violation. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const present = await page.evaluate(() => 'axe' in window);
  // Evaluated over the DevTools protocol: the page's content security policy refuses inline scripts.
  if (!present) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (skipped) =>
      (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe.run(
        document,
        { rules: Object.fromEntries(skipped.map((rule) => [rule, { enabled: false }])) },
      ),
    SKIPPED_RULES,
  );
  const violations = (results as AxeResults).violations.filter((violation) =>
    FAILING_IMPACTS.has(violation.impact ?? ''),
  );
  const report = violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help}\n` +
      violation.nodes
        .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary}`)
        .join('\n'),
  );
  assert.deepEqual(report, [], `accessibility violations on ${where}`);
}
