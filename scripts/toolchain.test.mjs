import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { matchesGlob } from 'node:path';
import { describe, test } from 'node:test';
import { root } from './settings.mjs';

const manifest = JSON.parse(readFileSync(`${root}/package.json`, 'utf8'));
const lock = JSON.parse(readFileSync(`${root}/package-lock.json`, 'utf8'));

/** The package a bare import specifier names ("@scope/name" or "name"); null for Node's own modules. */
export function packageOf(specifier) {
  if (specifier.startsWith('node:') || builtinModules.includes(specifier.split('/')[0])) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** The bare specifiers a source file imports or requires: static, type-only, side-effect and dynamic. */
export function bareImportsOf(source) {
  // A package name, maybe scoped, maybe with a path: no blanks, so a text that
  // merely holds the word "from" before a quote is not taken for an import.
  const pattern = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+|\brequire\s*\(\s*)['"]((?:@[\w.-]+\/)?[\w-][\w.:-]*(?:\/[\w.@-]+)*)['"]/gm;
  return [...source.matchAll(pattern)].map((match) => match[1]);
}

describe('toolchain', () => {
  // A package that only arrives through another one can go, or change its
  // major version, whenever that other package moves.
  test('every package the committed code imports is a direct dependency, pinned to the version in the lock', () => {
    const files = spawnSync('git', ['ls-files', '--', '*.ts', '*.js', '*.mjs', '*.cjs'], { cwd: root })
      .stdout.toString()
      .split('\n')
      .filter((file) => file !== '' && !/^(android|ios)\//.test(file));
    assert.ok(files.includes('scripts/artwork.mjs'), 'git lists the sources');
    const direct = { ...manifest.dependencies, ...manifest.devDependencies };
    const missing = new Set();
    for (const file of files) {
      for (const name of bareImportsOf(readFileSync(`${root}/${file}`, 'utf8')).map(packageOf)) {
        if (name !== null && !(name in direct)) missing.add(`${name} (${file})`);
      }
    }
    assert.deepEqual([...missing], []);
    const unpinned = Object.entries(direct).filter(([name, version]) => lock.packages[`node_modules/${name}`]?.version !== version);
    assert.deepEqual(unpinned, []);
  });

  test('reads the package each import names, leaving out own files and Node modules', () => {
    const source = [
      "import { a } from 'ionicons/icons';",
      "import type { B } from '@ionic/core/components';",
      "import 'zone';",
      "const sharp = await import('sharp');",
      "import x from './own.mjs';",
      "import fs from 'node:fs';",
      "const { join } = require('path');",
      "const text = 'figures from ' + (when === null ? 'your last sign-in' : when);",
    ].join('\n');
    assert.deepEqual(bareImportsOf(source).map(packageOf), ['ionicons', '@ionic/core', 'zone', 'sharp', null, null]);
  });

  // `ng generate component|page x` writes x.component.spec.ts / x.page.spec.ts
  // (proved by generating into a copy: lint and the generated test pass); a test the
  // unit-test target does not include would never run, and nothing would say so.
  test('the unit tests include the spec files the generators write', () => {
    const app = JSON.parse(readFileSync(`${root}/angular.json`, 'utf8')).projects.app;
    const include = app.architect.test.options.include ?? ['**/*.spec.ts', '**/*.test.ts'];
    for (const file of [
      'app/fleet-report/fleet-report.page.spec.ts',
      'app/sample-box/sample-box.component.spec.ts',
      'app/shell/shell.test.ts',
    ]) {
      assert.ok(
        include.some((pattern) => matchesGlob(file, pattern)),
        `${file} is not included`,
      );
    }
    assert.equal(
      app.schematics['@schematics/angular:component'].type,
      'component',
      'components are named XComponent, as the lint rule asks',
    );
  });

  test('.nvmrc names the Node version the project pins as its `node` devDependency', () => {
    assert.equal(readFileSync(`${root}/.nvmrc`, 'utf8').trim(), manifest.devDependencies.node);
  });
});
