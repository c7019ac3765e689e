// Mutation testing of the session and the flows around it (`npm run mutate`,
// scripts/mutate.mjs). The Angular unit-test builder compiles the app and its
// tests itself, which no Stryker runner can drive, so the command runner runs
// it: once per mutant, with only the tests of the file that holds the mutant
// (scripts/mutant-tests.mjs).
import { availableParallelism } from 'node:os';
import { TESTS_OF } from './scripts/mutant-tests.mjs';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: Object.keys(TESTS_OF),
  testRunner: 'command',
  commandRunner: { command: 'node scripts/mutant-tests.mjs' },
  // Each run is a builder of its own (esbuild's threads, then a Vitest worker per
  // test file) that keeps about two cores busy: more runs at once only queue for them.
  concurrency: Number(process.env.MUTATE_CONCURRENCY) || Math.max(1, Math.round(availableParallelism() * 0.6)),
  // A run builds the tests first; a mutant that hangs a test ends at the
  // test's own time limit (20 s), which this leaves room for on a busy machine.
  timeoutFactor: 1.5,
  timeoutMS: 30_000,
  plugins: ['@stryker-mutator/*', './scripts/stryker-log-lines.mjs'],
  ignorers: ['log-lines'],
  reporters: ['html', 'json', 'clear-text', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowEmojis: false, logTests: false, reportMutants: false },
  thresholds: { high: 95, low: 90, break: 90 },
  tempDirName: '.stryker-tmp',
  // What the unit tests never read: the phone shells, pictures, browser tests, bench, builds.
  ignorePatterns: [
    'android',
    'ios',
    'artwork',
    'bench',
    'e2e',
    'www',
    'test-results',
    'playwright-report',
    'reports',
    '.scratch',
    '.angular',
  ],
  cleanTempDir: true,
};
