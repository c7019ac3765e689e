import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import {
  APP,
  USERS,
  crmRequests,
  fill,
  launch,
  loadingShown,
  localStore,
  menuEnabled,
  misbehave,
  phone,
  resetStandin,
  screen,
  signIn,
  waitForPath,
  waitNoLoading,
} from './helpers.mjs';

let browser;
before(async () => (browser = await launch()));
after(() => browser?.close());
beforeEach(() => resetStandin());

async function openLogin(page) {
  await page.goto(APP + '/');
  await waitForPath(page, '/login');
}

async function tapLogin(page) {
  await screen(page).getByRole('button', { name: 'Login' }).click();
}

/** Resolves once a toast with this message is on screen. */
function toastShown(page, message, timeout = 8000) {
  return page.waitForFunction(
    (text) => [...document.querySelectorAll('ion-toast')].some((toast) => toast.message === text && !toast.classList.contains('overlay-hidden')),
    message,
    { timeout },
  );
}

async function fieldValue(page, name) {
  return screen(page).locator(`[name="${name}"] input`).inputValue();
}

const loginRequests = async () => (await crmRequests()).filter((request) => request.service === 'login');

describe('login screen', () => {
  test('a password with a blank, "&", "=", "+" and "ö" signs in; the record is stored without it', async () => {
    const p = await phone(browser);
    try {
      await signIn(p.page, USERS.texts);

      const [request] = await loginRequests();
      assert.deepEqual(request.params, { service: 'login', username: USERS.texts.username, password: USERS.texts.password });
      assert.match(request.query, /password=p%20a%26s%3Ds%2Bw%C3%B6rd$/);

      await waitNoLoading(p.page);
      await p.page.waitForFunction(() => !document.querySelector('ion-menu').disabled);
      const stored = await localStore(p.page);
      const record = JSON.parse(stored['lumet.crmInfo']);
      assert.equal(record.password, undefined);
      assert.equal(record.data_found, 1);
      assert.equal(record.customer_id, 'LTC-0002');
      assert.equal(record.total_due, '1200.50');
      assert.ok(!JSON.stringify(stored).includes('wörd'), 'the password is nowhere in localStorage');
      // A sign-in alone does not mark the session for resuming.
      assert.equal(stored['lumet.logged_in'], undefined);
      assert.ok(!p.consoleLines.some((line) => line.includes('wörd') || line.includes('w%C3%B6rd')), 'the password is never logged');
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('a wrong password shows "username or password not matched", keeps the fields, and the loader goes', async () => {
    const p = await phone(browser);
    try {
      await openLogin(p.page);
      assert.equal(await menuEnabled(p.page), false);
      await fill(p.page, 'username', USERS.plain.username);
      await fill(p.page, 'password', 'not the password');
      await tapLogin(p.page);

      await toastShown(p.page, 'username or password not matched');
      assert.equal(await loadingShown(p.page), true, 'the loader stays over the screen after the answer');
      await waitNoLoading(p.page, 5000);
      assert.equal(await fieldValue(p.page, 'username'), USERS.plain.username);
      assert.equal(await fieldValue(p.page, 'password'), 'not the password');
      assert.equal(await p.page.evaluate(() => location.pathname), '/login');
      assert.equal((await loginRequests()).length, 1);
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  for (const behaviour of [
    { service: 'login', kind: 'status', status: 500 },
    { service: 'login', kind: 'nonjson' },
    { service: 'login', kind: 'json', body: null },
  ]) {
    test(`a login answer of ${behaviour.kind} ${behaviour.status ?? JSON.stringify(behaviour.body) ?? ''}: "can not connect to server"`, async () => {
      const p = await phone(browser);
      try {
        await misbehave(behaviour);
        await openLogin(p.page);
        await fill(p.page, 'username', USERS.plain.username);
        await fill(p.page, 'password', USERS.plain.password);
        await tapLogin(p.page);
        await toastShown(p.page, 'can not connect to server');
        await waitNoLoading(p.page, 5000);
        assert.equal(await p.page.evaluate(() => location.pathname), '/login');
        assert.equal((await localStore(p.page))['lumet.crmInfo'], undefined);
        p.assertClean();
      } finally {
        await p.close();
      }
    });
  }

  for (const [missing, username, password] of [
    ['user ID', '', 'demo1234'],
    ['password', 'lt017001', ''],
  ]) {
    test(`an empty ${missing} shows the toast at once, with no loader and no request`, async () => {
      const p = await phone(browser);
      try {
        await openLogin(p.page);
        if (username) await fill(p.page, 'username', username);
        if (password) await fill(p.page, 'password', password);
        await tapLogin(p.page);
        await toastShown(p.page, 'username or password not matched', 2000);
        assert.equal(await loadingShown(p.page), false);
        assert.deepEqual(await loginRequests(), []);
        p.assertClean();
      } finally {
        await p.close();
      }
    });
  }

  test('a user ID of blanks counts as filled and is sent unchanged', async () => {
    const p = await phone(browser);
    try {
      await openLogin(p.page);
      await fill(p.page, 'username', '   ');
      await fill(p.page, 'password', ' ');
      await tapLogin(p.page);
      await toastShown(p.page, 'username or password not matched');
      const [request] = await loginRequests();
      assert.equal(request.params.username, '   ');
      assert.equal(request.params.password, ' ');
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('the form: no title bar, user ID bold with its placeholder, masked password, grey full-width Login', async () => {
    const p = await phone(browser);
    try {
      await openLogin(p.page);
      const login = screen(p.page);
      assert.equal(await login.locator('ion-header, ion-toolbar, ion-menu-button').count(), 0);
      const user = login.locator('[name="username"] input');
      assert.equal(await user.getAttribute('placeholder'), 'lt017xxx');
      assert.equal(await user.getAttribute('autocomplete'), 'on');
      assert.equal(await user.evaluate((input) => getComputedStyle(input).fontWeight), '700');
      const password = login.locator('[name="password"] input');
      assert.equal(await password.getAttribute('type'), 'password');
      assert.equal(await password.getAttribute('placeholder'), 'Password');
      const button = login.locator('ion-button', { hasText: 'Login' });
      assert.match(await button.getAttribute('class'), /ion-color-btnLogin/);
      const widths = await p.page.evaluate(() => ({
        button: document.querySelector('app-login ion-button').getBoundingClientRect().width,
        screen: window.innerWidth,
      }));
      assert.ok(widths.button > widths.screen * 0.8, 'the button spans the width');
      // The picture lies on the content's own background layer, which does not scroll.
      const background = await login
        .locator('ion-content')
        .evaluate((content) => getComputedStyle(content.shadowRoot.querySelector('#background-content')).backgroundImage);
      assert.match(background, /login_back\.png/);
      p.assertClean();
    } finally {
      await p.close();
    }
  });
});
