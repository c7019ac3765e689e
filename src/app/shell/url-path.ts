/** The path of a router address: what stands before its query or fragment. */
export function pathOf(url: string): string {
  return url.split(/[?#]/, 1)[0];
}
