// What the browser tests do on a page: the demo users, the router's path,
// the hardware back button, the visible screen, sign-in, the loading
// indicator, the side menu and everything the app left in the browser.
// The functions named ...InPage run inside the page and are shared with the
// WebKit lane, which sends them over WebDriver.
import { expect } from '@playwright/test';

/** The WCAG contrast of two colours as getComputedStyle writes them ("rgb(r, g, b)"), from 1 to 21. */
export function contrast(a, b) {
  const luminance = (css) =>
    css
      .match(/[\d.]+/g)
      .slice(0, 3)
      .map((v) => Number(v) / 255)
      .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

export const USERS = {
  plain: { username: 'lt017001', password: 'demo1234' },
  texts: { username: 'lt017002', password: 'p a&s=s+wörd' },
  long: { username: 'lt017long', password: 'demo1234' },
  short: { username: 'lt017short', password: 'demo1234' },
  empty: { username: 'lt017empty', password: 'demo1234' },
};

/**
 * The texts of the dashboard's places, by their class. Runs in the page, on
 * the visible screen unless given another root.
 */
export function dashboardFiguresInPage(
  root = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1),
) {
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
    units: [...root.querySelectorAll('.unit-cell')].map((cell) =>
      ['b', 'small'].map((part) => cell.querySelector(part).textContent.trim()),
    ),
    lastAmount: text('.last-amount'),
    lastDays: text('.last-days'),
    paidDate: text('.paid-date'),
    paidMethod: text('.paid-method'),
  };
}

/** lt017002's dashboard, whose record holds its amounts as texts. */
export const TEXTS_DASHBOARD = {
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
};

/** A profile update for lt017002 with "&", "#", blanks and a line break, and what it must send. */
export const PROFILE_UPDATE = {
  address: 'Flat 3B & 4C, Road #7\nGulshan  Dhaka',
  password: 'n3w p&ss#wörd',
  email: 'nasrin@mail.example',
};
export const PROFILE_UPDATE_SENT = {
  service: 'update_profile',
  customer_id: 'LTC-0002',
  username: 'lt017002',
  password: PROFILE_UPDATE.password,
  email: PROFILE_UPDATE.email,
  mobile: '01810000002',
  billing_address: PROFILE_UPDATE.address,
};

/** The path the router shows. */
export async function path(page) {
  return page.evaluate(() => location.pathname);
}

/** Waits until the router shows `expected`. */
export async function waitForPath(page, expected, timeout) {
  await expect(page).toHaveURL((url) => url.pathname === expected, { timeout });
}

/**
 * Run in the page: one press of the hardware back button the way the web
 * build receives it; answers whether Ionic turned it into its back-button event.
 */
export function backPressInPage() {
  let seen = false;
  const mark = () => (seen = true);
  document.addEventListener('ionBackButton', mark, { once: true });
  document.dispatchEvent(new Event('backbutton'));
  document.removeEventListener('ionBackButton', mark);
  return seen;
}

/**
 * Presses the hardware back button. Ionic starts listening only when the
 * browser is first idle after start-up, so the press is repeated until Ionic
 * has turned it into its back-button event.
 */
export async function pressBack(page) {
  await expect
    .poll(() => page.evaluate(backPressInPage), { message: 'the back button never reached the app', intervals: [100] })
    .toBe(true);
}

