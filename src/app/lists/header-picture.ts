/**
 * A list's header picture as an address that needs no fetch: its SVG, which
 * the screen's code brings with it, so the picture shows offline as well.
 */
export function pictureAddress(svg: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}
