/*
 * Checks the screens with little behind them: the current offer, the notification list and the
 * settings. Each test signs in, reaches its screen through the menu, a button or a tab, and
 * compares the title, the content and the way back. A shared check makes sure that no loader or
 * message is showing there.
 */
import { expect, test } from './fixtures.mjs';
import { USERS, loading, openMenuEntry, pressBack, screen, signIn, waitForPath, waitNoLoading } from './helpers.mjs';

/**
 * The icons a row may show. Which row has which is not fixed, so the test asks for membership
 * only.
 */
const ICONS = ['flask', 'wifi', 'beer', 'football', 'basketball', 'paper-plane', 'american-football', 'boat', 'bluetooth', 'build'];

async function signedIn(p) {
  await signIn(p.page, USERS.plain);
  await waitNoLoading(p.page);
}

/** The notification rows as [icon, title, note]. */
function listRows(page) {
  // Reads the rows once, without retrying; the caller first waits until all ten are there.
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

/** No loader, toast or message box on screen. */
async function expectQuiet(page) {
  await expect(loading(page)).toHaveCount(0);
  await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
}

test.describe('placeholder screens', () => {
  test('current offer: "Coming Soon..." centred a tenth of the width down, with the menu button', async ({ phone: p }) => {
    await signedIn(p);
    await openMenuEntry(p.page, 'Current Offer');
    await waitForPath(p.page, '/current-offer');
    const view = screen(p.page);
    await expect(view.locator('ion-title')).toHaveText('Current Offer');
    await expect(view.locator('ion-menu-button')).toHaveCount(1);
    const heading = view.locator('.coming-soon');
    await expect(heading).toHaveText('Coming Soon...');
    await expect(heading).toHaveCSS('text-align', 'center');
    // A computed margin comes back as text such as "36px"; parseFloat keeps the number.
    const top = await heading.evaluate((el) => parseFloat(getComputedStyle(el).marginTop));
    expect(Math.round(top)).toBe(36); // a tenth of 360 px
    await expectQuiet(p.page);
  });

  test('notifications: the same ten rows from the menu, the dashboard button and the footer tab', async ({ phone: p }) => {
    await signedIn(p);
    const seen = [];
    // Each way is a name, the path it must end on and the tap that takes it. The footer tab stays
    // beneath /dashboard, while the other two open /list.
    const ways = [
      ['menu', '/list', (page) => openMenuEntry(page, 'Notifications')],
      ['button', '/list', (page) => screen(page).locator('.shortcuts ion-button', { hasText: 'Notifications' }).click()],
      ['tab', '/dashboard/list', (page) => screen(page).locator('ion-tab-button[tab="list"]').click()],
    ];
    for (const [way, route, open] of ways) {
      await test.step(way, async () => {
        await open(p.page);
        await waitForPath(p.page, route);
        // Counts rows on the whole page, not just the current screen, so a list left over from an
        // earlier way would make it 20.
        await expect(p.page.locator('app-list ion-item')).toHaveCount(10);
        await expect(screen(p.page).locator('ion-title')).toHaveText('List');
        await expect(screen(p.page).locator('ion-menu-button')).toHaveCount(1);
        seen.push(await listRows(p.page));
        await expectQuiet(p.page);
        // Returns to the dashboard, as the button and the tab of the following ways are found
        // there.
        await pressBack(p.page);
        await waitForPath(p.page, '/dashboard');
        await waitNoLoading(p.page);
      });
    }
    // The index starts at 0 and the texts at 1: the first row is "Item 1" with "This is item #1".
    const expected = Array.from({ length: 10 }, (_, i) => [`Item ${i + 1}`, `This is item #${i + 1}`]);
    for (const rows of seen) {
      expect(rows.map(([, title, note]) => [title, note])).toEqual(expected);
      for (const [icon] of rows) expect(ICONS, `icon ${icon}`).toContain(icon);
    }
  });

  test('settings: the title and a way back to the dashboard, an empty screen; back leads to the dashboard too', async ({ phone: p }) => {
    await signedIn(p);
    // Called twice. The second time the group is already unfolded, and another tap on it would
    // hide the Settings entry.
    const openSettings = async () => {
      // The group stays open once opened.
      if ((await p.page.locator('ion-menu ion-item.menu-child', { hasText: 'Settings' }).count()) === 0)
        await openMenuEntry(p.page, 'Options');
      await openMenuEntry(p.page, 'Settings');
      await waitForPath(p.page, '/settings');
    };
    await openSettings();
    const view = screen(p.page);
    // The screen's title is in small letters, unlike the menu entry that opens it.
    await expect(view.locator('ion-title')).toHaveText('settings');
    await expect(view.locator('ion-menu-button')).toHaveCount(0);
    expect((await view.locator('ion-content').innerText()).trim()).toBe('');
    await expectQuiet(p.page);
    // The two ways back are tried in turn: pressBack first, then, after opening the screen again,
    // the button on it.
    await pressBack(p.page);
    await waitForPath(p.page, '/dashboard');

    await openSettings();
    await screen(p.page).getByRole('button', { name: 'Back to the dashboard' }).click();
    await waitForPath(p.page, '/dashboard');
    // A name that is not blank shows that the dashboard is filled again, not merely that the path
    // has changed.
    await expect(screen(p.page).locator('.user-name')).toHaveText(/\S/);
  });
});
