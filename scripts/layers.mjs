// The app's layers, top to bottom, and the checks that every import points down
// (or stays in its own layer) and that no imports run in a circle. Folders under
// src/app that are not named here are screens (one per route), as are the root
// files beside them; src/environments lies below them all.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';

export const LAYERS = [['screens'], ['lists'], ['shell', 'shared'], ['session'], ['platform']];

const RANK = new Map(LAYERS.flatMap((folders, rank) => folders.map((folder) => [folder, rank])));
const TOP = 0;
const ENVIRONMENTS = LAYERS.length;

/**
 * The layer of a path relative to src/app ("shell/events.ts",
 * "../environments/settings.ts"); null for what lies outside src/app and
 * src/environments.
 */
export function layerOf(appPath) {
  if (appPath.startsWith('../environments/')) return ENVIRONMENTS;
  if (appPath.startsWith('../')) return null;
  const [first, ...rest] = appPath.split('/');
  return rest.length === 0 ? TOP : (RANK.get(first) ?? TOP);
}

/** The relative specifiers a source file imports: static, side-effect, type-only and dynamic imports. */
export function importsOf(source) {
  const found = [];
  const pattern = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"](\.{1,2}\/[^'"]+)['"]/gm;
  for (const match of source.matchAll(pattern)) found.push(match[1]);
  return found;
}

/** The path relative to src/app that `specifier` names from `file`, without the ending. */
function targetOf(file, specifier) {
  return posix.normalize(posix.join(posix.dirname(file), specifier)).replace(/^\.\.\/app\//, '');
}

/** Imports that run up from a lower layer to a higher one, as "from -> to" (paths relative to src/app). */
export function upwardImports(files) {
  const problems = [];
  for (const [file, source] of files) {
    const from = layerOf(file);
    for (const specifier of importsOf(source)) {
      const target = targetOf(file, specifier);
      const to = layerOf(target);
      if (from !== null && to !== null && to < from) problems.push(`${file} -> ${target}`);
    }
  }
  return problems;
}

/**
 * The app's own sources under `appDir` and its sibling environments/, as
 * paths relative to `appDir` (tests, which may bring layers together, left out).
 */
export function appSources(appDir) {
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.ts$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name)) {
        files.push([relative(appDir, path).split(/[\\/]/).join('/'), readFileSync(path, 'utf8')]);
      }
    }
  };
  walk(appDir);
  walk(join(appDir, '..', 'environments'));
  return files;
}

export const appDir = join(dirname(new URL(import.meta.url).pathname), '..', 'src', 'app');

/** The files a source file imports, as paths relative to src/app without the ending. */
function targetsOf(file, source) {
  return importsOf(source).map((specifier) => targetOf(file, specifier));
}

/** Each circle of imports among `files`, as the paths round it (without endings), found once. */
export function importCycles(files) {
  const graph = new Map(files.map(([file, source]) => [file.replace(/\.ts$/, ''), targetsOf(file, source)]));
  const cycles = [];
  const done = new Set();
  const visit = (node, path) => {
    const at = path.indexOf(node);
    if (at >= 0) return void cycles.push([...path.slice(at), node].join(' -> '));
    if (done.has(node) || !graph.has(node)) return;
    for (const next of graph.get(node)) visit(next, [...path, node]);
    done.add(node);
  };
  for (const node of graph.keys()) visit(node, []);
  return cycles;
}
