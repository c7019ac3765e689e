// The content security policy of the web build, written into index.html from
// the build's settings so that it names exactly the hosts the app talks to.
// The dev server sends the same policy as a header, so a fault against it
// shows while developing.
import { readFileSync, writeFileSync } from 'node:fs';

/**
 * `devServer` adds the one thing the dev server itself needs: its page
 * connects back to it ('self') over a web socket to reload on changes.
 */
export function securityPolicy(settings, { devServer = false } = {}) {
  const origin = (address) => new URL(address).origin;
  // The payment page may send the customer on to any secure page (a bank's
  // card check, 3-D Secure) and back, all inside its window: every https
  // page may be framed. A host that is plain http (loopback, in development
  // and tests) is named as well, since "https:" does not cover it.
  const plain = [origin(settings.paymentHost), origin(settings.websiteUrl)].filter((o) => o.startsWith('http:'));
  const frames = ['https:', ...new Set(plain)];
  // The payment host is reached as well, with one bare HEAD request: whether it
  // answers at all tells a page that could not load (platform/page-reach.ts).
  const connects = [...new Set([origin(settings.crmHost), origin(settings.paymentHost)])];
  return [
    "default-src 'self'",
    `connect-src ${devServer ? "'self' " : ''}${connects.join(' ')}`,
    `frame-src ${frames.join(' ')}`,
    "script-src 'self'",
    // Ionic's components set inline styles on their elements and in their shadow roots.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "require-trusted-types-for 'script'",
    'trusted-types angular default',
  ].join('; ');
}

/** The place in src/index.html that `npm run build` fills with the policy. */
export const POLICY_MARKER = '<!-- security-policy -->';

export function writeSecurityPolicy(indexFile, settings) {
  const html = readFileSync(indexFile, 'utf8');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${securityPolicy(settings)}">`;
  if (!html.includes(POLICY_MARKER)) throw new Error(`${indexFile} has no ${POLICY_MARKER} marker`);
  writeFileSync(indexFile, html.replace(POLICY_MARKER, meta));
}

/** True when an index page carries a written policy: the marker is filled, not left for a build to fill. */
export function hasSecurityPolicy(html) {
  return !html.includes(POLICY_MARKER) && /<meta http-equiv="Content-Security-Policy" content="[^"]+">/.test(html);
}
