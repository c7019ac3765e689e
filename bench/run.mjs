// `npm run bench`: the app against a bare floor app of the same stack, on this
// machine, in one run. Builds both, serves both on loopback, starts the CRM
// stand-in, drives the system's Chromium and prints one table; the full
// figures go to bench/results.json.
//
//   node bench/run.mjs [--quick] [--only 1,2,...]
//
//   --quick   fewer runs of everything, for working on the benchmark itself
//   --only    just the listed figures (1 size, 2 cold start, 3 Lighthouse,
//             4 long list, 5 heap, 6 sign-in)
//
// Not part of `npm test` and not run in CI: timings depend on the machine.
import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { startStandin } from '../crm-standin/server.mjs';
import { chromePath } from '../e2e/harness.mjs';
import { FLOOR_USABLE, LOGIN_USABLE } from './lib/app.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { markdownTable, notes, tableRows } from './lib/report.mjs';
import { appWww, benchDir, buildAppSnapshot, buildFloor, floorWww, removeRunCopies, serve } from './lib/serve.mjs';
import { heapGrowth } from './figures/heap.mjs';
import { lighthouseScores } from './figures/lighthouse.mjs';
import { signIn } from './figures/login.mjs';
import { longList } from './figures/long-list.mjs';
import { coldStart, initialScripts } from './figures/startup.mjs';

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const onlyAt = args.indexOf('--only');
const only = onlyAt === -1 ? null : new Set(args[onlyAt + 1]?.split(',').map(Number));
const wanted = (n) => only === null || only.has(n);

/**
 * Runs per figure. Cold start needs at least 15 per side: the ratio's target
 * is close and single timings here vary by several per cent.
 */
const PLAN = quick
  ? { sizeLoads: 1, coldRuns: 3, lighthouseRuns: 1, listRuns: 2, heap: { early: 10, late: 30 }, loginRuns: 2 }
  : { sizeLoads: 3, coldRuns: 15, lighthouseRuns: 3, listRuns: 7, heap: { early: 20, late: 200 }, loginRuns: 7 };

/** CPU slow-down per figure: the cold start plays a cheap phone; the others measure the app's own work. */
const CPU = { cold: 4, lists: 1, heap: 1, login: 1 };

const began = Date.now();
const say = (text) => console.error(`[bench ${((Date.now() - began) / 1000).toFixed(0).padStart(4)} s] ${text}`);

if (Number(process.versions.node.split('.')[0]) < 24) {
  console.error(`bench: Node ${process.versions.node} is too old; run it as \`npm run bench\`, which uses the project's Node 24.`);
  process.exit(2);
}
chromePath(); // fail early, with the install hint, when there is no browser
removeRunCopies({ stale: true });

const standin = await startStandin({ quiet: true });
let appSite;
let floorSite;
let browser;
const figures = {};
try {
  say('building the floor and the app (production, against a fresh stand-in)');
  buildFloor();
  buildAppSnapshot(standin.url);
  appSite = { ...(await serve(appWww)), usable: LOGIN_USABLE };
  floorSite = { ...(await serve(floorWww)), usable: FLOOR_USABLE };
  browser = await launchBrowser();

  // Each figure stands alone: one that cannot be measured (a screen not built
  // yet) is reported as not available and the run goes on.
  const figure = async (n, key, label, measure) => {
    if (!wanted(n)) return;
    say(`figure ${n}: ${label}`);
    try {
      figures[key] = await measure();
    } catch (error) {
      figures[key] = { error: error.message.split('\n')[0] };
    }
    await standin.state.reset();
  };

  await figure(1, 'size', `initial scripts of /login (${PLAN.sizeLoads} loads each)`, () =>
    initialScripts(browser, appSite, floorSite, { runs: PLAN.sizeLoads }),
  );
  await figure(2, 'cold', `cold starts (${PLAN.coldRuns} each, ${CPU.cold}x CPU)`, () =>
    coldStart(browser, appSite, floorSite, { runs: PLAN.coldRuns, cpu: CPU.cold }),
  );
  await figure(3, 'lighthouse', `Lighthouse (${PLAN.lighthouseRuns} each)`, () =>
    lighthouseScores(appSite, floorSite, { runs: PLAN.lighthouseRuns }),
  );
  await figure(4, 'lists', `payment history 10,000 vs 100 (${PLAN.listRuns} each)`, () =>
    longList(browser, appSite, standin.url, { runs: PLAN.listRuns, cpu: CPU.lists }),
  );
  await figure(5, 'heap', `heap after ${PLAN.heap.late} vs ${PLAN.heap.early} menu navigations`, () =>
    heapGrowth(browser, appSite, standin.url, { ...PLAN.heap, cpu: CPU.heap }),
  );
  await figure(6, 'login', `sign-in (${PLAN.loginRuns} runs)`, () =>
    signIn(browser, appSite, standin.url, { runs: PLAN.loginRuns, cpu: CPU.login, token: standin.token }),
  );

  const rows = tableRows(figures);
  const table = markdownTable(rows);
  const remarks = notes(figures);
  const results = {
    date: new Date().toISOString(),
    quick,
    machine: { cpus: cpus().length, cpuModel: cpus()[0]?.model, loadAverageAtEnd: loadavg(), chromium: browser.version() },
    plan: PLAN,
    cpu: CPU,
    seconds: Math.round((Date.now() - began) / 1000),
    figures,
    table: rows,
    notes: remarks,
  };
  writeFileSync(join(benchDir, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\n${table}\n`);
  for (const remark of remarks) console.log(`- ${remark}`);
  console.log(
    `\nChromium ${browser.version()}, ${cpus().length} CPUs, ${results.seconds} s${quick ? ', quick run (fewer runs)' : ''}. Full figures: bench/results.json`,
  );
} finally {
  await browser?.close();
  await appSite?.close();
  await floorSite?.close();
  await standin.close();
  removeRunCopies();
}
