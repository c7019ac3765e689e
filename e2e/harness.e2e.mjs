// The test harness itself: the static server answers a path it cannot serve
// instead of throwing (which would take the worker and its tests down), and
// the phone fixture sees the problems that fail a test.
import { expect, test } from './fixtures.mjs';
import { waitForPath } from './helpers.mjs';

test('the static server answers odd paths with a status and keeps serving', async ({ app }) => {
  for (const [path, status] of [
    ['/%E0%A4%A', 400], // cut-off percent-encoding
    ['/%', 400],
    ['/..%2f..%2fetc%2fpasswd', 403],
    ['/missing.js', 404],
    ['/dashboard', 200], // a route: index.html
  ]) {
    const response = await fetch(app.url + path);
    expect(response.status, path).toBe(status);
  }
  const index = await fetch(app.url + '/');
  expect(index.status).toBe(200);
  expect(await index.text()).toContain('<app-root');
});

test.describe('the phone fixture counts as problems', () => {
  for (const [what, provoke, pattern] of [
    [
      'an uncaught error in the app, which Angular logs instead of the browser',
      () =>
        setTimeout(() => {
          throw new Error('thrown in the app');
        }),
      /thrown in the app/,
    ],
    ['a rejection nothing handles', () => setTimeout(() => Promise.reject(new Error('rejected in the app'))), /rejected in the app/],
    ['a CSP violation', () => fetch('https://elsewhere.invalid/').catch(() => undefined), /connect-src https:\/\/elsewhere\.invalid/],
  ]) {
    test(what, async ({ phone: p }) => {
      await p.page.goto('/');
      await waitForPath(p.page, '/login');
      await p.page.evaluate(provoke);
      await expect.poll(() => p.unexpected()).toEqual([expect.stringMatching(pattern)]);
      // Provoked here on purpose: any other problem still fails the test.
      p.allowProblems(pattern);
    });
  }
});
