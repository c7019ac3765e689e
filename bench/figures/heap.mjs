// Figure 5: whether the app leaks with use. A resumed session goes through
// the side menu entry after entry; after the protocol's garbage collection the
// heap is read by kind from a snapshot, with the DOM counters beside it, once
// after the early count of navigations (20) and once after all of them (200).
// A leak keeps objects and DOM; a warm engine only adds compiled code.
import { customerRecord, openGroup, openMenu, startResumed, tapEntry } from '../lib/app.mjs';
import { heapAfterGc, heapByKind, phonePage } from '../lib/browser.mjs';
import { ratio } from '../lib/stats.mjs';

/**
 * The round of menu entries: every screen the menu opens inside the app,
 * lists with requests among them. "Pay Now", "Website" and "Lumet Shop" are
 * left out because they open the embedded browser over the app, "Logout"
 * because it ends the session. Consecutive entries differ, so every tap
 * really navigates.
 */
const ROUND = [
  ['Home', '/dashboard'],
  ['Payment Status', '/payment-status'],
  ['Current Offer', '/current-offer'],
  ['Payment History', '/payment-history'],
  ['Target Unit Status', '/unit-status'],
  ['Complain Status', '/complain-status'],
  ['Notifications', '/list'],
  ['Customer Support', '/support'],
  ['My Profile', '/my-profile'],
  ['Settings', '/settings'],
];

/** Snapshot kinds that are not the app's own data: the engine's compiled code, Blink's native objects, roots. */
const EXCLUDED = new Set(['code', 'native', 'synthetic']);

/** The renderer's counters a screen or subscription kept alive would raise. */
export const COUNTERS = ['nodes', 'listeners', 'documents'];

/** The protocol's heap figure after collection, the DOM counters, and the snapshot's sizes by kind. */
async function read(cdp) {
  const { bytes, ...counters } = await heapAfterGc(cdp);
  return { bytes, counters, kinds: await heapByKind(cdp) };
}

export async function heapGrowth(browser, app, standinUrl, { early, late, cpu }) {
  const record = await customerRecord(standinUrl, { username: 'lt017001', password: 'demo1234' });
  const phone = await phonePage(browser, { cpu });
  const { page, cdp } = phone;
  const started = Date.now();
  let done = 0;
  try {
    await startResumed(page, app.url, record);
    // Both groups open once; they stay open for the rest of the run.
    await openMenu(page);
    await openGroup(page, 'Billing & Payment', 'Payment Status');
    await openGroup(page, 'Options', 'My Profile');
    const readings = {};
    for (let i = 0; i < late; i++) {
      const [title, path] = ROUND[i % ROUND.length];
      if (i > 0) await openMenu(page);
      await tapEntry(page, title, path);
      done = i + 1;
      if (done === early) readings.early = await read(cdp);
    }
    readings.late = await read(cdp);
    const kinds = Object.keys(readings.late.kinds);
    const growth = Object.fromEntries(kinds.map((k) => [k, readings.late.kinds[k] - (readings.early.kinds[k] ?? 0)]));
    const retained = (r) =>
      Object.entries(r.kinds)
        .filter(([k]) => !EXCLUDED.has(k))
        .reduce((sum, [, v]) => sum + v, 0);
    const counterRatios = Object.fromEntries(COUNTERS.map((c) => [c, ratio(readings.late.counters[c], readings.early.counters[c])]));
    return {
      navigations: { early, late },
      // What a leak would change: the objects the app keeps (the heap less the
      // engine's compiled code and Blink's native objects) and the DOM.
      retained: {
        early: retained(readings.early),
        late: retained(readings.late),
        ratio: ratio(retained(readings.late), retained(readings.early)),
      },
      domCounters: { early: readings.early.counters, late: readings.late.counters },
      counterRatios,
      // The protocol's total, which also grows while the engine compiles more of the app.
      earlyBytes: readings.early.bytes,
      lateBytes: readings.late.bytes,
      ratio: ratio(readings.late.bytes, readings.early.bytes),
      growthByKind: growth,
      seconds: Math.round((Date.now() - started) / 1000),
      pageErrors: phone.errors.length,
    };
  } catch (error) {
    return { error: `after ${done} navigations: ${error.message.split('\n')[0]}` };
  } finally {
    await phone.close();
  }
}
