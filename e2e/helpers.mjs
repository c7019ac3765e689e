// What every browser test needs: a phone-sized page on the built app, the
// stand-in's test hooks, the hardware back button, and a record of CSP
// violations and page errors that fails the test when any occurred.
import assert from 'node:assert/strict';
import { chromium } from 'playwright-core';
import { chromeArgs, chromePath } from './harness.mjs';

export const APP = process.env.E2E_APP_URL;
export const STANDIN = process.env.E2E_STANDIN_URL;
if (!APP || !STANDIN) throw new Error('run the browser tests with `npm run e2e`');

export const USERS = {
  plain: { username: 'lt017001', password: 'demo1234' },
  texts: { username: 'lt017002', password: 'p a&s=s+wörd' },
  long: { username: 'lt017long', password: 'demo1234' },
  short: { username: 'lt017short', password: 'demo1234' },
  empty: { username: 'lt017empty', password: 'demo1234' },
};

export async function launch() {
  return chromium.launch({ executablePath: chromePath(), headless: true, args: chromeArgs });
}

/** A fresh phone-sized context (empty storage) and page, with its problems recorded. */
export async function phone(browser) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const problems = [];
  const consoleLines = [];
  await page.exposeFunction('__reportViolation', (text) => problems.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__reportViolation(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => consoleLines.push(message.text()));
  return {
    context,
    page,
    consoleLines,
    problems,
    /** Fails when the page reported a CSP violation or an uncaught error. */
    assertClean() {
      assert.deepEqual(problems, [], 'the page reported problems');
    },
    close: () => context.close(),
  };
}

export async function standin(path, body) {
  const response = await fetch(STANDIN + path, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

export const resetStandin = () => standin('/__standin/reset', {});
export const crmRequests = () => standin('/__standin/requests');
export const misbehave = (behaviour) => standin('/__standin/behaviour', behaviour);

/** The path the router shows. */
export async function path(page) {
  return page.evaluate(() => location.pathname);
}

export async function waitForPath(page, expected, timeout = 8000) {
  await page.waitForFunction((want) => location.pathname === want, expected, { timeout });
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
  for (let attempt = 0; attempt < 50; attempt++) {
    const handled = await page.evaluate(backPressInPage);
    if (handled) return;
    await page.waitForTimeout(100);
  }
  throw new Error('the back button never reached the app');
}

/** The visible screen (the top page of the router outlet). */
export function screen(page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Types into an Ionic input or textarea by its name. */
export async function fill(page, name, value) {
  const field = screen(page).locator(`[name="${name}"]`).locator('input, textarea').first();
  await field.fill(value);
}

/** Signs in from a fresh start; resolves when the dashboard is shown. */
export async function signIn(page, user) {
  await page.goto(APP + '/');
  await waitForPath(page, '/login');
  await fill(page, 'username', user.username);
  await fill(page, 'password', user.password);
  await screen(page).getByRole('button', { name: 'Login' }).click();
  await waitForPath(page, '/dashboard');
}

/** Whether a loading indicator is on screen. */
export async function loadingShown(page) {
  return (await page.locator('ion-loading:not(.overlay-hidden)').count()) > 0;
}

export async function waitNoLoading(page, timeout = 6000) {
  await page.waitForFunction(() => document.querySelectorAll('ion-loading:not(.overlay-hidden)').length === 0, null, {
    timeout,
  });
}

/** The app's own storage: localStorage as an object. */
export async function localStore(page) {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

export async function menuEnabled(page) {
  return page.evaluate(async () => {
    const menu = document.querySelector('ion-menu');
    return menu ? !menu.disabled : false;
  });
}

/**
 * Opens the side menu (once it is enabled) and taps the entry with that title.
 * A group only folds open or shut and the menu stays; any other entry closes it.
 */
export async function openMenuEntry(page, title) {
  await page.waitForFunction(() => document.querySelector('ion-menu') && !document.querySelector('ion-menu').disabled);
  await page.evaluate(() => document.querySelector('ion-menu').open());
  await page.waitForFunction(() => document.querySelector('ion-menu').classList.contains('show-menu'));
  const item = page.locator('ion-menu ion-item', { hasText: title }).first();
  const group = (await item.getAttribute('class'))?.includes('menu-group');
  await item.click();
  // A back press while the menu is still open would only close the menu.
  if (!group) await page.waitForFunction(() => !document.querySelector('ion-menu').classList.contains('show-menu'));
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
    else if (typeof value === 'object') for (const [k, v] of Object.entries(value)) texts.push(k), flatten(v, depth + 1);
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
        ['getAllKeys', 'getAll'].map(
          (op) => new Promise((resolve) => (store[op]().onsuccess = (e) => resolve(e.target.result))),
        ),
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

/** Everything the web build could have left at rest in the browser, HTTP-only cookies included, as text. */
export async function everythingStored(page) {
  const inPage = await page.evaluate(storedTextsInPage);
  const cookies = await page.context().cookies();
  return [...inPage, ...cookies.map((c) => `${c.name}=${c.value}`)].join('\n');
}
