// Figure 3: Lighthouse's mobile scores of the app's login route and of the
// floor, from the lighthouse package driving the system's Chromium over its
// remote-debugging port.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromeArgs, chromePath } from '../../e2e/harness.mjs';
import { summary } from '../lib/stats.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/** A Chromium of its own for one Lighthouse run, with a fresh profile; resolves with its debugging port. */
async function startChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  const child = spawn(
    chromePath(),
    [
      ...chromeArgs,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', resolve);
      child.kill();
    }).finally(() => rmSync(profile, { recursive: true, force: true }));
  try {
    const port = await new Promise((resolve, reject) => {
      let text = '';
      const timer = setTimeout(() => reject(new Error('Chromium did not open its debugging port')), 20000);
      child.stderr.on('data', (chunk) => {
        text += chunk;
        const found = /DevTools listening on ws:\/\/[^\s:]+:(\d+)\//.exec(text);
        if (found) {
          clearTimeout(timer);
          resolve(Number(found[1]));
        }
      });
      child.once('exit', () => {
        clearTimeout(timer);
        reject(new Error(`Chromium ended early: ${text.trim().split('\n').pop()}`));
      });
    });
    return { port, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** One Lighthouse run of `url` in a Chromium of its own: the whole report. */
export async function lighthouseReport(url) {
  const chrome = await startChromium();
  try {
    const { lhr } = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES });
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    return lhr;
  } finally {
    await chrome.stop();
  }
}

/** The simulated timings the performance score is made of, in ms (layout shift unitless). */
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'speed-index', 'total-blocking-time', 'cumulative-layout-shift'];

/** The element Lighthouse took as the largest contentful paint, as a short CSS path and snippet. */
function lcpElement(lhr) {
  const find = (details) => {
    if (!details || typeof details !== 'object') return null;
    if (details.type === 'node') return details;
    for (const value of Object.values(details)) {
      const found = Array.isArray(value) ? value.map(find).find(Boolean) : find(value);
      if (found) return found;
    }
    return null;
  };
  const node = find(lhr.audits['lcp-breakdown-insight']?.details) ?? find(lhr.audits['largest-contentful-paint-element']?.details);
  return node ? `${node.selector ?? ''} ${String(node.snippet ?? '').slice(0, 120)}`.trim() : null;
}

/** One run: the three scores (0..100), the audits that cost points, the timings and the largest paint's element. */
async function audit(url) {
  const lhr = await lighthouseReport(url);
  const scores = {};
  const lost = {};
  for (const id of CATEGORIES) {
    const category = lhr.categories[id];
    scores[id] = Math.round(category.score * 100);
    lost[id] = category.auditRefs
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a.score !== null && a.score < 1)
      .map((a) => a.id);
  }
  // What the console reported, so a lost best-practices point can be traced.
  const consoleErrors = (lhr.audits['errors-in-console']?.details?.items ?? []).map(
    (item) =>
      `${item.source ?? ''}: ${String(item.description ?? '').slice(0, 160)}${item.sourceLocation?.url || item.url ? ` (${new URL(item.sourceLocation?.url || item.url).pathname})` : ''}`,
  );
  const metrics = Object.fromEntries(METRICS.map((id) => [id, lhr.audits[id]?.numericValue ?? null]));
  // The main-thread tasks of 50 ms or more in the simulation (observed times
  // times the CPU slow-down), what the blocking time is made of.
  const longTasks = (lhr.audits['long-tasks']?.details?.items ?? []).map((task) => ({
    ms: Math.round(task.duration),
    script: /^https?:/.test(String(task.url)) ? new URL(task.url).pathname : String(task.url ?? ''),
  }));
  return { scores, lost, consoleErrors, metrics, longTasks, lcpElement: lcpElement(lhr), warnings: lhr.runWarnings };
}

/** Medians of `runs` Lighthouse runs each, app and floor taking turns. */
export async function lighthouseScores(app, floor, { runs }) {
  const targets = [
    { name: 'app', url: `${app.url}/login` },
    { name: 'floor', url: `${floor.url}/` },
  ];
  const runsOf = { app: [], floor: [] };
  const errors = {};
  for (let i = 0; i < runs; i++) {
    for (const target of i % 2 ? [...targets].reverse() : targets) {
      try {
        runsOf[target.name].push(await audit(target.url));
      } catch (error) {
        errors[target.name] = error.message.split('\n')[0];
      }
    }
  }
  const result = {};
  for (const { name } of targets) {
    const done = runsOf[name];
    if (done.length === 0) {
      result[name] = { error: errors[name] ?? 'no run completed' };
      continue;
    }
    result[name] = {};
    for (const id of CATEGORIES) {
      result[name][id] = summary(done.map((r) => r.scores[id]));
      // The audits that failed in any run, with how many runs they failed in.
      const counts = {};
      for (const r of done) for (const a of r.lost[id]) counts[a] = (counts[a] ?? 0) + 1;
      result[name][id].lost = counts;
    }
    result[name].metrics = Object.fromEntries(METRICS.map((id) => [id, summary(done.map((r) => r.metrics[id]).filter((v) => v !== null))]));
    result[name].longTasks = {
      count: summary(done.map((r) => r.longTasks.length)),
      longest: summary(done.map((r) => Math.max(0, ...r.longTasks.map((task) => task.ms)))),
      runs: done.map((r) => r.longTasks),
    };
    result[name].lcpElements = [...new Set(done.map((r) => r.lcpElement).filter(Boolean))];
    result[name].consoleErrors = [...new Set(done.flatMap((r) => r.consoleErrors))];
    if (errors[name]) result[name].failedRuns = runs - done.length;
  }
  return result;
}
