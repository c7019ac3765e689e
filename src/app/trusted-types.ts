/**
 * The web build enforces Trusted Types, so no text can reach an HTML sink by
 * accident. Angular brings its own policy. The icon component parses its SVG
 * icons (bundled with the app, as data URLs) through HTML sinks without a
 * policy of its own; this default policy lets exactly such icon markup through
 * and refuses everything else.
 */
interface TrustedTypePolicyFactory {
  createPolicy(name: string, rules: { createHTML(input: string): string | null }): unknown;
}

const SVG_DATA_URL = 'data:image/svg+xml;utf8,';
const DANGEROUS = /<\s*(script|foreignObject|iframe|object|embed)|\son[a-z]+\s*=|javascript:|<!--/i;

export function iconMarkupOnly(input: string): string | null {
  const svg = input.startsWith(SVG_DATA_URL) ? input.slice(SVG_DATA_URL.length) : input;
  return /^\s*<svg[\s>]/i.test(svg) && /<\/svg>\s*$/i.test(svg) && !DANGEROUS.test(svg) ? input : null;
}

export function installDefaultPolicy(scope: { trustedTypes?: TrustedTypePolicyFactory } = globalThis as never): void {
  try {
    scope.trustedTypes?.createPolicy('default', { createHTML: iconMarkupOnly });
  } catch {
    // A policy of that name exists already (a second start in the same page).
  }
}
