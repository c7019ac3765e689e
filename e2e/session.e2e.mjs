// One session at a time: two tabs of the web build, a flow cut short between
// its requests, and the browser's Back after a logout.
import { expect, test } from './fixtures.mjs';
import {
  USERS,
  expectMenuEnabled,
  field,
  fill,
  loading,
  localStore,
  logoutInAnotherTab,
  openMenuEntry,
  path,
  signIn,
  swipe,
  tapUpdate,
  waitForPath,
  waitNoLoading,
} from './helpers.mjs';

/**
 * The group is tapped before the entry inside it. It resolves at the profile's address, which may
 * be before the fields are filled, so callers wait on a field's value.
 */
async function openProfile(page) {
  await openMenuEntry(page, 'Options');
  await openMenuEntry(page, 'My Profile');
  await waitForPath(page, '/my-profile');
}

test.describe('one session', () => {
  test("a sign-in in another tab ends this tab's session: it shows login and sends nothing more for the first customer", async ({
    phone: p,
    crm,
  }) => {
    await signIn(p.page, USERS.texts);
    await waitNoLoading(p.page);
    // Pages of one browser context share localStorage and IndexedDB, as two tabs of one browser
    // do, so this sign-in writes into the store the first tab is using.
    const other = await p.context.newPage();
    await signIn(other, USERS.plain);
    await waitForPath(p.page, '/login');
    await expectMenuEnabled(p.page, false);
    // The first tab cannot reach its customer's screens any more, nor send for them.
    await p.page.goBack();
    await expect.poll(() => path(p.page)).toBe('/login');
    // A login carries a username and no customer ID, so either one marks a request as the first
    // customer's. The one login expected below is this tab's own sign-in; a second entry of any
    // kind would be sent on behalf of a session that has ended.
    const sent = (await crm.requests()).filter((r) => r.params?.customer_id === 'LTC-0002' || r.params?.username === USERS.texts.username);
    expect(sent.map((r) => r.service)).toEqual(['login']);
    // The second tab's session is whole.
    expect(JSON.parse((await localStore(other))['lumet.crmInfo']).customer_id).toBe('LTC-0001');
  });

  test("the same customer's sign-in in another tab keeps this tab's session: no login screen, no word, the profile still opens", async ({
    phone: p,
  }) => {
    await signIn(p.page, USERS.texts);
    await waitNoLoading(p.page);
    const other = await p.context.newPage();
    await signIn(other, USERS.texts);
    await waitNoLoading(other);
    // This tab reads the other's store under the lock and takes the new record as its own.
    await openProfile(p.page);
    await expect(field(p.page, 'username')).toHaveValue(USERS.texts.username);
    await expect(p.page.locator('ion-toast')).toHaveCount(0);
    await expectMenuEnabled(p.page, true);
  });

  test('a logout in another tab takes this tab to login, and nothing of the customer is written back', async ({ phone: p }) => {
    await signIn(p.page, USERS.texts);
    await waitNoLoading(p.page);
    await logoutInAnotherTab(p.context);
    await waitForPath(p.page, '/login');
    // The comparison is with the whole store, so a record or any other key written back late fails
    // it, not just a wrong flag.
    await expect.poll(() => localStore(p.page)).toEqual({ 'lumet.logged_in': '0' });
  });

  test("after Logout the browser's Back opens no screen of the customer who left", async ({ phone: p }) => {
    await signIn(p.page, USERS.texts);
    await waitNoLoading(p.page);
    await openMenuEntry(p.page, 'Options');
    await openMenuEntry(p.page, 'Logout');
    await waitForPath(p.page, '/login');
    await p.page.goBack();
    await expect.poll(() => path(p.page)).toBe('/login');
    await expectMenuEnabled(p.page, false);
    // Back stays within the history of the running app; this loads the address afresh, so a start
    // straight at a customer's screen is covered too.
    await p.page.goto('/my-profile');
    await expect.poll(() => path(p.page)).toBe('/login');
  });

  test('a password change is not undone when the app ends between the update and the fresh sign-in', async ({ phone: p, crm }) => {
    await signIn(p.page, USERS.texts);
    await waitNoLoading(p.page);
    // Left through the exit question before: the next start resumes without a typed sign-in.
    await p.page.evaluate(() => localStorage.setItem('lumet.logged_in', '1'));
    await openProfile(p.page);
    // Typing starts only once the stored password is in the field, so that a late fill cannot
    // replace the new one.
    await expect(field(p.page, 'password')).toHaveValue(USERS.texts.password);
    // Set after the first sign-in, which needs its answer at once. The next login then hangs for a
    // minute, long enough to close the page while it is pending.
    await crm.misbehave({ service: 'login', kind: 'slow', delayMs: 60_000 });
    await fill(p.page, 'password', 'brand new');
    await tapUpdate(p.page);
    // The last two requests in this order show that the CRM has the new password while the login
    // after it is still unanswered.
    await expect.poll(async () => (await crm.requests()).map((r) => r.service).slice(-2)).toEqual(['update_profile', 'login']);
    // The app ends before the fresh sign-in's answer.
    await p.page.close();
    await crm.misbehave({ service: 'login', kind: 'slow', delayMs: 0 });

    // Same context, so this page starts from exactly what the closed one had stored.
    const again = await p.context.newPage();
    await again.goto('/');
    await waitForPath(again, '/dashboard');
    await waitNoLoading(again);
    await openProfile(again);
    await expect(field(again, 'password')).toHaveValue('brand new');
    // Nothing is edited here: the form sends the password it was filled with. Had the old one been
    // kept, the second update would carry it and set the CRM back.
    await tapUpdate(again);
    await expect.poll(async () => (await crm.requests()).filter((r) => r.service === 'update_profile').length).toBe(2);
    const updates = (await crm.requests()).filter((r) => r.service === 'update_profile');
    expect(updates.map((r) => r.params.password)).toEqual(['brand new', 'brand new']);
  });
});

test.describe('a password changed elsewhere', () => {
  for (const how of ['a pull-down', '"YES" after paying']) {
    test(`${how} refused: the login screen keeps the user ID, says why, and no indicator stays`, async ({ phone: p, crm }) => {
      await signIn(p.page, USERS.plain);
      await waitNoLoading(p.page);
      // The refusal is put in place after the sign-in, so the session begins normally and only the
      // next login finds no customer.
      await crm.misbehave({ service: 'login', kind: 'json', body: { data_found: 0 } });
      if (how === 'a pull-down') {
        await swipe(p.page, [180, 160], [180, 560], 20);
      } else {
        await openMenuEntry(p.page, 'Billing & Payment');
        await openMenuEntry(p.page, 'Pay Now');
        await p.page.locator('.embedded-browser__close').click();
        await p.page.locator('ion-alert').getByRole('button', { name: 'YES' }).click();
      }
      await waitForPath(p.page, '/login');
      await expect(field(p.page, 'username')).toHaveValue('lt017001');
      await expect(field(p.page, 'password')).toHaveValue('');
      // The messages of all toasts are compared as one list, so a second toast, even with the same
      // text, fails as well.
      await expect
        .poll(() => p.page.locator('ion-toast').evaluateAll((toasts) => toasts.map((t) => t.message)))
        .toEqual(['your saved password no longer signs in, please type your password']);
      await expect(loading(p.page)).toHaveCount(0);
    });
  }
});
