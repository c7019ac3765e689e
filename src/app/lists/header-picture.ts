/** The SVG comes with the screen's code, so the picture shows offline as well. */
export function pictureAddress(svg: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}
