// The fixtures every browser test is written with:
//   app    (per worker) this worker's stand-in and static server, serving a
//          copy of the build pointed at that stand-in; also the base URL
//   crm    (per test, always) the stand-in's test hooks, reset before the test
//   phone  (per test) a fresh phone-sized page whose CSP violations, page
//          errors and errors the app's own error handler logs fail the test;
//          openPhone() gives further ones
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { startStandin } from '../crm-standin/server.mjs';
import { pointBuildAt, standinHooks, startStatic } from './harness.mjs';

export { expect };

/** Records what a page reports that no test may leave unnoticed. */
async function watched(context) {
  const page = await context.newPage();
  const problems = [];
  const consoleLines = [];
  let allowed = null;
  await page.exposeFunction('__reportViolation', (text) => problems.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__reportViolation(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    consoleLines.push(message.text());
    // Angular catches uncaught errors and rejections itself and logs them as
    // "ERROR ...", so the browser never reports them as page errors.
    if (message.type() === 'error' && message.text().startsWith('ERROR')) problems.push(`app error: ${message.text()}`);
  });
  return {
    context,
    page,
    consoleLines,
    problems,
    /** Lets problems matching `pattern` pass, for a test that provokes them. */
    allowProblems(pattern) {
      allowed = pattern;
    },
    unexpected: () => problems.filter((line) => !allowed?.test(line)),
  };
}

export const test = base.extend({
  app: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const template = process.env.E2E_BUILD;
      if (!template) throw new Error('run the browser tests with `npm run e2e` (the build is made in its global setup)');
      const standin = await startStandin({ quiet: true });
      const www = mkdtempSync(join(tmpdir(), 'lumet-e2e-www-'));
      const server = await startStatic(pointBuildAt(template, standin.url, www));
      await use({ url: server.url, standin: standin.url, standinToken: standin.token });
      await server.close();
      await standin.close();
      rmSync(www, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ app }, use) => use(app.url),

  crm: [
    async ({ app }, use) => {
      const hooks = standinHooks(app.standin, app.standinToken);
      await hooks.reset();
      await use(hooks);
    },
    { auto: true },
  ],

  openPhone: async ({ browser }, use) => {
    const phones = [];
    // Contexts made here take the config's phone options, base URL and tracing.
    await use(async () => {
      const phone = await watched(await browser.newContext());
      phones.push(phone);
      return phone;
    });
    for (const phone of phones) await phone.context.close();
    for (const phone of phones) expect(phone.unexpected(), 'the page reported problems').toEqual([]);
  },

  phone: async ({ openPhone }, use) => use(await openPhone()),
});
