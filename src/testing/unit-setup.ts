// The unit tests' setup file (angular.json, the test target's `setupFiles`):
// around every test, the console's log, info, warn and debug writers keep
// what they are given (console-capture.ts) and print it only when the test
// fails. Errors still go straight to the console: no test expects one.
import { CAPTURED_LEVELS, keep, keepNothing, keptCalls } from './console-capture';

beforeEach(({ onTestFailed }) => {
  keepNothing();
  const real = new Map(CAPTURED_LEVELS.map((level) => [level, console[level]]));
  for (const level of CAPTURED_LEVELS) console[level] = (...args: unknown[]) => keep(level, args);
  onTestFailed(() => {
    for (const { level, args } of keptCalls()) real.get(level)?.(...args);
  });
  return () => {
    for (const [level, write] of real) console[level] = write;
  };
});
