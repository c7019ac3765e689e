// The one version: package.json's, carried by both phone shells.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { GRADLE, PBXPROJ, applyVersion, differences, root, shellVersion, versionsIn } from './version.mjs';

const read = (path) => readFileSync(join(root, path), 'utf8');

describe('the app version', () => {
  it('is the same in package.json, the Android build and every iOS configuration', () => {
    const { version } = JSON.parse(read('package.json'));
    assert.deepEqual(differences(version, read(GRADLE), read(PBXPROJ)), [], 'run: node scripts/version.mjs');
    // Both iOS configurations (Debug, Release) are checked, not just the first.
    const found = versionsIn(read(GRADLE), read(PBXPROJ));
    // The comparison above passes however many matching values it finds, so a configuration that
    // lost its setting shows up only in these counts.
    assert.equal(found.marketingVersion.length, 2);
    assert.equal(found.projectVersion.length, 2);
  });

  it('turns into a build number that grows with every release, and refuses what a store cannot take', () => {
    // Rows stay in release order, since the loop below compares each code with the one before;
    // 1.2.3 gives 1 * 10000 + 2 * 100 + 3 = 10203.
    const table = [
      ['0.1.0', 100],
      ['1.0.0', 10_000],
      ['1.2.3', 10_203],
      ['1.10.0', 11_000],
      ['2.0.0', 20_000],
    ];
    for (const [version, code] of table) assert.deepEqual(shellVersion(version), { name: version, code }, version);
    for (let i = 1; i < table.length; i++) assert.ok(table[i][1] > table[i - 1][1]);
    // The first three fail the major.minor.patch pattern, the next two reach 100 in a part, and
    // 0.0.0 gives build number 0.
    for (const bad of ['1.0', '1.0.0-beta.1', 'v1.0.0', '1.100.0', '1.0.100', '0.0.0']) {
      assert.throws(() => shellVersion(bad), undefined, bad);
    }
  });

  it('is written into both shells, which then agree, and nothing else in them changes', () => {
    const gradle = read(GRADLE);
    const pbxproj = read(PBXPROJ);
    // Works on strings in memory, so the shells on disk keep their version.
    const written = applyVersion('3.4.5', gradle, pbxproj);
    assert.deepEqual(differences('3.4.5', written.gradle, written.pbxproj), []);
    assert.notDeepEqual(differences('3.4.6', written.gradle, written.pbxproj), []);
    // Lines are paired by index, so an inserted line would shift and count nearly all that follow.
    const lines = (a, b) => a.split('\n').filter((line, i) => line !== b.split('\n')[i]).length;
    assert.equal(lines(gradle, written.gradle) <= 2, true);
    // Two settings in each of two configurations; fewer lines differ where a value already
    // matches.
    assert.equal(lines(pbxproj, written.pbxproj) <= 4, true);
  });

  it('reports a shell that says another version, or none', () => {
    const gradle = 'defaultConfig {\n        versionCode 100\n        versionName "0.1.0"\n}\n';
    const pbxproj = '\t\t\t\tCURRENT_PROJECT_VERSION = 100;\n\t\t\t\tMARKETING_VERSION = 0.1.0;\n\t\t\t\tMARKETING_VERSION = 0.2.0;\n';
    assert.deepEqual(differences('0.1.0', gradle, pbxproj), ['marketingVersion: 0.1.0, 0.2.0 (package.json says 0.1.0)']);
    // The slice drops the marketingVersion mismatch, which this project text still reports third.
    assert.deepEqual(differences('0.1.0', '', pbxproj).slice(0, 2), ['versionName: not found', 'versionCode: not found']);
  });
});
