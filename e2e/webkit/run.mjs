// The WebKit browser tests: the app's main journeys in WebKitGTK's MiniBrowser
// (the engine of iOS), driven over WebDriver. Starts the CRM stand-in, builds
// the app against it, serves the build with a problem recorder loaded first,
// starts a virtual display and WebKitWebDriver, then runs e2e/webkit/*.webkit.mjs
// one after another with node's test runner. Everything started is stopped,
// whatever the outcome.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandin } from '../../crm-standin/server.mjs';
import { buildApp, root, startStatic } from '../harness.mjs';
import { recordVerifyChecksInPage } from '../helpers.mjs';
import { startWebKit, track, webkitTools } from './browser.mjs';

let tools;
try {
  tools = webkitTools(); // fail early, with the install hint, when a package is missing
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const here = join(root, 'e2e', 'webkit');
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.webkit.mjs'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort()
  .map((name) => join('e2e', 'webkit', name));

/** Loads the problem recorder right after the page's security policy, before any of the app's scripts. */
function withRecorder(html) {
  const policy = html.match(/<meta http-equiv="Content-Security-Policy"[^>]*>/);
  if (!policy) throw new Error('the built index.html carries no security policy');
  return html.replace(policy[0], `${policy[0]}\n  <script src="/__problems.js"></script>`);
}

const out = mkdtempSync(join(tmpdir(), 'lumet-webkit-www-'));
process.on('exit', () => rmSync(out, { recursive: true, force: true }));
const standin = await startStandin({ quiet: true });
let app;
let webkit;
let code = 1;
try {
  buildApp(standin.url, out);
  // The recorder, then the count of the page's answers to whether the browser can verify the person.
  writeFileSync(join(out, '__problems.js'), `${readFileSync(join(here, 'problems.js'), 'utf8')}\n(${recordVerifyChecksInPage})();\n`);
  // A page of the app's origin without the app, where storage can be wiped while nothing holds it open.
  writeFileSync(join(out, '__blank.html'), '<!doctype html><title>blank</title>');
  const index = join(out, 'index.html');
  writeFileSync(index, withRecorder(readFileSync(index, 'utf8')));
  app = await startStatic(out);
  webkit = await startWebKit(tools);
  const reporterArgs = process.env.E2E_RESULTS
    ? [
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=./e2e/count-reporter.mjs',
        `--test-reporter-destination=${process.env.E2E_RESULTS}`,
      ]
    : [];
  code = await new Promise((resolve) => {
    const child = track(
      spawn(process.execPath, ['--test', '--test-concurrency=1', ...reporterArgs, ...files], {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_APP_URL: app.url,
          E2E_STANDIN_URL: standin.url,
          E2E_STANDIN_TOKEN: standin.token,
          WEBKIT_DRIVER_URL: webkit.url,
          WEBKIT_CAPABILITIES: JSON.stringify(webkit.capabilities),
        },
      }),
    );
    child.on('exit', (status) => resolve(status ?? 1));
  });
} catch (error) {
  console.error(error);
} finally {
  await webkit?.stop();
  await app?.close();
  await standin.close();
}
process.exit(code);
