import { expect, test } from './fixtures.mjs';
import {
  TEXTS_DASHBOARD,
  USERS,
  contrast,
  dashboardFiguresInPage,
  loading,
  pressBack,
  screen,
  signIn,
  waitForPath,
  waitNoLoading,
} from './helpers.mjs';

/** Signs in and waits until the dashboard has read the stored record. */
async function dashboardOf(p, user) {
  await signIn(p.page, user);
  await waitNoLoading(p.page);
  // Any visible character will do, so this works for every account; `toHaveText` retries until the
  // name is filled in.
  await expect(screen(p.page).locator('.user-name')).toHaveText(/\S/);
}

/**
 * Reads the page once, without retrying, so callers must first wait for the state they want to
 * measure.
 */
const figures = (page) => page.evaluate(dashboardFiguresInPage);

/**
 * Run in the page: the highest stretch between the foot of `from` and the top
 * of `to` on which no text is drawn (a frame's line counts as drawn), and the
 * height of a label's line in `from`.
 */
function blankestStretchInPage(root, { from, to }) {
  const top = root.querySelector(from).getBoundingClientRect().bottom;
  const bottom = root.querySelector(to).getBoundingClientRect().top;
  const drawn = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent.trim() || getComputedStyle(node.parentElement).visibility !== 'visible') continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const box of range.getClientRects()) drawn.push([box.top, box.bottom]);
  }
  for (const element of root.querySelectorAll('*')) {
    const style = getComputedStyle(element);
    if (style.visibility !== 'visible' || style.borderTopStyle === 'none') continue;
    const box = element.getBoundingClientRect();
    drawn.push([box.top, box.top + 1], [box.bottom - 1, box.bottom]);
  }
  let reached = top;
  let blank = 0;
  for (const [start, end] of drawn.filter(([s, e]) => e > top && s < bottom).sort((a, b) => a[0] - b[0])) {
    blank = Math.max(blank, start - reached);
    reached = Math.max(reached, end);
  }
  blank = Math.max(blank, bottom - reached);
  return { blank, line: root.querySelector(from).querySelector('small').getBoundingClientRect().height };
}

const RED = 'rgb(255, 0, 0)';
const ACCENT = 'rgb(241, 77, 58)';
/**
 * The child selector counts the pages stacked in the outlet: 1 means a root page, 2 means one page
 * opened on top of another.
 */
const outletPages = (page) => page.locator('ion-router-outlet > .ion-page');
const servicesSent = async (crm) => (await crm.requests()).map((r) => r.service);

/**
 * A finger pulling the page down from `from` by `distance` px and letting go,
 * as the phone's touch screen reports it: one move per frame.
 */
async function pullDown(page, from, distance = 200) {
  const { x, y, width } = await from.boundingBox();
  const at = (down) => [{ x: x + width / 2, y: y + down }];
  const touch = await page.context().newCDPSession(page);
  const nextFrame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 10; step++) {
    await nextFrame();
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at((distance * step) / 10) });
  }
  await nextFrame();
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** The stand-in's own login answer for `user`, with `changes` made to the record. */
async function loginAnswer(crm, user, changes) {
  const query = new URLSearchParams({ service: 'login', username: user.username, password: user.password });
  const response = await fetch(`${crm.url}/crm_service.php?${query}`);
  return { ...(await response.json()), ...changes };
}

