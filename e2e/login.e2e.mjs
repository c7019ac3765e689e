/*
 * Drives the login screen in a browser: what a sign-in sends and stores, which toast answers a bad
 * one, how the form looks, and where Back leads afterwards. Each test works on a phone fixture,
 * whose page it taps and whose console lines it can read; most also use the crm fixture, which
 * lists the requests it received and can be told to answer badly. The usual path is to open the
 * login screen, fill the fields, tap, wait for the toast or the loader, then compare requests and
 * localStorage. Bad answers have to be arranged before the tap that asks for them.
 */
import { expect, test } from './fixtures.mjs';
import {
  USERS,
  comeFromElsewhere,
  fill,
  loading,
  localStore,
  logout,
  expectMenuEnabled,
  path,
  screen,
  signIn,
  waitForPath,
  waitNoLoading,
} from './helpers.mjs';

/**
 * Loads the root and relies on the app's own redirect, so it suits a page whose session is not
 * resumed.
 */
async function openLogin(page) {
  await page.goto('/');
  await waitForPath(page, '/login');
}

async function tapLogin(page) {
  await screen(page).getByRole('button', { name: 'Login' }).click();
}

/** Resolves once a toast with this message is on screen. */
function toastShown(page, message, timeout = 8000) {
  // The callback runs inside the browser, so the message has to be passed in as an argument. The
  // toast's message property must equal it exactly, and a toast still carrying overlay-hidden does
  // not count.
  return page.waitForFunction(
    (text) =>
      [...document.querySelectorAll('ion-toast')].some((toast) => toast.message === text && !toast.classList.contains('overlay-hidden')),
    message,
    { timeout },
  );
}

/**
 * The name attribute sits on a wrapper; the native input inside it holds the value, type and
 * placeholder the tests read.
 */
const fieldOf = (page, name) => screen(page).locator(`[name="${name}"] input`);

/**
 * Drops the app's other calls, so a count of sign-ins does not depend on what a screen fetches
 * afterwards.
 */
const loginRequests = async (crm) => (await crm.requests()).filter((request) => request.service === 'login');

