// The browser tests: starts the CRM stand-in on a free loopback port, builds
// the app against it, serves www/, then runs every e2e/*.e2e.mjs file one
// after another (they share the stand-in's state) with node's test runner.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandin } from '../crm-standin/server.mjs';
import { buildApp, chromePath, root, startStatic } from './harness.mjs';

chromePath(); // fail early, with the install hint, when there is no browser

const only = process.argv.slice(2);
const files = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.e2e.mjs'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort()
  .map((name) => join('e2e', name));

// Each run builds into a folder of its own: the build is pointed at this
// run's stand-in port, and other runs may be going on at the same time.
const out = mkdtempSync(join(tmpdir(), 'lumet-e2e-www-'));
const standin = await startStandin({ quiet: true });
let app;
let code;
try {
  buildApp(standin.url, out);
  app = await startStatic(out);
  const reporterArgs = process.env.E2E_RESULTS
    ? ['--test-reporter=spec', '--test-reporter-destination=stdout', '--test-reporter=./e2e/count-reporter.mjs', `--test-reporter-destination=${process.env.E2E_RESULTS}`]
    : [];
  code = await new Promise((resolve) => {
    const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...reporterArgs, ...files], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, E2E_APP_URL: app.url, E2E_STANDIN_URL: standin.url },
    });
    child.on('exit', (status) => resolve(status ?? 1));
  });
} finally {
  await app?.close();
  await standin.close();
  rmSync(out, { recursive: true, force: true });
}
process.exit(code);