/** The visible screen (the top page of the router outlet). */
export function screen(page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Types into an Ionic input or textarea by its name. */
/** The native input or text area of the visible screen's Ionic field with this name. */
export function field(page, name) {
  return screen(page).locator(`[name="${name}"]`).locator('input, textarea').first();
}

export async function fill(page, name, value) {
  await field(page, name).fill(value);
}

/** Taps "Update Profile" on the visible screen. */
export function tapUpdate(page) {
  return screen(page).getByRole('button', { name: 'Update Profile' }).click();
}

/** Signs in from a fresh start; resolves when the dashboard is shown. */
export async function signIn(page, user) {
  await page.goto('/');
  await waitForPath(page, '/login');
  await fill(page, 'username', user.username);
  await fill(page, 'password', user.password);
  await screen(page).getByRole('button', { name: 'Login' }).click();
  await waitForPath(page, '/dashboard');
}

/**
 * Opens a page of another site (the stand-in's own home page) in this tab
 * before the app, so that the browser's Back shows where the app's first
 * history entry leads: out of the app, to that page.
 */
export async function comeFromElsewhere(page, crm) {
  await page.goto(crm.url + '/');
  return page.url();
}

/** Logs out through the side menu; resolves on the login screen. */
export async function logout(page) {
  await openMenuEntry(page, 'Options');
  await openMenuEntry(page, 'Logout');
  await waitForPath(page, '/login');
}

/** The loading indicators on screen. */
export const loading = (page) => page.locator('ion-loading:not(.overlay-hidden)');

export async function waitNoLoading(page, timeout) {
  await expect(loading(page)).toHaveCount(0, { timeout });
}

/**
 * Resolves once the start has opened its first real screen (the dashboard on
 * a resumed start, else the login screen) or found that it could not: only
 * then does the start ask for the messages' code, the question's element
 * (ion-alert) among it, which nothing on a first screen defines before.
 */
export async function startDecided(page) {
  await page.evaluate(() => customElements.whenDefined('ion-alert'));
}

/**
 * Resolves once the page is at rest: its fonts and pictures loaded, every
 * animation over (an indicator's or a question's coming or going, a screen's
 * transition), and two frames drawn after that.
 */
export async function atRest(page) {
  await page.evaluate(async () => {
    const frame = () => new Promise((drawn) => requestAnimationFrame(() => drawn()));
    await document.fonts.ready;
    while ([...document.images].some((image) => !image.complete) || document.getAnimations().some((a) => a.playState === 'running')) {
      await frame();
    }
    await frame();
    await frame();
  });
}

/**
 * Starts watching for elements matching `selector` put on the page from now
 * on; `sofar()` answers their tag names. `within(ms)` is for a moment the
 * app marks in no way a test can wait on: a check bounded by that time, it
 * answers what came from the start of the watch until `ms` have passed.
 */
export async function watchAdded(page, selector) {
  const key = await page.evaluate((wanted) => {
    const added = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const element of [node, ...node.querySelectorAll(wanted)]) if (element.matches(wanted)) added.push(element.localName);
        }
      }
    }).observe(document, { childList: true, subtree: true });
    window.__added ??= [];
    return window.__added.push(added) - 1;
  }, selector);
  return {
    sofar: () => page.evaluate((at) => [...window.__added[at]], key),
    within: (ms) =>
      page.evaluate(([at, wait]) => new Promise((resolve) => setTimeout(() => resolve([...window.__added[at]]), wait)), [key, ms]),
  };
}

/** The app's own storage: localStorage as an object. */
export async function localStore(page) {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

export async function menuEnabled(page) {
  return page.evaluate(() => {
    const menu = document.querySelector('ion-menu');
    return menu ? !menu.disabled : false;
  });
}

/** Waits until the side menu is enabled (true) or disabled (false). */
export async function expectMenuEnabled(page, enabled) {
  await expect.poll(() => menuEnabled(page)).toBe(enabled);
}

/**
 * Opens the side menu (once it is enabled) and taps the entry with that title.
 * A group only folds open or shut and the menu stays; any other entry closes it.
 */
export async function openMenuEntry(page, title) {
  await expectMenuEnabled(page, true);
  await page.evaluate(() => document.querySelector('ion-menu').open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  const item = page.locator('ion-menu ion-item', { hasText: title }).first();
  const group = (await item.getAttribute('class'))?.includes('menu-group');
  await item.click();
  // A back press while the menu is still open would only close the menu.
  if (!group) await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * Run in the page: everything the web build could have left at rest in the
 * browser, as texts: local and session storage, every IndexedDB store (binary
 * values decoded as UTF-8 and Latin-1), script-visible cookies and Cache
 * Storage bodies. Self-contained, so any browser driver can send it.
 */
export async function storedTextsInPage() {
  const texts = [];
  const decode = (bytes) => [new TextDecoder().decode(bytes), String.fromCharCode(...new Uint8Array(bytes))];
  const flatten = (value, depth = 0) => {
    if (depth > 6 || value === null || value === undefined) return;
    if (typeof value === 'string' || typeof value === 'number') texts.push(String(value));
    else if (value instanceof ArrayBuffer) texts.push(...decode(value));
    else if (ArrayBuffer.isView(value)) texts.push(...decode(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength)));
    else if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) texts.push(`[CryptoKey extractable=${value.extractable}]`);
    else if (typeof value === 'object') for (const [k, v] of Object.entries(value)) (texts.push(k), flatten(v, depth + 1));
  };
  for (const store of [localStorage, sessionStorage]) {
    for (let i = 0; i < store.length; i++) texts.push(store.key(i), store.getItem(store.key(i)));
  }
  for (const info of await indexedDB.databases()) {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open(info.name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const name of db.objectStoreNames) {
      const store = db.transaction(name).objectStore(name);
      const [keys, values] = await Promise.all(
        ['getAllKeys', 'getAll'].map((op) => new Promise((resolve) => (store[op]().onsuccess = (e) => resolve(e.target.result)))),
      );
      keys.forEach((key) => flatten(key));
      values.forEach((value) => flatten(value));
    }
    db.close();
  }
  texts.push(document.cookie);
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      texts.push(request.url, await (await cache.match(request)).text());
    }
  }
  return texts;
}