test.describe('login screen', () => {
  test('a password with a blank, "&", "=", "+" and "ö" signs in; the record is stored without it', async ({ phone: p, crm }) => {
    await signIn(p.page, USERS.texts);

    const [request] = await loginRequests(crm);
    // The parameters are compared as a whole, so an additional one in the request fails the test
    // too.
    expect(request.params).toEqual({ service: 'login', username: USERS.texts.username, password: USERS.texts.password });
    // The raw query shows the encoding that decoded parameters hide: blank is %20, "&" %26, "="
    // %3D, "+" %2B, and "ö" its two UTF-8 bytes %C3%B6. A bare "&" would end the password early.
    // The closing $ also requires the password to be the last parameter.
    expect(request.query).toMatch(/password=p%20a%26s%3Ds%2Bw%C3%B6rd$/);

    await waitNoLoading(p.page);
    await expectMenuEnabled(p.page, true);
    const stored = await localStore(p.page);
    const record = JSON.parse(stored['lumet.crmInfo']);
    expect(record.password).toBeUndefined();
    expect(record.data_found).toBe(1);
    expect(record.customer_id).toBe('LTC-0002');
    // Kept as text: turned into a number, the amount would lose its last zero and read 1200.5.
    expect(record.total_due).toBe('1200.50');
    // Searches all keys at once. JSON.stringify leaves "ö" as it is, so this piece of the password
    // would be found wherever it was stored.
    expect(JSON.stringify(stored), 'the password is nowhere in localStorage').not.toContain('wörd');
    // A sign-in alone does not mark the session for resuming.
    expect(stored['lumet.logged_in']).toBeUndefined();
    // Looks for both spellings, because a logged request address would carry the percent-encoded
    // one.
    expect(
      p.consoleLines.filter((line) => line.includes('wörd') || line.includes('w%C3%B6rd')),
      'the password is never logged',
    ).toEqual([]);
  });

  test('a wrong password shows "username or password not matched", keeps the fields, and the loader goes', async ({ phone: p, crm }) => {
    await openLogin(p.page);
    await expectMenuEnabled(p.page, false);
    await fill(p.page, 'username', USERS.plain.username);
    await fill(p.page, 'password', 'not the password');
    await tapLogin(p.page);

    await toastShown(p.page, 'username or password not matched');
    // Has to stand between the toast and waitNoLoading: it asks for a loader that is still there
    // once the answer is known, and the next line waits for its end.
    await expect(loading(p.page), 'the loader stays over the screen after the answer').not.toHaveCount(0);
    await waitNoLoading(p.page, 5000);
    await expect(fieldOf(p.page, 'username')).toHaveValue(USERS.plain.username);
    await expect(fieldOf(p.page, 'password')).toHaveValue('not the password');
    await waitForPath(p.page, '/login');
    // Exactly one request also means the refused sign-in was not repeated by itself.
    expect(await loginRequests(crm)).toHaveLength(1);
  });

  // Three ways an answer can be useless: an HTTP error, a body that is not JSON, and valid JSON
  // that holds no record.
  for (const behaviour of [
    { service: 'login', kind: 'status', status: 500 },
    { service: 'login', kind: 'nonjson' },
    { service: 'login', kind: 'json', body: null },
  ]) {
    // The title takes the status if there is one, here "500". For the null body JSON.stringify
    // gives the text "null"; with no body it gives undefined, and the last ?? turns that into an
    // empty string.
    test(`a login answer of ${behaviour.kind} ${behaviour.status ?? JSON.stringify(behaviour.body) ?? ''}: "can not connect to server"`, async ({
      phone: p,
      crm,
    }) => {
      await crm.misbehave(behaviour);
      await openLogin(p.page);
      await fill(p.page, 'username', USERS.plain.username);
      await fill(p.page, 'password', USERS.plain.password);
      await tapLogin(p.page);
      await toastShown(p.page, 'can not connect to server');
      await waitNoLoading(p.page, 5000);
      await waitForPath(p.page, '/login');
      // A failed sign-in must leave no customer record behind.
      expect((await localStore(p.page))['lumet.crmInfo']).toBeUndefined();
    });
  }

  for (const [missing, username, password] of [
    ['user ID', '', 'demo1234'],
    ['password', 'lt017001', ''],
  ]) {
    test(`an empty ${missing} shows the toast at once, with no loader and no request`, async ({ phone: p, crm }) => {
      await openLogin(p.page);
      // An empty value means the field is left untouched, not filled with an empty text.
      if (username) await fill(p.page, 'username', username);
      if (password) await fill(p.page, 'password', password);
      await tapLogin(p.page);
      // Two seconds instead of the default eight, as this toast does not wait for an answer from
      // the server.
      await toastShown(p.page, 'username or password not matched', 2000);
      await expect(loading(p.page)).toHaveCount(0);
      expect(await loginRequests(crm)).toEqual([]);
    });
  }

  test('a user ID of blanks counts as filled and is sent unchanged', async ({ phone: p, crm }) => {
    await openLogin(p.page);
    await fill(p.page, 'username', '   ');
    await fill(p.page, 'password', ' ');
    await tapLogin(p.page);
    await toastShown(p.page, 'username or password not matched');
    // The toast reads the same as for an empty field, so only the request tells the two cases
    // apart: trimmed to nothing, the user ID would have sent none.
    const [request] = await loginRequests(crm);
    expect(request.params.username).toBe('   ');
    expect(request.params.password).toBe(' ');
  });

  test('the form: no title bar, user ID bold with its placeholder, masked password, grey full-width Login', async ({ phone: p }) => {
    await openLogin(p.page);
    const login = screen(p.page);
    await expect(login.locator('ion-header, ion-toolbar, ion-menu-button')).toHaveCount(0);
    const user = fieldOf(p.page, 'username');
    await expect(user).toHaveAttribute('placeholder', 'lt017xxx');
    await expect(user).toHaveAttribute('autocomplete', 'username');
    await expect(user).toHaveCSS('font-weight', '700');
    const password = fieldOf(p.page, 'password');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    await expect(password).toHaveAttribute('placeholder', 'Password');
    await expect(login.locator('ion-button', { hasText: 'Login' })).toHaveClass(/ion-color-btnLogin/);
    // Both widths are measured in the page in CSS pixels. The 0.8 below leaves room for margins:
    // on a screen 360 px wide the button must exceed 288 px.
    const widths = await p.page.evaluate(() => ({
      button: document.querySelector('app-login ion-button').getBoundingClientRect().width,
      screen: window.innerWidth,
    }));
    expect(widths.button, 'the button spans the width').toBeGreaterThan(widths.screen * 0.8);
    // The picture lies on the content's own background layer, which does not scroll.
    const background = await login
      .locator('ion-content')
      .evaluate((content) => getComputedStyle(content.shadowRoot.querySelector('#background-content')).backgroundImage);
    expect(background).toMatch(/login_back\.png/);
  });

  test('the placeholder looks empty and the Login button looks tappable', async ({ phone: p }) => {
    await openLogin(p.page);
    // Typed text is bold and dark; the placeholder is neither.
    const placeholder = await fieldOf(p.page, 'username').evaluate((input) => {
      // The second argument selects the placeholder's own style; without it the style of typed
      // text would be read.
      const style = getComputedStyle(input, '::placeholder');
      return { weight: style.fontWeight, colour: style.color };
    });
    expect(placeholder).toEqual({ weight: '400', colour: 'rgb(107, 107, 107)' });
    // Raised from the screen, its caption bold.
    const button = await screen(p.page)
      .locator('ion-button', { hasText: 'Login' })
      .evaluate((b) => ({
        shadow: getComputedStyle(b.shadowRoot.querySelector('.button-native')).boxShadow,
        weight: getComputedStyle(b).fontWeight,
      }));
    expect(button.shadow).not.toBe('none');
    expect(button.weight).toBe('700');
  });
});

