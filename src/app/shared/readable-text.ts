// Text on a colour the CRM sends: black or white, whichever reads on it by the contrast of WCAG 2.
export const TEXT_CONTRAST = 4.5;

const BLACK = '#000000';
const WHITE = '#ffffff';

/** Null for anything but "#rgb" or "#rrggbb": nothing else is ever put into a style. */
export function hexColour(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value.trim());
  if (!match) return null;
  const digits = match[1]!.toLowerCase();
  return '#' + (digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits);
}

export function relativeLuminance(hex: string): number {
  const channel = (at: number): number => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

// Where white falls short, black reaches 4.5:1: one of the two reaches at least 4.58:1 on any colour.
export function textColourOn(ground: string): string {
  return contrastRatio(WHITE, ground) >= TEXT_CONTRAST ? WHITE : BLACK;
}

export interface CrmColourBadge {
  readonly fill: string;
  readonly text: string;
}

export function crmColourBadge(value: unknown): CrmColourBadge | null {
  const fill = hexColour(value);
  return fill === null ? null : { fill, text: textColourOn(fill) };
}
