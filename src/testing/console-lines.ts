import type { MockInstance } from 'vitest';

const LEVELS = ['log', 'info', 'warn', 'debug'] as const;

/**
 * Watches the console's log, info, warn and debug writers in every test of
 * the calling file (call it at the file's top), for a test that reads what the
 * code under test wrote. The writers still write: Vitest shows a test's lines
 * only when it fails. Returns the reader: what was written so far in the
 * running test, one text per call, oldest first.
 */
export function watchConsole(): () => readonly string[] {
  let spies: MockInstance[] = [];
  beforeEach(() => {
    spies = LEVELS.map((level) => vi.spyOn(console, level));
    return () => spies.forEach((spy) => spy.mockRestore());
  });
  return () =>
    spies
      .flatMap(({ mock }) => mock.calls.map((args, i) => ({ order: mock.invocationCallOrder[i], args })))
      .sort((a, b) => a.order - b.order)
      .map(({ args }) => args.map(lineText).join(' '));
}

function lineText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
