/*
 * Tests the My Profile form: what it shows from the stored record, what an update sends, and what
 * happens when a field is empty, the server fails or a second tab replaces the record. Each test
 * signs in and opens the form through the menu, then most of them change fields, tap the update
 * button and compare the requests with localStorage. A successful update is followed by a login
 * with the password from the form, so the order of requests matters as well as their content. The
 * sign-in itself is the first request on the list, which the counts and comparisons allow for.
 */
import { expect, test } from './fixtures.mjs';
import {
  PROFILE_UPDATE,
  PROFILE_UPDATE_SENT,
  USERS,
  field,
  fill,
  loading,
  localStore,
  openMenuEntry,
  path,
  pressBack,
  screen,
  signIn,
  swipe,
  tapUpdate,
  waitForPath,
  waitNoLoading,
} from './helpers.mjs';

/** Signs in and opens My Profile; resolves once the form shows the stored values. */
async function profileOf(p, user) {
  await signIn(p.page, user);
  await waitNoLoading(p.page);
  // The group has to be unfolded first; My Profile is one of its children.
  await openMenuEntry(p.page, 'Options');
  await openMenuEntry(p.page, 'My Profile');
  await waitForPath(p.page, '/my-profile');
  await expect(field(p.page, 'password')).toHaveValue(user.password);
}

/**
 * Keeps the order of sending, so a comparison covers both which services were called and in what
 * sequence.
 */
const servicesSent = async (crm) => (await crm.requests()).map((request) => request.service);

function toastShown(page, message, timeout = 8000) {
  // The message travels as an argument because the callback runs in the browser, where this
  // function's variables do not exist. Hidden toasts are passed over.
  return page.waitForFunction(
    (text) => [...document.querySelectorAll('ion-toast')].some((t) => t.message === text && !t.classList.contains('overlay-hidden')),
    message,
    { timeout },
  );
}

/**
 * The toast of a saved update, in the theme's success colour (its text dark
 * on the green), with the loading indicator already gone.
 */
async function expectSavedToast(page) {
  await toastShown(page, 'your profile is saved');
  const saved = page.locator('ion-toast:not(.overlay-hidden)');
  await expect(saved).toHaveClass(/ion-color-success/);
  // Both colours belong to elements in the toast's shadow root, so the page's ordinary selectors
  // on the host would not give them.
  const drawn = await saved.evaluate((toast) => ({
    ground: getComputedStyle(toast.shadowRoot.querySelector('.toast-wrapper')).backgroundColor,
    text: getComputedStyle(toast.shadowRoot.querySelector('.toast-message')).color,
  }));
  expect(drawn).toEqual({ ground: 'rgb(16, 220, 96)', text: 'rgb(0, 0, 0)' });
  await expect(loading(page)).toHaveCount(0);
}

