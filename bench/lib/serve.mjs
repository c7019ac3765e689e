// Building and serving the two apps under test.
//
// The app is built with its own build script against this run's CRM stand-in
// and then copied aside, so that a colleague's build writing www/ during the
// benchmark cannot change what is being measured. The floor is built from
// bench/floor with the repo's own Angular CLI and packages.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root, startStatic } from '../../e2e/harness.mjs';

export const benchDir = join(root, 'bench');
export const outDir = join(benchDir, 'out');
export const floorDir = join(benchDir, 'floor');

/**
 * This run's own copies of the two builds. Several runs may share the
 * checkout (several developers, one machine), so each serves from a folder
 * of its own that no other build or run writes.
 */
export const runDir = join(outDir, `run-${process.pid}`);
export const appWww = join(runDir, 'app');
export const floorWww = join(runDir, 'floor');

function run(command, args, options) {
  const result = spawnSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], ...options });
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

const tail = (text, lines = 30) => text.trimEnd().split('\n').slice(-lines).join('\n');

/**
 * Builds the floor into bench/floor/www and copies it to this run's folder;
 * a copy with pieces missing (another run building at the same moment) is
 * built again.
 */
export function buildFloor({ attempts = 3 } = {}) {
  for (let attempt = 1; attempt <= attempts; attempt++) {
    const result = run('npx', ['ng', 'build'], { cwd: floorDir });
    if (!result.ok) throw new Error(`the floor build failed:\n${tail(result.output)}`);
    rmSync(floorWww, { recursive: true, force: true });
    cpSync(join(floorDir, 'www'), floorWww, { recursive: true });
    if (whole(floorWww)) return;
    spawnSync('sleep', ['5']);
  }
  throw new Error('the floor build kept being changed by another build');
}

/** Removes this run's copies, and those of earlier runs that ended without cleaning up. */
export function removeRunCopies({ stale = false } = {}) {
  rmSync(runDir, { recursive: true, force: true });
  if (!stale || !existsSync(outDir)) return;
  for (const name of readdirSync(outDir)) {
    const pid = Number(/^run-(\d+)$/.exec(name)?.[1]);
    if (!pid) continue;
    try {
      process.kill(pid, 0); // still running: its copies are in use
    } catch {
      rmSync(join(outDir, name), { recursive: true, force: true });
    }
  }
}

/** True when every script or style sheet that the index and the scripts of `dir` refer to is there. */
function whole(dir) {
  if (!existsSync(join(dir, 'index.html'))) return false;
  const texts = [
    join(dir, 'index.html'),
    ...readdirSync(dir)
      .filter((n) => n.endsWith('.js'))
      .map((n) => join(dir, n)),
  ].map((f) => readFileSync(f, 'utf8'));
  const named = new Set(texts.flatMap((text) => text.match(/\b(?:main|chunk|polyfills|styles)-[\w-]+\.(?:js|css)\b/g) ?? []));
  return [...named].every((name) => existsSync(join(dir, name)));
}

/**
 * True when the copy is one whole build made for this run: it names this
 * run's stand-in, in its bundle and in its security policy, and nothing it
 * refers to is missing.
 */
function builtFor(dir, standinUrl) {
  if (!whole(dir)) return false;
  if (!readFileSync(join(dir, 'index.html'), 'utf8').includes(`connect-src ${standinUrl}`)) return false;
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .some((name) => readFileSync(join(dir, name), 'utf8').includes(standinUrl));
}

/**
 * Builds the app against `standinUrl` and copies www/ to this run's folder.
 * Other developers build into the same www/; a copy that does not name this
 * run's stand-in was overtaken by such a build and is built again.
 */
export function buildAppSnapshot(standinUrl, { attempts = 3 } = {}) {
  const env = { ...process.env, CRM_HOST: standinUrl, PAYMENT_HOST: standinUrl, WEBSITE_URL: standinUrl };
  let last = '';
  for (let attempt = 1; attempt <= attempts; attempt++) {
    const result = run(process.execPath, ['scripts/build.mjs'], { cwd: root, env });
    last = result.output;
    if (result.ok) {
      rmSync(appWww, { recursive: true, force: true });
      cpSync(join(root, 'www'), appWww, { recursive: true });
      if (builtFor(appWww, standinUrl)) return;
      last = 'www/ was changed by another build while this one ran';
    }
    if (attempt < attempts) spawnSync('sleep', ['20']);
  }
  throw new Error(`the app build failed:\n${tail(last)}`);
}

/**
 * Serves `dir` on loopback through the browser tests' static server, with a
 * gzip front in between: every real host compresses text, and Lighthouse's
 * simulated network would otherwise charge both apps for sending their
 * scripts uncompressed. Compressed answers are kept, the files never change
 * during a run.
 */
export async function serve(dir) {
  const files = await startStatic(dir);
  const kept = new Map();
  const fetchUpstream = (path) =>
    new Promise((resolve, reject) => {
      http
        .get(files.url + path, (res) => {
          const chunks = [];
          res.on('data', (chunk) => chunks.push(chunk));
          res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
          res.on('error', reject);
        })
        .on('error', reject);
    });
  const front = http.createServer(async (req, res) => {
    try {
      let answer = kept.get(req.url);
      if (!answer) {
        const upstream = await fetchUpstream(req.url);
        const type = upstream.headers['content-type'] ?? 'application/octet-stream';
        const compress = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg)/.test(type);
        answer = {
          status: upstream.status,
          headers: { 'content-type': type, 'cache-control': upstream.headers['cache-control'] ?? 'no-cache' },
          body: upstream.body,
          gzip: compress && upstream.body.length > 0 ? gzipSync(upstream.body, { level: 9 }) : null,
        };
        if (upstream.status === 200) kept.set(req.url, answer);
      }
      const gzip = answer.gzip && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
      const body = gzip ? answer.gzip : answer.body;
      res.writeHead(answer.status, {
        ...answer.headers,
        'content-length': body.length,
        ...(answer.gzip ? { vary: 'accept-encoding' } : {}),
        ...(gzip ? { 'content-encoding': 'gzip' } : {}),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch (error) {
      res.writeHead(502).end(String(error));
    }
  });
  await new Promise((resolve) => front.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${front.address().port}`,
    dir,
    async close() {
      front.closeAllConnections();
      await new Promise((resolve) => front.close(() => resolve()));
      await files.close();
    },
  };
}