/**
 * Run in the page before the app's scripts: counts in `window.__verifyChecks`
 * the answers the page gets to "can this browser verify the person?". The app
 * asks by reading `PublicKeyCredential` and calling its
 * `isUserVerifyingPlatformAuthenticatorAvailable`; a read followed by no call
 * (no WebAuthn, an address given as an IP) is its answer at once, a call is
 * answered once it settles. Self-contained, so any browser driver can send it.
 */
export function recordVerifyChecksInPage() {
  window.__verifyChecks = 0;
  const credential = window.PublicKeyCredential;
  const check = credential?.isUserVerifyingPlatformAuthenticatorAvailable;
  const answered = () => window.__verifyChecks++;
  // The reads (and the call) of one check, all in the same turn.
  let reading = null;
  if (typeof check === 'function') {
    credential.isUserVerifyingPlatformAuthenticatorAvailable = function (...args) {
      if (reading) reading.called = true;
      return check.apply(this, args).finally(answered);
    };
  }
  Object.defineProperty(window, 'PublicKeyCredential', {
    configurable: true,
    get() {
      if (reading === null) {
        const read = (reading = { called: false });
        queueMicrotask(() => {
          reading = null;
          if (!read.called) answered();
        });
      }
      return credential;
    },
  });
}

/** Everything the web build could have left at rest in the browser, HTTP-only cookies included, as text. */
export async function everythingStored(page) {
  const inPage = await page.evaluate(storedTextsInPage);
  const cookies = await page.context().cookies();
  return [...inPage, ...cookies.map((c) => `${c.name}=${c.value}`)].join('\n');
}

/**
 * Opens a second tab of `context` that resumes the same session through the
 * exit flag, then logs out there. Resolves once that tab shows the login screen.
 */
export async function logoutInAnotherTab(context) {
  const other = await context.newPage();
  await other.goto('/');
  await waitForPath(other, '/login');
  await other.evaluate(() => localStorage.setItem('lumet.logged_in', '1'));
  await other.goto('/');
  await waitForPath(other, '/dashboard');
  await openMenuEntry(other, 'Options');
  await openMenuEntry(other, 'Logout');
  await waitForPath(other, '/login');
  return other;
}

/**
 * A one-finger swipe from `from` to `to` ([x, y] on the screen) as the
 * phone's touch screen sends it, in small steps a frame apart.
 */
export async function swipe(page, from, to, steps = 12) {
  const cdp = await page.context().newCDPSession(page);
  const point = ([x, y]) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= steps; i++) {
    const at = [from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A platform authenticator with user verification on this page, the person verifying unless told otherwise. */
export async function addAuthenticator(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    credentials: async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials,
    personVerifies: (isUserVerified) => cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified }),
  };
}
