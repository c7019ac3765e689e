// Figure 4: the payment history of a customer with 10,000 payments against one
// with 100: the time from the menu tap to the first rows drawn, then the long
// tasks and dropped frames of a scripted scroll to the end of the list.
import { LIST_ROW, VISIBLE_PAGE, customerRecord, menuItem, openGroup, openMenu, startResumed } from '../lib/app.mjs';
import { phonePage } from '../lib/browser.mjs';
import { ratio, summary } from '../lib/stats.mjs';

/** How long the scripted scroll takes from top to bottom, whatever the list's length. */
const SCROLL_MS = 3000;

/**
 * In the page: watches the DOM until the visible screen at `path` holds a row,
 * then forces the layout those rows need, so that the time noted is when the
 * first rows could be drawn, not merely when they were inserted.
 */
function watchRows({ path, page, row }) {
  const bench = window.__bench;
  bench.rowsAt = null;
  const observer = new MutationObserver(() => {
    if (location.pathname !== path) return;
    const screen = [...document.querySelectorAll(page)].pop();
    const first = screen?.querySelector(row);
    if (!first) return;
    observer.disconnect();
    first.getBoundingClientRect();
    document.documentElement.offsetHeight;
    bench.rowsAt = performance.now();
    bench.rowsFirstSeen = screen.querySelectorAll(row).length;
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * In the page: scrolls the visible screen's content from top to bottom in
 * `duration` ms, one step per frame, then keeps going while the list still
 * grows (a list that loads more at its end), for at most 10 s more. Counts
 * the frames that came late (a gap over 1.5 frame intervals) and the long
 * tasks that overlapped the scroll.
 */
async function scrollToEnd({ page, row, duration }) {
  const screen = [...document.querySelectorAll(page)].pop();
  const content = screen?.querySelector('ion-content');
  if (!content) return { error: 'the screen has no ion-content' };
  // The list may scroll in ion-content or in a viewport of its own (a virtual
  // list): take whichever scrollable element of the screen has the most to scroll.
  const range = (el) => el.scrollHeight - el.clientHeight;
  const scrollable = (el) => range(el) > 1 && /(auto|scroll|overlay)/.test(getComputedStyle(el).overflowY);
  const candidates = [await content.getScrollElement(), ...screen.querySelectorAll('*')].filter(scrollable);
  const scroller = candidates.reduce(
    (best, el) => (range(el) > range(best) ? el : best),
    candidates[0] ?? (await content.getScrollElement()),
  );
  if (range(scroller) <= 1) return { error: 'nothing on the screen scrolls' };
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  // The frame interval of this browser, from a quiet moment before the scroll.
  const quiet = [];
  for (let i = 0; i < 31; i++) quiet.push(await nextFrame());
  const gaps = quiet
    .slice(1)
    .map((t, i) => t - quiet[i])
    .sort((a, b) => a - b);
  const frame = gaps[Math.floor(gaps.length / 2)];

  const stamps = [];
  const start = performance.now();
  let atEndSince = null;
  for (;;) {
    const now = await nextFrame();
    stamps.push(now);
    const bottom = scroller.scrollHeight - scroller.clientHeight;
    const share = Math.min(1, (now - start) / duration);
    scroller.scrollTop = Math.max(scroller.scrollTop, share * bottom);
    const atEnd = share === 1 && scroller.scrollTop >= bottom - 1;
    atEndSince = atEnd ? (atEndSince ?? now) : null;
    if (atEndSince !== null && now - atEndSince > 300) break;
    if (now - start > duration + 10000) break;
  }
  const end = performance.now();
  await new Promise((resolve) => setTimeout(resolve, 300)); // long-task entries arrive a little later
  let dropped = 0;
  for (let i = 1; i < stamps.length; i++) {
    const gap = stamps[i] - stamps[i - 1];
    if (gap > 1.5 * frame) dropped += Math.round(gap / frame) - 1;
  }
  const longTasks = window.__bench.longTasks.filter((t) => t.start < end && t.start + t.duration > start);
  return {
    frame,
    dropped,
    longTasks: longTasks.length,
    longestTask: Math.max(0, ...longTasks.map((t) => t.duration)),
    reachedEnd: scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1,
    rows: screen.querySelectorAll(row).length,
    scrollMs: end - start,
  };
}

/** One run: a resumed session of `record`, the menu tap on "Payment History", the rows, the scroll. */
async function oneRun(browser, app, record, { cpu }) {
  const phone = await phonePage(browser, { cpu });
  const { page } = phone;
  try {
    await startResumed(page, app.url, record);
    await openMenu(page);
    await openGroup(page, 'Billing & Payment', 'Payment History');
    await page.evaluate(watchRows, { path: '/payment-history', page: VISIBLE_PAGE, row: LIST_ROW });
    const clicksBefore = await page.evaluate(() => window.__bench.clicks.length);
    await menuItem(page, 'Payment History').click();
    const tapAt = await page.evaluate((n) => window.__bench.clicks[n], clicksBefore);
    try {
      await page.waitForFunction(() => window.__bench.rowsAt, null, { timeout: 30000, polling: 100 });
    } catch {
      const path = await page.evaluate(() => location.pathname);
      throw new Error(path === '/payment-history' ? 'the screen drew no rows (not built yet?)' : `the tap led to ${path}`);
    }
    const rowsAt = await page.evaluate(() => window.__bench.rowsAt);
    // Scroll once the screen has finished its own start (indicator gone, transition over).
    await page.waitForFunction(
      (visible) =>
        document.querySelectorAll('ion-loading:not(.overlay-hidden)').length === 0 && document.querySelectorAll(visible).length === 1,
      VISIBLE_PAGE,
      { timeout: 30000 },
    );
    const scroll = await page.evaluate(scrollToEnd, { page: VISIBLE_PAGE, row: LIST_ROW, duration: SCROLL_MS });
    if (scroll.error) throw new Error(scroll.error);
    return { firstRows: rowsAt - tapAt, ...scroll };
  } finally {
    await phone.close();
  }
}

export async function longList(browser, app, standinUrl, { runs, cpu }) {
  const customers = [
    { name: 'long', user: { username: 'lt017long', password: 'demo1234' } },
    { name: 'short', user: { username: 'lt017short', password: 'demo1234' } },
  ];
  const records = {};
  for (const c of customers) records[c.name] = await customerRecord(standinUrl, c.user);
  const done = { long: [], short: [] };
  const errors = {};
  for (let i = 0; i < runs; i++) {
    for (const c of i % 2 ? [...customers].reverse() : customers) {
      try {
        done[c.name].push(await oneRun(browser, app, records[c.name], { cpu }));
      } catch (error) {
        errors[c.name] = error.message.split('\n')[0];
        // A screen that is not there fails every run alike: stop early.
        if (done[c.name].length === 0 && i === 0) return { error: errors[c.name], cpu };
      }
    }
  }
  const result = { cpu, scrollMs: SCROLL_MS };
  for (const c of customers) {
    const list = done[c.name];
    if (list.length === 0) {
      result[c.name] = { error: errors[c.name] };
      continue;
    }
    result[c.name] = {
      firstRows: summary(list.map((r) => r.firstRows)),
      longTasks: summary(list.map((r) => r.longTasks)),
      longestTask: summary(list.map((r) => r.longestTask)),
      dropped: summary(list.map((r) => r.dropped)),
      frame: summary(list.map((r) => r.frame)),
      rowsInDom: summary(list.map((r) => r.rows)),
      reachedEnd: list.every((r) => r.reachedEnd),
      ...(errors[c.name] ? { failedRuns: runs - list.length, lastError: errors[c.name] } : {}),
    };
  }
  result.firstRowsRatio = ratio(result.long.firstRows?.median, result.short.firstRows?.median);
  return result;
}
