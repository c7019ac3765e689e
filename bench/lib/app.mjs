// Driving the app the way a customer does: a session resumed from the phone's
// storage, the side menu, the visible screen. The selectors here are the
// app's public face (menu titles, field names, the visible Ionic page); when
// a screen changes its markup, this is the one place to follow it.

/** The topmost screen of the router outlet, the one the customer sees. */
export const VISIBLE_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** The login screen is usable once the user ID field takes input. */
export const LOGIN_USABLE = { host: 'ion-input[name=username]', inner: 'input' };

/** The floor's page, a sign-in form of the bare stack, is usable once its first field takes input. */
export const FLOOR_USABLE = { host: 'ion-input[name=first]', inner: 'input' };

/** An entry of a list screen: the framed card of the theme, or an Ionic card or item. */
export const LIST_ROW = '.record-card, ion-card, ion-item';

/**
 * Where the web build keeps its storage (WebKeyValueStorage). Written straight
 * into localStorage, a record and a flag of 1 are what the phone holds after
 * a customer left through the exit question: the next start resumes on the
 * dashboard without the login screen.
 */
const STORAGE_PREFIX = 'lumet.';

/** The record the CRM stand-in answers "login" with, as the app would store it (no password). */
export async function customerRecord(standinUrl, { username, password }) {
  const query = `service=login&username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
  const answer = await (await fetch(`${standinUrl}/crm_service.php?${query}`)).json();
  if (answer.data_found !== 1) throw new Error(`the stand-in does not know ${username}`);
  const { password: _secret, ...record } = answer;
  return record;
}

/**
 * Starts the app on a resumed session for `record`; resolves once the
 * dashboard is up and settled. The storage is written by an init script
 * before the app's own scripts first run, once per tab.
 */
export async function startResumed(page, appUrl, record) {
  await page.context().addInitScript(
    ({ origin, prefix, text }) => {
      if (location.origin !== origin || sessionStorage.getItem('bench.seeded')) return;
      sessionStorage.setItem('bench.seeded', '1');
      localStorage.clear();
      localStorage.setItem(`${prefix}crmInfo`, text);
      localStorage.setItem(`${prefix}logged_in`, '1');
    },
    { origin: new URL(appUrl).origin, prefix: STORAGE_PREFIX, text: JSON.stringify(record) },
  );
  await page.goto(`${appUrl}/`);
  await page.waitForFunction(() => location.pathname === '/dashboard', null, { timeout: 15000 });
  await settled(page);
}

/** No loading indicator, no page transition and no menu animation under way. */
export async function settled(page, timeout = 10000) {
  await page.waitForFunction(
    (visible) =>
      document.querySelectorAll('ion-loading:not(.overlay-hidden)').length === 0 &&
      document.querySelectorAll(visible).length === 1 &&
      !document.querySelector('ion-menu.show-menu'),
    VISIBLE_PAGE,
    { timeout },
  );
}

/**
 * Opens the side menu with the visible screen's menu button. A screen without
 * one (settings) is left the way the customer does it, by a swipe from the
 * edge; that gesture is stood in for by the menu's own open().
 */
export async function openMenu(page) {
  const button = page.locator(`${VISIBLE_PAGE} ion-menu-button`);
  if ((await button.count()) > 0) await button.last().click();
  else await page.evaluate(() => document.querySelector('ion-menu')?.open());
  await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'), null, { timeout: 5000 });
}

/** The menu row with exactly this title. */
export const menuItem = (page, title) => page.locator('ion-menu ion-item').filter({ has: page.getByText(title, { exact: true }) });

/** Opens a group of the menu (the menu must be open); groups stay open for the app's life. */
export async function openGroup(page, group, child) {
  if ((await menuItem(page, child).count()) === 0) await menuItem(page, group).click();
  await menuItem(page, child).waitFor({ state: 'visible', timeout: 5000 });
}

/** Taps a menu entry (the menu must be open) and waits until its screen is shown and settled. */
export async function tapEntry(page, title, path) {
  await menuItem(page, title).click();
  await page.waitForFunction((want) => location.pathname === want, path, { timeout: 10000 });
  await settled(page);
}
