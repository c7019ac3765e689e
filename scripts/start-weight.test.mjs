// The start-up's weight against the bare floor app of the same stack
// (bench/floor): the scripts asked for before the login screen takes input
// may weigh at most 1.10 times the floor's, gzipped. Sizes of a build are
// the same from one build to the next, so this holds or fails exactly; the
// timings stay with `npm run bench`.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { root } from './settings.mjs';
import { indexScripts, lazyChunkOf, startScripts, staticImports } from './start-weight.mjs';

const LIMIT = 1.1;
const PLACEHOLDER = 'http://127.0.0.1:9';

describe('the start-up weight', () => {
  const work = mkdtempSync(join(tmpdir(), 'lumet-weight-'));
  const app = join(work, 'app');
  const floorOut = join(work, 'floor');
  // From the command line the output path names only the base folder: the files land in its "browser" folder.
  const floor = join(floorOut, 'browser');
  let appWeight;
  let floorWeight;

  before(() => {
    const env = { ...process.env, CRM_HOST: PLACEHOLDER, PAYMENT_HOST: PLACEHOLDER, WEBSITE_URL: PLACEHOLDER, BUILD_OUT: app };
    const built = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: root, env, encoding: 'utf8' });
    assert.equal(built.status, 0, `the app's build failed:\n${built.stdout}${built.stderr}`);
    const floorBuilt = spawnSync('npx', ['ng', 'build', '--stats-json', '--output-path', floorOut], {
      cwd: join(root, 'bench', 'floor'),
      encoding: 'utf8',
    });
    assert.equal(floorBuilt.status, 0, `the floor's build failed:\n${floorBuilt.stdout}${floorBuilt.stderr}`);
    const stats = JSON.parse(readFileSync(join(floorOut, 'browser-stats.json'), 'utf8'));
    appWeight = startScripts(app);
    floorWeight = startScripts(floor, [lazyChunkOf(stats, /src\/app\/home\.page\.ts$/)]);
  });
  after(() => rmSync(work, { recursive: true, force: true }));

  test('counts the login screen itself and what the floor counts of its own page', () => {
    const code = (dir, files) => files.map((file) => readFileSync(join(dir, file), 'utf8')).join('\n');
    assert.match(code(app, appWeight.files), /app-login/, "the login screen's chunk is among the app's start-up scripts");
    assert.match(code(floor, floorWeight.files), /app-home/, "the floor's page is among its start-up scripts");
  });

  test(`the scripts asked for before the login screen takes input weigh at most ${LIMIT}x the floor's, gzip`, (t) => {
    const ratio = appWeight.gzip / floorWeight.gzip;
    const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
    t.diagnostic(`app ${kB(appWeight.gzip)}, floor ${kB(floorWeight.gzip)}: ${ratio.toFixed(3)}x`);
    assert.ok(
      ratio <= LIMIT,
      `the app's start-up scripts weigh ${kB(appWeight.gzip)}, ${ratio.toFixed(3)}x the floor's ${kB(floorWeight.gzip)} (at most ${LIMIT}x): ${appWeight.files.join(', ')}`,
    );
  });
});

describe('reading a build', () => {
  test("the index's module scripts and preloads, and a chunk's static imports but not its dynamic ones", () => {
    const html =
      '<link rel="modulepreload" href="chunk-A.js"><script src="main-X.js" type="module"></script><link rel="stylesheet" href="styles-Y.css">';
    assert.deepEqual(indexScripts(html).sort(), ['chunk-A.js', 'main-X.js']);
    const code = 'import{a as b}from"./chunk-B.js";import"./chunk-C.js";const d=()=>import("./chunk-D.js");';
    assert.deepEqual(staticImports(code), ['chunk-B.js', 'chunk-C.js']);
  });
});
