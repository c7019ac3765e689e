// The unit tests' own Vitest settings, merged with those the Angular unit-test
// builder makes (angular.json names this file as the test target's
// `runnerConfig`). What a test writes to the console is shown only when that
// test fails, so a passing run prints its results and nothing else. A test
// that fetches a screen's code (a real dynamic import) may take seconds on a
// machine busy with other work: the time limit leaves room for that.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: { silent: 'passed-only', testTimeout: 20_000 },
});
