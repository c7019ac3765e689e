/**
 * Text on a colour the app does not choose (a unit's status colour, sent by
 * the CRM): black or white, whichever reads on it, by the contrast of WCAG 2
 * (relative luminance, sRGB).
 */

/** The least contrast of text on its ground: 4.5:1. */
export const TEXT_CONTRAST = 4.5;

const BLACK = '#000000';
const WHITE = '#ffffff';

/**
 * A CRM colour as the app may draw it: "#rgb" or "#rrggbb", written out as
 * "#rrggbb" in lower case; null for anything else (a colour name, a colour
 * with transparency, a function, a value with more in it), which is never
 * put into a style.
 */
export function hexColour(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value.trim());
  if (!match) return null;
  const digits = match[1]!.toLowerCase();
  return '#' + (digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits);
}

/** The relative luminance of a "#rrggbb" colour: 0 for black, 1 for white. */
export function relativeLuminance(hex: string): number {
  const channel = (at: number): number => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** The contrast ratio of two "#rrggbb" colours, from 1 (alike) to 21 (black and white). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The text colour on a "#rrggbb" ground: white where white reaches 4.5:1,
 * else black, which then always does (one of the two reaches at least 4.58:1
 * on any colour).
 */
export function textColourOn(ground: string): string {
  return contrastRatio(WHITE, ground) >= TEXT_CONTRAST ? WHITE : BLACK;
}

/** A badge on a colour the CRM chose: its fill and the text colour that reads on it. */
export interface CrmColourBadge {
  readonly fill: string;
  readonly text: string;
}

/** The badge for a CRM colour, or null where the value is no colour the app draws (the badge keeps its named colour). */
export function crmColourBadge(value: unknown): CrmColourBadge | null {
  const fill = hexColour(value);
  return fill === null ? null : { fill, text: textColourOn(fill) };
}