test.describe('my profile', () => {
  test('shows the stored record: name as text, SMS phone read-only, password masked', async ({ phone: p }) => {
    await profileOf(p, USERS.texts);
    const form = screen(p.page);
    await expect(form.locator('.profile-name')).toHaveText('Name: Nasrin Akter');
    await expect(field(p.page, 'email')).toHaveValue('nasrin@example.com');
    await expect(field(p.page, 'phone')).toHaveValue('01710000002');
    await expect(form.locator('[name="phone"] input')).toHaveAttribute('readonly', '');
    await expect(field(p.page, 'mobile')).toHaveValue('01810000002');
    await expect(field(p.page, 'billing_address')).toHaveValue('Flat 3B, Lake View & Co., Gulshan-2, Dhaka');
    await expect(field(p.page, 'username')).toHaveValue('lt017002');
    await expect(form.locator('[name="password"] input')).toHaveAttribute('type', 'password');
    await expect(form.locator('img.header-picture')).toHaveAttribute('src', 'assets/images/c4.png');
  });

  test('an update with "&", "#", blanks and a line break arrives intact; the next sign-in takes the new password', async ({
    phone: p,
    crm,
    openPhone,
  }) => {
    await profileOf(p, USERS.texts);
    const { address, password } = PROFILE_UPDATE;
    await fill(p.page, 'billing_address', address);
    await fill(p.page, 'password', password);
    await fill(p.page, 'email', PROFILE_UPDATE.email);
    await tapUpdate(p.page);
    // The changed email in the stored record is the sign that the update has gone through. While
    // no record is stored, the fallback "{}" yields undefined, so the poll goes on instead of
    // failing in JSON.parse.
    await expect.poll(async () => JSON.parse((await localStore(p.page))['lumet.crmInfo'] ?? '{}').email).toBe(PROFILE_UPDATE.email);

    // After the sign-in's own login request.
    const [update, login] = (await crm.requests()).slice(1);
    // The update has to come first and the login second; the other way round, these checks would
    // fail.
    expect(update.service).toBe('update_profile');
    expect(update.params).toEqual(PROFILE_UPDATE_SENT);
    // The raw query proves the escaping: "&" is %26, "#" %23, the line break %0A, and the two
    // blanks after Gulshan stay two, %20%20. A bare "#" would start the fragment and cut off the
    // rest of the address.
    expect(update.query).toMatch(/billing_address=Flat%203B%20%26%204C%2C%20Road%20%237%0AGulshan%20%20Dhaka$/);
    // The login after the update already uses the new password.
    expect(login.params).toEqual({ service: 'login', username: 'lt017002', password });

    const record = JSON.parse((await localStore(p.page))['lumet.crmInfo']);
    expect(record.billing_address).toBe(address);
    expect(record.password).toBeUndefined();
    // The screen stays on the form with the values as entered, free at once, and says the profile is saved.
    expect(await path(p.page)).toBe('/my-profile');
    await expect(field(p.page, 'billing_address')).toHaveValue(address);
    await expectSavedToast(p.page);

    // Tried from another phone with the new password, which shows that the server side took the
    // change and not just this page.
    const again = await openPhone();
    await signIn(again.page, { username: USERS.texts.username, password });
  });

  test('an emptied required field is named in "you must fill up required fields", marked until it is filled, and nothing is sent', async ({
    phone: p,
    crm,
  }) => {
    await profileOf(p, USERS.plain);
    // The sign-in has already sent requests, so the end of the test compares with this number
    // instead of zero.
    const before = (await crm.requests()).length;
    /** What marks a field as left empty: its native input's aria-invalid, and a red frame round its item. */
    const marks = (name) =>
      screen(p.page)
        .locator(`ion-item:has([name="${name}"])`)
        .evaluate((item) => ({
          invalid: item.querySelector('input').getAttribute('aria-invalid'),
          frame: getComputedStyle(item).outlineStyle === 'solid' ? getComputedStyle(item).outlineColor : 'none',
        }));
    // getAttribute gives null when the attribute is absent, so an unmarked field must lack
    // aria-invalid altogether.
    const unmarked = { invalid: null, frame: 'none' };
    const marked = { invalid: 'true', frame: 'rgb(211, 57, 57)' };
    for (const [name, label] of [
      ['email', 'Email'],
      ['mobile', 'Mobile'],
      ['username', 'Useranme'],
      ['password', 'Password'],
    ]) {
      await test.step(name, async () => {
        // Put back at the end of the round, so only one field is empty at a time and the toast
        // names just that one.
        const kept = await field(p.page, name).inputValue();
        await fill(p.page, name, '');
        // Marked once a save has been tried: the first field only then, the others as soon as they are emptied.
        if (name === 'email') expect(await marks(name), 'not marked before a save is tried').toEqual(unmarked);
        else await expect.poll(() => marks(name)).toEqual(marked);
        await tapUpdate(p.page);
        await toastShown(p.page, `you must fill up required fields: ${label}`);
        await expect.poll(() => marks(name)).toEqual(marked);
        // A screen reader names the field by its label and says it is required.
        await expect(screen(p.page).getByRole('textbox', { name: `${label}:`, exact: true })).toHaveAttribute('required', '');
        await fill(p.page, name, kept);
        // Filling the field is enough to clear its mark; no further save is tried in between.
        await expect.poll(() => marks(name)).toEqual(unmarked);
        // Closed with its "X", so the next round sees a toast of its own.
        await p.page.locator('ion-toast').getByRole('button', { name: 'X' }).click();
        await expect(p.page.locator('ion-toast')).toHaveCount(0);
      });
    }
    // Covers all four rounds together: not one of the attempted saves reached the server.
    expect(await crm.requests()).toHaveLength(before);
  });

  test('a failed update shows "can not connect to server", sends no login and keeps the record', async ({ phone: p, crm }) => {
    await profileOf(p, USERS.plain);
    // Kept as raw text, so the later comparison notices even a record rewritten with its keys in
    // another order.
    const stored = (await localStore(p.page))['lumet.crmInfo'];
    // Set after the sign-in and limited to update_profile, so a login sent by mistake would still
    // be answered normally and show up in the list below.
    await crm.misbehave({ service: 'update_profile', kind: 'status', status: 500 });
    await fill(p.page, 'mobile', '01999999999');
    await tapUpdate(p.page);
    await toastShown(p.page, 'can not connect to server');
    await waitNoLoading(p.page, 8000);
    expect(await servicesSent(crm)).toEqual(['login', 'update_profile']);
    expect((await localStore(p.page))['lumet.crmInfo']).toBe(stored);
    // The typed number stays in the form although it was not saved, so the user can try again.
    await expect(field(p.page, 'mobile')).toHaveValue('01999999999');

    await pressBack(p.page);
    await waitForPath(p.page, '/dashboard');
  });
});

