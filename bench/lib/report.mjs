// The table of a run and the issue's targets, checked against the figures.
import { bytesText, countText, msText, ratioText } from './stats.mjs';

/** One frame at 60 Hz: the budget of the app's own work around a sign-in. */
export const FRAME_MS = 1000 / 60;

/**
 * Upper limits for the ratios in the table. The verdicts compare with <=, so a ratio equal to its
 * limit passes, and the target cells are printed from these same values. The comparison uses the
 * unrounded ratio: a cold start of 1.004 is shown as 1.00 and still fails.
 */
const TARGETS = {
  gzip: 1.1,
  // The issue's: beat the bare stack.
  coldStart: 1.0,
  firstRows: 1.5,
  heap: 1.05,
};

/** The one accessibility audit that the fixed, non-zoomable viewport the phone shell requires costs. */
export const VIEWPORT_AUDIT = 'meta-viewport';

/**
 * Three outcomes, so callers must pass null when there is no figure to judge. An undefined would
 * fall through to NO and read as a missed target.
 */
const met = (ok) => (ok === null ? 'n/a' : ok ? 'yes' : 'NO');
/**
 * Number.isFinite also turns away NaN, which the helpers in stats.mjs give for an empty list or a
 * ratio with a side missing. Zero counts as a figure, which the long-task verdict depends on.
 */
const has = (value) => value !== undefined && value !== null && Number.isFinite(value);
const why = (part) => (part?.error ? `not available: ${part.error}` : 'n/a');
/**
 * Decimal megabytes: 12,345,678 bytes reads 12.35 MB.
 */
const mb = (bytes) => (has(bytes) ? `${(bytes / 1e6).toFixed(2)} MB` : 'n/a');
const score = (s) => (s && has(s.median) ? `${s.median} (${s.min}–${s.max}, n=${s.runs})` : 'n/a');

