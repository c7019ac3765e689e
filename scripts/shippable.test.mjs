/*
 * Checks which web folders may go into the phone shells, at three levels: `refusal` called
 * directly, the two hooks run through Capacitor's own runner, and the script started as a process
 * for its exit code and message. The cases share one temporary folder, with a subfolder per case,
 * removed after the last test. The project's source index stands in for a plain build, and the
 * same index passed through `writeSecurityPolicy` for a release build.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { POLICY_MARKER, writeSecurityPolicy } from './csp.mjs';
import { root } from './settings.mjs';
import { refusal } from './shippable.mjs';

const settings = { crmHost: 'https://crm.example.test', paymentHost: 'https://pay.example.test', websiteUrl: 'https://www.example.test' };
const source = readFileSync(join(root, 'src', 'index.html'), 'utf8');

describe('the web build the phone shells take', () => {
  const work = mkdtempSync(join(tmpdir(), 'lumet-shippable-'));
  after(() => rmSync(work, { recursive: true, force: true }));
  /** A web folder whose index.html is `html` (none when null). */
  const webDir = (name, html) => {
    const dir = join(work, name);
    mkdirSync(dir, { recursive: true });
    if (html !== null) writeFileSync(join(dir, 'index.html'), html);
    return dir;
  };
  // Each call writes the source index afresh before filling in the policy, so the marker is there
  // again although several tests reuse this folder.
  const released = () => {
    const dir = webDir('released', source);
    writeSecurityPolicy(join(dir, 'index.html'), settings);
    return dir;
  };

  test('takes what the release build writes, and refuses a folder without a build or an index without the policy', () => {
    assert.ok(source.includes(POLICY_MARKER), 'the source index holds the place the release build fills');
    assert.equal(refusal(released()), null);
    assert.match(refusal(webDir('empty', null)), /no web build/);
    assert.match(refusal(webDir('plain', source)), /no security policy: it was not made by `npm run build`/);
    // With the marker gone but no policy written, the index is still refused: a missing marker
    // does not count as a policy.
    assert.match(refusal(webDir('emptied', source.replace(POLICY_MARKER, ''))), /no security policy/);
  });

  // The hooks as Capacitor runs them: its own runner, package.json's command, the web folder in CAPACITOR_WEB_DIR.
  const { runPlatformHook } = createRequire(import.meta.url)('@capacitor/cli/dist/common.js');
  const stripped = { ...process.env };
  delete stripped.CAPACITOR_WEB_DIR;

  for (const hook of ['capacitor:copy:before', 'capacitor:sync:before']) {
    test(`Capacitor's ${hook} hook stops a plain \`ng build\` and lets the release build through`, async () => {
      const run = (dir) => runPlatformHook({ app: { rootDir: root, webDirAbs: dir, extConfig: {} } }, 'android', root, hook);
      await assert.rejects(run(webDir(`${hook}-plain`, source)), new RegExp(`${hook} hook on android failed`));
      await run(released());
    });
  }

  test('the refusal says what to run', () => {
    // Started as the main script, so its command-line block runs; the import above only loads
    // `refusal`.
    const run = spawnSync(process.execPath, ['scripts/shippable.mjs'], {
      cwd: root,
      env: { ...stripped, CAPACITOR_WEB_DIR: webDir('told', source) },
      encoding: 'utf8',
    });
    assert.equal(run.status, 1);
    // `.` matches no line break, so the reason must stand on the same line as the opening words;
    // the remedy follows on the next.
    assert.match(run.stderr, /the phone shells were left as they are: .*no security policy/);
    assert.match(
      run.stderr,
      /CRM_HOST=https:\/\/… PAYMENT_HOST=https:\/\/… WEBSITE_URL=https:\/\/… npm run build`, then `npx cap sync` again/,
    );
  });
});