test.describe('my profile beside another tab of the same customer', () => {
  // Each case pairs the end of a test title with the steps that make the second tab store a new
  // record.
  for (const [what, refresh] of [
    [
      'pulls its dashboard down',
      async (other) => {
        // Resumed on the dashboard, as after the exit question.
        await other.evaluate(() => localStorage.setItem('lumet.logged_in', '1'));
        // Loads the app again so that it starts with the flag just set and opens the dashboard
        // instead of the login screen.
        await other.goto('/');
        await waitForPath(other, '/dashboard');
        await waitNoLoading(other);
        // The pull makes the dashboard sign in again, which writes the record anew.
        await swipe(other, [180, 160], [180, 560], 20);
      },
    ],
    ['signs in again', (other) => signIn(other, USERS.texts)],
  ]) {
    test(`the other tab ${what}: Update Profile here still sends what the form holds`, async ({ phone: p, crm }) => {
      // Has to be registered before profileOf loads the app, as an init script runs only in pages
      // loaded afterwards. A storage event reaches the other tabs, not the one that wrote, so this
      // tab's counter leaves out its own sign-in. Removals arrive with newValue null and are not
      // counted.
      await p.context.addInitScript(() => {
        window.__recordWrites = 0;
        addEventListener('storage', (event) => event.key === 'lumet.crmInfo' && event.newValue !== null && window.__recordWrites++);
      });
      await profileOf(p, USERS.texts);
      // A page of the same context shares localStorage with the first, which is what makes it a
      // second tab of the same customer.
      const other = await p.context.newPage();
      await other.goto('/');
      // The other tab begins at the login screen although a record is stored, because a sign-in
      // alone does not set the flag for resuming.
      await waitForPath(other, '/login');
      await refresh(other);
      // This tab has heard of the other's new record.
      await expect.poll(() => p.page.evaluate(() => window.__recordWrites)).toBe(1);

      // Filled in only after the foreign record has arrived, so the update is sent from a form
      // whose stored record was replaced beneath it.
      await fill(p.page, 'billing_address', PROFILE_UPDATE.address);
      await fill(p.page, 'password', PROFILE_UPDATE.password);
      await fill(p.page, 'email', PROFILE_UPDATE.email);
      await tapUpdate(p.page);
      // Until the request exists, find gives undefined and the ?. passes that on, so the poll
      // keeps waiting. The expected parameters are those of an update made without a second tab.
      await expect
        .poll(async () => (await crm.requests()).find((request) => request.service === 'update_profile')?.params, {
          message: 'update_profile sent',
        })
        .toEqual(PROFILE_UPDATE_SENT);
    });
  }
});
