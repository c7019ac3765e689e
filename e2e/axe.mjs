// Accessibility audit of what the app's own page shows (not the company pages
// inside the payment window), with @axe-core/playwright, and the only
// findings the app accepts. Everything else axe reports fails the audit, its
// colour-contrast rule included: every text reaches 4.5:1 on its ground.
import { AxeBuilder } from '@axe-core/playwright';

/** Rules the app breaks on purpose: the display rules fix a scale the customer cannot zoom. */
export const EXCUSED_RULES = ['meta-viewport'];

/**
 * Runs axe on the whole page and returns what it found beyond the excused
 * findings, one line each, so a failing test names the rule and the element.
 */
export async function accessibilityProblems(page) {
  const { violations } = await new AxeBuilder({ page })
    .options({ iframes: false, resultTypes: ['violations'] })
    .disableRules(EXCUSED_RULES)
    .analyze();
  const problems = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const data = node.any[0]?.data ?? null;
      const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)` : '';
      problems.push(`${violation.id}: ${node.target.join(' ')}${colours} ${node.html.slice(0, 120)}`);
    }
  }
  return problems;
}
