// The first screens of a start (welcome, then login) are separate chunks that
// the app asks for only once its main bundle has run. Announcing them, and the
// chunks they import, as module preloads in index.html lets the browser fetch
// and compile them while the main bundle is still starting up.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';

export const FIRST_SCREENS = [/src\/app\/welcome\/welcome\.page\.ts$/, /src\/app\/login\/login\.page\.ts$/];

/** The output files of the first screens and everything they import statically, the main bundle excepted. */
export function firstScreenChunks(stats) {
  const found = new Set();
  const visit = (file) => {
    if (found.has(file) || /^main-/.test(file)) return;
    found.add(file);
    for (const imported of stats.outputs[file]?.imports ?? []) {
      if (imported.kind === 'import-statement') visit(imported.path);
    }
  };
  for (const [file, output] of Object.entries(stats.outputs)) {
    if (output.entryPoint && FIRST_SCREENS.some((pattern) => pattern.test(output.entryPoint))) visit(file);
  }
  return [...found].filter((file) => file.endsWith('.js')).sort();
}

/** Writes the preload links into index.html and removes the build's statistics file. */
export function preloadFirstScreens(indexFile, statsFile) {
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  rmSync(statsFile);
  const links = firstScreenChunks(stats)
    .map((file) => `<link rel="modulepreload" href="${file}">`)
    .join('');
  const html = readFileSync(indexFile, 'utf8');
  writeFileSync(indexFile, html.replace('</head>', `${links}</head>`));
}
