// Capacitor's `capacitor:copy:before` and `capacitor:sync:before` hooks
// (package.json): `npx cap copy` and `npx cap sync` put a web build into the
// phone shells only when it is one that `npm run build` made. A plain
// `ng build` writes www/ as well, but without the security policy, the first
// screens' preloads and the checked addresses; such a build is refused with
// what to run instead. Sync goes on to update the shells after a failed copy,
// so it is stopped before it starts.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { hasSecurityPolicy } from './csp.mjs';

/** Why the web build in `webDir` may not go into the phone shells; null when it may. */
export function refusal(webDir) {
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) return `${webDir} holds no web build (no index.html).`;
  if (!hasSecurityPolicy(readFileSync(index, 'utf8'))) {
    return `${index} has no security policy: it was not made by \`npm run build\` (a plain \`ng build\` leaves the policy out and keeps the placeholder addresses).`;
  }
  return null;
}

export const REMEDY = 'Run `CRM_HOST=https://… PAYMENT_HOST=https://… WEBSITE_URL=https://… npm run build`, then `npx cap sync` again.';

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const webDir = resolve(process.env.CAPACITOR_WEB_DIR ?? fileURLToPath(new URL('../www', import.meta.url)));
  const problem = refusal(webDir);
  if (problem) {
    console.error(`the phone shells were left as they are: ${problem}\n${REMEDY}`);
    process.exit(1);
  }
}
