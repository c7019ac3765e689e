// `npm test`: lint and the formatting check, unit tests, the production build and the browser tests (Chromium, then WebKit).
// Every suite runs even when an earlier one fails; the run fails when any did,
// and ends with one line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './settings.mjs';

const work = mkdtempSync(join(tmpdir(), 'lumet-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
const problems = [];

function run(name, command, args, env = {}) {
  console.log(`\n=== ${name}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) problems.push(`${name} failed (exit ${result.status ?? result.signal})`);
  return result.status === 0;
}

/** Whether `faketime` really moves this Node's clock, zone and language as asked. */
function clockMoved(faketime, env) {
  const probe = spawnSync(
    faketime,
    [
      '-f',
      env.FAKETIME,
      process.execPath,
      '-e',
      'console.log(Date.now(), new Date().getTimezoneOffset(), Intl.NumberFormat().resolvedOptions().locale)',
    ],
    { env: { ...process.env, ...env }, encoding: 'utf8' },
  );
  const [at, offset, locale] = (probe.stdout ?? '').trim().split(' ');
  const ahead = Number(at) - Date.now();
  return ahead > 360 * 86_400_000 && ahead < 370 * 86_400_000 && offset === '-840' && locale === 'de-DE';
}

function add(name, file, read) {
  if (!existsSync(file)) {
    problems.push(`${name}: no results were written`);
    totals.failed++;
    return;
  }
  const counts = read(JSON.parse(readFileSync(file, 'utf8')));
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  totals.skipped += counts.skipped;
  console.log(`${name}: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
}

if (!run('lint', 'npx', ['ng', 'lint'])) totals.failed++;

// The formatting check: every file as Prettier writes it (`npm run format` fixes them all).
// FORMAT_CHECK=warn lists the files that differ without failing the run.
const formatWarnOnly = process.env.FORMAT_CHECK === 'warn';
console.log(`\n=== formatting${formatWarnOnly ? ' (FORMAT_CHECK=warn: reported, not failing)' : ''}`);
const format = spawnSync('npx', ['prettier', '--check', '.'], { cwd: root, stdio: 'inherit' });
if (format.status !== 0 && !formatWarnOnly) {
  problems.push(`formatting failed (exit ${format.status ?? format.signal}); npm run format writes every file as Prettier does`);
  totals.failed++;
}

const unit = join(work, 'unit.json');
run('unit tests', 'npx', ['ng', 'test', '--watch=false', '--reporters=default', '--reporters=json', `--output-file=${unit}`]);
add('unit tests', unit, (r) => ({ passed: r.numPassedTests, failed: r.numFailedTests, skipped: r.numPendingTests + r.numTodoTests }));

// The unit tests again on another day, far from UTC and in another language:
// a year ahead (libfaketime moves every clock of the process and its workers),
// at UTC+14 and with a German locale. A test that holds only on the day, in the
// zone or in the language it was written in fails here; money text and the
// "Updated" time must read the same.
const shifted = { TZ: 'Pacific/Kiritimati', LANG: 'de_DE.UTF-8', LC_ALL: 'de_DE.UTF-8', FAKETIME: '+365d' };
const faketime = process.env.FAKETIME_BIN || '/usr/bin/faketime';
if (!existsSync(faketime)) {
  problems.push(`unit tests elsewhere: ${faketime} not found (Debian: apt-get install faketime, or set FAKETIME_BIN)`);
  totals.failed++;
} else if (!clockMoved(faketime, shifted)) {
  problems.push(`unit tests elsewhere: ${faketime} did not move the clock a year ahead`);
  totals.failed++;
} else {
  const elsewhere = join(work, 'unit-elsewhere.json');
  run(
    'unit tests a year ahead, at UTC+14, in German',
    faketime,
    ['-f', shifted.FAKETIME, 'npx', 'ng', 'test', '--watch=false', '--reporters=default', '--reporters=json', `--output-file=${elsewhere}`],
    shifted,
  );
  add('unit tests elsewhere', elsewhere, (r) => ({
    passed: r.numPassedTests,
    failed: r.numFailedTests,
    skipped: r.numPendingTests + r.numTodoTests,
  }));
}

const node = join(work, 'node.json');
run('node tests (stand-in, build scripts, phone shells, WebKit harness)', process.execPath, [
  '--test',
  '--test-reporter=spec',
  '--test-reporter-destination=stdout',
  '--test-reporter=./e2e/count-reporter.mjs',
  `--test-reporter-destination=${node}`,
  'crm-standin/**/*.test.mjs',
  'scripts/**/*.test.mjs',
  'e2e/webkit/*.test.mjs',
]);
add('node tests', node, (r) => r);

// The browser tests build the production app themselves, pointed at the stand-in.
const e2e = join(work, 'e2e.json');
run('browser tests (production build + e2e)', 'npx', ['playwright', 'test', '--reporter=list,json'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: e2e,
});
add('browser tests', e2e, ({ stats }) => ({ passed: stats.expected + stats.flaky, failed: stats.unexpected, skipped: stats.skipped }));

// The main journeys again in WebKit, the engine of iOS; this lane starts its own display and driver.
const webkit = join(work, 'webkit.json');
run('WebKit browser tests (main journeys)', process.execPath, ['e2e/webkit/run.mjs'], { E2E_RESULTS: webkit });
add('WebKit browser tests', webkit, (r) => r);

console.log('');
for (const problem of problems) console.log(`problem: ${problem}`);
console.log(`${totals.passed} passed, ${totals.failed} failed` + (totals.skipped ? `, ${totals.skipped} skipped` : ''));
process.exit(problems.length === 0 && totals.failed === 0 ? 0 : 1);
