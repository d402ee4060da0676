// Accessibility check of the screen on show: WCAG 2.0/2.1 A and AA and 2.2 AA rules.
// Serious and critical violations fail; the rest are reported by axe but left to review.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { settled, type SettleOptions } from './settled';

export const A11Y_TAGS = ['wcag2a', 'wcag2aa', 'wcag22aa'];

export interface A11yOptions extends SettleOptions {
  /** Limit the check to part of the page (CSS selector). */
  include?: string;
  exclude?: string[];
  /** Rule ids to leave out, each with a reason in the calling test. */
  disableRules?: string[];
}

/** Waits for the settled screen first: axe samples colours as drawn, half-faded ones too. */
export async function checkA11y(page: Page, opts: A11yOptions = {}): Promise<void> {
  await settled(page, opts);
  let builder = new AxeBuilder({ page }).withTags(A11Y_TAGS);
  if (opts.include) builder = builder.include(opts.include);
  for (const sel of opts.exclude ?? []) builder = builder.exclude(sel);
  if (opts.disableRules?.length) builder = builder.disableRules(opts.disableRules);
  const result = await builder.analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (!bad.length) return;
  const lines = bad.map((v) => {
    const nodes = v.nodes
      .slice(0, 5)
      .map((n) => `      at ${n.target.join(' ')}\n        ${n.failureSummary?.replace(/\n/g, '\n        ') ?? ''}`)
      .join('\n');
    const more = v.nodes.length > 5 ? `\n      … and ${v.nodes.length - 5} more` : '';
    return `  [${v.impact}] ${v.id}: ${v.help} (${v.helpUrl})\n${nodes}${more}`;
  });
  throw new Error(`Accessibility violations on ${page.url()}:\n${lines.join('\n')}`);
}
