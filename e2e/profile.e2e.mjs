import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import {
  USERS,
  crmRequests,
  fill,
  launch,
  localStore,
  misbehave,
  openMenuEntry,
  phone,
  pressBack,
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

/** Signs in and opens My Profile; resolves once the form shows the stored values. */
async function profileOf(user) {
  const p = await phone(browser);
  await signIn(p.page, user);
  await waitNoLoading(p.page);
  await openMenuEntry(p.page, 'Options');
  await openMenuEntry(p.page, 'My Profile');
  await waitForPath(p.page, '/my-profile');
  await p.page.waitForFunction(
    (pw) => document.querySelector('app-my-profile [name="password"] input')?.value === pw,
    user.password,
  );
  return p;
}

const value = (page, name) => screen(page).locator(`[name="${name}"]`).locator('input, textarea').first().inputValue();
const tapUpdate = (page) => screen(page).getByRole('button', { name: 'Update Profile' }).click();
const servicesSent = async () => (await crmRequests()).map((request) => request.service);

function toastShown(page, message, timeout = 8000) {
  return page.waitForFunction(
    (text) => [...document.querySelectorAll('ion-toast')].some((t) => t.message === text && !t.classList.contains('overlay-hidden')),
    message,
    { timeout },
  );
}

describe('my profile', () => {
  test('shows the stored record: name as text, SMS phone read-only, password masked', async () => {
    const p = await profileOf(USERS.texts);
    try {
      const form = screen(p.page);
      assert.equal((await form.locator('.profile-name').textContent()).trim(), 'Name: Nasrin Akter');
      assert.equal(await value(p.page, 'email'), 'nasrin@example.com');
      assert.equal(await value(p.page, 'phone'), '01710000002');
      assert.equal(await form.locator('[name="phone"] input').getAttribute('readonly'), '');
      assert.equal(await value(p.page, 'mobile'), '01810000002');
      assert.equal(await value(p.page, 'billing_address'), 'Flat 3B, Lake View & Co., Gulshan-2, Dhaka');
      assert.equal(await value(p.page, 'username'), 'lt017002');
      assert.equal(await form.locator('[name="password"] input').getAttribute('type'), 'password');
      assert.equal(await form.locator('img.header-picture').getAttribute('src'), 'assets/images/c4.png');
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('an update with "&", "#", blanks and a line break arrives intact; the next sign-in takes the new password', async () => {
    const p = await profileOf(USERS.texts);
    const address = 'Flat 3B & 4C, Road #7\nGulshan  Dhaka';
    const password = 'n3w p&ss#wörd';
    try {
      await fill(p.page, 'billing_address', address);
      await fill(p.page, 'password', password);
      await fill(p.page, 'email', 'nasrin@mail.example');
      await tapUpdate(p.page);
      await p.page.waitForFunction(
        () => JSON.parse(localStorage.getItem('lumet.crmInfo') ?? '{}').email === 'nasrin@mail.example',
        null,
        { timeout: 8000 },
      );

      // After the sign-in's own login request.
      const [update, login] = (await crmRequests()).slice(1);
      assert.equal(update.service, 'update_profile');
      assert.deepEqual(update.params, {
        service: 'update_profile',
        customer_id: 'LTC-0002',
        username: 'lt017002',
        password,
        email: 'nasrin@mail.example',
        mobile: '01810000002',
        billing_address: address,
      });
      assert.match(update.query, /billing_address=Flat%203B%20%26%204C%2C%20Road%20%237%0AGulshan%20%20Dhaka$/);
      assert.deepEqual(login.params, { service: 'login', username: 'lt017002', password });

      const record = JSON.parse((await localStore(p.page))['lumet.crmInfo']);
      assert.equal(record.billing_address, address);
      assert.equal(record.password, undefined);
      // The screen stays on the form with the values as entered; no message.
      assert.equal(await p.page.evaluate(() => location.pathname), '/my-profile');
      assert.equal(await value(p.page, 'billing_address'), address);
      assert.equal(await p.page.locator('ion-toast').count(), 0);
      await waitNoLoading(p.page, 8000);
      p.assertClean();
    } finally {
      await p.close();
    }

    const again = await phone(browser);
    try {
      await signIn(again.page, { username: USERS.texts.username, password });
      again.assertClean();
    } finally {
      await again.close();
    }
  });

  test('an emptied required field shows "you must fill up required fields" and sends nothing', async () => {
    const p = await profileOf(USERS.plain);
    try {
      const before = (await crmRequests()).length;
      for (const name of ['email', 'mobile', 'username', 'password']) {
        const kept = await value(p.page, name);
        await fill(p.page, name, '');
        await tapUpdate(p.page);
        await toastShown(p.page, 'you must fill up required fields');
        await fill(p.page, name, kept);
        // Closed with its "X", so the next round sees a toast of its own.
        await p.page.locator('ion-toast').getByRole('button', { name: 'X' }).click();
        await p.page.waitForFunction(() => !document.querySelector('ion-toast'), null, { timeout: 8000 });
      }
      assert.equal((await crmRequests()).length, before);
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('a failed update shows "can not connect to server", sends no login and keeps the record', async () => {
    const p = await profileOf(USERS.plain);
    try {
      const stored = (await localStore(p.page))['lumet.crmInfo'];
      await misbehave({ service: 'update_profile', kind: 'status', status: 500 });
      await fill(p.page, 'mobile', '01999999999');
      await tapUpdate(p.page);
      await toastShown(p.page, 'can not connect to server');
      await waitNoLoading(p.page, 8000);
      assert.deepEqual(await servicesSent(), ['login', 'update_profile']);
      assert.equal((await localStore(p.page))['lumet.crmInfo'], stored);
      assert.equal(await value(p.page, 'mobile'), '01999999999');

      await pressBack(p.page);
      await waitForPath(p.page, '/dashboard');
      p.assertClean();
    } finally {
      await p.close();
    }
  });
});
