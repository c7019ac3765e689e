// `npm run build`: the production-optimised web build into www/, with the
// addresses taken from CRM_HOST, PAYMENT_HOST and WEBSITE_URL when they are set.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { resolveSettings, root, writeEnvironment } from './settings.mjs';
import { writeSecurityPolicy } from './csp.mjs';

let settings;
try {
  settings = resolveSettings();
} catch (error) {
  console.error(`build stopped: ${error.message}`);
  process.exit(2);
}
writeEnvironment(join(root, 'src/environments/environment.build.ts'), settings);

const ng = spawnSync('npx', ['ng', 'build', '--configuration', 'production', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
if (ng.status !== 0) process.exit(ng.status ?? 1);
writeSecurityPolicy(join(root, 'www/index.html'), settings);
