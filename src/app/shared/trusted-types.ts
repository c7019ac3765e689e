// The web build enforces Trusted Types. The icon component feeds its bundled SVGs to HTML sinks without a policy, so
// this default policy passes exactly the known icon texts: judging markup by shape would have to out-guess the parser.
interface TrustedTypePolicyFactory {
  createPolicy(name: string, rules: { createHTML(input: string): string | null }): unknown;
}

const SVG_DATA_URL = 'data:image/svg+xml;utf8,';

const allowed = new Set<string>();

// The icon component parses a data URL and then draws the svg's own markup, so that markup is learnt here the same way.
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
