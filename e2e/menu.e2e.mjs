import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { USERS, launch, localStore, menuEnabled, phone, resetStandin, screen, signIn, waitForPath, waitNoLoading } from './helpers.mjs';

let browser;
before(async () => (browser = await launch()));
after(() => browser?.close());
beforeEach(() => resetStandin());

const ACCENT = 'rgb(241, 77, 58)';

async function signedIn(user = USERS.plain) {
  const p = await phone(browser);
  await signIn(p.page, user);
  await waitNoLoading(p.page);
  await p.page.waitForFunction(() => !document.querySelector('ion-menu').disabled);
  return p;
}

/** Waits until the menu is shut, its closing animation included. */
async function menuClosed(page) {
  await page.waitForFunction(() => !document.querySelector('ion-menu').classList.contains('show-menu'));
}

/** Opens the side menu once it is shut; open() answers false while an animation runs. */
async function openMenu(page) {
  await menuClosed(page);
  for (let attempt = 0; attempt < 50; attempt++) {
    if (await page.evaluate(() => document.querySelector('ion-menu').open())) return;
    await page.waitForTimeout(100);
  }
  throw new Error('the side menu never opened');
}

/** Taps a group and waits until its first child has appeared or gone. */
async function toggleGroup(page, group, firstChild) {
  const shown = await row(page, firstChild).count();
  await row(page, group).click();
  await row(page, firstChild).waitFor({ state: shown ? 'detached' : 'visible' });
}

const menuOpen = (page) => page.evaluate(() => document.querySelector('ion-menu').isOpen());

/** The menu's rows: a locator on the row whose title is exactly this text. */
function row(page, title) {
  return page.locator('ion-menu ion-item').filter({ has: page.locator('ion-label', { hasText: new RegExp(`^\\s*${title.replace(/[&]/g, '\\$&')}\\s*$`) }) });
}

const visibleTitles = async (page) =>
  (await page.locator('ion-menu ion-item ion-label').allTextContents()).map((title) => title.trim());

const arrowOf = (page, group) => row(page, group).locator('ion-icon[slot="end"]').evaluate((icon) => icon.name);

