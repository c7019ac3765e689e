// What the app writes to the console during a unit test. The app writes its
// failures and progress as plain lines; in a test they are kept instead of
// printed (the setup file, unit-setup.ts, swaps the console's writers around
// each test), shown only when the test fails, and read here by a test that
// expects one. So a passing run prints its results and nothing else.
//
// The kept lines live on the global object: the setup file and the test files
// are bundled apart, so each may hold a copy of this module.

export const CAPTURED_LEVELS = ['log', 'info', 'warn', 'debug'] as const;
export type CapturedLevel = (typeof CAPTURED_LEVELS)[number];

interface Kept {
  readonly level: CapturedLevel;
  readonly args: readonly unknown[];
}

const KEY = Symbol.for('lumet.unit-tests.console');
const store = globalThis as unknown as { [KEY]?: Kept[] };

/** Starts a test with nothing kept. */
export function keepNothing(): void {
  store[KEY] = [];
}

/** Keeps one console call of the code under test. */
export function keep(level: CapturedLevel, args: readonly unknown[]): void {
  (store[KEY] ??= []).push({ level, args });
}

/** The calls kept so far in this test, oldest first. */
export function keptCalls(): readonly Kept[] {
  return store[KEY] ?? [];
}

/** What the code under test wrote to the console so far in this test, one text per call, oldest first. */
export function loggedLines(): readonly string[] {
  return keptCalls().map(({ args }) => args.map(lineText).join(' '));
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
