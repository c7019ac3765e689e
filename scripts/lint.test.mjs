import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { matchesGlob } from 'node:path';
import { test } from 'node:test';
import { root } from './settings.mjs';

// `ng lint` checks only the files its patterns name: a file they miss is never
// linted, and nothing says so.
test('the lint patterns reach every committed source file outside the native shells', () => {
  const patterns = JSON.parse(readFileSync(`${root}/angular.json`, 'utf8')).projects.app.architect.lint.options.lintFilePatterns;
  const files = spawnSync('git', ['ls-files', '--', '*.ts', '*.js', '*.mjs', '*.cjs', '*.html'], { cwd: root })
    .stdout.toString()
    .split('\n')
    .filter((file) => file !== '' && !/^(android|ios)\//.test(file));
  assert.ok(files.includes('src/main.ts'), 'git lists the sources');
  assert.deepEqual(
    files.filter((file) => !patterns.some((pattern) => matchesGlob(file, pattern))),
    [],
  );
});
