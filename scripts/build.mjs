// `npm run build`: the production-optimised web build into www/, with the
// addresses taken from CRM_HOST, PAYMENT_HOST and WEBSITE_URL when they are set.
// BUILD_OUT names another output folder (the browser tests build into their own).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { defineArguments, resolveSettings, root } from './settings.mjs';
import { writeSecurityPolicy } from './csp.mjs';
import { preloadFirstScreens } from './first-screens.mjs';

let settings;
try {
  settings = resolveSettings();
} catch (error) {
  console.error(`build stopped: ${error.message}`);
  process.exit(2);
}
const out = resolve(root, process.env.BUILD_OUT ?? 'www');

// Builds in one checkout share the build cache and www/: one at a time.
const lock = join(root, '.angular', 'build.lock');
mkdirSync(join(root, '.angular'), { recursive: true });
for (;;) {
  try {
    mkdirSync(lock);
    break;
  } catch {
    // A lock left by a build that died more than ten minutes ago is stale.
    if (Date.now() - statSync(lock, { throwIfNoEntry: false })?.mtimeMs > 600_000) rmSync(lock, { recursive: true, force: true });
    await sleep(250);
  }
}
let status;
try {
  // From the command line the output path names only the base folder, and the
  // files land in its "browser" folder; they are moved to `out` afterwards.
  const staging = process.env.BUILD_OUT ? out + '.staging' : null;
  const where = staging ? ['--output-path', staging] : [];
  const ng = spawnSync(
    'npx',
    ['ng', 'build', '--configuration', 'production', '--stats-json', ...defineArguments(settings), ...where, ...process.argv.slice(2)],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  status = ng.status ?? 1;
  if (staging && status === 0) {
    rmSync(out, { recursive: true, force: true });
    renameSync(join(staging, 'browser'), out);
    renameSync(join(staging, 'browser-stats.json'), join(out, 'browser-stats.json'));
    rmSync(staging, { recursive: true, force: true });
  }
} finally {
  rmSync(lock, { recursive: true, force: true });
}
if (status !== 0) process.exit(status);
// The addresses travel under names the app reads (see settings.mjs); a name it
// did not read would leave a default in place without a word.
const scripts = readdirSync(out)
  .filter((name) => name.endsWith('.js'))
  .map((name) => readFileSync(join(out, name), 'utf8'))
  .join('\n');
for (const key of ['crmHost', 'paymentHost', 'websiteUrl']) {
  if (!scripts.includes(settings[key])) {
    console.error(`build stopped: ${settings[key]} (${key}) is not in the built app`);
    process.exit(2);
  }
}
preloadFirstScreens(join(out, 'index.html'), join(out, 'browser-stats.json'));
writeSecurityPolicy(join(out, 'index.html'), settings);
