// WebKit for the browser tests: WebKitGTK's WebDriver and its MiniBrowser on
// a virtual display of their own. Both processes are started here and ended
// by stop(), or when this process exits, whatever the outcome of the run.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

const INSTALL_HINT =
  'Install them (Debian: `apt-get install webkit2gtk-driver xvfb`), or point WEBKIT_DRIVER, WEBKIT_BROWSER and XVFB at the binaries.';

// The page is told it runs on an iPhone, so the screen framework takes its iOS
// looks and platform switches as it does in the iOS shell's web view.
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';

const MINIBROWSER_CANDIDATES = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkitgtk-6.0/MiniBrowser',
];

function onPath(name, env) {
  return (env.PATH ?? '')
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find((file) => existsSync(file));
}

/** The three binaries, or an error naming the missing ones and how to install them. */
export function webkitTools(env = process.env) {
  const tools = {
    driver: env.WEBKIT_DRIVER || onPath('WebKitWebDriver', env),
    browser: env.WEBKIT_BROWSER || MINIBROWSER_CANDIDATES.find((file) => existsSync(file)),
    xvfb: env.XVFB || onPath('Xvfb', env),
  };
  const names = { driver: 'WebKitWebDriver', browser: 'MiniBrowser', xvfb: 'Xvfb' };
  const missing = Object.keys(tools).filter((key) => !tools[key] || !existsSync(tools[key]));
  if (missing.length) {
    throw new Error(`The WebKit browser tests need ${missing.map((key) => names[key]).join(', ')}, not found. ${INSTALL_HINT}`);
  }
  return tools;
}

/** A loopback port that was free a moment ago. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const children = new Set();
// Children still running when this process ends for any reason are ended with it.
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});
// A run stopped from outside still ends them (node skips 'exit' handlers on a signal).
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
]) {
  process.once(signal, () => process.exit(code));
}

/** Ends `child` when this process ends, if it is still running then. */
export function track(child) {
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

async function stopChild(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
  await exited;
  clearTimeout(timer);
}

/** Starts Xvfb on a display number it picks itself (-displayfd) and resolves with ":N". */
function startDisplay(xvfb) {
  const child = track(
    spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    }),
  );
  return child;
}

function waitForDisplay(child) {
  return new Promise((resolve, reject) => {
    let text = '';
    let errors = '';
    child.stderr.on('data', (data) => (errors += data));
    child.stdio[3].on('data', (data) => {
      text += data;
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    child.on('exit', (code) => reject(new Error(`Xvfb ended (exit ${code}) before it was ready:\n${errors.trim()}`)));
  });
}

async function waitForDriver(url, child) {
  let ended = null;
  child.on('exit', (code) => (ended = code));
  for (let attempt = 0; attempt < 100; attempt++) {
    if (ended !== null) return false;
    try {
      const response = await fetch(`${url}/status`);
      if (response.ok && (await response.json()).value?.ready) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver did not answer on ${url}`);
}

/**
 * Starts the display and the driver. Resolves with the driver's address, the
 * session capabilities that open MiniBrowser, and stop().
 */
export async function startWebKit(tools = webkitTools()) {
  const xvfb = startDisplay(tools.xvfb);
  let driver;
  const stop = async () => {
    await stopChild(driver);
    await stopChild(xvfb);
  };
  try {
    const display = await waitForDisplay(xvfb);
    // The port may be taken between picking and binding; then pick again.
    for (let attempt = 0; attempt < 5 && !driver; attempt++) {
      const port = await freePort();
      const child = track(
        spawn(tools.driver, [`--port=${port}`, '--host=local'], {
          env: { ...process.env, DISPLAY: display },
          stdio: ['ignore', 'ignore', 'inherit'],
        }),
      );
      if (await waitForDriver(`http://127.0.0.1:${port}`, child)) driver = Object.assign(child, { url: `http://127.0.0.1:${port}` });
      else await stopChild(child);
    }
    if (!driver) throw new Error('WebKitWebDriver would not start');
    return {
      url: driver.url,
      display,
      capabilities: {
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: tools.browser, args: ['--automation', `--user-agent=${IPHONE}`] },
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
