// `npm run build`: the production-optimised web build into www/, with the
// addresses taken from CRM_HOST, PAYMENT_HOST and WEBSITE_URL when they are set.
// BUILD_OUT names another output folder (the browser tests build into their own).
import { spawnSync } from 'node:child_process';
import { mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { resolveSettings, root, writeEnvironment } from './settings.mjs';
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

// Builds share the generated settings file and the build cache: one at a time.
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
  writeEnvironment(join(root, 'src/environments/environment.build.ts'), settings);
  // From the command line the output path names only the base folder, and the
  // files land in its "browser" folder; they are moved to `out` afterwards.
  const staging = process.env.BUILD_OUT ? out + '.staging' : null;
  const where = staging ? ['--output-path', staging] : [];
  const ng = spawnSync('npx', ['ng', 'build', '--configuration', 'production', '--stats-json', ...where, ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
  });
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
preloadFirstScreens(join(out, 'index.html'), join(out, 'browser-stats.json'));
writeSecurityPolicy(join(out, 'index.html'), settings);
