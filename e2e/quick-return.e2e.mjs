// The quick return in the web build: the opt-in after a typed sign-in, the
// "Continue as" button at the next start, and what a cancel, a browser
// without a platform authenticator and a logout do. WebAuthn is driven by the
// DevTools protocol's virtual authenticator, which stands in for the device's
// fingerprint, face or PIN. WebAuthn takes a domain, never an IP address, so
// these pages open the app at localhost.
import { expect, test } from './fixtures.mjs';
import {
  USERS,
  addAuthenticator,
  comeFromElsewhere,
  expectMenuEnabled,
  fill,
  localStore,
  openMenuEntry,
  recordVerifyChecksInPage,
  screen,
  waitForPath,
  waitNoLoading,
} from './helpers.mjs';

const OPT_IN_KEY = 'lumet.quick_return';
const RAHIM = { ...USERS.plain, name: 'Rahim Uddin', customerId: 'LTC-0001' };

/** The app's address at localhost rather than 127.0.0.1. */
const atLocalhost = (app) => app.url.replace('//127.0.0.1:', '//localhost:');

/** A start of the app at `base`; resolves on the login screen with its form drawn. */
async function start(page, base) {
  await page.goto(base + '/');
  await waitForPath(page, '/login');
  await expect(screen(page).locator('[name="username"] input')).toBeVisible();
}

async function typedSignIn(page, base, user = RAHIM) {
  await start(page, base);
  await fill(page, 'username', user.username);
  await fill(page, 'password', user.password);
  await screen(page).getByRole('button', { name: 'Login' }).click();
  await waitForPath(page, '/dashboard');
}

/** Waits until the page has had `count` answers to whether the browser can verify the person, then for two frames drawn after. */
async function verifyChecksAnswered(page, count) {
  await expect.poll(() => page.evaluate(() => window.__verifyChecks)).toBe(count);
  await page.evaluate(async () => {
    for (let frame = 0; frame < 2; frame++) await new Promise((drawn) => requestAnimationFrame(() => drawn()));
  });
}

const question = (page) => page.locator('ion-alert:not(.overlay-hidden)', { hasText: 'instead of typing your password' });
const continueButton = (page) => screen(page).locator('ion-button.quick-return');
const loginRequests = async (crm) => (await crm.requests()).filter((request) => request.service === 'login');

/** Signs in by typing, answers the question with "Use it", and waits for the opt-in to be stored. */
async function optIn(page, base) {
  await typedSignIn(page, base);
  await question(page).getByRole('button', { name: 'Use it' }).click();
  await expect.poll(async () => (await localStore(page))[OPT_IN_KEY] ?? null).not.toBeNull();
  await waitNoLoading(page);
}

