// Shared pieces of the browser tests (Chromium and WebKit): the system's
// Chromium, a static server for www/ with index fallback, the app's build
// against the stand-in, one build copied for several stand-ins, and the
// stand-in's test hooks.
import { cpSync, existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { TOKEN_HEADER } from '../crm-standin/server.mjs';

export const root = fileURLToPath(new URL('..', import.meta.url));

export function chromePath() {
  const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean);
  const found = candidates.find((path) => existsSync(path));
  if (!found) {
    throw new Error(
      'No Chromium found. Install it (Debian: `apt-get install chromium`) or point CHROME_PATH at a Chromium or Chrome binary.',
    );
  }
  return found;
}

export const chromeArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
];

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/** Serves `dir` on loopback; unknown paths without a file extension get index.html (path-based routes). */
export function startStatic(dir, { port = 0, host = '127.0.0.1' } = {}) {
  const base = normalize(dir + sep);
  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    } catch {
      // A path that is not valid percent-encoding names no file.
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(path)) {
        res.writeHead(404).end();
        return;
      }
      file = join(base, 'index.html');
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(port, host, () => {
      const url = `http://${host}:${server.address().port}`;
      resolve({
        url,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** The production build, pointed at `standinUrl` for the CRM service, payment page and website. */
export function buildApp(standinUrl, out = join(root, 'www')) {
  const env = { ...process.env, CRM_HOST: standinUrl, PAYMENT_HOST: standinUrl, WEBSITE_URL: standinUrl, BUILD_OUT: out };
  const result = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('the app build failed');
}

/**
 * The address a shared browser-test build is made for. Nothing listens on it:
 * each copy of the build is pointed at a stand-in of its own by `pointBuildAt`.
 */
export const BUILD_PLACEHOLDER = 'http://127.0.0.1:9';

const PLACEHOLDER_PATTERN = new RegExp(BUILD_PLACEHOLDER.replace(/[.]/g, '\\.') + '(?![0-9])', 'g');
const TEXT_FILE = /\.(html|js|css|json|webmanifest|txt)$/;

/**
 * Copies a build made for BUILD_PLACEHOLDER into `out`, with every mention of
 * it (the settings in the scripts and the CSP in index.html) replaced by
 * `address`. The result is the build `buildApp(address)` makes, file names
 * aside, without a build of its own per stand-in.
 */
export function pointBuildAt(template, address, out) {
  cpSync(template, out, { recursive: true });
  const changed = [];
  for (const name of readdirSync(out, { recursive: true })) {
    const file = join(out, name);
    if (!TEXT_FILE.test(name) || statSync(file).isDirectory()) continue;
    const text = readFileSync(file, 'utf8');
    const pointed = text.replace(PLACEHOLDER_PATTERN, address);
    if (pointed === text) continue;
    writeFileSync(file, pointed);
    changed.push(name);
  }
  // Both the policy and the scripts must follow, or the copy is not the app for that address.
  if (!changed.includes('index.html') || !changed.some((name) => name.endsWith('.js'))) {
    throw new Error(`${template} is not a build for ${BUILD_PLACEHOLDER} (changed: ${changed.join(', ') || 'nothing'})`);
  }
  return out;
}

/**
 * The stand-in's test hooks at `url`, called with its `token` (what
 * startStandin() returns). They answer node only: a page gets no CORS
 * allowance for them, so a test drives them from here, never from a page.
 */
export function standinHooks(url, token) {
  if (!token) throw new Error("standinHooks needs the stand-in's token");
  const call = async (path, body) => {
    const headers = { [TOKEN_HEADER]: token };
    const response = await fetch(url + path, body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) });
    const text = await response.text();
    if (!response.ok) throw new Error(`stand-in ${path}: HTTP ${response.status} ${text}`);
    return text ? JSON.parse(text) : null;
  };
  return {
    url,
    reset: () => call('/__standin/reset', {}),
    /** The CRM requests received since the last reset. */
    requests: () => call('/__standin/requests'),
    /** Makes a service answer badly until the next reset. */
    misbehave: (behaviour) => call('/__standin/behaviour', behaviour),
  };
}
