// Figures 1 and 2: what the login route costs to download, and how long a cold
// start takes until the first control takes input, app against floor.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { phonePage, usableAt } from '../lib/browser.mjs';
import { median, ratio, summary } from '../lib/stats.mjs';

/**
 * The same-origin scripts the page had started to fetch by `limit` (ms after
 * navigation start), and those it started afterwards (preloads of later
 * screens).
 */
function scriptsSplitAt(limit) {
  const scripts = performance
    .getEntriesByType('resource')
    .map((entry) => ({ start: entry.startTime, url: new URL(entry.name) }))
    .filter(({ url }) => url.origin === location.origin && url.pathname.endsWith('.js'));
  return {
    before: scripts.filter((s) => s.start <= limit).map((s) => s.url.pathname),
    after: scripts.filter((s) => s.start > limit).map((s) => s.url.pathname),
  };
}

/** Resolves once the page has started no new request for `quiet` ms (or after `limit` ms). */
async function requestsSettled(page, { quiet = 1500, limit = 15000 } = {}) {
  const count = () => page.evaluate(() => performance.getEntriesByType('resource').length);
  const began = Date.now();
  let seen = await count();
  let since = Date.now();
  while (Date.now() - since < quiet && Date.now() - began < limit) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await count();
    if (now !== seen) [seen, since] = [now, Date.now()];
  }
}

/** Raw and gzip (level 9) bytes of the served files. */
function weigh(dir, paths) {
  let raw = 0;
  let gzip = 0;
  for (const path of new Set(paths)) {
    const file = join(dir, decodeURIComponent(path));
    if (!existsSync(file)) continue;
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/**
 * One load of `target` in a fresh phone context: when it became usable, which
 * scripts it had asked for by then and, given `later`, which it asked for
 * afterwards until its requests settled.
 */
async function load(browser, target, { cpu, timeout, later = false }) {
  const phone = await phonePage(browser, { usable: target.usable, cpu });
  try {
    await phone.page.goto(target.url, { waitUntil: 'commit', timeout });
    const at = await usableAt(phone.page, timeout);
    if (later) await requestsSettled(phone.page);
    const { before, after } = await phone.page.evaluate(scriptsSplitAt, at);
    return { at, scripts: before, later: after };
  } finally {
    await phone.close();
  }
}

/**
 * Runs both targets `runs` times, alternating which goes first so that
 * neither always meets a warmer machine. Returns per target the list of loads.
 */
async function alternate(browser, targets, runs, options) {
  const loads = Object.fromEntries(targets.map((t) => [t.name, []]));
  for (let i = 0; i < runs; i++) {
    for (const target of i % 2 ? [...targets].reverse() : targets) {
      try {
        loads[target.name].push(await load(browser, target, options));
      } catch (error) {
        loads[target.name].push({ error: error.message.split('\n')[0] });
      }
    }
  }
  return loads;
}

const firstError = (loads) => loads.find((l) => l.error)?.error;

/**
 * Figure 1. Loads each target's login route unthrottled a few times and weighs
 * the scripts asked for before its control was usable: the scripts of the
 * index and the lazy chunks the route needed, plus anything else (preloads)
 * that had already started by then. What is asked for afterwards, until the
 * page's requests settle (the preparation of later screens), is weighed apart.
 */
export async function initialScripts(browser, app, floor, { runs }) {
  const targets = [
    { name: 'app', url: `${app.url}/login`, usable: app.usable, dir: app.dir },
    { name: 'floor', url: `${floor.url}/`, usable: floor.usable, dir: floor.dir },
  ];
  const loads = await alternate(browser, targets, runs, { cpu: 1, timeout: 20000, later: true });
  const result = {};
  for (const target of targets) {
    const good = loads[target.name].filter((l) => !l.error);
    if (good.length === 0) {
      result[target.name] = { error: firstError(loads[target.name]) ?? 'no load completed' };
      continue;
    }
    const weighed = good.map((l) => {
      const files = [...new Set(l.scripts)].sort();
      // A script asked for again after the usable moment is already counted.
      const laterFiles = [...new Set(l.later)].filter((f) => !files.includes(f)).sort();
      return { ...weigh(target.dir, files), files, later: { ...weigh(target.dir, laterFiles), files: laterFiles } };
    });
    const mid = median(weighed.map((w) => w.gzip));
    const typical = weighed.reduce((best, w) => (Math.abs(w.gzip - mid) < Math.abs(best.gzip - mid) ? w : best));
    result[target.name] = {
      raw: typical.raw,
      gzip: typical.gzip,
      files: typical.files,
      later: typical.later,
      gzipRange: [Math.min(...weighed.map((w) => w.gzip)), Math.max(...weighed.map((w) => w.gzip))],
      loads: good.length,
    };
  }
  result.rawRatio = ratio(result.app?.raw, result.floor?.raw);
  result.gzipRatio = ratio(result.app?.gzip, result.floor?.gzip);
  return result;
}

/**
 * Figure 2. Cold starts from the start address, phone viewport, CPU slowed
 * 4x: navigation start to the first control being usable (the user ID field
 * of the login screen; the floor's first field).
 */
export async function coldStart(browser, app, floor, { runs, cpu }) {
  const targets = [
    { name: 'app', url: `${app.url}/`, usable: app.usable },
    { name: 'floor', url: `${floor.url}/`, usable: floor.usable },
  ];
  const loads = await alternate(browser, targets, runs, { cpu, timeout: 30000 });
  const result = { cpu };
  for (const target of targets) {
    const times = loads[target.name].filter((l) => !l.error).map((l) => l.at);
    result[target.name] = times.length ? summary(times) : { error: firstError(loads[target.name]) };
    const failed = loads[target.name].length - times.length;
    if (failed && times.length) result[target.name].failed = failed;
  }
  result.ratio = ratio(result.app.median, result.floor.median);
  return result;
}
