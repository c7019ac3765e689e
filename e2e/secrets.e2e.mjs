import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import {
  USERS,
  everythingStored,
  launch,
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

const user = USERS.texts;
// The password as typed, and as it travels in a query.
const needles = [user.password, encodeURIComponent(user.password), 'service=login', 'password='];

function assertNoSecret(haystack, where) {
  for (const needle of needles) assert.ok(!haystack.includes(needle), `${where} holds ${JSON.stringify(needle)}`);
}

describe('secrets at rest', () => {
  test('after a sign-in the password is only in secure storage, sealed, and reads back', async () => {
    const p = await phone(browser);
    try {
      await signIn(p.page, user);
      await waitNoLoading(p.page);
      const stored = await everythingStored(p.page);
      assertNoSecret(stored, 'the browser storage');
      assert.match(stored, /\[CryptoKey extractable=false\]/, 'the sealing key is a non-extractable WebCrypto key');
      assert.match(stored, /lumet\.crmInfo/);

      // The profile screen reads it back into its masked field.
      await openMenuEntry(p.page, 'Options');
      await openMenuEntry(p.page, 'My Profile');
      await waitForPath(p.page, '/my-profile');
      const field = screen(p.page).locator('[name="password"] input');
      await p.page.waitForFunction((pw) => document.querySelector('app-my-profile [name="password"] input')?.value === pw, user.password);
      assert.equal(await field.getAttribute('type'), 'password');
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('no flow leaves the password or the login query in storage or in the console', async () => {
    const p = await phone(browser);
    try {
      await signIn(p.page, user);
      await waitNoLoading(p.page);
      for (const [entry, route, group] of [
        ['Payment History', '/payment-history', 'Billing & Payment'],
        ['Payment Status', '/payment-status'],
        ['Target Unit Status', '/unit-status'],
        ['Complain Status', '/complain-status'],
        ['Current Offer', '/current-offer'],
        ['Notifications', '/list'],
        ['Customer Support', '/support'],
        ['Settings', '/settings', 'Options'],
        ['My Profile', '/my-profile'],
      ]) {
        if (group) await openMenuEntry(p.page, group);
        await openMenuEntry(p.page, entry);
        await waitForPath(p.page, route);
        await waitNoLoading(p.page, 8000);
        const box = p.page.locator('ion-alert');
        if (await box.count()) await box.getByRole('button').first().click();
      }
      // A profile update with the values as they are: two requests, a fresh record stored.
      await p.page.waitForFunction((pw) => document.querySelector('app-my-profile [name="password"] input')?.value === pw, user.password);
      await screen(p.page).getByRole('button', { name: 'Update Profile' }).click();
      await waitNoLoading(p.page, 10_000);

      // Exit, resume, log out.
      await openMenuEntry(p.page, 'Home');
      await waitForPath(p.page, '/dashboard');
      await waitNoLoading(p.page);
      await pressBack(p.page);
      await p.page.locator('ion-alert').getByRole('button', { name: 'YES' }).click();
      await p.page.getByText('The app has ended').waitFor();
      await p.page.reload();
      await waitForPath(p.page, '/dashboard');
      assertNoSecret(await everythingStored(p.page), 'the browser storage while signed in');
      await openMenuEntry(p.page, 'Options');
      await openMenuEntry(p.page, 'Logout');
      await waitForPath(p.page, '/login');

      assertNoSecret(await everythingStored(p.page), 'the browser storage after logout');
      assertNoSecret(p.consoleLines.join('\n'), 'the console');
      p.assertClean();
    } finally {
      await p.close();
    }
  });
});
