/**
 * Cuts an address at its first ? or #: '/login?x=1' gives '/login'.
 */
export function pathOf(url: string): string {
  return url.split(/[?#]/, 1)[0];
}
