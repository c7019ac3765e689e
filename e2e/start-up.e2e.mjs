/*
 * Drives the app's start in a real browser: where Back leads from the first screen, whether the
 * dashboard moves while its figures come in, and how a start or sign-in fares without its code,
 * the network or storage. Most tests work through the `phone` fixture's page; the last launches a
 * Chromium of its own, because the setting it needs is read from a profile folder. Lost code is
 * staged by route handlers that fetch each response, look for a marker in its text, then abort it
 * or pass it on. Those handlers and the init scripts only affect what loads after them, so they
 * are installed before the navigation.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { expect, test } from './fixtures.mjs';
import { chromeArgs, chromePath } from './harness.mjs';
import {
  TEXTS_DASHBOARD,
  USERS,
  atRest,
  comeFromElsewhere,
  dashboardFiguresInPage,
  fill,
  loading,
  openMenuEntry,
  pressBack,
  screen,
  signIn,
  startDecided,
  waitForPath,
  waitNoLoading,
} from './helpers.mjs';

/**
 * Loses the scripts whose code holds `marker` while `blocked()` says so;
 * every other request goes through. Answers how many were lost so far.
 */
async function loseCode(page, marker, blocked) {
  // Kept in the closure, so the returned function gives the count at the moment it is called;
  // `expect.poll(lost)` depends on that.
  let lost = 0;
  await page.route('**/*.js', async (route) => {
    // The script is fetched in full before deciding, because only its text tells which code it
    // carries; the marker must therefore be a string that survives the build.
    const response = await route.fetch();
    const body = await response.text();
    // `blocked` is asked for each script anew, so a test ends the outage by changing its own
    // variable, with the route left in place.
    if (blocked() && body.includes(marker)) {
      lost++;
      return route.abort('internetdisconnected');
    }
    return route.fulfill({ response, body });
  });
  return () => lost;
}

const toast = (page, text) => page.locator('ion-toast').filter({ hasText: text });

test.describe("the browser's Back from a start's first screen leaves the app", () => {
  // `address` is what gets opened and `first` the screen the start must settle on: without a
  // session even /my-profile ends on /login.
  for (const [start, address, first] of [
    ['a start', '/', '/login'],
    ['a start at the typed address of a customer screen', '/my-profile', '/login'],
    ['a start resumed by the exit flag', '/', '/dashboard'],
  ]) {
    test(`${start}: ${first} leads Back out of the app, not to the welcome picture or the address it came by`, async ({
      phone: p,
      crm,
    }) => {
      // Resuming takes a stored session as well as the flag, so this case signs in first and then
      // sets the flag by hand.
      if (first === '/dashboard') {
        await signIn(p.page, USERS.plain);
        await waitNoLoading(p.page);
        await p.page.evaluate(() => localStorage.setItem('lumet.logged_in', '1'));
      }
      // Gives the tab a history entry from before the app. Without one, Back would have nowhere
      // outside the app to go.
      const elsewhere = await comeFromElsewhere(p.page, crm);
      await p.page.goto(address);
      await waitForPath(p.page, first);
      // The path can change before the screen is drawn, so Back waits for something the customer
      // would see there.
      await expect(screen(p.page).locator(first === '/login' ? '[name="username"] input' : '.user-name')).toBeVisible();
      await p.page.goBack();
      await expect(p.page).toHaveURL(elsewhere);
    });
  }
});

