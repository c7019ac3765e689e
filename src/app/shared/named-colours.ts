/**
 * Lists the names a badge colour may have and replaces others with 'medium'.
 */
export const NAMED_COLOURS = ['primary', 'secondary', 'tertiary', 'success', 'warning', 'danger', 'dark', 'medium', 'light'] as const;

export function badgeColour(name: string): string {
  return (NAMED_COLOURS as readonly string[]).includes(name) ? name : 'medium';
}