describe('side menu', () => {
  test('after a sign-in the header shows name, user ID, status badge and the total due as received', async () => {
    const p = await signedIn(USERS.texts);
    try {
      await openMenu(p.page);
      const menu = p.page.locator('ion-menu');
      assert.equal(await menu.locator('.user-name').textContent(), 'Nasrin Akter');
      assert.equal(await menu.locator('.user-id').textContent(), 'lt017002');
      assert.equal((await menu.locator('.user-status').textContent()).trim(), 'Due');
      assert.match(await menu.locator('.user-status').getAttribute('class'), /ion-color-warning/);
      // Not money text: no grouping or decimals added.
      assert.equal((await menu.locator('.user-due').textContent()).trim(), '1200.50');
      assert.match(await menu.locator('.user-due').getAttribute('class'), /ion-color-danger/);
      const labels = await menu.locator('.menu-header b').evaluateAll((bs) => bs.map((b) => [b.textContent, getComputedStyle(b).fontWeight]));
      assert.deepEqual(labels, [
        ['User Name: ', '700'],
        ['User ID: ', '700'],
        ['User Status: ', '700'],
        ['Total Due: ', '700'],
      ]);
      assert.match(await menu.locator('.menu-header').evaluate((h) => getComputedStyle(h).backgroundImage), /menu_back\.png/);
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('groups start closed and fold open and shut independently, with the arrow turned and the title bolder', async () => {
    const p = await signedIn();
    try {
      await openMenu(p.page);
      assert.deepEqual(await visibleTitles(p.page), [
        'Home',
        'Billing & Payment',
        'Current Offer',
        'Target Unit Status',
        'Complain Status',
        'Website',
        'Lumet Shop',
        'Notifications',
        'Customer Support',
        'Options',
      ]);
      assert.equal(await arrowOf(p.page, 'Options'), 'arrow-forward');
      const weight = () => row(p.page, 'Options').locator('ion-label').evaluate((l) => getComputedStyle(l).fontWeight);
      assert.equal(await weight(), '400');

      await toggleGroup(p.page, 'Options', 'My Profile');
      assert.deepEqual((await visibleTitles(p.page)).slice(-4), ['Options', 'My Profile', 'Settings', 'Logout']);
      assert.equal(await arrowOf(p.page, 'Options'), 'arrow-down');
      assert.equal(await weight(), '500');
      assert.equal(await menuOpen(p.page), true, 'a group tap keeps the menu open');
      assert.equal(await p.page.evaluate(() => location.pathname), '/dashboard');

      // Children are indented 20 px more than the top-level entries, in smaller type.
      const start = (title) => row(p.page, title).locator('ion-icon[slot="start"]').evaluate((i) => i.getBoundingClientRect().left);
      assert.equal((await start('My Profile')) - (await start('Options')), 20);
      const size = (title) => row(p.page, title).evaluate((i) => parseFloat(getComputedStyle(i).fontSize));
      assert.ok((await size('My Profile')) < (await size('Options')));

      await toggleGroup(p.page, 'Billing & Payment', 'Pay Now');
      assert.deepEqual((await visibleTitles(p.page)).slice(1, 5), ['Billing & Payment', 'Pay Now', 'Payment Status', 'Payment History']);
      assert.ok((await visibleTitles(p.page)).includes('Logout'), 'both groups may be open at once');

      await toggleGroup(p.page, 'Options', 'My Profile');
      assert.equal((await visibleTitles(p.page)).includes('Logout'), false);
      assert.equal(await arrowOf(p.page, 'Options'), 'arrow-forward');

      // The state outlives closing the menu and navigation.
      await row(p.page, 'Current Offer').click();
      await waitForPath(p.page, '/current-offer');
      await openMenu(p.page);
      assert.ok((await visibleTitles(p.page)).includes('Pay Now'));
      assert.equal((await visibleTitles(p.page)).includes('Logout'), false);
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('the active entry is drawn in the accent colour: "Home" on the dashboard, the child on its screen', async () => {
    const p = await signedIn();
    try {
      await openMenu(p.page);
      await toggleGroup(p.page, 'Billing & Payment', 'Pay Now');
      const active = () =>
        p.page.locator('ion-menu ion-item.active ion-label').allTextContents().then((titles) => titles.map((t) => t.trim()));
      const labelColour = (title) => row(p.page, title).locator('ion-label').evaluate((l) => getComputedStyle(l).color);
      assert.deepEqual(await active(), ['Home']);
      assert.equal(await labelColour('Home'), ACCENT);
      assert.notEqual(await labelColour('Current Offer'), ACCENT);
      assert.equal(await row(p.page, 'Home').locator('ion-icon').evaluate((i) => getComputedStyle(i).color), ACCENT);
      assert.equal(await row(p.page, 'Current Offer').locator('ion-icon').first().evaluate((i) => getComputedStyle(i).color), ACCENT);

      await row(p.page, 'Payment History').click();
      await waitForPath(p.page, '/payment-history');
      await openMenu(p.page);
      assert.deepEqual(await active(), ['Payment History']);
      assert.equal(await labelColour('Payment History'), ACCENT);
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('"Home" on the dashboard only closes the menu: the dashboard is not made anew', async () => {
    const p = await signedIn();
    try {
      await p.page.evaluate(() => (document.querySelector('app-dashboard').dataset.marked = 'yes'));
      await openMenu(p.page);
      await row(p.page, 'Home').click();
      await menuClosed(p.page);
      await p.page.waitForTimeout(500);
      assert.equal(await p.page.evaluate(() => location.pathname), '/dashboard');
      assert.equal(await p.page.locator('app-dashboard').count(), 1);
      assert.equal(await p.page.locator('app-dashboard').getAttribute('data-marked'), 'yes');
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('every entry opens the root of its route and closes the menu', async () => {
    const p = await signedIn();
    try {
      await openMenu(p.page);
      await toggleGroup(p.page, 'Billing & Payment', 'Pay Now');
      await toggleGroup(p.page, 'Options', 'My Profile');
      await p.page.evaluate(() => document.querySelector('ion-menu').close());
      for (const [title, path] of [
        ['Current Offer', '/current-offer'],
        ['Target Unit Status', '/unit-status'],
        ['Complain Status', '/complain-status'],
        ['Notifications', '/list'],
        ['Customer Support', '/support'],
        ['Payment Status', '/payment-status'],
        ['Payment History', '/payment-history'],
        ['My Profile', '/my-profile'],
        ['Settings', '/settings'],
        ['Home', '/dashboard'],
        ['Website', '/website'],
        ['Lumet Shop', '/lumet-shop'],
        ['Pay Now', '/dashboard/bill'],
      ]) {
        await openMenu(p.page);
        await row(p.page, title).click();
        await waitForPath(p.page, path).catch((error) => assert.fail(`${title}: ${error.message}`));
        await menuClosed(p.page);
        // A root navigation leaves one screen in the stack.
        await p.page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page').length === 1);
        assert.ok(await screen(p.page).isVisible(), title);
        // The web pages open over the app; close them to reach the menu again.
        const close = p.page.locator('.embedded-browser__close');
        if (await close.count()) await close.click();
        await waitNoLoading(p.page, 8000);
      }
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('Logout leaves only logged_in = 0, opens login with the menu disabled and empty fields; a reload stays there', async () => {
    const p = await signedIn(USERS.texts);
    try {
      await openMenu(p.page);
      await toggleGroup(p.page, 'Options', 'My Profile');
      await row(p.page, 'Logout').click();
      await waitForPath(p.page, '/login');
      await p.page.waitForFunction(() => localStorage.getItem('lumet.logged_in') === '0');
      assert.deepEqual(await localStore(p.page), { 'lumet.logged_in': '0' });
      const password = await p.page.evaluate(
        () =>
          new Promise((resolve, reject) => {
            const open = indexedDB.open('lumet-secure');
            open.onsuccess = () => {
              const get = open.result.transaction('vault').objectStore('vault').get('entry');
              get.onsuccess = () => resolve(get.result ?? null);
              get.onerror = () => reject(get.error);
            };
            open.onerror = () => reject(open.error);
          }),
      );
      assert.equal(password, null, 'no password is left in the secure storage');
      await p.page.waitForFunction(() => document.querySelector('ion-menu').disabled);
      assert.equal(await screen(p.page).locator('[name="username"] input').inputValue(), '');
      assert.equal(await screen(p.page).locator('[name="password"] input').inputValue(), '');

      await p.page.reload();
      await waitForPath(p.page, '/login');
      await p.page.waitForTimeout(500);
      assert.equal(await p.page.evaluate(() => location.pathname), '/login');
      assert.equal(await menuEnabled(p.page), false);
      p.assertClean();
    } finally {
      await p.close();
    }
  });
});
