/*
 * Signs a customer in, then searches the browser's storage for the password and for traces of the
 * login query. The first test looks straight after the sign-in, and checks that the profile screen
 * can still read the password back. The second goes through the menu's screens, a profile update,
 * an exit, a resumed start and a logout, searching storage before and after that logout and the
 * console at the end. Both use the same list of needles and the same search helper.
 */
import { expect, test } from './fixtures.mjs';
import { USERS, everythingStored, openMenuEntry, pressBack, screen, signIn, waitForPath, waitNoLoading } from './helpers.mjs';

const user = USERS.texts;
// The password as typed, and as it travels in a query.
const needles = [user.password, encodeURIComponent(user.password), 'service=login', 'password='];

/**
 * Takes one string: on an array, includes would compare whole elements and miss a needle inside a
 * longer line, which is why the console lines are joined before the call. The message names the
 * place and the needle that was found there.
 */
function expectNoSecret(haystack, where) {
  for (const needle of needles) expect(haystack.includes(needle), `${where} holds ${JSON.stringify(needle)}`).toBe(false);
}

const passwordField = (page) => screen(page).locator('[name="password"] input');

test.describe('secrets at rest', () => {
  test('after a sign-in the password is only in secure storage, sealed, and reads back', async ({ phone: p }) => {
    await signIn(p.page, user);
    await waitNoLoading(p.page);
    const stored = await everythingStored(p.page);
    expectNoSecret(stored, 'the browser storage');
    // This match and the next show that the dump really covers the key and the stored record. An
    // empty dump would pass the search above without proving anything.
    expect(stored, 'the sealing key is a non-extractable WebCrypto key').toMatch(/\[CryptoKey extractable=false\]/);
    expect(stored).toMatch(/lumet\.crmInfo/);

    // The profile screen reads it back into its masked field.
    await openMenuEntry(p.page, 'Options');
    await openMenuEntry(p.page, 'My Profile');
    await waitForPath(p.page, '/my-profile');
    await expect(passwordField(p.page)).toHaveValue(user.password);
    await expect(passwordField(p.page)).toHaveAttribute('type', 'password');
  });

  test('no flow leaves the password or the login query in storage or in the console', async ({ phone: p }) => {
    await signIn(p.page, user);
    await waitNoLoading(p.page);
    // The third value names a menu group to open before the entry. The order of rows matters: My
    // Profile has no group of its own and relies on Options, opened one row earlier for Settings.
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
      // count() reads the page once without waiting, so it comes after the loading has ended. A
      // message box is closed here, before the next row needs the menu.
      const box = p.page.locator('ion-alert');
      if (await box.count()) await box.getByRole('button').first().click();
    }
    // A profile update with the values as they are: two requests, a fresh record stored.
    await expect(passwordField(p.page)).toHaveValue(user.password);
    await screen(p.page).getByRole('button', { name: 'Update Profile' }).click();
    await waitNoLoading(p.page, 10_000);

    // Exit, resume, log out.
    await openMenuEntry(p.page, 'Home');
    await waitForPath(p.page, '/dashboard');
    await waitNoLoading(p.page);
    await pressBack(p.page);
    await p.page.locator('ion-alert').getByRole('button', { name: 'YES' }).click();
    await expect(p.page.getByText('The app has ended')).toBeVisible();
    await p.page.reload();
    await waitForPath(p.page, '/dashboard');
    expectNoSecret(await everythingStored(p.page), 'the browser storage while signed in');
    await openMenuEntry(p.page, 'Options');
    await openMenuEntry(p.page, 'Logout');
    await waitForPath(p.page, '/login');

    expectNoSecret(await everythingStored(p.page), 'the browser storage after logout');
    // Searched last, so that the lines logged during the steps above are covered too.
    expectNoSecret(p.consoleLines.join('\n'), 'the console');
  });
});
