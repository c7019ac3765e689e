/*
 * Exercises the side menu by touch and by tap: opening it, its header, its folding groups, the
 * marking of the active entry, navigation and logout. Most tests sign in, open the menu, find a
 * row by its exact title and tap it, then compare the path, the styles or the stored data. The
 * menu animates, so opening waits until it is shut and then retries. Group children exist as rows
 * only while their group is open, so a test unfolds the group before it touches a child.
 */
import { expect, test } from './fixtures.mjs';
import {
  USERS,
  contrast,
  expectMenuEnabled,
  localStore,
  path,
  screen,
  signIn,
  startDecided,
  swipe,
  waitForPath,
  waitNoLoading,
  watchAdded,
} from './helpers.mjs';

/**
 * Written the way getComputedStyle reports colours, so it can be compared as text.
 */
const ACCENT = 'rgb(241, 77, 58)';

/**
 * Goes on only when the loader is gone and the menu is enabled, since the tests open it straight
 * afterwards.
 */
async function signedIn(p, user = USERS.plain) {
  await signIn(p.page, user);
  await waitNoLoading(p.page);
  await expectMenuEnabled(p.page, true);
}

/**
 * Expects a label drawn in the accent's hue, in a tone that reads as text on
 * its entry's white (4.5:1: the accent itself, an icon's colour, does not).
 */
async function expectAccentText(label) {
  // The entry's background is drawn by an element in the item's shadow root, so the label's own
  // background would not tell what the text stands on.
  const [colour, ground] = await label.evaluate((el) => [
    getComputedStyle(el).color,
    getComputedStyle(el.closest('ion-item').shadowRoot.querySelector('.item-native')).backgroundColor,
  ]);
  // Turns "rgb(r, g, b)" into an angle on the colour wheel, in whole degrees. For the accent, 241,
  // 77, 58 gives atan2(1.732 * 19, 347), about 5 degrees; pure red is 0. Darkening a colour evenly
  // keeps the angle, so a darker tone still counts as the same hue.
  const hue = (css) => {
    const [r, g, b] = css.match(/\d+/g).map(Number);
    return Math.round((Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b) * 180) / Math.PI);
  };
  // Two degrees of play, here 3 to 7, because rounding the channels of a darker tone shifts its
  // hue slightly.
  expect(Math.abs(hue(colour) - hue(ACCENT)), `${colour} in the hue of ${ACCENT}`).toBeLessThanOrEqual(2);
  expect(contrast(colour, ground), `${colour} on ${ground}`).toBeGreaterThanOrEqual(4.5);
}