/** The rows of the table: figure, measure, app, floor or reference, ratio, target, met. */
export function tableRows(figures) {
  // Each group of figures is optional and adds its rows only when present, so a partial run gives
  // a shorter table. Every row needs seven cells in the order of HEAD, because markdownTable finds
  // them by position.
  const rows = [];
  const { size, cold, lighthouse: lh, lists, heap, login } = figures;

  if (size) {
    const gzipOk = has(size.gzipRatio) ? size.gzipRatio <= TARGETS.gzip : null;
    // Which scripts have started by the usable moment can differ by a small chunk between loads: show the spread.
    const gz = (part) => {
      // A failed side is answered first, with its reason in the cell in place of a size.
      if (part?.error) return why(part);
      // Without a range both ends are undefined and therefore equal, so the single size is
      // printed. The spread appears only when the ends differ.
      const [low, high] = part?.gzipRange ?? [];
      return low !== high ? `${bytesText(part.gzip)} (${bytesText(low)}–${bytesText(high)})` : bytesText(part?.gzip);
    };
    rows.push([
      '1',
      'Initial JS of /login, gzip -9',
      gz(size.app),
      gz(size.floor),
      ratioText(size.gzipRatio),
      `≤ ${TARGETS.gzip.toFixed(2)}`,
      met(gzipOk),
    ]);
    // A dash as target and an empty last cell mark a row that is there to be read, with no
    // verdict; the same pair is used in later groups.
    rows.push(['1', 'Initial JS of /login, raw', bytesText(size.app?.raw), bytesText(size.floor?.raw), ratioText(size.rawRatio), '—', '']);
    rows.push([
      '1',
      'Scripts asked for after /login is usable, gzip -9',
      bytesText(size.app?.later?.gzip),
      bytesText(size.floor?.later?.gzip),
      '—',
      '—',
      '',
    ]);
  }
  if (cold) {
    const ok = has(cold.ratio) ? cold.ratio <= TARGETS.coldStart : null;
    rows.push([
      '2',
      `Cold start to first input usable, ${cold.cpu}x CPU`,
      cold.app?.error ? why(cold.app) : msText(cold.app),
      cold.floor?.error ? why(cold.floor) : msText(cold.floor),
      ratioText(cold.ratio),
      `≤ ${TARGETS.coldStart.toFixed(2)}`,
      met(ok),
    ]);
  }
  if (lh) {
    // An absent side becomes an empty object, so its cells come out as n/a and the other side is
    // still reported.
    const a = lh.app ?? {};
    const f = lh.floor ?? {};
    // The app's score stays 100, whatever the floor's.
    const perfOk = has(a.performance?.median) ? a.performance.median === 100 : null;
    rows.push([
      '3',
      'Lighthouse performance',
      a.error ? why(a) : score(a.performance),
      f.error ? why(f) : score(f.performance),
      '—',
      '100',
      met(perfOk),
    ]);
    // The verdict rests on which audits lost points, not on the score. The median merely shows
    // that there were runs to judge. Nothing lost passes, since every() is true for an empty list;
    // so does VIEWPORT_AUDIT alone, while any other id beside it fails.
    const a11yLost = Object.keys(a.accessibility?.lost ?? {});
    const a11yOk = has(a.accessibility?.median) ? a11yLost.every((id) => id === VIEWPORT_AUDIT) : null;
    rows.push([
      '3',
      'Lighthouse accessibility',
      a.error ? why(a) : score(a.accessibility),
      f.error ? why(f) : score(f.accessibility),
      '—',
      `100 but ${VIEWPORT_AUDIT}`,
      met(a11yOk),
    ]);
    const bpOk = has(a['best-practices']?.median) ? a['best-practices'].median === 100 : null;
    rows.push([
      '3',
      'Lighthouse best practices',
      a.error ? why(a) : score(a['best-practices']),
      f.error ? why(f) : score(f['best-practices']),
      '—',
      '100',
      met(bpOk),
    ]);
  }
  if (lists) {
    const l = lists.long ?? {};
    const s = lists.short ?? {};
    // When the whole measurement failed, the reason goes into the App cell and the reference cell
    // stays empty. Otherwise na is null and each side speaks for itself.
    const na = lists.error ? why(lists) : null;
    const rowsOk = has(lists.firstRowsRatio) ? lists.firstRowsRatio <= TARGETS.firstRows : null;
    rows.push([
      '4',
      'Payment history 10,000 vs 100 entries: tap to first rows',
      na ?? (l.error ? why(l) : msText(l.firstRows)),
      na ? '' : s.error ? why(s) : msText(s.firstRows),
      ratioText(lists.firstRowsRatio),
      `≤ ${TARGETS.firstRows.toFixed(2)}`,
      met(rowsOk),
    ]);
    // Judged by the worst run, not the median: counts of 0, 0 and 1 have a median of 0 but a
    // maximum of 1, and fail. Both list lengths must have been measured, or the result is n/a.
    const tasksOk = has(l.longTasks?.max) && has(s.longTasks?.max) ? l.longTasks.max === 0 && s.longTasks.max === 0 : null;
    rows.push([
      '4',
      `10,000 vs 100: long tasks (>50 ms) in a ${lists.scrollMs ?? '?'} ms scroll to the end`,
      na ?? countText(l.longTasks),
      na ? '' : countText(s.longTasks),
      '—',
      '0',
      met(tasksOk),
    ]);
    rows.push([
      '4',
      '10,000 vs 100: dropped frames in that scroll',
      na ?? countText(l.dropped),
      na ? '' : countText(s.dropped),
      '—',
      '—',
      '',
    ]);
  }
  if (heap) {
    const n = heap.navigations ?? {};
    // One limit serves the retained objects and the three DOM counters below; a missing ratio
    // gives null and so n/a.
    const upTo = (value) => (has(value) ? value <= TARGETS.heap : null);
    const within = `≤ ${TARGETS.heap.toFixed(2)}`;
    const { early = {}, late = {} } = heap.domCounters ?? {};
    const na = heap.error ? why(heap) : null;
    rows.push([
      '5',
      `Retained JS objects after ${n.late ?? '?'} vs ${n.early ?? '?'} menu navigations`,
      na ?? mb(heap.retained?.late),
      na ? '' : mb(heap.retained?.early),
      ratioText(heap.retained?.ratio),
      within,
      met(upTo(heap.retained?.ratio)),
    ]);
    // The keys are the names under which heapAfterGc returns its counters; they index the late and
    // early readings as well as the ratios.
    for (const [counter, label] of [
      ['nodes', 'DOM nodes'],
      ['listeners', 'Event listeners'],
      ['documents', 'Documents'],
    ]) {
      const value = heap.counterRatios?.[counter];
      rows.push([
        '5',
        `${label}, same readings`,
        na ?? String(late[counter] ?? 'n/a'),
        na ? '' : String(early[counter] ?? 'n/a'),
        ratioText(value),
        within,
        met(upTo(value)),
      ]);
    }
    rows.push([
      '5',
      'Total JS heap, same readings',
      na ?? mb(heap.lateBytes),
      na ? '' : mb(heap.earlyBytes),
      ratioText(heap.ratio),
      '—',
      '',
    ]);
  }
  if (login) {
    const na = login.error ? why(login) : null;
    // Strictly less than a frame, unlike the ratios. A median of 16.68 ms is printed as 16.7 ms
    // and fails, because FRAME_MS is 16.666...
    const tapOk = has(login.tapToRequest?.median) ? login.tapToRequest.median < FRAME_MS : null;
    const drawOk = has(login.answerToDrawn?.median) ? login.answerToDrawn.median < FRAME_MS : null;
    rows.push([
      '6',
      'Tap "Login" to login request leaving',
      na ?? msText(login.tapToRequest),
      '',
      '—',
      `< ${FRAME_MS.toFixed(1)} ms`,
      met(tapOk),
    ]);
    // Nothing is subtracted here: answerToDrawn has to arrive with the timer's 1000 ms already
    // taken off.
    rows.push([
      '6',
      'Login answer to dashboard figures, less 1000 ms timer',
      na ?? msText(login.answerToDrawn),
      '',
      '—',
      `< ${FRAME_MS.toFixed(1)} ms`,
      met(drawOk),
    ]);
    if (login.held) {
      const held = login.held.error ? why(login.held) : msText(login.held.answerToDrawn);
      // Stays undefined when the held-back run failed, which makes the verdict n/a while the App
      // cell gives the reason.
      const heldMs = login.held.answerToDrawn?.median;
      rows.push([
        '6',
        `Same, the answer held back ${login.held.heldMs} ms (a phone network)`,
        held,
        '',
        '—',
        '< 16.7 ms',
        met(has(heldMs) ? heldMs < FRAME_MS : null),
      ]);
    }
  }
  return rows;
}

