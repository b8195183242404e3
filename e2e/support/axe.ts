/// <reference lib="dom" />
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** A violation of weight, as a reader of the test output needs it: the rule, where, and why. */
export interface Finding {
  rule: string;
  impact: string;
  help: string;
  where: string[];
}

const WEIGHTY = new Set(['serious', 'critical']);

/**
 * The serious and critical accessibility violations axe-core finds in what the page shows now.
 * Ionic keeps hidden pages in the document (hidden from everyone), which axe leaves out itself.
 */
export async function weightyViolations(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page: page as never }).analyze();
  return results.violations
    .filter((violation) => WEIGHTY.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      where: violation.nodes.slice(0, 6).map((node) => `${node.target.join(' > ')}: ${node.failureSummary ?? ''}`),
    }));
}
