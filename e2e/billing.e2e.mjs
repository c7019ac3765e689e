import { expect, test } from './fixtures.mjs';
import {
  TEXTS_DASHBOARD,
  USERS,
  dashboardFiguresInPage,
  loading,
  logoutInAnotherTab,
  openMenuEntry,
  path,
  pressBack,
  screen,
  signIn,
  waitForPath,
  waitNoLoading,
  watchAdded,
} from './helpers.mjs';

const FRAME = '.embedded-browser__frame';
const CLOSE = '.embedded-browser__close';
const SPINNER = '.embedded-browser__loading';

/** What sits on top in the middle of the screen: the view's spinner, its page, or some other element. */
function topmostAtCentre(page) {
  // The callback runs in the page, where this module's constants do not exist, so both selectors
  // travel as its argument.
  return page.evaluate(
    ([spinner, frame]) => {
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      // The hit may be a part inside the spinner, hence closest; a point over the frame yields the
      // frame element itself, never something in its document, hence matches.
      if (hit?.closest(spinner)) return 'spinner';
      if (hit?.matches(frame)) return 'page';
      // Names the unexpected element by tag and first class, such as "div.cover", so a failed
      // comparison says what lay on top. String() is there because an SVG element's className is
      // an object.
      return hit ? hit.tagName.toLowerCase() + (hit.className ? '.' + String(hit.className).split(' ')[0] : '') : 'nothing';
    },
    [SPINNER, FRAME],
  );
}

/**
 * A count of zero also holds before a spinner has come, so a test that needs to know one was shown
 * reads window.__spinnerSeen as well.
 */
async function waitNoSpinner(page, timeout = 10_000) {
  await expect(page.locator(SPINNER)).toHaveCount(0, { timeout });
}

