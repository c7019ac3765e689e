// Flows that overlap or outlive their screen: taps while a sign-in runs,
// timers and late answers of one flow meeting another flow's indicator, back
// presses faster than a question can be drawn.
import { expect, test } from './fixtures.mjs';
import { USERS, atRest, fill, loading, localStore, logout, pressBack, screen, signIn, waitForPath, waitNoLoading } from './helpers.mjs';

const requestsOf = async (crm, service) => (await crm.requests()).filter((request) => request.service === service);

/**
 * Starts counting how many elements match `selector` at most at one time
 * (each show of an overlay adds one, each end removes it); resolves to a
 * function that reads the highest count so far.
 */
async function countAtMost(page, selector) {
  await page.evaluate((wanted) => {
    window.__most ??= {};
    window.__most[wanted] = document.querySelectorAll(wanted).length;
    new MutationObserver(() => {
      window.__most[wanted] = Math.max(window.__most[wanted], document.querySelectorAll(wanted).length);
    }).observe(document, { childList: true, subtree: true });
  }, selector);
  return () => page.evaluate((wanted) => window.__most[wanted], selector);
}

test.describe('sign-in', () => {
  test('taps 0 ms apart and Enter presses on a slow network send one "login" and stack one indicator', async ({ phone: p, crm }) => {
    await crm.misbehave({ service: 'login', kind: 'slow', delayMs: 1500 });
    await p.page.goto('/');
    await waitForPath(p.page, '/login');
    await fill(p.page, 'username', USERS.plain.username);
    await fill(p.page, 'password', USERS.plain.password);
    const indicators = await countAtMost(p.page, 'ion-loading');
    await screen(p.page).evaluate((login) => {
      const button = login.querySelector('ion-button');
      for (let tap = 0; tap < 5; tap++) button.click();
      const field = login.querySelector('[name="password"] input');
      for (let press = 0; press < 3; press++) field.form?.requestSubmit();
    });
    await waitForPath(p.page, '/dashboard');
    await waitNoLoading(p.page);
    expect(await requestsOf(crm, 'login')).toHaveLength(1);
    expect(await indicators()).toBe(1);
  });
});

test('ten back presses on the dashboard on a slow network ask "Do you want to exit now?" once at a time', async ({ phone: p }) => {
  await signIn(p.page, USERS.plain);
  await waitNoLoading(p.page);
  // Code still to be fetched now comes slowly.
  let fetching = 0;
  await p.page.route('**/*.js', async (route) => {
    fetching++;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.continue().catch(() => undefined);
    fetching--;
  });
  const questions = await countAtMost(p.page, 'ion-alert');
  await pressBack(p.page);
  // The presses come 50 ms apart, far quicker than the question's code.
  for (let press = 1; press < 10; press++) {
    await p.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await p.page.waitForTimeout(50);
  }
  const question = p.page.locator('ion-alert').filter({ hasText: 'Do you want to exit now?' });
  // The framework's own back handling may close a question that is up; what
  // matters is that no two are ever up together, and that one can be asked again.
  // Every press has been made; the slow fetches they started have come, and with them the question's
  // code; and the question a press asked, or closed, has come or gone.
  await expect.poll(() => fetching).toBe(0);
  await p.page.evaluate(() => customElements.whenDefined('ion-alert'));
  await p.page.waitForFunction(() => [...document.querySelectorAll('ion-alert')].every((alert) => alert.presented));
  await atRest(p.page);
  if ((await question.count()) > 0) {
    await question.getByRole('button', { name: 'NO' }).click();
    await expect(question).toHaveCount(0);
  }
  await pressBack(p.page);
  await expect(question).toBeVisible();
  await expect(p.page.locator('ion-alert')).toHaveCount(1);
  expect(await questions()).toBe(1);
});

/** Resolves to a function that tells whether an answer of `service` has reached the page yet. */
function answerSeen(page, service) {
  let seen = false;
  page.on('response', (response) => {
    if (new URL(response.url()).searchParams.get('service') === service) seen = true;
  });
  return () => seen;
}

/** Opens Payment History on top of the dashboard; resolves once its indicator is up. */
async function openPaymentHistory(page) {
  await screen(page).getByRole('button', { name: 'Payment History' }).click();
  await waitForPath(page, '/payment-history');
  await page.waitForFunction(() => document.querySelector('ion-loading:not(.overlay-hidden)'));
}