/** Waits until the menu is shut, its closing animation included. */
async function menuClosed(page) {
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** Opens the side menu once it is shut; open() answers false while an animation runs. */
async function openMenu(page) {
  await menuClosed(page);
  await expect
    .poll(() => page.evaluate(() => document.querySelector('ion-menu').open()), {
      message: 'the side menu never opened',
      intervals: [100],
    })
    .toBe(true);
}

/** The menu's rows: a locator on the row whose title is exactly this text. */
function row(page, title) {
  // The pattern is anchored at both ends and allows blanks around the title, so a title that
  // merely contains the text does not match. Only "&" is escaped; a title passed in must hold no
  // other character with a meaning in a regular expression.
  return page
    .locator('ion-menu ion-item')
    .filter({ has: page.locator('ion-label', { hasText: new RegExp(`^\\s*${title.replace(/[&]/g, '\\$&')}\\s*$`) }) });
}

/** Taps a group and waits until its first child has appeared or gone. */
async function toggleGroup(page, group, firstChild) {
  // Read before the tap, as it decides what to wait for: a child that is there must go, one that
  // is not must appear.
  const shown = await row(page, firstChild).count();
  await row(page, group).click();
  if (shown) await expect(row(page, firstChild)).toHaveCount(0);
  else await expect(row(page, firstChild)).toBeVisible();
}

const menuOpen = (page) => page.evaluate(() => document.querySelector('ion-menu').isOpen());

const titles = (page) => page.locator('ion-menu ion-item ion-label');
/**
 * Takes one snapshot without retrying, so the menu must have settled first, as it has after
 * toggleGroup.
 */
const visibleTitles = async (page) => (await titles(page).allTextContents()).map((title) => title.trim());

/**
 * The arrow is the icon in the end slot; the one in the start slot is the entry's picture.
 */
const arrowOf = (page, group) =>
  row(page, group)
    .locator('ion-icon[slot="end"]')
    .evaluate((icon) => icon.name);

test.describe('side menu', () => {
  test("a swipe from the screen's left edge opens the menu on the dashboard and on a list; a pull-down still fetches the figures", async ({
    phone: p,
    crm,
  }) => {
    await signedIn(p);
    const menu = p.page.locator('ion-menu');
    // A finger drifts: the swipe goes a little down as it goes right.
    const edgeSwipe = () => swipe(p.page, [4, 100], [120, 130], 6);
    // The finger starts 4 px from the left edge and moves 116 px right against 30 px down, so the
    // gesture is still mainly sideways.
    await edgeSwipe();
    await expect(menu).toHaveClass(/show-menu/);
    // The class show-menu is there before the animation ends, so its end is awaited separately
    // before closing.
    await expect(menu).not.toHaveClass(/menu-animating/);
    await expect.poll(() => p.page.evaluate(() => document.querySelector('ion-menu').close()), { intervals: [100] }).toBe(true);
    await menuClosed(p.page);

    // A pull from the middle of the dashboard is the refresher's: a fresh sign-in.
    const signIns = async () => (await crm.requests()).filter((r) => r.service === 'login').length;
    // The sign-in at the start has already been counted, so the pull is judged by the increase:
    // from 1 to 2, for instance.
    const before = await signIns();
    // Straight down by 400 px at x = 180, far from the edge where the menu listens.
    await swipe(p.page, [180, 160], [180, 560], 20);
    await expect.poll(signIns).toBe(before + 1);
    await expect(menu).not.toHaveClass(/show-menu/);
    await waitNoLoading(p.page);

    await openMenu(p.page);
    await row(p.page, 'Target Unit Status').click();
    await waitForPath(p.page, '/unit-status');
    await menuClosed(p.page);
    await waitNoLoading(p.page);
    // The same gesture again, now on a list reached through the menu, where it must work as well.
    await edgeSwipe();
    await expect(menu).toHaveClass(/show-menu/);
  });

  test('after a sign-in the header shows name, user ID, status badge and the total due as received', async ({ phone: p }) => {
    await signedIn(p, USERS.texts);
    await openMenu(p.page);
    const menu = p.page.locator('ion-menu');
    await expect(menu.locator('.user-name')).toHaveText('Nasrin Akter');
    await expect(menu.locator('.user-id')).toHaveText('lt017002');
    await expect(menu.locator('.user-status')).toHaveText('Due');
    await expect(menu.locator('.user-status')).toHaveClass(/ion-color-warning/);
    // Not money text: no grouping or decimals added.
    await expect(menu.locator('.user-due')).toHaveText('1200.50');
    await expect(menu.locator('.user-due')).toHaveClass(/ion-color-danger/);
    // Each line's label, in bold (its last word may sit apart, with the badge).
    const labels = await menu
      .locator('.menu-header p')
      .evaluateAll((lines) =>
        lines
          .map((line) => [...line.querySelectorAll('b')])
          .map((bs) => [bs.map((b) => b.textContent).join(''), ...new Set(bs.map((b) => getComputedStyle(b).fontWeight))]),
      );
    // Each entry is the joined bold text followed by the distinct weights of its pieces. A single
    // "700" means all pieces of the label are bold; a piece in another weight would add a further
    // element and fail.
    expect(labels).toEqual([
      ['User Name: ', '700'],
      ['User ID: ', '700'],
      ['User Status: ', '700'],
      ['Total Due: ', '700'],
    ]);
    await expect(menu.locator('.menu-header')).toHaveCSS('background-image', /menu_back\.png/);
  });

  test('groups start closed and fold open and shut independently, with the arrow turned and the title bolder', async ({ phone: p }) => {
    await signedIn(p);
    await openMenu(p.page);
    // A list given to toHaveText must match in number and order, so the absence of children here
    // proves that the groups start closed.
    await expect(titles(p.page)).toHaveText([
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
    expect(await arrowOf(p.page, 'Options')).toBe('arrow-forward');
    const optionsLabel = row(p.page, 'Options').locator('ion-label');
    await expect(optionsLabel).toHaveCSS('font-weight', '400');

    await toggleGroup(p.page, 'Options', 'My Profile');
    // Children follow their group directly, and Options is the last group, so the final four rows
    // are the group and its three children.
    expect((await visibleTitles(p.page)).slice(-4)).toEqual(['Options', 'My Profile', 'Settings', 'Logout']);
    expect(await arrowOf(p.page, 'Options')).toBe('arrow-down');
    await expect(optionsLabel).toHaveCSS('font-weight', '500');
    expect(await menuOpen(p.page), 'a group tap keeps the menu open').toBe(true);
    expect(await path(p.page)).toBe('/dashboard');

    // Children are indented 20 px more than the top-level entries, in smaller type.
    const start = (title) =>
      row(p.page, title)
        .locator('ion-icon[slot="start"]')
        .evaluate((i) => i.getBoundingClientRect().left);
    // Compares the left edges of the start icons, so the indent is measured as drawn, whatever
    // style produces it.
    expect((await start('My Profile')) - (await start('Options'))).toBe(20);
    const size = (title) => row(p.page, title).evaluate((i) => parseFloat(getComputedStyle(i).fontSize));
    expect(await size('My Profile')).toBeLessThan(await size('Options'));

    await toggleGroup(p.page, 'Billing & Payment', 'Pay Now');
    // Skips Home at index 0 and takes the group with its three children.
    expect((await visibleTitles(p.page)).slice(1, 5)).toEqual(['Billing & Payment', 'Pay Now', 'Payment Status', 'Payment History']);
    expect(await visibleTitles(p.page), 'both groups may be open at once').toContain('Logout');

    // A second tap shuts Options; Billing & Payment stays open for the check after the navigation.
    await toggleGroup(p.page, 'Options', 'My Profile');
    expect(await visibleTitles(p.page)).not.toContain('Logout');
    expect(await arrowOf(p.page, 'Options')).toBe('arrow-forward');

    // The state outlives closing the menu and navigation.
    await row(p.page, 'Current Offer').click();
    await waitForPath(p.page, '/current-offer');
    await openMenu(p.page);
    expect(await visibleTitles(p.page)).toContain('Pay Now');
    expect(await visibleTitles(p.page)).not.toContain('Logout');
  });

  test('the active entry is drawn in the accent colour: "Home" on the dashboard, the child on its screen', async ({ phone: p }) => {
    await signedIn(p);
    await openMenu(p.page);
    await toggleGroup(p.page, 'Billing & Payment', 'Pay Now');
    // Restricted to active rows. The one-element lists expected below therefore also prove that no
    // second entry is marked.
    const active = p.page.locator('ion-menu ion-item.active ion-label');
    const label = (title) => row(p.page, title).locator('ion-label');
    await expect(active).toHaveText(['Home']);
    await expectAccentText(label('Home'));
    await expect(label('Current Offer')).toHaveCSS('color', 'rgb(0, 0, 0)');
    // Icons wear the accent on active and inactive entries alike; what sets the active entry apart
    // is its label.
    await expect(row(p.page, 'Home').locator('ion-icon')).toHaveCSS('color', ACCENT);
    await expect(row(p.page, 'Current Offer').locator('ion-icon').first()).toHaveCSS('color', ACCENT);

    await row(p.page, 'Payment History').click();
    await waitForPath(p.page, '/payment-history');
    await openMenu(p.page);
    await expect(active).toHaveText(['Payment History']);
    await expectAccentText(label('Payment History'));
  });

  test('"Home" on the dashboard only closes the menu: the dashboard is not made anew', async ({ phone: p }) => {
    await signedIn(p);
    // The mark lives on this very element. A dashboard created anew would lack it, even if it
    // looked the same.
    await p.page.evaluate(() => (document.querySelector('app-dashboard').dataset.marked = 'yes'));
    await openMenu(p.page);
    // The watch must be in place before the tap, or a dashboard added right after it would be
    // missed.
    const dashboards = await watchAdded(p.page, 'app-dashboard');
    await row(p.page, 'Home').click();
    await menuClosed(p.page);
    // A navigation leaves no mark to wait for: none may put in a dashboard within half a second of the menu closing.
    expect(await dashboards.within(500), 'dashboards put in').toEqual([]);
    expect(await path(p.page)).toBe('/dashboard');
    await expect(p.page.locator('app-dashboard')).toHaveCount(1);
    await expect(p.page.locator('app-dashboard')).toHaveAttribute('data-marked', 'yes');
  });

  test('every entry opens the root of its route and closes the menu', async ({ phone: p }) => {
    await signedIn(p);
    await openMenu(p.page);
    // Both groups are unfolded once, before the loop. They stay open across navigation, so the
    // child rows can be tapped in later rounds without another toggle.
    await toggleGroup(p.page, 'Billing & Payment', 'Pay Now');
    await toggleGroup(p.page, 'Options', 'My Profile');
    // The answer of close() is not checked here: each round begins with openMenu, which waits
    // until the menu is shut.
    await p.page.evaluate(() => document.querySelector('ion-menu').close());
    for (const [title, route] of [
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
      await test.step(title, async () => {
        await openMenu(p.page);
        await row(p.page, title).click();
        await waitForPath(p.page, route);
        await menuClosed(p.page);
        // A root navigation leaves one screen in the stack.
        await expect(p.page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
        await expect(screen(p.page)).toBeVisible();
        // The web pages open over the app; close them to reach the menu again.
        const close = p.page.locator('.embedded-browser__close');
        // The count is read once without waiting, so entries that show no close button simply pass
        // on.
        if (await close.count()) await close.click();
        await waitNoLoading(p.page, 8000);
      });
    }
  });

  test('Logout leaves only logged_in = 0, opens login with the menu disabled and empty fields; a reload stays there', async ({
    phone: p,
  }) => {
    await signedIn(p, USERS.texts);
    await openMenu(p.page);
    await toggleGroup(p.page, 'Options', 'My Profile');
    await row(p.page, 'Logout').click();
    await waitForPath(p.page, '/login');
    // Compared as a whole: a customer record or other key left behind would fail, not just a wrong
    // flag. Polled, because the path may change before the storage is cleared.
    await expect.poll(() => localStore(p.page)).toEqual({ 'lumet.logged_in': '0' });
    // Reads the database directly instead of asking the app. IndexedDB answers through events,
    // hence the promise, which evaluate awaits. A missing entry yields undefined, which becomes
    // null; an error rejects and fails the test instead of passing for an empty vault.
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
    expect(password, 'no password is left in the secure storage').toBeNull();
    await expectMenuEnabled(p.page, false);
    await expect(screen(p.page).locator('[name="username"] input')).toHaveValue('');
    await expect(screen(p.page).locator('[name="password"] input')).toHaveValue('');

    // The page starts again with nothing but the flag in localStorage, so the app has to decide
    // for the login screen from that.
    await p.page.reload();
    await waitForPath(p.page, '/login');
    await startDecided(p.page);
    // The path is read once more after startDecided, so a redirect away from /login after the
    // first wait is noticed.
    expect(await path(p.page)).toBe('/login');
    await expectMenuEnabled(p.page, false);
  });
});
