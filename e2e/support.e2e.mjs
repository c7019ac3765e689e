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

// The contacts the browser-test build carries (src/environments/environment.ts).
const C = {
  direct_line_1: '+8809610001001',
  direct_line_2: '+8801713001002',
  ip_line: '+8809612001003',
  billing_line: '+8801713001004',
  sales_line: '+8801713001005',
  support_mailbox: 'support@lumettracker.example',
  copy_mailbox: 'care@lumettracker.example',
  skype_name: 'lumet.tracker.support',
};

/** A signed-in phone on the support screen whose hand-overs are recorded instead of carried out. */
async function supportScreen(open) {
  const p = await phone(browser);
  await p.context.addInitScript(() => {
    window.__handedOver = [];
    window.open = (url) => {
      window.__handedOver.push(String(url));
      return null;
    };
  });
  await signIn(p.page, USERS.plain);
  await waitNoLoading(p.page);
  await open(p.page);
  return p;
}

const handedOver = (page) => page.evaluate(() => window.__handedOver);
const rows = (page) => screen(page).locator('.support-row');

describe('customer support', () => {
  test('eight rows; the icons of rows 1 to 6 hand over to dialer, SMS and e-mail', async () => {
    const p = await supportScreen(async (page) => {
      await openMenuEntry(page, 'Customer Support');
      await waitForPath(page, '/support');
    });
    try {
      const shown = await rows(p.page).evaluateAll((list) =>
        list.map((row) => [row.querySelector('.support-row__title').textContent, row.querySelector('.support-row__sub').textContent]),
      );
      assert.deepEqual(shown, [
        ['Customer Support(Direct)', `${C.direct_line_1}, ${C.direct_line_2}`],
        ['Customer Support(IP)', C.ip_line],
        ['Account & Billing', C.billing_line],
        ['Sales & Query', C.sales_line],
        ['SMS Us', C.direct_line_2],
        ['Email Us', C.support_mailbox],
        ['Skype', C.skype_name],
        ['Whatsapp', C.direct_line_2],
      ]);

      const buttons = screen(p.page).locator('.support-row button');
      assert.equal(await buttons.count(), 6);
      const box = await buttons.first().boundingBox();
      assert.ok(box.width >= 100, `tap area ${box.width} px wide`);
      const icon = await buttons.first().locator('ion-icon').boundingBox();
      assert.equal(Math.round(icon.height), 35);

      for (let i = 0; i < 6; i++) await buttons.nth(i).click();
      // Titles, texts and the Skype and WhatsApp icons do nothing.
      await rows(p.page).nth(0).locator('.support-row__title').click();
      await rows(p.page).nth(4).locator('.support-row__sub').click();
      await rows(p.page).nth(6).locator('.support-row__icon').click();
      await rows(p.page).nth(7).locator('.support-row__icon').click();
      await p.page.waitForTimeout(200);

      const enc = encodeURIComponent;
      assert.deepEqual(await handedOver(p.page), [
        'tel:' + enc(C.direct_line_1),
        'tel:' + enc(C.ip_line),
        'tel:' + enc(C.billing_line),
        'tel:' + enc(C.sales_line),
        'sms:' + enc(C.direct_line_2) + '?body=Dear%20Lumet%20Tracker',
        `mailto:${C.support_mailbox}?cc=${C.copy_mailbox}&subject=${enc('Customer Query from Lumet Apps')}` +
          `&body=${enc('Hi... I am using your apps and find it very interesting and useful')}`,
      ]);
      assert.ok(p.consoleLines.includes('send sms to ' + C.direct_line_2));
      assert.equal(await loadingShown(p.page), false);
      assert.equal(await p.page.locator('ion-toast, ion-alert').count(), 0);
      assert.equal(await p.page.evaluate(() => location.pathname), '/support');
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test("the dashboard's footer tab opens the same screen; back leads to the dashboard", async () => {
    const p = await supportScreen(async (page) => {
      await screen(page).locator('ion-tab-button[tab="support"]').click();
      await waitForPath(page, '/dashboard/support');
    });
    try {
      await screen(p.page).getByRole('button', { name: 'Send an SMS' }).click();
      await p.page.waitForFunction(() => window.__handedOver.length === 1);
      assert.equal((await screen(p.page).locator('ion-title').textContent()).trim(), 'Customer Support');
      await pressBack(p.page);
      await waitForPath(p.page, '/dashboard');
      p.assertClean();
    } finally {
      await p.close();
    }
  });
});