test.describe('the dashboard holds still', () => {
  // Every layout shift of the page from the moment `reset` is called, as the
  // browser reports them (those right after input excepted, as it counts them).
  test.beforeEach(async ({ phone: p }) => {
    // An init script runs again in each new document, so the reload further down starts with an
    // empty list and an observer of its own.
    await p.context.addInitScript(() => {
      window.__shifts = [];
      const take = (entries) => {
        for (const entry of entries) {
          if (entry.hadRecentInput) continue;
          // Only for the failure message. A text node (type 3) has no class, so it is named by its
          // text and its parent's class; a node that is gone from the page shows as "?".
          const moved = entry.sources.map(({ node }) =>
            node?.nodeType === 3 ? `"${node.textContent}" in .${node.parentElement?.className}` : node?.className || '?',
          );
          window.__shifts.push({ value: entry.value, moved });
        }
      };
      const observer = new PerformanceObserver((list) => take(list.getEntries()));
      observer.observe({ type: 'layout-shift', buffered: true });
      // The shifts of frames already drawn whose report has not been delivered yet.
      window.__takeShifts = () => take(observer.takeRecords());
    });
  });
  // `take` looks up `window.__shifts` on each call, so putting a new array there is enough to
  // start counting afresh.
  const reset = (page) => page.evaluate(() => (window.__shifts = []));
  const shifts = (page) =>
    page.evaluate(() => {
      window.__takeShifts();
      return window.__shifts;
    });

  /** The new dashboard's figures are in (its 1000 ms timer has run), and the page is at rest. */
  async function figuresIn(page) {
    // The three waits go from the name being filled, through the loading indicator's end, to a
    // page at rest; reading the shifts any sooner could miss a late one.
    await expect(screen(page).locator('.user-name')).toHaveText(/\S/);
    await waitNoLoading(page);
    await atRest(page);
  }

  test('made from the Home tab, on a resumed start, after the payment window and by back, nothing moves', async ({ phone: p }) => {
    await signIn(p.page, USERS.plain);
    await figuresIn(p.page);

    // Here the count starts before the click, so replacing the old dashboard counts too. The later
    // rounds start it once the path is /dashboard, which leaves out the screens passed on the way.
    await reset(p.page);
    await screen(p.page).locator('.tab-home').click();
    await figuresIn(p.page);
    expect(await shifts(p.page), 'from the Home tab').toEqual([]);

    await p.page.evaluate(() => localStorage.setItem('lumet.logged_in', '1'));
    await p.page.reload();
    await waitForPath(p.page, '/dashboard');
    await reset(p.page);
    await figuresIn(p.page);
    expect(await shifts(p.page), 'on a resumed start').toEqual([]);

    await openMenuEntry(p.page, 'Billing & Payment');
    await openMenuEntry(p.page, 'Pay Now');
    await waitForPath(p.page, '/dashboard/bill');
    // The payment window is closed only after its loading cover has gone; closing it then asks a
    // question, which YES answers.
    await expect(p.page.locator('.embedded-browser__loading')).toHaveCount(0, { timeout: 10_000 });
    await p.page.locator('.embedded-browser__close').click();
    await p.page.locator('ion-alert').getByRole('button', { name: 'YES' }).click();
    await waitForPath(p.page, '/dashboard');
    await reset(p.page);
    await figuresIn(p.page);
    expect(await shifts(p.page), 'after the payment window').toEqual([]);

    await screen(p.page).getByRole('button', { name: 'Payment History' }).click();
    await waitForPath(p.page, '/payment-history');
    await waitNoLoading(p.page);
    await pressBack(p.page);
    await waitForPath(p.page, '/dashboard');
    await reset(p.page);
    await figuresIn(p.page);
    expect(await shifts(p.page), 'by back').toEqual([]);
  });
});

test('offline from the moment the login screen has come, Login still shows its indicator and says why it failed', async ({ phone: p }) => {
  // Once the login screen's code has arrived, the network is gone for what
  // the sign-in needs: the overlays' code (wherever it comes from) and the
  // CRM request. (The framework's own later chunks still come: offline, each
  // would only log an error of the framework's own.)
  let loginArrived = false;
  await p.page.route('**/*', async (route) => {
    // Asked for after the login screen's code came.
    const late = loginArrived;
    // Late requests to any other origin, such as the CRM's, are lost outright; those to the page's
    // own origin go on to the text check below.
    const page = new URL(p.page.url() || route.request().url()).origin;
    if (late && new URL(route.request().url()).origin !== page) return route.abort('internetdisconnected');
    const response = await route.fetch();
    const body = await response.text();
    if (late && /ion-(loading|toast)/.test(body)) return route.abort('internetdisconnected');
    // Set after `late` was read, so the response carrying the login screen still passes even if it
    // mentions an overlay itself.
    if (body.includes('app-login')) loginArrived = true;
    return route.fulfill({ response, body });
  });
  await p.page.goto('/login');
  await expect(screen(p.page).locator('ion-input[name="username"] input')).toBeEditable();
  // Proves the marker was found. Otherwise the network would still be up and the steps below would
  // not be testing an offline sign-in.
  expect(loginArrived).toBe(true);
  await fill(p.page, 'username', USERS.plain.username);
  await fill(p.page, 'password', USERS.plain.password);
  await screen(p.page).getByRole('button', { name: 'Login' }).click();
  await expect(loading(p.page)).toHaveCount(1);
  await expect(toast(p.page, 'can not connect to server')).toBeVisible();
});

test('first screens whose code could not be fetched at start open once the network is back', async ({ phone: p, crm }) => {
  const elsewhere = await comeFromElsewhere(p.page, crm);
  let offline = true;
  const lost = await loseCode(p.page, 'app-login', () => offline);
  await p.page.goto('/login');
  // At least one script must really have been lost, and the start must have run its course, before
  // the missing login field below means anything.
  await expect.poll(lost).toBeGreaterThan(0);
  await startDecided(p.page);
  await expect(p.page.locator('.boot-splash')).toBeVisible();
  await expect(screen(p.page).locator('ion-input[name="username"]')).toHaveCount(0);

  offline = false;
  // The outage was staged in the route, so the browser never noticed it. Going offline and back
  // makes it fire its `online` event; `offline` is cleared first so that code fetched in answer to
  // the event gets through.
  await p.context.setOffline(true);
  await p.context.setOffline(false);
  await expect(screen(p.page).locator('ion-input[name="username"] input')).toBeEditable();
  await expect(p.page.locator('.boot-splash')).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(() => p.page.evaluate(() => document.querySelector('ion-menu').disabled)).toBe(true);
  // The screen opened late is still the start's first: Back leaves the app.
  await p.page.goBack();
  await expect(p.page).toHaveURL(elsewhere);
});

