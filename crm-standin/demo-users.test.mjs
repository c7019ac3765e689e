// The README names the demo customers for a first try: they must be the ones
// the stand-in accepts, each with the password it takes.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { demoUsers } from './demo-users.mjs';

test("the README's table of demo customers holds every seeded sign-in, in order, with its password", () => {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  const rows = [...readme.matchAll(/^\| `([^`]+)`\s*\| `([^`]+)`\s*\|/gm)].map(([, username, password]) => ({ username, password }));
  assert.deepEqual(
    rows,
    demoUsers.map(({ username, password }) => ({ username, password })),
  );
});