test.describe("a list screen's indicator stays up until its own answer", () => {
  test("Payment History opened right after sign-in against a slow CRM: the sign-in's timer leaves it alone", async ({ phone: p, crm }) => {
    await signIn(p.page, USERS.plain);
    await waitNoLoading(p.page);
    await crm.misbehave({ service: 'payment_history', kind: 'slow', delayMs: 6000 });
    const answered = answerSeen(p.page, 'payment_history');
    await openPaymentHistory(p.page);
    await waitNoLoading(p.page, 12_000);
    expect(answered(), 'the indicator went before the answer came').toBe(true);
    await expect(screen(p.page).locator('.record-card').first()).toBeVisible();
  });

  test('back during the load opens the dashboard, which leaves the list its indicator; the late failure shows nothing', async ({
    phone: p,
    crm,
  }) => {
    await signIn(p.page, USERS.plain);
    await waitNoLoading(p.page);
    await crm.misbehave({ service: 'payment_history', kind: 'status', status: 500, delayMs: 4000 });
    const answered = answerSeen(p.page, 'payment_history');
    const boxes = await countAtMost(p.page, 'ion-alert');
    await openPaymentHistory(p.page);
    await pressBack(p.page);
    await waitForPath(p.page, '/dashboard');
    await waitNoLoading(p.page, 12_000);
    expect(answered(), 'the indicator went before the answer came').toBe(true);
    // The failure came after its screen was left: no message box over the dashboard. The box would
    // have been put up right as the list told its indicator to go, before that indicator had faded out.
    expect(await boxes()).toBe(0);
    await expect(loading(p.page)).toHaveCount(0);
  });
});

test('the messages are fetched once the first screen is up: a sign-in offline still says "can not connect to server"', async ({
  phone: p,
}) => {
  await p.page.goto('/');
  await waitForPath(p.page, '/login');
  await expect
    .poll(() => p.page.evaluate(() => ['ion-loading', 'ion-toast', 'ion-alert'].every((name) => customElements.get(name))), {
      message: 'the overlay code is fetched when the browser is idle',
    })
    .toBe(true);
  await p.context.setOffline(true);
  await fill(p.page, 'username', USERS.plain.username);
  await fill(p.page, 'password', USERS.plain.password);
  await screen(p.page).getByRole('button', { name: 'Login' }).click();
  await expect(p.page.locator('ion-toast').filter({ hasText: 'can not connect to server' })).toBeVisible();
  await waitNoLoading(p.page, 8000);
  // The network is back: the next sign-in goes through, with its indicator.
  await p.context.setOffline(false);
  await screen(p.page).getByRole('button', { name: 'Login' }).click();
  await expect(loading(p.page)).toHaveCount(1);
  await waitForPath(p.page, '/dashboard');
});

test('a side menu whose code could not be fetched when the browser was idle is fetched when it is opened', async ({ phone: p }) => {
  let offline = true;
  // Only the menu's own code is lost; everything else comes.
  await p.page.route('**/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (offline && body.includes('menu-entry')) return route.abort('internetdisconnected');
    return route.fulfill({ response, body });
  });
  await signIn(p.page, USERS.plain);
  await waitNoLoading(p.page);
  await expect.poll(() => p.consoleLines.some((line) => line.startsWith('menu: '))).toBe(true);
  offline = false;
  await p.page.evaluate(() => document.querySelector('ion-menu').open());
  await expect(p.page.locator('ion-menu .menu-entry').first()).toBeVisible();
  await expect(p.page.locator('ion-menu .user-name')).toHaveText(/\S/);
});

test('an exit question whose code could not be fetched is not asked, and is at the next back press once the code comes', async ({
  phone: p,
}) => {
  let offline = true;
  // Only the dialogs' own code is lost; everything else comes.
  await p.page.route('**/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (offline && body.includes('message box')) return route.abort('internetdisconnected');
    return route.fulfill({ response, body });
  });
  await signIn(p.page, USERS.plain);
  await waitNoLoading(p.page);
  await pressBack(p.page);
  await expect.poll(() => p.consoleLines.includes('overlay: the question could not be shown')).toBe(true);
  const question = p.page.locator('ion-alert').filter({ hasText: 'Do you want to exit now?' });
  await expect(question).toHaveCount(0);
  offline = false;
  await pressBack(p.page);
  await expect(question).toBeVisible();
});

test("Logout with the network gone still ends the session: its code came with the menu's", async ({ phone: p }) => {
  await signIn(p.page, USERS.plain);
  await waitNoLoading(p.page);
  await p.page.evaluate(() => document.querySelector('ion-menu').open());
  await expect(p.page.locator('ion-menu .menu-entry').first()).toBeVisible();
  await p.page.evaluate(() => document.querySelector('ion-menu').close());
  await p.context.setOffline(true);
  await logout(p.page);
  await expect.poll(() => localStore(p.page)).toEqual({ 'lumet.logged_in': '0' });
});
