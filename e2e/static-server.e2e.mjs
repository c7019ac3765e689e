// The test static server itself: a path it cannot serve gets an answer, never
// an exception that would take the worker and every test on it down.
import { expect, test } from './fixtures.mjs';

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