test.describe('quick return', () => {
  test('opt in after a typed sign-in; the next start continues as the stored customer with a fresh sign-in', async ({
    phone: p,
    app,
    crm,
  }) => {
    const base = atLocalhost(app);
    const device = await addAuthenticator(p.page);
    await optIn(p.page, base);
    expect(await device.credentials(), 'one credential made at the opt-in').toHaveLength(1);
    expect(JSON.parse((await localStore(p.page))[OPT_IN_KEY])).toMatchObject({ customer_id: RAHIM.customerId });

    // The app ends without the exit question, as a phone app usually does; this tab then shows another site.
    const elsewhere = await comeFromElsewhere(p.page, crm);
    await start(p.page, base);
    await expect(continueButton(p.page)).toHaveText(`Continue as ${RAHIM.name}`);
    await expect(screen(p.page).locator('[name="username"] input')).toHaveValue('');
    await expect(screen(p.page).locator('[name="password"] input')).toHaveValue('');
    await crm.reset();

    await continueButton(p.page).click();
    await waitForPath(p.page, '/dashboard');
    expect((await loginRequests(crm)).map((request) => request.params)).toEqual([
      { service: 'login', username: RAHIM.username, password: RAHIM.password },
    ]);
    await waitNoLoading(p.page);
    await expectMenuEnabled(p.page, true);
    await expect(question(p.page), 'a return asks nothing').toHaveCount(0);
    // The login screen the return came from is not in the history: Back leaves the app.
    await p.page.goBack();
    await expect(p.page).toHaveURL(elsewhere);
  });

  test('"Not now" stores nothing, and the next typed sign-in asks again', async ({ phone: p, app }) => {
    const base = atLocalhost(app);
    await addAuthenticator(p.page);
    await typedSignIn(p.page, base);
    await question(p.page).getByRole('button', { name: 'Not now' }).click();
    await expect(question(p.page)).toHaveCount(0);
    expect((await localStore(p.page))[OPT_IN_KEY]).toBeUndefined();

    await start(p.page, base);
    await expect(continueButton(p.page)).toHaveCount(0);
    await typedSignIn(p.page, base);
    await expect(question(p.page)).toBeVisible();
  });

  test('a cancelled verification sends nothing and leaves the screen as it is', async ({ phone: p, app, crm }) => {
    const base = atLocalhost(app);
    const device = await addAuthenticator(p.page);
    await optIn(p.page, base);
    await start(p.page, base);
    await fill(p.page, 'username', 'lt0170');
    await crm.reset();

    await device.personVerifies(false);
    await continueButton(p.page).click();
    // The refusal comes back from the authenticator and is counted with the opt-in; a sign-in the app
    // sent after it would go under the session's commands' lock, where the page's own turn comes after.
    await expect.poll(async () => JSON.parse((await localStore(p.page))[OPT_IN_KEY]).failed_checks).toBe(1);
    await p.page.evaluate(() => navigator.locks.request('lumet.command', () => undefined));
    await expect(continueButton(p.page)).toBeEnabled();
    expect(await loginRequests(crm)).toEqual([]);
    expect(await p.page.evaluate(() => location.pathname)).toBe('/login');
    await expect(screen(p.page).locator('[name="username"] input')).toHaveValue('lt0170');

    // The person tries again, and this time it is them.
    await device.personVerifies(true);
    await continueButton(p.page).click();
    await waitForPath(p.page, '/dashboard');
  });

  test('an answer for another customer keeps nothing of it: "can not connect to server", and the button stays for another try', async ({
    phone: p,
    app,
    crm,
  }) => {
    const base = atLocalhost(app);
    await addAuthenticator(p.page);
    await optIn(p.page, base);
    await start(p.page, base);
    const before = await localStore(p.page);
    await crm.misbehave({
      service: 'login',
      kind: 'json',
      body: { data_found: 1, id: 9, customer_id: 'LTC-0099', name: 'Someone Else', username: RAHIM.username, password: 'x' },
    });

    await continueButton(p.page).click();
    await expect(p.page.locator('ion-toast:not(.overlay-hidden)')).toHaveJSProperty('message', 'can not connect to server');
    // No indicator stays behind the message.
    await waitNoLoading(p.page, 2000);
    expect(await p.page.evaluate(() => location.pathname)).toBe('/login');
    const stored = await localStore(p.page);
    expect(stored['lumet.crmInfo']).toBe(before['lumet.crmInfo']);
    expect(stored[OPT_IN_KEY], 'an answer mixed up with another says nothing of the kept credentials').toBe(before[OPT_IN_KEY]);
    await expect(continueButton(p.page)).toHaveCount(1);
  });

  test("logout removes the opt-in and the browser's credential: no button at the next start, and the question comes again", async ({
    phone: p,
    app,
  }) => {
    const base = atLocalhost(app);
    const device = await addAuthenticator(p.page);
    await optIn(p.page, base);
    await expectMenuEnabled(p.page, true);
    await openMenuEntry(p.page, 'Options');
    await p.page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    await waitForPath(p.page, '/login');
    await expect.poll(() => localStore(p.page)).toEqual({ 'lumet.logged_in': '0' });
    // The browser takes WebAuthn's signals: its list no longer names the customer.
    await expect.poll(() => device.credentials()).toEqual([]);

    await start(p.page, base);
    await expect(continueButton(p.page)).toHaveCount(0);
    await typedSignIn(p.page, base);
    await expect(question(p.page)).toBeVisible();
  });

  test("another customer's sign-in in another tab takes the question down with this tab's session", async ({ phone: p, app }) => {
    const base = atLocalhost(app);
    await addAuthenticator(p.page);
    await typedSignIn(p.page, base);
    await expect(question(p.page)).toBeVisible();

    const other = await p.context.newPage();
    await typedSignIn(other, base, USERS.texts);
    await waitForPath(p.page, '/login');
    await expect(screen(p.page).locator('[name="username"] input')).toBeVisible();
    await expect(question(p.page)).toHaveCount(0);
  });

  for (const [where, authenticator, host] of [
    ['a browser without a platform authenticator', false, 'localhost'],
    ['an address given as an IP, where WebAuthn takes none', true, '127.0.0.1'],
  ]) {
    test(`with ${where}, nothing is asked and no button is shown`, async ({ phone: p, app }) => {
      const base = host === 'localhost' ? atLocalhost(app) : app.url;
      if (authenticator) await addAuthenticator(p.page);
      await p.context.addInitScript(recordVerifyChecksInPage);
      await typedSignIn(p.page, base);
      await waitNoLoading(p.page);
      // The question would be put up right after the answer that the browser can verify.
      await verifyChecksAnswered(p.page, 1);
      await expect(p.page.locator('ion-alert')).toHaveCount(0);

      // Even an opt-in left from elsewhere shows no button here.
      await p.page.evaluate(
        ([key, id]) => localStorage.setItem(key, JSON.stringify({ customer_id: id, enrolment: 'AAAA' })),
        [OPT_IN_KEY, RAHIM.customerId],
      );
      await start(p.page, base);
      await verifyChecksAnswered(p.page, 1);
      await expect(continueButton(p.page)).toHaveCount(0);
    });
  }
});
