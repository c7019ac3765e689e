// Accessibility audit of what the app's own page shows (not the company pages
// inside the payment window), with @axe-core/playwright, and the only
// findings the app accepts. Everything else axe reports fails the audit.
import { AxeBuilder } from '@axe-core/playwright';

const WHITE = '#ffffff';

/**
 * Colour pairs whose contrast the app cannot choose: the named colours of the
 * theme with their fixed contrast colour, the accent and the footer tabs' red
 * on white, and the unit status colours the CRM sends (here those of the
 * stand-in's customers). Each is [text, background, why].
 */
export const EXCUSED_CONTRAST = [
  [WHITE, '#10dc60', 'named colour "success" with its contrast colour'],
  [WHITE, '#ffce00', 'named colour "warning" with its contrast colour'],
  [WHITE, '#f04141', 'named colour "danger" with its contrast colour'],
  [WHITE, '#989aa2', 'named colour "medium" with its contrast colour'],
  [WHITE, '#0cd1e8', 'named colour "secondary" with its contrast colour'],
  [WHITE, '#7044ff', 'named colour "tertiary" with its contrast colour'],
  [WHITE, '#f36f21', 'the pay button "btnPay"'],
  ['#f14d3a', WHITE, 'the accent colour of icons and the active menu entry'],
  ['#ff0000', WHITE, "the footer tabs' red"],
  [WHITE, '#ff9900', 'a unit status colour sent by the CRM'],
  [WHITE, '#ff0000', 'a unit status colour sent by the CRM'],
  [WHITE, '#66bb6a', 'a unit status colour sent by the CRM'],
  [WHITE, '#808080', 'a unit status colour sent by the CRM'],
];

/** Rules the app breaks on purpose: the display rules fix a scale the customer cannot zoom. */
export const EXCUSED_RULES = ['meta-viewport'];

const excusedPair = (data) => EXCUSED_CONTRAST.some(([text, background]) => data?.fgColor === text && data?.bgColor === background);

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
      if (violation.id === 'color-contrast' && excusedPair(data)) continue;
      const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)` : '';
      problems.push(`${violation.id}: ${node.target.join(' ')}${colours} ${node.html.slice(0, 120)}`);
    }
  }
  return problems;
}
