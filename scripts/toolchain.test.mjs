import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { matchesGlob } from 'node:path';
import { describe, test } from 'node:test';
import { SchematicTestRunner } from '@angular-devkit/schematics/testing';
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

  // `ng generate page x` and `ng generate component x` as the CLI runs them
  // (the project's defaults from angular.json, then the options given), into
  // a workspace of Angular's own in memory: a test file the unit-test target
  // did not include would never run, and nothing would say so.
  test('the generators write the unit test as x.page.test.ts / x.component.test.ts, which the unit tests include', async () => {
    const app = JSON.parse(readFileSync(`${root}/angular.json`, 'utf8')).projects.app;
    const include = app.architect.test.options.include ?? ['**/*.spec.ts', '**/*.test.ts'];
    const defaults = app.schematics['./schematics/collection.json:component'];
    assert.equal(defaults.type, 'component', 'components are named XComponent, as the lint rule asks');
    const angular = new SchematicTestRunner('@schematics/angular', `${root}/node_modules/@schematics/angular/collection.json`);
    let tree = await angular.runSchematic('workspace', { name: 'w', newProjectRoot: 'projects', version: '22.0.0' });
    tree = await angular.runSchematic('application', { name: 'app', projectRoot: '', skipPackageJson: true, style: 'scss' }, tree);
    const ours = new SchematicTestRunner('project', `${root}/schematics/collection.json`);
    tree = await ours.runSchematic('page', { name: 'fleet-report', project: 'app' }, tree);
    tree = await ours.runSchematic('component', { ...defaults, name: 'sample-box', project: 'app' }, tree);
    const made = tree.files.filter((file) => /fleet-report|sample-box/.test(file)).sort();
    assert.deepEqual(made, [
      '/src/app/fleet-report/fleet-report.page.html',
      '/src/app/fleet-report/fleet-report.page.scss',
      '/src/app/fleet-report/fleet-report.page.test.ts',
      '/src/app/fleet-report/fleet-report.page.ts',
      '/src/app/sample-box/sample-box.component.html',
      '/src/app/sample-box/sample-box.component.scss',
      '/src/app/sample-box/sample-box.component.test.ts',
      '/src/app/sample-box/sample-box.component.ts',
    ]);
    assert.match(tree.readText('/src/app/fleet-report/fleet-report.page.test.ts'), /from '\.\/fleet-report\.page'/);
    for (const file of made.filter((name) => name.endsWith('.test.ts'))) {
      assert.ok(
        include.some((pattern) => matchesGlob(file.replace('/src/', ''), pattern)),
        `${file} is not included`,
      );
    }
  });

  test('.nvmrc names the Node version the project pins as its `node` devDependency', () => {
    assert.equal(readFileSync(`${root}/.nvmrc`, 'utf8').trim(), manifest.devDependencies.node);
  });
});
