/*
 * Checks the table that ties each mutated source to its unit tests, first against the files on
 * disk and then through the lookup that picks the tests for one mutant. The lookup takes its file
 * reader as an argument, so invented instrumented texts stand in for a Stryker sandbox.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { TESTS_OF, fileOfMutant, testsFor } from './mutant-tests.mjs';
import { root } from './settings.mjs';

describe('the tests each mutant runs', () => {
  // A test file that has moved would make every run of its mutants fail, and
  // so count them all as killed.
  test('every mutated file and every test it names exists', () => {
    const missing = [...Object.keys(TESTS_OF), ...Object.values(TESTS_OF).flat()].filter((file) => !existsSync(`${root}/${file}`));
    assert.deepEqual(missing, []);
  });

  test('every file beside its tests is among them', () => {
    // A source without a test file of its own name passes; where one exists, the source's entry
    // has to list it.
    const besideUnlisted = Object.entries(TESTS_OF)
      .map(([file, tests]) => [file.replace(/\.ts$/, '.test.ts'), tests])
      .filter(([beside, tests]) => existsSync(`${root}/${beside}`) && !tests.includes(beside));
    assert.deepEqual(besideUnlisted, []);
  });

  test("a mutant runs the tests of the file whose instrumented text switches it on, and the dry run every file's", () => {
    const texts = {
      'src/app/shell/has-session.ts': 'if (stryMutAct_9fa48("11")) {}',
      'src/app/session/crm-info.ts': 'stryMutAct_9fa48("1") ? a : b',
    };
    // Sources without an invented text read as empty, so they hold no mutant.
    const read = (file) => texts[file] ?? '';
    // The mark searched for includes the closing quote, so mutant 1 is not found in the text that
    // switches on mutant 11.
    assert.equal(fileOfMutant('1', read), 'src/app/session/crm-info.ts');
    assert.equal(fileOfMutant('11', read), 'src/app/shell/has-session.ts');
    assert.equal(fileOfMutant('2', read), null);
    assert.deepEqual(testsFor('11', read), TESTS_OF['src/app/shell/has-session.ts']);
    assert.throws(() => testsFor('2', read), /no mutated file holds mutant 2/);
    const all = testsFor(undefined, read);
    // Several sources share test files, such as the session model's, yet the dry run must name
    // each one once.
    assert.equal(new Set(all).size, all.length);
    assert.ok(
      Object.values(TESTS_OF)
        .flat()
        .every((file) => all.includes(file)),
    );
  });

  test('npm test does not run it, nor does CI', () => {
    assert.doesNotMatch(readFileSync(`${root}/scripts/test.mjs`, 'utf8'), /mutate|stryker/i);
    assert.doesNotMatch(readFileSync(`${root}/.ci/run`, 'utf8'), /mutate|stryker/i);
  });
});
