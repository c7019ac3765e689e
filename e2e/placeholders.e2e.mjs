import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import {
  USERS,
  launch,
  loadingShown,
  openMenuEntry,
  phone,
  pressBack,
  resetStandin,
  screen,
  signIn,
  waitForPath,
  waitNoLoading,
} from './helpers.mjs';

let browser;
before(async () => (browser = await launch()));
after(() => browser?.close());
beforeEach(() => resetStandin());

const ICONS = ['flask', 'wifi', 'beer', 'football', 'basketball', 'paper-plane', 'american-football', 'boat', 'bluetooth', 'build'];

async function signedIn() {
  const p = await phone(browser);
  await signIn(p.page, USERS.plain);
  await waitNoLoading(p.page);
  return p;
}

/** The notification rows as [icon, title, note]. */
function listRows(page) {
  return screen(page)
    .locator('ion-item')
    .evaluateAll((items) =>
      items.map((item) => [
        item.querySelector('ion-icon').name,
        item.querySelector('ion-label').innerText.trim(),
        item.querySelector('ion-note').innerText.trim(),
      ]),
    );
}

async function assertQuiet(page) {
  assert.equal(await loadingShown(page), false);
  assert.equal(await page.locator('ion-toast, ion-alert').count(), 0);
}

describe('placeholder screens', () => {
  test('current offer: "Coming Soon..." centred a tenth of the width down, with the menu button', async () => {
    const p = await signedIn();
    try {
      await openMenuEntry(p.page, 'Current Offer');
      await waitForPath(p.page, '/current-offer');
      const view = screen(p.page);
      assert.equal((await view.locator('ion-title').textContent()).trim(), 'Current Offer');
      assert.equal(await view.locator('ion-menu-button').count(), 1);
      const heading = view.locator('.coming-soon');
      assert.equal((await heading.textContent()).trim(), 'Coming Soon...');
      const look = await heading.evaluate((el) => ({ align: getComputedStyle(el).textAlign, top: parseFloat(getComputedStyle(el).marginTop) }));
      assert.equal(look.align, 'center');
      assert.equal(Math.round(look.top), 36); // a tenth of 360 px
      await assertQuiet(p.page);
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('notifications: the same ten rows from the menu, the dashboard button and the footer tab', async () => {
    const p = await signedIn();
    try {
      const seen = [];
      const ways = [
        ['menu', '/list', (page) => openMenuEntry(page, 'Notifications')],
        ['button', '/list', (page) => screen(page).locator('.shortcuts ion-button', { hasText: 'Notifications' }).click()],
        ['tab', '/dashboard/list', (page) => screen(page).locator('ion-tab-button[tab="list"]').click()],
      ];
      for (const [, route, open] of ways) {
        await open(p.page);
        await waitForPath(p.page, route);
        await p.page.waitForFunction(() => document.querySelectorAll('app-list ion-item').length === 10);
        assert.equal((await screen(p.page).locator('ion-title').textContent()).trim(), 'List');
        assert.equal(await screen(p.page).locator('ion-menu-button').count(), 1);
        const rows = await listRows(p.page);
        seen.push(rows);
        await assertQuiet(p.page);
        await pressBack(p.page);
        await waitForPath(p.page, '/dashboard');
        await waitNoLoading(p.page);
      }
      const expected = Array.from({ length: 10 }, (_, i) => [`Item ${i + 1}`, `This is item #${i + 1}`]);
      for (const rows of seen) {
        assert.deepEqual(rows.map(([, title, note]) => [title, note]), expected);
        for (const [icon] of rows) assert.ok(ICONS.includes(icon), `icon ${icon}`);
      }
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('settings: the title alone, an empty screen, and back leads to the dashboard', async () => {
    const p = await signedIn();
    try {
      await openMenuEntry(p.page, 'Options');
      await openMenuEntry(p.page, 'Settings');
      await waitForPath(p.page, '/settings');
      const view = screen(p.page);
      assert.equal((await view.locator('ion-title').textContent()).trim(), 'settings');
      assert.equal(await view.locator('ion-menu-button').count(), 0);
      assert.equal((await view.locator('ion-content').innerText()).trim(), '');
      await assertQuiet(p.page);
      await pressBack(p.page);
      await waitForPath(p.page, '/dashboard');
      p.assertClean();
    } finally {
      await p.close();
    }
  });
});