test.describe('dashboard', () => {
  test('amounts given as texts show as money text; the two months are added as numbers', async ({ phone: p, crm }) => {
    await dashboardOf(p, USERS.texts);
    expect(await figures(p.page)).toEqual(TEXTS_DASHBOARD);
    const dashboard = screen(p.page);
    await expect(dashboard.locator('.account-status')).toHaveClass(/ion-color-warning/);
    await expect(dashboard.locator('.last-amount')).toHaveClass(/ion-color-success/);
    await expect(dashboard.locator('.pay-button')).toHaveClass(/ion-color-btnPay/);
    // The dashboard asks the CRM service for nothing.
    expect(await servicesSent(crm)).toEqual(['login']);
  });

  test('amounts given as numbers, days below 10 padded, every unit cell in list order', async ({ phone: p }) => {
    await dashboardOf(p, USERS.plain);
    const shown = await figures(p.page);
    expect(shown.headline).toBe('2,450.75');
    expect(shown.totalMonthly).toBe('2,450.75/=');
    expect(shown.limit).toBe('your credit limit: 5,000.00');
    expect(shown.units).toEqual([
      ['4', 'Active Units'],
      ['1', 'Inactive Units'],
      ['2', 'Suspended Units'],
    ]);
    expect(shown.lastDays).toBe('07');
  });

  test('an account without units or last payment says so in their places, with no blank stretch', async ({ phone: p }) => {
    await dashboardOf(p, USERS.empty);
    const shown = await figures(p.page);
    expect(shown.units).toEqual([]);
    expect(shown.lastAmount).toBeNull();
    await expect(screen(p.page).locator('.last-payment')).toHaveCount(0);
    expect(shown.totalMonthly).toBe('0.00/=');
    const dashboard = screen(p.page);
    // Between the last row of figures and the picture, no stretch as high as three lines shows nothing.
    const stretch = await dashboard.evaluate(blankestStretchInPage, { from: '.months', to: '.tracker-picture' });
    expect(stretch.blank).toBeLessThan(stretch.line * 3);
    await expect(dashboard.locator('.units')).toHaveText('Units' + 'None yet');
    await expect(dashboard.locator('.no-payment')).toContainText('Your Last Payment');
    await expect(dashboard.locator('.no-payment')).toContainText('None yet');
  });

  test('the refresh icon signs in again as the pull-down does, its loader up for as long as the sign-in takes and no longer', async ({
    phone: p,
    crm,
  }) => {
    await dashboardOf(p, USERS.plain);
    const dashboard = screen(p.page);
    await expect(dashboard.locator('.headline-amount')).toHaveText('2,450.75');
    await crm.misbehave({ service: 'login', kind: 'json', body: await loginAnswer(crm, USERS.plain, { total_due: '175.25' }) });
    const asked = (await crm.requests()).length;
    // The sign-in is held on its way to the stand-in until the test lets it go.
    let release;
    const released = new Promise((resolve) => (release = resolve));
    let held = 0;
    await p.page.route(
      (url) => url.href.startsWith(crm.url + '/crm_service.php'),
      async (route) => {
        held++;
        await released;
        await route.continue();
      },
    );
    await p.page.clock.install();
    await dashboard.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => held, { message: 'the refresh icon asks the CRM' }).toBe(1);
    // Five seconds on, the sign-in still under way: the loader still covers the screen.
    await p.page.clock.fastForward(5000);
    await expect(loading(p.page)).toHaveCount(1);
    release();
    await expect(dashboard.locator('.headline-amount')).toHaveText('175.25');
    await expect(p.page.locator('ion-menu')).toContainText('Total Due: 175.25');
    await waitNoLoading(p.page);
    expect((await servicesSent(crm)).slice(asked)).toEqual(['login']);
  });

  test('pulled down, it signs in again in the background and shows the figures the CRM holds now', async ({ phone: p, crm }) => {
    await dashboardOf(p, USERS.plain);
    const dashboard = screen(p.page);
    await expect(dashboard.locator('.headline-amount')).toHaveText('2,450.75');
    await crm.misbehave({ service: 'login', kind: 'json', body: await loginAnswer(crm, USERS.plain, { total_due: '175.25' }) });
    const asked = (await crm.requests()).length;
    await pullDown(p.page, dashboard.locator('.account-line'));
    await expect(dashboard.locator('.headline-amount')).toHaveText('175.25');
    await expect(dashboard.locator('.total-due')).toHaveText('175.25/=');
    await expect(p.page.locator('ion-menu')).toContainText('Total Due: 175.25');
    expect((await servicesSent(crm)).slice(asked)).toEqual(['login']);
    // The refresher has closed, and the page is back in its place.
    await expect(dashboard.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  });

  test('a resumed start shows stored figures at once and refreshes them behind when they are old; recent ones are not asked for', async ({
    phone: p,
    crm,
  }) => {
    await dashboardOf(p, USERS.plain);
    const signIns = async () => (await servicesSent(crm)).filter((service) => service === 'login').length;
    // Figures received an hour ago, and the phone restarted on the dashboard.
    await p.page.evaluate(() => {
      localStorage.setItem('lumet.crmInfo_received', String(Date.now() - 3_600_000));
      localStorage.setItem('lumet.logged_in', '1');
    });
    // The refresh is held back, so the stored figures are seen first.
    await crm.misbehave({ service: 'login', kind: 'slow', delayMs: 1500 });
    await p.page.reload();
    await waitForPath(p.page, '/dashboard');
    await expect(screen(p.page).locator('.headline-amount')).toHaveText('2,450.75');
    await expect.poll(signIns).toBe(2);
    // Refreshed: the figures are of now.
    await expect
      .poll(() => p.page.evaluate(() => Date.now() - Number(localStorage.getItem('lumet.crmInfo_received'))), { timeout: 10_000 })
      .toBeLessThan(60_000);
    await expect(p.page.locator('ion-toast')).toHaveCount(0);

    // Started again at once: the figures are recent, and nothing is asked for.
    await p.page.reload();
    await waitForPath(p.page, '/dashboard');
    await expect(screen(p.page).locator('.headline-amount')).toHaveText('2,450.75');
    // A refresh asked for as the figures came would be sent under the commands' lock: the page's own turn under it comes after.
    await p.page.evaluate(() => navigator.locks.request('lumet.command', () => undefined));
    expect(await signIns()).toBe(2);
  });

  test('the tab bar sits below the content: "Home" selected in red and accent, red icons, badge "6"', async ({ phone: p }) => {
    await dashboardOf(p, USERS.plain);
    const dashboard = screen(p.page);
    await expect(dashboard.locator('ion-content ion-tab-bar')).toHaveCount(0);
    const tabs = dashboard.locator('ion-footer ion-tab-bar ion-tab-button');
    await expect(tabs.locator('ion-label')).toHaveText(['Home', 'Customer Support', 'Notifications', 'Pay Bill']);
    const home = dashboard.locator('ion-tab-button[tab="home"]');
    await expect(home).toHaveClass(/tab-selected/);
    // The label in a red that reads as text on the bar (4.5:1), the icons in the bar's own red.
    const label = await home
      .locator('ion-label')
      .evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el.closest('ion-tab-bar')).backgroundColor]);
    expect(label[0]).toMatch(/^rgb\(\d+, 0, 0\)$/);
    expect(contrast(...label)).toBeGreaterThanOrEqual(4.5);
    await expect(home.locator('ion-icon')).toHaveCSS('color', ACCENT);
    for (const tab of ['support', 'list', 'bill']) {
      await expect(dashboard.locator(`ion-tab-button[tab="${tab}"] ion-icon`), tab).toHaveCSS('color', RED);
      await expect(dashboard.locator(`ion-tab-button[tab="${tab}"] ion-label`), tab).not.toHaveCSS('color', RED);
    }
    await expect(dashboard.locator('ion-tab-button[tab="list"] ion-badge')).toHaveText('6');
  });

  test('each tab opens the root of its route; "Home" opens a new dashboard that reads the record again', async ({ phone: p }) => {
    await dashboardOf(p, USERS.plain);
    for (const [tab, path] of [
      ['support', '/dashboard/support'],
      ['list', '/dashboard/list'],
      ['home', '/dashboard/home'],
    ]) {
      await screen(p.page).locator(`ion-tab-button[tab="${tab}"]`).click();
      await waitForPath(p.page, path);
      // Navigation to the root leaves no dashboard below.
      await expect(outletPages(p.page)).toHaveCount(1);
      if (tab === 'home') {
        await expect(screen(p.page).locator('.user-name', { hasText: 'Rahim Uddin' })).toBeVisible();
        expect((await figures(p.page)).headline).toBe('2,450.75');
      } else {
        await pressBack(p.page);
        await waitForPath(p.page, '/dashboard');
        await expect(screen(p.page).locator('.user-name', { hasText: 'Rahim Uddin' })).toBeVisible();
      }
    }
  });

  test('"Payment History" and "Payment Status" open on top of the dashboard; "Notifications" and "Pay Bill" replace it', async ({
    phone: p,
  }) => {
    await dashboardOf(p, USERS.plain);
    const onTop = async (label, path) => {
      await screen(p.page).getByRole('button', { name: label, exact: true }).click();
      await waitForPath(p.page, path);
      await expect(outletPages(p.page)).toHaveCount(2);
      await expect(p.page.locator('ion-router-outlet > app-dashboard'), 'the dashboard stays below').toHaveCount(1);
      await pressBack(p.page);
      await waitForPath(p.page, '/dashboard');
      await waitNoLoading(p.page);
    };
    await onTop('Payment History', '/payment-history');
    await onTop('Payment Status', '/payment-status');

    await screen(p.page).locator('.shortcuts').getByRole('button', { name: 'Notifications' }).click();
    await waitForPath(p.page, '/list');
    await expect(outletPages(p.page)).toHaveCount(1);
    expect(p.consoleLines).toContain('item to go: 3');

    await pressBack(p.page);
    await waitForPath(p.page, '/dashboard');
    await screen(p.page).locator('.pay-button').click();
    await waitForPath(p.page, '/dashboard/bill');
    await expect.poll(() => p.consoleLines).toContain('item to go: 4');
  });
});