/**
 * The number of titles sets the number of columns, as the widths are computed per title.
 */
const HEAD = ['#', 'Figure', 'App', 'Floor / reference', 'Ratio', 'Target', 'Met'];

/** A Markdown table, readable as plain text too. */
export function markdownTable(rows) {
  const all = [HEAD, ...rows];
  // The titles are measured along with the cells, so no column is narrower than its heading. In a
  // Met column three wide, NO is padded by one space.
  const widths = HEAD.map((_, c) => Math.max(...all.map((r) => String(r[c]).length)));
  const line = (r) => `| ${r.map((cell, c) => String(cell).padEnd(widths[c])).join(' | ')} |`;
  return [line(HEAD), `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`, ...rows.map(line)].join('\n');
}

/** What the table leaves out: which audits cost points, what the references are, what could not run. */
export function notes(figures) {
  const out = [];
  const { lighthouse: lh, lists, size, heap } = figures;
  if (lists && !lists.error) {
    out.push(
      `Figure 4: App column = lt017long (10,000 entries), reference = lt017short (100); CPU ${lists.cpu}x; rows in the DOM at the end: ${lists.long?.rowsInDom?.median ?? 'n/a'} vs ${lists.short?.rowsInDom?.median ?? 'n/a'}; reached the end: ${lists.long?.reachedEnd ?? 'n/a'} / ${lists.short?.reachedEnd ?? 'n/a'}.`,
    );
  }
  if (lh) {
    for (const name of ['app', 'floor']) {
      const part = lh[name];
      if (!part || part.error) continue;
      for (const id of ['performance', 'accessibility', 'best-practices']) {
        // Pairs of audit id and count, printed in the form "meta-viewport (5x)". An audit group
        // without losses adds no line.
        const lost = Object.entries(part[id]?.lost ?? {});
        if (lost.length)
          out.push(`Figure 3, ${name} ${id}: audits short of full marks: ${lost.map(([a, n]) => `${a} (${n}x)`).join(', ')}.`);
      }
      const m = part.metrics ?? {};
      const at = (id) => (has(m[id]?.median) ? `${Math.round(m[id].median)} ms` : 'n/a');
      // The elements fall back with || because joining an empty list gives an empty string, which
      // ?? would let through.
      out.push(
        `Figure 3, ${name} timings (simulated, medians): first paint ${at('first-contentful-paint')}, largest paint ${at('largest-contentful-paint')}, speed index ${at('speed-index')}, blocking time ${at('total-blocking-time')}; largest paint element: ${part.lcpElements?.join(' / ') || 'n/a'}.`,
      );
      const tasks = part.longTasks;
      if (tasks)
        out.push(
          `Figure 3, ${name} long tasks (simulated, 50 ms or more): ${tasks.count.median} per run (${tasks.count.min}–${tasks.count.max}), the longest ${tasks.longest.median} ms (${tasks.longest.min}–${tasks.longest.max}).`,
        );
      for (const line of part.consoleErrors ?? []) out.push(`Figure 3, ${name} console error: ${line}`);
    }
  }
  if (size?.app?.files) out.push(`Figure 1, app scripts counted: ${size.app.files.join(', ')}.`);
  if (size?.app?.later?.files)
    out.push(
      `Figure 1, app scripts asked for after the usable moment (later screens prepared): ${size.app.later.files.length} files, ${bytesText(size.app.later.raw)} raw.`,
    );
  if (heap && !heap.error) out.push(`Figure 5: ${heap.seconds} s, ${heap.pageErrors} page errors.`);
  if (heap?.growthByKind) {
    // Sizes are in bytes, and changes under 1000 either way are dropped. Sorting by signed value
    // puts the largest growth first and shrinkage last: 52,400, 900 and -3,000 become "+52 kB" and
    // "-3 kB", the minus coming from the number itself.
    const grown = Object.entries(heap.growthByKind)
      .filter(([, v]) => Math.abs(v) >= 1000)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${v > 0 ? '+' : ''}${(v / 1000).toFixed(0)} kB`);
    out.push(`Figure 5, growth by kind (heap snapshots): ${grown.join(', ') || 'none over 1 kB'}.`);
  }
  if (figures.login?.answerToNavigation) {
    out.push(
      `Figure 6: the address had become /dashboard ${msText(figures.login.answerToNavigation)} after the answer (the router changes it once the screen is in place; the dashboard's wait runs from the screen's creation, before that).`,
    );
  }
  if (figures.login?.held?.answerToNavigation) {
    out.push(
      `Figure 6, answer held back ${figures.login.held.heldMs} ms: tap to request ${msText(figures.login.held.tapToRequest)}; the address had become /dashboard ${msText(figures.login.held.answerToNavigation)} after the answer.`,
    );
  }
  return out;
}
