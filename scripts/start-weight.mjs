// What a start costs to download before its first screen takes input: the
// scripts the page asks for by then, read from a build's files rather than
// from a browser. They are the index's own scripts and module preloads (the
// first screens, written in by first-screens.mjs), the lazy chunks named as
// `entries`, and every chunk these import statically, which the browser
// fetches before it runs them. This is the set `npm run bench` counts in its
// first figure, from a browser's resource timing, at the moment the first
// field is usable.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The scripts the index asks for at once: its module scripts and its module preloads. */
export function indexScripts(html) {
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => match[1]);
  const preloads = [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+\.js)"/g)].map((match) => match[1]);
  return [...scripts, ...preloads].map((file) => file.replace(/^\//, ''));
}

/** The chunks a built script imports statically (dynamic imports, fetched later or never, are left out). */
export function staticImports(code) {
  return [...code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g)].map((match) => match[1]);
}

/** `files` of the build in `dir` with everything they import statically, sorted. */
export function withStaticImports(dir, files) {
  const found = new Set();
  const visit = (file) => {
    if (found.has(file)) return;
    found.add(file);
    for (const imported of staticImports(readFileSync(join(dir, file), 'utf8'))) visit(imported);
  };
  files.forEach(visit);
  return [...found].sort();
}

/** The output file of a build's lazy chunk whose entry point matches `pattern` (from the build's statistics). */
export function lazyChunkOf(stats, pattern) {
  const found = Object.entries(stats.outputs).find(([, output]) => output.entryPoint && pattern.test(output.entryPoint));
  if (!found) throw new Error(`no chunk of the build has its entry point at ${pattern}`);
  return found[0];
}

/** The scripts asked for before the first screen is usable, with their gzip (level 9) weight in bytes. */
export function startScripts(dir, entries = []) {
  const files = withStaticImports(dir, [...indexScripts(readFileSync(join(dir, 'index.html'), 'utf8')), ...entries]);
  const gzip = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file)), { level: 9 }).length, 0);
  return { files, gzip };
}
