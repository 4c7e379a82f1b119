import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * The accessibility findings on what the page shows now (WCAG 2.1 A and AA), one line each.
 * Contrast is judged on every text: no colour is exempt.
 */
export async function axeFindings(page: Page, where: string): Promise<string[]> {
  // Pages the router keeps under the one shown are not on screen.
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .exclude('.ion-page-hidden')
    .analyze();
  const findings: string[] = [];
  for (const v of results.violations) {
    for (const n of v.nodes) {
      const selector = n.target.map(String).join(' ');
      findings.push(`${where}: ${v.id} at ${selector}: ${n.failureSummary?.split('\n').slice(1).join(' ')}`);
    }
  }
  return findings;
}