// The sign-in's own code brings the CRM client, which the start-up never carries.
for (const [what, marker, sends] of [
  ['dashboard', 'app-dashboard', true],
  ['own code', 'crm request failed', false],
]) {
  // `sends` tells whether the login request goes out: it does when only the dashboard's code is
  // lost, but not when the sign-in's own code is, since that code makes the request.
  test(`a sign-in whose ${what} cannot be fetched says "can not connect to server", and Login works again`, async ({ phone: p }) => {
    let offline = true;
    const lost = await loseCode(p.page, marker, () => offline);
    const logins = [];
    p.page.on('request', (request) => request.url().includes('service=login') && logins.push(request.url()));
    await p.page.goto('/');
    await waitForPath(p.page, '/login');
    await fill(p.page, 'username', USERS.plain.username);
    await fill(p.page, 'password', USERS.plain.password);
    await screen(p.page).getByRole('button', { name: 'Login' }).click();
    await expect(toast(p.page, 'can not connect to server')).toBeVisible();
    await waitForPath(p.page, '/login');
    await waitNoLoading(p.page, 8000);
    expect(lost()).toBeGreaterThan(0);
    expect(logins.length > 0).toBe(sends);

    offline = false;
    // Pressed on the same page without a reload, so the app itself has to ask again for the code
    // it failed to get.
    await screen(p.page).getByRole('button', { name: 'Login' }).click();
    await waitForPath(p.page, '/dashboard');
    await expect(screen(p.page).locator('.user-name')).toHaveText(/\S/);
  });
}

test("with the browser's site data blocked, the app opens the login screen, says once that nothing can be kept, and signs in", async ({
  app,
}) => {
  // Chromium's own setting, as a customer sets it: "Block sites from saving data" (cookies and site data) for every site.
  const profile = mkdtempSync(join(tmpdir(), 'lumet-e2e-blocked-'));
  // Chromium reads its preferences at launch, so the file has to be in place before the context is
  // started.
  mkdirSync(join(profile, 'Default'));
  writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath(),
    args: chromeArgs,
    headless: true,
    baseURL: app.url,
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const problems = [];
    page.on('pageerror', (error) => problems.push(error.message));
    // Of the console's errors only those beginning with "ERROR" count; the browser's own messages
    // about the blocked storage may be worded otherwise.
    page.on('console', (line) => line.type() === 'error' && line.text().startsWith('ERROR') && problems.push(line.text()));
    await context.addInitScript(() => {
      window.__toasts = [];
      // Toasts are recorded as they are added, because one may be gone again before a check looks.
      // The whole document is observed since the body does not exist yet when this runs.
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) if (node.localName === 'ion-toast') window.__toasts.push(node.message);
        }
      }).observe(document, { childList: true, subtree: true });
    });

    await page.goto('/');
    // Shows that the setting took effect. Reading `localStorage` throws at once here, and doing it
    // inside `then` turns that into a rejection whose name can be returned; working storage would
    // give a number instead.
    expect(
      await page.evaluate(() =>
        Promise.resolve()
          .then(() => localStorage.length)
          .catch((error) => error.name),
      ),
    ).toBe('SecurityError');
    await waitForPath(page, '/login');
    await expect
      .poll(() => page.evaluate(() => window.__toasts))
      .toEqual(['nothing can be kept on this device: sign in again each time you open the app']);

    await fill(page, 'username', USERS.texts.username);
    await fill(page, 'password', USERS.texts.password);
    await screen(page).getByRole('button', { name: 'Login' }).click();
    await waitForPath(page, '/dashboard');
    await waitNoLoading(page);
    await expect
      .poll(() => page.evaluate(dashboardFiguresInPage))
      .toMatchObject({ name: TEXTS_DASHBOARD.name, total: TEXTS_DASHBOARD.total });
    // Once: the sign-in said nothing more, and asked nothing about next time.
    expect(await page.evaluate(() => window.__toasts)).toHaveLength(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The session lasts for this run: the customer's screens open; a new start asks again.
    await openMenuEntry(page, 'Options');
    await openMenuEntry(page, 'My Profile');
    await waitForPath(page, '/my-profile');
    await page.goto('/');
    await waitForPath(page, '/login');
    expect(problems).toEqual([]);
  } finally {
    // The browser is closed before its profile is deleted, as it still uses those files; `finally`
    // does both after a failed test too.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
