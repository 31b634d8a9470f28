// The automatic accessibility check of the journeys: axe-core's WCAG 2.0, 2.1 and 2.2 A and AA
// rules, run on what the screen shows at that moment.
//
//   expectNoAxeViolations(page: Page, label: string, options?: AxeCheckOptions): Promise<void>
//     Fails the test (softly: the journey goes on to check the screens after it) with every
//     violation listed (rule, impact, help, the offending elements and axe's summary of what
//     to fix) under `label`, the name of the screen being checked.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export interface AxeCheckOptions {
  /** CSS selectors of the parts to check; the whole page when left out. */
  include?: string[];
}

interface Violation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/** One violation as a reader can act on it: the rule, then each element and what it lacks. */
function describe(violation: Violation): string {
  const nodes = violation.nodes.map(
    (node) =>
      `    ${node.target.map(String).join(' ')}\n` +
      (node.failureSummary ?? '')
        .split('\n')
        .map((line) => `      ${line}`)
        .join('\n'),
  );
  return [`  ${violation.id} (${violation.impact ?? 'no impact'}): ${violation.help}`, ...nodes]
    .join('\n')
    .trimEnd();
}

export async function expectNoAxeViolations(
  page: Page,
  label: string,
  options: AxeCheckOptions = {},
): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(wcagTags);
  for (const selector of options.include ?? []) builder = builder.include(selector);
  const { violations } = await builder.analyze();
  const report = violations.map(describe).join('\n');
  expect.soft(violations.length, `accessibility violations on ${label}:\n${report}`).toBe(0);
}
