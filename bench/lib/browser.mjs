// The system's Chromium driven through playwright-core, phone-sized pages,
// and the probes the figures read from inside the page.
import { chromium } from 'playwright-core';
import { chromeArgs, chromePath } from '../../e2e/harness.mjs';

export const PHONE = { width: 360, height: 740 };

export function launchBrowser() {
  return chromium.launch({ executablePath: chromePath(), headless: true, args: chromeArgs });
}

/**
 * Runs inside every page before its own scripts. It records long tasks and
 * trusted clicks from the first moment, and, given `usable` (a host selector
 * and optionally the control inside it), polls once per frame until that
 * control is present, visible and enabled and notes the time.
 */
function pageProbes(usable) {
  const bench = (window.__bench = { longTasks: [], clicks: [], usableAt: null });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the counts stay empty.
  }
  document.addEventListener('click', (event) => event.isTrusted && bench.clicks.push(event.timeStamp), true);

  /** The control named by `wanted` when it can take input now, else null. */
  bench.usableControl = (wanted) => {
    for (const host of document.querySelectorAll(wanted.host)) {
      const scope = wanted.shadow ? host.shadowRoot : host;
      const control = wanted.inner ? scope?.querySelector(wanted.inner) : host;
      if (!control || control.disabled || host.disabled || control.closest('[inert]')) continue;
      const box = control.getBoundingClientRect();
      const onScreen = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      const shown = control.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if (onScreen && shown && host.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return control;
    }
    return null;
  };
  if (usable) {
    const tick = () => {
      if (bench.usableControl(usable)) bench.usableAt = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }
}

/**
 * A fresh phone context (empty storage, empty cache) and its page, with the
 * probes installed and a DevTools session; `cpu` slows the page's CPU by that
 * factor through the protocol.
 */
export async function phonePage(browser, { usable = null, cpu = 1 } = {}) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript(pageProbes, usable);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, cdp, errors, close: () => context.close() };
}

/** Waits until the page's probe has seen its control usable; returns that time (ms after navigation start). */
export async function usableAt(page, timeout) {
  const handle = await page.waitForFunction(() => window.__bench.usableAt, null, { timeout, polling: 50 });
  return handle.jsonValue();
}

/**
 * JS heap in use after the protocol's garbage collection, with the renderer's
 * DOM counters (documents, nodes, event listeners) beside it: a heap that
 * grows together with the node or listener count points at screens or
 * subscriptions that outlive their screen.
 */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { documents, nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { bytes: usedSize, documents, nodes, listeners: jsEventListeners };
}

/**
 * Self sizes of a heap snapshot summed by node kind (code, object, string,
 * array, native, ...). It tells a heap that grows because the engine has
 * compiled more of the app's code ("code") from one that keeps screens or
 * data alive (objects, arrays, closures, strings).
 */
export async function heapByKind(cdp) {
  const chunks = [];
  const collect = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const kinds = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const sums = {};
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = kinds[nodes[i + typeAt]];
    sums[kind] = (sums[kind] ?? 0) + nodes[i + sizeAt];
  }
  return sums;
}