/** Signs in on a phone that records whether the page-load spinner was ever put on screen. */
async function signedIn(p, user = USERS.texts) {
  // An init script runs in documents created after this call, before their own scripts, so it has
  // to be registered before signIn loads the app.
  await p.context.addInitScript(() => {
    // An observer catches a spinner that comes and goes between two polls of a test. It reacts to
    // nodes being added or removed, not to a class set on an existing element.
    new MutationObserver(() => {
      if (document.querySelector('.embedded-browser__loading')) window.__spinnerSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await signIn(p.page, user);
  await waitNoLoading(p.page);
}

/** Waits until the browser view is open on `address`, as the app set it. */
async function expectFrameAt(page, address) {
  // Compares the src attribute, which keeps the app's address even when the framed page navigates
  // by itself.
  await expect(page.locator(FRAME)).toHaveAttribute('src', address);
}

/**
 * Waits for the route only; the frame and the loading of its page are left to the caller.
 */
async function openPayNow(page) {
  await openMenuEntry(page, 'Billing & Payment');
  await openMenuEntry(page, 'Pay Now');
  await waitForPath(page, '/dashboard/bill');
}

/** Closes the browser view once its page has loaded. */
async function closeView(page) {
  await waitNoSpinner(page);
  await page.locator(CLOSE).click();
  await expect(page.locator(FRAME)).toHaveCount(0);
}

/** The newest question: the one answered a moment ago may still be fading out. */
async function leaveQuestion(page) {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-message')).toHaveText('Do you want to leave now?');
  await expect(alert.locator('button')).toHaveText(['NO', 'YES']);
  return alert;
}

test.describe('pay now', () => {
  test("opens the customer's own payment page by customer_id; closing asks, YES opens the dashboard", async ({ phone: p, crm }) => {
    await signedIn(p);
    await openPayNow(p.page);
    await expectFrameAt(p.page, crm.url + '/frontend/payment/LTC-0002');
    const frame = p.page.frameLocator(FRAME);
    await expect(frame.getByText('Payment for customer LTC-0002')).toBeVisible();
    // The spinner came with the first load and went when it stopped, uncovering the page.
    await waitNoSpinner(p.page);
    expect(await p.page.evaluate(() => window.__spinnerSeen)).toBe(true);
    expect(await topmostAtCentre(p.page)).toBe('page');

    await closeView(p.page);
    const alert = await leaveQuestion(p.page);
    await alert.getByRole('button', { name: 'YES' }).click();
    await waitForPath(p.page, '/dashboard');
    await expect(p.page.locator('ion-alert')).toHaveCount(0);
    await waitNoLoading(p.page);
    // The dashboard is now the only screen: back asks to exit, not to return to billing.
    await pressBack(p.page);
    const exit = p.page.locator('ion-alert', { hasText: 'Do you want to exit now?' });
    await expect(exit).toBeVisible();
    await exit.getByRole('button', { name: 'NO' }).click();
  });

  test('while a page loads the spinner covers it, above the view; Close still closes the window', async ({ phone: p, crm }) => {
    await signedIn(p, USERS.plain);
    await crm.misbehave({ service: 'payment_page', kind: 'hang' });
    await openPayNow(p.page);
    await expect(p.page.locator(FRAME)).toBeVisible();
    await expect.poll(() => topmostAtCentre(p.page)).toBe('spinner');
    await expect(p.page.locator(SPINNER)).toHaveAttribute('role', 'progressbar');

    await p.page.locator(CLOSE).click();
    await expect(p.page.locator(FRAME)).toHaveCount(0);
    await (await leaveQuestion(p.page)).getByRole('button', { name: 'YES' }).click();
    await waitForPath(p.page, '/dashboard');
    await expect(p.page.locator(SPINNER)).toHaveCount(0);
  });

  test('"NO" keeps the billing screen, which offers to open the page again; back leads to the dashboard', async ({ phone: p, crm }) => {
    await signedIn(p, USERS.plain);
    let pageLoads = 0;
    // The window's loads of the page, not the app's looks at whether its host answers.
    p.page.on('request', (request) => request.isNavigationRequest() && request.url().includes('/frontend/payment/') && pageLoads++);
    await openPayNow(p.page);
    await expectFrameAt(p.page, crm.url + '/frontend/payment/LTC-0001');
    // The window's bar says where the page is, and that its connection is not a secure one.
    await expect(p.page.locator('.embedded-browser__where')).toHaveText('Not secure' + new URL(crm.url).host);
    await closeView(p.page);
    const alert = await leaveQuestion(p.page);
    await alert.getByRole('button', { name: 'NO' }).click();
    await expect(p.page.locator('ion-alert')).toHaveCount(0);
    expect(await path(p.page)).toBe('/dashboard/bill');
    await expect(p.page.locator(FRAME)).toHaveCount(0);
    const billing = screen(p.page);
    await expect(billing.locator('ion-title')).toHaveText('billing');
    await expect(billing.locator('ion-menu-button')).toHaveCount(1);
    await expect(loading(p.page)).toHaveCount(0);

    // The customer may open the page again from here, and close it again.
    await billing.getByRole('button', { name: 'Open the payment page' }).click();
    await expectFrameAt(p.page, crm.url + '/frontend/payment/LTC-0001');
    // Beneath the window it stays, out of reach, for the focus to come back to.
    expect(await billing.locator('.reopen').evaluate((button) => button.closest('[inert]') !== null)).toBe(true);
    await closeView(p.page);
    await (await leaveQuestion(p.page)).getByRole('button', { name: 'NO' }).click();
    await expect(p.page.locator('ion-alert')).toHaveCount(0);
    await expect(billing.getByRole('button', { name: 'Open the payment page' })).toBeVisible();
    // Opened at the arrival and by the tap, never by itself after a "NO".
    expect(pageLoads).toBe(2);

    await pressBack(p.page);
    await waitForPath(p.page, '/dashboard');
  });

  test('a payment page that cannot be reached: the app says it could not connect, and tries again once the network is back', async ({
    phone: p,
    crm,
  }) => {
    await signedIn(p, USERS.plain);
    const payment = crm.url + '/frontend/payment/LTC-0001';
    const offline = (route) => route.abort('internetdisconnected');
    await p.page.route(payment, offline);
    await openPayNow(p.page);

    const billing = screen(p.page);
    await expect(billing.getByRole('alert')).toHaveText('can not connect to server');
    // The window with the browser's own error page has gone, and no leave question came in its place.
    await expect(p.page.locator('.embedded-browser')).toHaveCount(0);
    await expect(p.page.locator(SPINNER)).toHaveCount(0);
    expect(await path(p.page)).toBe('/dashboard/bill');

    await p.page.unroute(payment, offline);
    await billing.getByRole('button', { name: 'Try again' }).click();
    await expectFrameAt(p.page, payment);
    await expect(p.page.frameLocator(FRAME).getByText('Payment for customer LTC-0001')).toBeVisible();
    await expect(billing.getByRole('alert')).toHaveCount(0);
    await expect(p.page.locator('ion-alert')).toHaveCount(0);
    // The page stays: the app found the payment host there.
    await waitNoSpinner(p.page);
    await closeView(p.page);
    await (await leaveQuestion(p.page)).getByRole('button', { name: 'NO' }).click();
    await expect(billing.getByRole('button', { name: 'Open the payment page' })).toBeVisible();
  });

  test('a logout in another tab while the payment window is open closes it: the login screen shows alone', async ({ phone: p, crm }) => {
    await signedIn(p, USERS.plain);
    await openPayNow(p.page);
    await expectFrameAt(p.page, crm.url + '/frontend/payment/LTC-0001');
    await waitNoSpinner(p.page);
    await logoutInAnotherTab(p.context);

    await waitForPath(p.page, '/login');
    await expect(p.page.locator('.embedded-browser')).toHaveCount(0);
    await expect(p.page.locator('ion-alert')).toHaveCount(0);
    await expect(p.page.locator(SPINNER)).toHaveCount(0);
    await expect(screen(p.page).getByRole('button', { name: 'Login' })).toBeVisible();
  });

  test('a leave question still up when another tab logs out goes with the session', async ({ phone: p, crm }) => {
    await signedIn(p, USERS.plain);
    await openPayNow(p.page);
    await expectFrameAt(p.page, crm.url + '/frontend/payment/LTC-0001');
    await closeView(p.page);
    await leaveQuestion(p.page);
    await logoutInAnotherTab(p.context);

    await waitForPath(p.page, '/login');
    await expect(p.page.locator('ion-alert')).toHaveCount(0);
  });

  test("the dashboard's Pay Bill opens the page anew on every arrival", async ({ phone: p, crm }) => {
    await signedIn(p, USERS.plain);
    for (let round = 0; round < 2; round++) {
      await screen(p.page).locator('.pay-button').click();
      await waitForPath(p.page, '/dashboard/bill');
      await expectFrameAt(p.page, crm.url + '/frontend/payment/LTC-0001');
      await closeView(p.page);
      await (await leaveQuestion(p.page)).getByRole('button', { name: 'YES' }).click();
      await waitForPath(p.page, '/dashboard');
      await waitNoLoading(p.page);
    }
  });
});

/**
 * Run in the page: how the window's bar shows the page's host. Its text on
 * one line or more, whether its last letter is in sight, whether it had to be
 * shortened, and whether the close control is whole on the screen.
 */
function hostInBarInPage() {
  const host = document.querySelector('.embedded-browser__host');
  const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
  const text = walker.nextNode();
  const whole = document.createRange();
  whole.selectNodeContents(host);
  const lines = new Set([...whole.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
  const last = document.createRange();
  last.setStart(text, text.length - 1);
  last.setEnd(text, text.length);
  const end = last.getBoundingClientRect();
  const box = host.getBoundingClientRect();
  const close = document.querySelector('.embedded-browser__close').getBoundingClientRect();
  return {
    text: host.textContent,
    lines: lines.size,
    endInSight: end.left >= box.left - 0.5 && end.right <= box.right + 0.5,
    shortened: host.scrollWidth > host.clientWidth,
    ellipsis: getComputedStyle(host).textOverflow,
    closeWhole: close.left >= 0 && close.right <= innerWidth,
  };
}

for (const width of [360, 320]) {
  test.describe(`the window's bar at twice the normal text size, ${width} px wide`, () => {
    test.use({ viewport: { width, height: 640 } });

    test('names the host on one line, shortened from its start so its end stays in sight', async ({ phone: p, crm }) => {
      await signedIn(p, USERS.plain);
      await p.page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      await openPayNow(p.page);
      await expectFrameAt(p.page, crm.url + '/frontend/payment/LTC-0001');
      const shown = await p.page.evaluate(hostInBarInPage);
      expect(shown).toMatchObject({ text: new URL(crm.url).host, lines: 1, endInSight: true, closeWhole: true });
      if (shown.shortened) expect(shown.ellipsis).toBe('ellipsis');
      // The narrower phone has no room for the whole host.
      if (width === 320) expect(shown.shortened).toBe(true);
    });
  });
}

test.describe('website and shop', () => {
  for (const [entry, route, page, title, again] of [
    ['Website', '/website', '', 'website', 'Open the website'],
    ['Lumet Shop', '/lumet-shop', '/pricing-plans/', 'lumet_shop', 'Open the price list'],
  ]) {
    test(`${entry} opens ${page || 'the home page'}; once closed, the bare screen opens it again or leads back to the dashboard`, async ({
      phone: p,
      crm,
    }) => {
      await signedIn(p, USERS.plain);
      await openMenuEntry(p.page, entry);
      await waitForPath(p.page, route);
      await expectFrameAt(p.page, crm.url + page);
      await expect(p.page.frameLocator(FRAME).locator('h1')).toBeVisible();
      // The page's loads show no spinner of the app's own.
      await expect(loading(p.page)).toHaveCount(0);
      expect(await p.page.evaluate(() => window.__spinnerSeen)).toBeUndefined();

      const questions = await watchAdded(p.page, 'ion-alert');
      await p.page.locator(CLOSE).click();
      await expect(p.page.locator(FRAME)).toHaveCount(0);
      const bare = screen(p.page);
      const reopen = bare.getByRole('button', { name: again });
      await expect(reopen).toBeVisible();
      // Closing asks nothing and stays.
      await expect(p.page.locator('ion-alert')).toHaveCount(0);
      expect(await path(p.page)).toBe(route);
      await expect(bare.locator('ion-title')).toHaveText(title);
      await expect(bare.locator('ion-menu-button')).toHaveCount(0);

      // The page again, and closed again.
      await reopen.click();
      await expectFrameAt(p.page, crm.url + page);
      await expect(reopen).toHaveCount(0);
      await p.page.locator(CLOSE).click();
      await expect(reopen).toBeVisible();

      // The way out, in the title bar: the dashboard.
      const back = bare.getByRole('button', { name: 'Back to the dashboard' });
      await expect(back).toBeVisible();
      await back.click();
      await waitForPath(p.page, '/dashboard');
      await expect(p.page.locator(FRAME)).toHaveCount(0);
      // A question either close had asked would have been put up before the way out took the customer on.
      expect(await questions.sofar(), 'questions put up').toEqual([]);
    });
  }

  test("the phone's back button on the bare screen leads to the dashboard as well", async ({ phone: p }) => {
    await signedIn(p, USERS.plain);
    await openMenuEntry(p.page, 'Website');
    await waitForPath(p.page, '/website');
    await p.page.locator(CLOSE).click();
    await expect(screen(p.page).getByRole('button', { name: 'Open the website' })).toBeVisible();
    await pressBack(p.page);
    await waitForPath(p.page, '/dashboard');
  });
});

test("the payment page may send the customer on to another secure site (a bank's card check) inside its window", async ({
  phone: p,
  crm,
}) => {
  await signedIn(p);
  await openPayNow(p.page);
  await expectFrameAt(p.page, crm.url + '/frontend/payment/LTC-0002');
  await waitNoSpinner(p.page);
  const violations = [];
  p.page.on('console', (message) => message.text().includes('frame-src') && violations.push(message.text()));
  // A closed port: the page itself never loads, but the policy must let the window go there: its request goes out.
  const sent = p.page.waitForEvent('requestfailed', (request) => request.url() === 'https://127.0.0.1:9/3ds/check');
  await p.page
    .frames()
    .find((f) => f.url().includes('/frontend/payment/'))
    .evaluate(() => (location.href = 'https://127.0.0.1:9/3ds/check'));
  await sent;
  await expect.poll(() => p.page.locator(FRAME).evaluate((frame) => frame.src)).toContain('/frontend/payment/');
  expect(violations).toEqual([]);
});

test.describe('fresh figures', () => {
  test('after paying and "YES" the dashboard shows what the CRM holds now, and says when it was received', async ({ phone: p }) => {
    await signedIn(p);
    await expect(screen(p.page).locator('.headline-amount')).toHaveText('1,200.50');
    await expect(screen(p.page).locator('.received')).toHaveText(/^Updated \d\d:\d\d$/);
    await openPayNow(p.page);
    const frame = p.page.frameLocator(FRAME);
    await frame.getByRole('button', { name: 'Pay' }).click();
    await expect(frame.getByText('Thank you')).toBeVisible();
    await closeView(p.page);
    await (await leaveQuestion(p.page)).getByRole('button', { name: 'YES' }).click();
    await waitForPath(p.page, '/dashboard');
    await expect(screen(p.page).locator('.headline-amount')).toHaveText('0.00');
    await expect(p.page.locator('ion-menu')).toContainText('Total Due: 0.00');
    // Every figure the payment changed, changed together.
    expect(await screen(p.page).evaluate(dashboardFiguresInPage)).toEqual({
      ...TEXTS_DASHBOARD,
      headline: '0.00',
      monthly: '0.00',
      invoice: '0.00',
      total: '0.00/=',
      current: '0.00',
      previous: '0.00',
      totalMonthly: '0.00/=',
      lastAmount: '1,200.50',
      lastDays: '00',
      paidDate: '2024-06-30',
      paidMethod: 'Card',
    });
    // Its group is still open from Pay Now.
    await openMenuEntry(p.page, 'Payment History');
    await expect(screen(p.page).locator('.record-card').first()).toContainText('2024-06-30');
    await expect(screen(p.page).locator('.record-card').first()).toContainText('1,200.50/=');
  });

  test('a refresh without an answer keeps the figures and says from when they are', async ({ phone: p, crm }) => {
    await signedIn(p);
    await crm.misbehave({ service: 'login', kind: 'status', status: 500 });
    await openPayNow(p.page);
    await closeView(p.page);
    await (await leaveQuestion(p.page)).getByRole('button', { name: 'YES' }).click();
    await waitForPath(p.page, '/dashboard');
    await expect
      .poll(() => p.page.locator('ion-toast').evaluateAll((toasts) => toasts.map((t) => t.message)))
      .toEqual([expect.stringMatching(/^could not refresh, showing figures from \d\d:\d\d$/)]);
    await expect(screen(p.page).locator('.headline-amount')).toHaveText('1,200.50');
  });
});
