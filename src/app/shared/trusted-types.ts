/**
 * The web build enforces Trusted Types, so no text can reach an HTML sink by
 * accident. Angular brings its own policy. The icon component parses its SVG
 * icons (bundled with the app, as data URLs) through HTML sinks without a
 * policy of its own; this default policy lets through exactly the icon texts
 * the app bundles and refuses everything else. Telling markup apart by its
 * shape would have to out-guess the HTML parser, so nothing is judged by
 * shape: a text passes only when it is one of the known texts.
 */
interface TrustedTypePolicyFactory {
  createPolicy(name: string, rules: { createHTML(input: string): string | null }): unknown;
}

const SVG_DATA_URL = 'data:image/svg+xml;utf8,';

/** The bundled icons' data URLs, and each one's svg as the parser reads it back. */
const allowed = new Set<string>();

/**
 * Lets these bundled icons through. The icon component parses a data URL and
 * then draws the svg element's own markup, so that markup is learnt here the
 * same way, once per icon.
 */
export function allowIconMarkup(dataUrls: Iterable<string>): void {
  for (const url of dataUrls) {
    if (!url.startsWith(SVG_DATA_URL) || allowed.has(url)) continue;
    allowed.add(url);
    const svg = new DOMParser().parseFromString(url, 'text/html').querySelector('svg');
    if (svg) allowed.add(svg.outerHTML);
  }
}

export function iconMarkupOnly(input: string): string | null {
  return allowed.has(input) ? input : null;
}

export function installDefaultPolicy(scope: { trustedTypes?: TrustedTypePolicyFactory } = globalThis as never): void {
  try {
    scope.trustedTypes?.createPolicy('default', { createHTML: iconMarkupOnly });
  } catch {
    // A policy of that name exists already (a second start in the same page).
  }
}