test.describe("the browser's Back after a sign-in", () => {
  test('from the dashboard it leaves the app, as the exit does: the login screen the sign-in came from is not in the history', async ({
    phone: p,
    crm,
  }) => {
    // Runs before the sign-in so that a page outside the app lies beneath it in the history; its
    // address is what Back must reach.
    const elsewhere = await comeFromElsewhere(p.page, crm);
    await signIn(p.page, USERS.plain);
    await waitNoLoading(p.page);
    await p.page.goBack();
    await expect(p.page).toHaveURL(elsewhere);
  });

  test("after a logout and a sign-in again, Back opens the earlier session's dashboard of the same run, never the login screen", async ({
    phone: p,
  }) => {
    await signIn(p.page, USERS.plain);
    await waitNoLoading(p.page);
    // The second sign-in is typed into the login screen the logout leaves, without loading the app
    // again, so the history of both sessions belongs to one run.
    await logout(p.page);
    await fill(p.page, 'username', USERS.texts.username);
    await fill(p.page, 'password', USERS.texts.password);
    await tapLogin(p.page);
    await waitForPath(p.page, '/dashboard');
    await waitNoLoading(p.page);
    await p.page.goBack();
    expect(await path(p.page)).toBe('/dashboard');
    // The customer signed in now is the one shown: this run signed in, so the screen opens.
    await expect(screen(p.page).locator('.user-name')).toHaveText('Nasrin Akter');
    // The login form must not be on the current screen either, whatever the address says.
    await expect(screen(p.page).locator('[name="username"]')).toHaveCount(0);
    await expectMenuEnabled(p.page, true);
  });
});
