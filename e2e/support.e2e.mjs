/*
 * Checks the support screen reached from the side menu and from the dashboard's footer tab: its
 * rows, and the address each button hands to the phone. `supportScreen` replaces `window.open`
 * before the app loads, so each hand-over lands in a list in the page, in the order pressed. The
 * expected texts and addresses are built from the app's own settings, so a changed contact needs
 * no edit here.
 */
import { resolveSettings } from '../scripts/settings.mjs';
import { expect, test } from './fixtures.mjs';
import { USERS, loading, openMenuEntry, path, pressBack, screen, signIn, waitForPath, waitNoLoading } from './helpers.mjs';

// The contacts the browser-test build carries, read from the app's own build settings.
const C = resolveSettings({}).supportContacts;

/** Signs in on a phone whose hand-overs are recorded instead of carried out, then opens the support screen. */
async function supportScreen(p, open) {
  // Must come before the sign-in loads the app. `String(url)` keeps a plain text that can be
  // passed back to the test, whatever kind of value was given.
  await p.context.addInitScript(() => {
    window.__handedOver = [];
    window.__targets = [];
    window.open = (url, target) => {
      window.__handedOver.push(String(url));
      window.__targets.push(target);
      return null;
    };
  });
  await signIn(p.page, USERS.plain);
  await waitNoLoading(p.page);
  // The caller chooses the way in and waits for its path, so the screen is there when this
  // returns.
  await open(p.page);
}

const handedOver = (page) => page.evaluate(() => window.__handedOver);
const rows = (page) => screen(page).locator('.support-row');

test.describe('customer support', () => {
  test('eight rows; every icon hands its contact over to dialer, SMS, e-mail, Skype and WhatsApp', async ({ phone: p }) => {
    await supportScreen(p, async (page) => {
      await openMenuEntry(page, 'Customer Support');
      await waitForPath(page, '/support');
    });
    // `evaluateAll` does not wait for rows to appear; it relies on the wait for /support above.
    const shown = await rows(p.page).evaluateAll((list) =>
      list.map((row) => [row.querySelector('.support-row__title').textContent, row.querySelector('.support-row__sub').textContent]),
    );
    expect(shown).toEqual([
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
    await expect(buttons).toHaveCount(8);
    const box = await buttons.first().boundingBox();
    expect(box.width, `tap area ${box.width} px wide`).toBeGreaterThanOrEqual(100);
    const icon = await buttons.first().locator('ion-icon').boundingBox();
    // Rounded, because a laid-out box can have a fractional height.
    expect(Math.round(icon.height)).toBe(35);

    // Titles and texts do nothing: a hand-over of theirs would come first in the list below.
    await rows(p.page).nth(0).locator('.support-row__title').click();
    await rows(p.page).nth(4).locator('.support-row__sub').click();
    await rows(p.page).nth(7).locator('.support-row__title').click();
    // Pressed one after another from the top, so the recorded list follows the order of the rows.
    for (let i = 0; i < 8; i++) await buttons.nth(i).click();

    const enc = encodeURIComponent;
    // The first row shows two numbers but dials only the first. Numbers are percent-encoded for
    // `tel:` and `sms:`, so a "+" becomes "%2B", while WhatsApp's link takes bare digits: "+1
    // 555-0100" would become "15550100".
    await expect
      .poll(() => handedOver(p.page))
      .toEqual([
        'tel:' + enc(C.direct_line_1),
        'tel:' + enc(C.ip_line),
        'tel:' + enc(C.billing_line),
        'tel:' + enc(C.sales_line),
        'sms:' + enc(C.direct_line_2) + '?body=Dear%20Lumet%20Tracker',
        `mailto:${C.support_mailbox}?cc=${C.copy_mailbox}&subject=${enc('Customer Query from Lumet Apps')}` +
          `&body=${enc('Hi... I am using your apps and find it very interesting and useful')}`,
        `skype:${C.skype_name}?chat`,
        'https://wa.me/' + C.direct_line_2.replace(/\D/g, ''),
      ]);
    // WhatsApp's web link opens in a tab of its own: in the app's tab it would replace the app.
    expect(await p.page.evaluate(() => window.__targets)).toEqual([...Array(7).fill('_self'), '_blank']);
    expect(p.consoleLines).toContain('send sms to ' + C.direct_line_2);
    await expect(loading(p.page)).toHaveCount(0);
    await expect(p.page.locator('ion-toast, ion-alert')).toHaveCount(0);
    // Handing over must leave the app on the support screen, with no indicator or message over it.
    expect(await path(p.page)).toBe('/support');
  });

  test("the dashboard's footer tab opens the same screen; back leads to the dashboard", async ({ phone: p }) => {
    await supportScreen(p, async (page) => {
      await screen(page).locator('ion-tab-button[tab="support"]').click();
      await waitForPath(page, '/dashboard/support');
    });
    await screen(p.page).getByRole('button', { name: 'Send an SMS' }).click();
    // The list started empty when the app loaded, so a length of one means this press handed over
    // exactly once.
    await expect.poll(() => handedOver(p.page)).toHaveLength(1);
    await expect(screen(p.page).locator('ion-title')).toHaveText('Customer Support');
    await pressBack(p.page);
    await waitForPath(p.page, '/dashboard');
  });
});
