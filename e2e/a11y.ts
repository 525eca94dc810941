import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface A11yOptions {
  /** Only look inside these selectors (default: the whole page). */
  include?: string[];
  /** Leave these selectors out, e.g. a third party's frame. */
  exclude?: string[];
}

/**
 * Runs axe on what the page shows now and fails with a readable list when it
 * finds anything serious or critical. Minor and moderate findings are not
 * failures here. Use it on each screen and dialog once it has settled:
 *
 *   await expectNoSeriousA11y(page);
 *   await expectNoSeriousA11y(page, { include: ['[role="dialog"]'] });
 */
export async function expectNoSeriousA11y(page: Page, options: A11yOptions = {}): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags([
    'wcag2a',
    'wcag2aa',
    'wcag21a',
    'wcag21aa',
    // Target size among them: the app's hit areas are 48 x 48.
    'wcag22aa',
    'best-practice',
  ]);
  for (const selector of options.include ?? []) builder = builder.include(selector);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n    ${v.nodes.map((n) => n.target.join(' ')).join('\n    ')}`,
    );
  expect(serious, serious.join('\n')).toEqual([]);
}
