// Summaries of repeated measurements: every timing is reported as the median
// of its runs together with the smallest and largest run, so that a reader can
// see the spread as well as the middle.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** `{ median, min, max, runs }` of a list of numbers (NaN entries are dropped). */
export function summary(values) {
  const kept = values.filter((v) => Number.isFinite(v));
  return {
    median: median(kept),
    min: kept.length ? Math.min(...kept) : NaN,
    max: kept.length ? Math.max(...kept) : NaN,
    runs: kept.length,
    values: kept,
  };
}

/** a / b, or NaN when either side is missing or b is zero. */
export function ratio(a, b) {
  return Number.isFinite(a) && Number.isFinite(b) && b !== 0 ? a / b : NaN;
}

export const round = (value, digits = 1) => (Number.isFinite(value) ? Number(value.toFixed(digits)) : null);

/** "412 ms (min 398, max 455, n=15)" */
export function msText(s) {
  if (!s || !Number.isFinite(s.median)) return 'n/a';
  const f = (v) => (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(1));
  return `${f(s.median)} ms (${f(s.min)}–${f(s.max)}, n=${s.runs})`;
}

export function countText(s) {
  if (!s || !Number.isFinite(s.median)) return 'n/a';
  return `${s.median} (${s.min}–${s.max}, n=${s.runs})`;
}

export function bytesText(bytes) {
  if (!Number.isFinite(bytes)) return 'n/a';
  return bytes >= 1000 ? `${(bytes / 1000).toFixed(1)} kB` : `${bytes} B`;
}

export const ratioText = (r) => (Number.isFinite(r) ? r.toFixed(2) : 'n/a');
