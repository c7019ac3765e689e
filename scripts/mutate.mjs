// `npm run mutate`: Stryker over the session and the flows around it
// (stryker.config.mjs), then its figures per file. The HTML and JSON reports
// are written under reports/mutation/. Fails when the score is under 90%.
// `npm run mutate -- <file>...` mutates only those of its files.
import { Stryker } from '@stryker-mutator/core';
import { TESTS_OF } from './mutant-tests.mjs';

const only = process.argv.slice(2);
const unknown = only.filter((file) => !(file in TESTS_OF));
if (unknown.length > 0) {
  console.error(`not among the mutated files (scripts/mutant-tests.mjs): ${unknown.join(' ')}`);
  process.exit(2);
}

const started = Date.now();
const options = { configFile: 'stryker.config.mjs', ...(only.length > 0 ? { mutate: only } : {}) };
const results = await new Stryker(options).runMutationTest();

const DETECTED = new Set(['Killed', 'Timeout']);
const COUNTED = new Set(['Killed', 'Timeout', 'Survived', 'NoCoverage']);
const files = new Map();
for (const { fileName, status } of results) {
  const counts = files.get(fileName) ?? {};
  counts[status] = (counts[status] ?? 0) + 1;
  files.set(fileName, counts);
}

/** Detected over counted, as Stryker scores it (ignored and erroneous mutants count neither way). */
function score(counts) {
  const count = (set) => Object.entries(counts).reduce((sum, [status, n]) => sum + (set.has(status) ? n : 0), 0);
  const counted = count(COUNTED);
  return counted === 0 ? 'n/a' : `${((100 * count(DETECTED)) / counted).toFixed(1)}%`;
}

const all = {};
console.log('\n| file | score | killed | survived | timeout | ignored |\n| --- | --: | --: | --: | --: | --: |');
for (const [file, counts] of [...files].sort(([a], [b]) => a.localeCompare(b))) {
  for (const [status, n] of Object.entries(counts)) all[status] = (all[status] ?? 0) + n;
  const n = (status) => counts[status] ?? 0;
  console.log(
    `| ${file.replace(/^.*?src\//, 'src/')} | ${score(counts)} | ${n('Killed')} | ${n('Survived') + n('NoCoverage')} | ${n('Timeout')} | ${n('Ignored')} |`,
  );
}
const n = (status) => all[status] ?? 0;
console.log(`| all | ${score(all)} | ${n('Killed')} | ${n('Survived') + n('NoCoverage')} | ${n('Timeout')} | ${n('Ignored')} |`);
console.log(`\n${results.length} mutants in ${Math.round((Date.now() - started) / 60_000)} min; reports/mutation/mutation.html`);
