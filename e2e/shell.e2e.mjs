import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { APP, launch, menuEnabled, phone, pressBack, resetStandin, waitForPath } from './helpers.mjs';

let browser;
before(async () => (browser = await launch()));
after(() => browser?.close());
beforeEach(() => resetStandin());

describe('start-up', () => {
  test('a fresh start opens the login screen with the menu disabled', async () => {
    const p = await phone(browser);
    try {
      await p.page.goto(APP + '/');
      await waitForPath(p.page, '/login');
      assert.equal(await menuEnabled(p.page), false);
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('the back button reaches the shell and keeps the login screen', async () => {
    const p = await phone(browser);
    try {
      await p.page.goto(APP + '/');
      await waitForPath(p.page, '/login');
      await pressBack(p.page);
      await p.page.waitForTimeout(300);
      assert.equal(await p.page.evaluate(() => location.pathname), '/login');
      p.assertClean();
    } finally {
      await p.close();
    }
  });
});
