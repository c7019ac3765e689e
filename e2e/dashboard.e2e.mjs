import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import {
  USERS,
  crmRequests,
  launch,
  loadingShown,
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

/** Signs in and waits until the dashboard has read the stored record. */
async function dashboardOf(user) {
  const p = await phone(browser);
  await signIn(p.page, user);
  await waitNoLoading(p.page);
  await screen(p.page).locator('.user-name').filter({ hasText: /\S/ }).waitFor();
  return p;
}

/** The texts of the dashboard's places, by their class. */
async function figures(page) {
  return screen(page).evaluate((root) => {
    const text = (selector) => root.querySelector(selector)?.textContent.trim() ?? null;
    return {
      name: text('.user-name'),
      status: text('.account-status'),
      headline: text('.headline-amount'),
      limit: text('.credit-limit'),
      monthly: text('.monthly-due'),
      invoice: text('.invoice-due'),
      total: text('.total-due'),
      current: text('.current-due'),
      previous: text('.previous-due'),
      totalMonthly: text('.total-monthly-due'),
      units: [...root.querySelectorAll('.unit-cell')].map((cell) => ['b', 'small'].map((part) => cell.querySelector(part).textContent.trim())),
      lastAmount: text('.last-amount'),
      lastDays: text('.last-days'),
      paidDate: text('.paid-date'),
      paidMethod: text('.paid-method'),
    };
  });
}

const colour = (locator) => locator.evaluate((element) => getComputedStyle(element).color);
const RED = 'rgb(255, 0, 0)';
const ACCENT = 'rgb(241, 77, 58)';

describe('dashboard', () => {
  test('amounts given as texts show as money text; the two months are added as numbers', async () => {
    const p = await dashboardOf(USERS.texts);
    try {
      assert.deepEqual(await figures(p.page), {
        name: 'Nasrin Akter',
        status: 'Due',
        headline: '1,200.50',
        limit: 'your credit limit: 3,000.00',
        monthly: '900.50',
        invoice: '300.00',
        total: '1,200.50/=',
        current: '900.50',
        previous: '300.00',
        // "900.50" + "300", added as numbers.
        totalMonthly: '1,200.50/=',
        units: [
          ['2', 'Active Units'],
          ['1', 'Suspended Units'],
        ],
        lastAmount: '750.00',
        lastDays: '12',
        paidDate: '2024-06-18',
        paidMethod: 'Nagad',
      });
      const dashboard = screen(p.page);
      assert.match(await dashboard.locator('.account-status').getAttribute('class'), /ion-color-warning/);
      assert.match(await dashboard.locator('.last-amount').getAttribute('class'), /ion-color-success/);
      assert.match(await dashboard.locator('.pay-button').getAttribute('class'), /ion-color-btnPay/);
      // The dashboard asks the CRM service for nothing.
      assert.deepEqual((await crmRequests()).map((r) => r.service), ['login']);
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('amounts given as numbers, days below 10 padded, every unit cell in list order', async () => {
    const p = await dashboardOf(USERS.plain);
    try {
      const shown = await figures(p.page);
      assert.equal(shown.headline, '2,450.75');
      assert.equal(shown.totalMonthly, '2,450.75/=');
      assert.equal(shown.limit, 'your credit limit: 5,000.00');
      assert.deepEqual(shown.units, [
        ['4', 'Active Units'],
        ['1', 'Inactive Units'],
        ['2', 'Suspended Units'],
      ]);
      assert.equal(shown.lastDays, '07');
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('an account without units or last payment shows no cells and no last-payment box', async () => {
    const p = await dashboardOf(USERS.empty);
    try {
      const shown = await figures(p.page);
      assert.deepEqual(shown.units, []);
      assert.equal(shown.lastAmount, null);
      assert.equal(await screen(p.page).locator('.last-payment').count(), 0);
      assert.equal(shown.totalMonthly, '0.00/=');
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('refresh re-reads the stored record, sends nothing, and keeps the loader up until its dismissal', async () => {
    const p = await dashboardOf(USERS.plain);
    try {
      // What a profile update leaves behind: a new record under "crmInfo".
      await p.page.evaluate(() => {
        const record = JSON.parse(localStorage.getItem('lumet.crmInfo'));
        record.name = 'Rahim Renamed';
        record.current_month_bill = '';
        localStorage.setItem('lumet.crmInfo', JSON.stringify(record));
      });
      await screen(p.page).getByRole('button', { name: 'Refresh' }).click();
      await screen(p.page).locator('.user-name', { hasText: 'Rahim Renamed' }).waitFor();
      assert.equal(await loadingShown(p.page), true);
      const shown = await figures(p.page);
      assert.equal(shown.current, '');
      assert.equal(shown.previous, '950.75');
      assert.equal(shown.totalMonthly, '/=');
      await waitNoLoading(p.page, 6000);
      assert.deepEqual((await crmRequests()).map((r) => r.service), ['login']);
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('the tab bar sits below the content: "Home" selected in red and accent, red icons, badge "6"', async () => {
    const p = await dashboardOf(USERS.plain);
    try {
      const dashboard = screen(p.page);
      assert.equal(await dashboard.locator('ion-content ion-tab-bar').count(), 0);
      const tabs = dashboard.locator('ion-footer ion-tab-bar ion-tab-button');
      assert.deepEqual(
        (await tabs.locator('ion-label').allTextContents()).map((t) => t.trim()),
        ['Home', 'Customer Support', 'Notifications', 'Pay Bill'],
      );
      const home = dashboard.locator('ion-tab-button[tab="home"]');
      assert.match(await home.getAttribute('class'), /tab-selected/);
      assert.equal(await colour(home.locator('ion-label')), RED);
      assert.equal(await colour(home.locator('ion-icon')), ACCENT);
      for (const tab of ['support', 'list', 'bill']) {
        assert.equal(await colour(dashboard.locator(`ion-tab-button[tab="${tab}"] ion-icon`)), RED, tab);
        assert.notEqual(await colour(dashboard.locator(`ion-tab-button[tab="${tab}"] ion-label`)), RED, tab);
      }
      assert.equal((await dashboard.locator('ion-tab-button[tab="list"] ion-badge').textContent()).trim(), '6');
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('each tab opens the root of its route; "Home" opens a new dashboard that reads the record again', async () => {
    const p = await dashboardOf(USERS.plain);
    try {
      for (const [tab, path] of [
        ['support', '/dashboard/support'],
        ['list', '/dashboard/list'],
        ['home', '/dashboard/home'],
      ]) {
        await screen(p.page).locator(`ion-tab-button[tab="${tab}"]`).click();
        await waitForPath(p.page, path);
        // Navigation to the root leaves no dashboard below.
        await p.page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page').length === 1);
        if (tab === 'home') {
          await screen(p.page).locator('.user-name', { hasText: 'Rahim Uddin' }).waitFor();
          assert.equal((await figures(p.page)).headline, '2,450.75');
        } else {
          await pressBack(p.page);
          await waitForPath(p.page, '/dashboard');
          await screen(p.page).locator('.user-name', { hasText: 'Rahim Uddin' }).waitFor();
        }
      }
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('"Payment History" and "Payment Status" open on top of the dashboard; "Notifications" and "Pay Bill" replace it', async () => {
    const p = await dashboardOf(USERS.plain);
    try {
      const onTop = async (label, path) => {
        await screen(p.page).getByRole('button', { name: label, exact: true }).click();
        await waitForPath(p.page, path);
        await p.page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page').length === 2);
        assert.equal(await p.page.locator('ion-router-outlet > app-dashboard').count(), 1, 'the dashboard stays below');
        await pressBack(p.page);
        await waitForPath(p.page, '/dashboard');
        await waitNoLoading(p.page);
      };
      await onTop('Payment History', '/payment-history');
      await onTop('Payment Status', '/payment-status');

      await screen(p.page).locator('.shortcuts').getByRole('button', { name: 'Notifications' }).click();
      await waitForPath(p.page, '/list');
      await p.page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page').length === 1);
      assert.ok(p.consoleLines.includes('item to go: 3'));

      await pressBack(p.page);
      await waitForPath(p.page, '/dashboard');
      await screen(p.page).locator('.pay-button').click();
      await waitForPath(p.page, '/dashboard/bill');
      assert.ok(p.consoleLines.includes('item to go: 4'));
      p.assertClean();
    } finally {
      await p.close();
    }
  });
});
