// The command Stryker runs for each mutant (stryker.config.mjs, command runner):
// the unit tests of the one source file that holds the active mutant, through
// the Angular unit-test builder, which compiles the app and its tests itself.
// Stryker names the mutant in __STRYKER_ACTIVE_MUTANT__; every mutant of the
// sandbox's instrumented sources is switched on by that name, so the file that
// holds it is the one whose text carries it. Without a mutant (the dry run)
// the tests of every file run.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

// The model-based test drives sign-ins, refreshes, profile saves, quick returns,
// logouts and another tab's changes together; it costs some 7 s a run, so it
// runs only for the files whose flows it drives.
const MODEL = 'src/app/shell/session-model.test.ts';

/** Each mutated source file and the unit tests that check it. */
export const TESTS_OF = {
  'src/app/session/crm-client.ts': ['src/app/session/crm-client.test.ts'],
  'src/app/session/crm-info.ts': [
    'src/app/session/crm-info.test.ts',
    'src/app/session/crm-protocol.test.ts',
    'src/app/shared/money.test.ts',
    'src/app/dashboard/dashboard-figures.test.ts',
    'src/app/session/session-store.test.ts',
  ],
  'src/app/session/crm-protocol.ts': ['src/app/session/crm-protocol.test.ts', 'src/app/session/crm-client.test.ts'],
  'src/app/session/list-request.ts': ['src/app/lists/list-requests.test.ts'],
  'src/app/session/pending-change.ts': ['src/app/session/pending-change.test.ts', 'src/app/my-profile/profile-update.test.ts', MODEL],
  'src/app/session/quick-return-opt-in.ts': [
    'src/app/session/quick-return-opt-in.test.ts',
    'src/app/login/quick-return.test.ts',
    'src/app/session/session-end.test.ts',
  ],
  'src/app/session/session-commands.ts': [
    'src/app/session/session-commands.test.ts',
    'src/app/session/fresh-figures.test.ts',
    'src/app/login/quick-return.test.ts',
    MODEL,
  ],
  'src/app/session/session-reads.ts': [
    'src/app/session/session-store.test.ts',
    'src/app/session/pending-change.test.ts',
    'src/app/session/session-end.test.ts',
    'src/app/my-profile/profile-update.test.ts',
    MODEL,
  ],
  'src/app/session/session-store.ts': [
    'src/app/session/session-store.test.ts',
    'src/app/session/sign-in.test.ts',
    'src/app/session/session-end.test.ts',
    'src/app/session/fresh-figures.test.ts',
    'src/app/login/login-flow.test.ts',
    'src/app/login/quick-return.test.ts',
    MODEL,
  ],
  'src/app/session/session-shell.ts': ['src/app/session/session-end.test.ts'],
  'src/app/session/session-writes.ts': [
    'src/app/session/session-store.test.ts',
    'src/app/session/sign-in.test.ts',
    'src/app/session/session-end.test.ts',
    'src/app/login/login-flow.test.ts',
    'src/app/session/fresh-figures.test.ts',
    'src/app/my-profile/profile-update.test.ts',
    MODEL,
  ],
  'src/app/session/sign-in-answer.ts': [
    'src/app/session/sign-in-answer.test.ts',
    'src/app/login/login-flow.test.ts',
    'src/app/session/fresh-figures.test.ts',
    'src/app/login/quick-return.test.ts',
  ],
  'src/app/session/sign-in-texts.ts': ['src/app/session/sign-in-answer.test.ts', 'src/app/login/login-flow.test.ts'],
  'src/app/session/sign-in.ts': [
    'src/app/session/sign-in.test.ts',
    'src/app/login/login-flow.test.ts',
    'src/app/session/fresh-figures.test.ts',
    'src/app/login/quick-return.test.ts',
    'src/app/my-profile/profile-update.test.ts',
    MODEL,
  ],
  'src/app/session/fresh-figures.ts': ['src/app/session/fresh-figures.test.ts', MODEL],
  'src/app/session/session-end.ts': [
    'src/app/session/session-end.test.ts',
    'src/app/session/fresh-figures.test.ts',
    'src/app/login/login-flow.test.ts',
    MODEL,
  ],
  'src/app/session/session-logout.ts': [
    'src/app/session/session-end.test.ts',
    'src/app/session/fresh-figures.test.ts',
    'src/app/login/login-flow.test.ts',
    MODEL,
  ],
  'src/app/session/session-notices.ts': [
    'src/app/session/session-notices.test.ts',
    'src/app/shell/after-start.test.ts',
    'src/app/session/fresh-figures.test.ts',
    'src/app/login/quick-return.test.ts',
    'src/app/my-profile/profile-update.test.ts',
  ],
  'src/app/shell/has-session.ts': ['src/app/session/session-end.test.ts', 'src/app/app-routing.test.ts'],
  'src/app/shell/after-start.ts': [
    'src/app/shell/after-start.test.ts',
    'src/app/shell/shell.test.ts',
    'src/app/shell/app-shell.test.ts',
    MODEL,
  ],
  'src/app/login/login-flow.ts': [
    'src/app/login/login-flow.test.ts',
    'src/app/login/quick-return.test.ts',
    'src/app/login/login.page.test.ts',
    MODEL,
  ],
  'src/app/login/quick-return.ts': ['src/app/login/quick-return.test.ts', MODEL],
  'src/app/my-profile/profile-update.ts': ['src/app/my-profile/profile-update.test.ts', MODEL],
};

/** The source file whose instrumented text switches on mutant `id`, or null. */
export function fileOfMutant(id, read = (file) => readFileSync(file, 'utf8')) {
  const mark = `stryMutAct_9fa48("${id}")`;
  return Object.keys(TESTS_OF).find((file) => read(file).includes(mark)) ?? null;
}

/** The test files to run for mutant `id` (every file's, without one). */
export function testsFor(id, read) {
  if (id === undefined) return [...new Set(Object.values(TESTS_OF).flat())];
  const file = fileOfMutant(id, read);
  if (file === null) throw new Error(`no mutated file holds mutant ${id}`);
  return TESTS_OF[file];
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const tests = testsFor(process.env.__STRYKER_ACTIVE_MUTANT__);
  const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
  // The first failing test settles the mutant: the run stops there.
  const bail = process.env.__STRYKER_ACTIVE_MUTANT__ === undefined ? [] : ['--runner-args=--bail=1'];
  const args = [ng, 'test', '--watch=false', '--progress=false', ...bail, ...tests.flatMap((test) => ['--include', test])];
  const run = spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  process.exit(run.status ?? 1);
}
