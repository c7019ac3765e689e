// Every screen and dialog passes axe-core's checks, except the one rule
// e2e/axe.mjs excuses (the fixed viewport scale): every text reaches 4.5:1 on
// its ground, on the named colours and on the colours the CRM sends alike.
import { accessibilityProblems } from './axe.mjs';
import { expect, test } from './fixtures.mjs';
import { focusMarkInPage } from './focus-marks.mjs';
import { USERS, expectMenuEnabled, openMenuEntry, pressBack, screen, signIn, waitForPath, waitNoLoading } from './helpers.mjs';

/**
 * Call it once the screen or overlay is visible, as it waits for animations but not for content.
 * Endless animations, such as a spinner's, are left out of the wait because they would never
 * finish.
 */
async function expectAccessible(page, what) {
  // Overlays fade and slide in: colours are read once their entrance is over.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // Comparing with an empty list makes a failure print the problems found, and the label says on
  // which screen.
  expect(await accessibilityProblems(page), `${what}: accessibility problems`).toEqual([]);
}

/**
 * Signs in and waits until no loading indicator is left, so that it doesn't cover the screen a
 * test looks at next.
 */
async function signedIn(p, user = USERS.plain) {
  await signIn(p.page, user);
  await waitNoLoading(p.page);
}

/** Button captions as drawn (innerText applies the text's transform, so capitals would show). */
const captions = (page, selector) =>
  screen(page)
    .locator(selector)
    .evaluateAll((buttons) => buttons.map((b) => b.innerText.trim()));

/** Editable fields are framed; the read-only one has a ground of its own; the button keeps its case. */
async function expectProfileLooks(page) {
  // The callback runs inside the page and can return only plain data, so it reduces each field to
  // the two style values compared below.
  const looks = await screen(page).evaluate((root) => {
    const look = (name) => {
      const item = root.querySelector(`[name="${name}"]`).closest('ion-item');
      const style = getComputedStyle(item);
      // The ground is read from the custom property --background. Its raw text may carry blanks
      // around it, which are trimmed so that equal colours compare as equal.
      return { border: style.borderTopStyle, ground: style.getPropertyValue('--background').trim() };
    };
    return { email: look('email'), mobile: look('mobile'), phone: look('phone') };
  });
  // The email field is the reference: the mobile field must match it in both values, while the
  // read-only phone field has to differ in its ground.
  expect(looks.email.border).toBe('solid');
  expect(looks.mobile).toEqual(looks.email);
  expect(looks.phone.ground, 'the read-only field looks like the others').not.toBe(looks.email.ground);
  expect(await captions(page, 'ion-button')).toEqual(['Update Profile']);
}

// Menu entries whose screens show a list or a form once their answer is in.
const SCREENS = [
  { group: 'Billing & Payment', title: 'Payment History', path: '/payment-history', shown: '.record-card' },
  { group: 'Billing & Payment', title: 'Payment Status', path: '/payment-status', shown: '.record-card' },
  { title: 'Target Unit Status', path: '/unit-status', shown: '.record-card' },
  { title: 'Complain Status', path: '/complain-status', shown: '.record-card' },
  { title: 'Current Offer', path: '/current-offer' },
  { title: 'Website', path: '/website', view: true },
  { title: 'Lumet Shop', path: '/lumet-shop', view: true },
  { title: 'Notifications', path: '/list' },
  { title: 'Customer Support', path: '/support', shown: '.support-row' },
  { group: 'Options', title: 'My Profile', path: '/my-profile', shown: 'ion-input[name="email"]' },
  { group: 'Options', title: 'Settings', path: '/settings' },
];

// The seeded customers whose records and lists bring every colour the screens
// draw: account badges "success", "warning" and "medium" ("New"), unit
// badges on the CRM's orange, red, greens and on a colour name, which falls
// back to "medium".
const CUSTOMERS = [
  ['Active, units Inactive and Suspended', USERS.plain],
  ['Due, units on two greens and "grey"', USERS.texts],
  ['New, every list empty', USERS.empty],
];

test.describe('accessibility', () => {
  test('the login screen, its error toast and the loading indicator', async ({ phone: p, crm }) => {
    await p.page.goto('/');
    await waitForPath(p.page, '/login');
    await expect(screen(p.page).locator('ion-input[name="username"] input')).toBeVisible();
    await expectAccessible(p.page, 'login');

    await crm.misbehave({ service: 'login', kind: 'hang' });
    await screen(p.page).locator('[name="username"] input').fill('lt017001');
    await screen(p.page).locator('[name="password"] input').fill('demo1234');
    await screen(p.page).getByRole('button', { name: 'Login' }).click();
    await expect(p.page.locator('ion-loading')).toBeVisible();
    await expectAccessible(p.page, 'loading indicator');
    await p.page.reload();

    await waitForPath(p.page, '/login');
    await crm.reset();
    await screen(p.page).locator('[name="username"] input').fill('lt017001');
    await screen(p.page).locator('[name="password"] input').fill('wrong');
    await screen(p.page).getByRole('button', { name: 'Login' }).click();
    await expect(p.page.locator('ion-toast')).toBeVisible();
    await expectAccessible(p.page, 'error toast');
  });

  for (const [who, user] of CUSTOMERS) {
    test(`the dashboard, the open side menu and the exit question: ${who}`, async ({ phone: p }) => {
      await signedIn(p, user);
      await expect(screen(p.page).locator('.account-status')).not.toHaveClass(/unknown/);
      await expectAccessible(p.page, 'dashboard');

      await expectMenuEnabled(p.page, true);
      await p.page.evaluate(() => document.querySelector('ion-menu').open());
      await expect(p.page.locator('ion-menu ion-item').first()).toBeVisible();
      await expect(p.page.locator('ion-menu')).not.toHaveClass(/menu-animating/);
      await expectAccessible(p.page, 'side menu');
      await p.page.evaluate(() => document.querySelector('ion-menu').close());
      await expect(p.page.locator('ion-menu')).not.toHaveClass(/show-menu/);

      await pressBack(p.page);
      const exit = p.page.locator('ion-alert', { hasText: 'Do you want to exit now?' });
      await expect(exit).toBeVisible();
      await expectAccessible(p.page, 'exit question');
      await exit.getByRole('button', { name: 'NO' }).click();
    });
  }

  for (const [who, user] of CUSTOMERS.slice(0, 2)) {
    test(`every screen of the side menu, drawn with its entries: ${who}`, async ({ phone: p }) => {
      await signedIn(p, user);
      for (const { group, title, path, shown, view } of SCREENS) {
        await test.step(title, async () => {
          const child = p.page.locator('ion-menu ion-item.menu-child', { hasText: title });
          if (group && (await child.count()) === 0) await openMenuEntry(p.page, group);
          await openMenuEntry(p.page, title);
          await waitForPath(p.page, path);
          await waitNoLoading(p.page);
          if (shown) await expect(screen(p.page).locator(shown).first()).toBeVisible();
          if (view) await expect(p.page.locator('.embedded-browser iframe')).toBeVisible();
          await waitNoLoading(p.page, 10_000);
          await expectAccessible(p.page, title);
          if (path === '/my-profile') await expectProfileLooks(p.page);
          if (view) {
            await p.page.locator('.embedded-browser__close').click();
            await expect(p.page.locator('.embedded-browser')).toHaveCount(0);
            // The bare screen the window leaves: its way back, and the offer to open the page again.
            await expect(screen(p.page).locator('ion-content ion-button')).toBeVisible();
            await expectAccessible(p.page, `${title}, its window closed`);
          }
        });
      }
      // The complaint screen's second view, the new-complaint form.
      await openMenuEntry(p.page, 'Complain Status');
      await waitForPath(p.page, '/complain-status');
      await screen(p.page).locator('ion-segment-button[value="up"]').click();
      await expect(screen(p.page).locator('ion-input[name="complain_title"]')).toBeVisible();
      await expectAccessible(p.page, 'new complaint form');
      expect(await captions(p.page, 'ion-segment-button, ion-button')).toEqual(['Complain Status', 'New Complain', 'Send Now']);
    });
  }

  test("a list screen's failure message box", async ({ phone: p, crm }) => {
    await signedIn(p);
    await crm.misbehave({ service: 'payment_history', kind: 'status', status: 500 });
    await openMenuEntry(p.page, 'Billing & Payment');
    await openMenuEntry(p.page, 'Payment History');
    const box = p.page.locator('ion-alert');
    await expect(box).toBeVisible();
    await expectAccessible(p.page, 'message box');
    await box.getByRole('button', { name: 'OK' }).click();
  });

  test("the profile's required field marked as empty, and the toast of a saved update", async ({ phone: p }) => {
    await signedIn(p);
    await openMenuEntry(p.page, 'Options');
    await openMenuEntry(p.page, 'My Profile');
    await waitForPath(p.page, '/my-profile');
    const email = screen(p.page).locator('[name="email"] input');
    await expect(screen(p.page).locator('[name="password"] input')).toHaveValue(USERS.plain.password);
    const kept = await email.inputValue();
    await email.fill('');
    await screen(p.page).getByRole('button', { name: 'Update Profile' }).click();
    await expect(email).toHaveAttribute('aria-invalid', 'true');
    await expect(p.page.locator('ion-toast')).toBeVisible();
    await expectAccessible(p.page, 'a required field marked');
    await p.page.locator('ion-toast').getByRole('button', { name: 'X' }).click();
    await expect(p.page.locator('ion-toast')).toHaveCount(0);

    await email.fill(kept);
    await screen(p.page).getByRole('button', { name: 'Update Profile' }).click();
    await expect(p.page.locator('ion-toast', { hasText: 'your profile is saved' })).toBeVisible();
    await waitNoLoading(p.page);
    await expectAccessible(p.page, 'the saved toast');
  });

  test('the payment window and the leave question', async ({ phone: p }) => {
    await signedIn(p);
    await openMenuEntry(p.page, 'Billing & Payment');
    await openMenuEntry(p.page, 'Pay Now');
    await waitForPath(p.page, '/dashboard/bill');
    await expect(p.page.locator('.embedded-browser iframe')).toBeVisible();
    await waitNoLoading(p.page, 10_000);
    await expectAccessible(p.page, 'payment window');
    await p.page.locator('.embedded-browser__close').click();
    const leave = p.page.locator('ion-alert', { hasText: 'Do you want to leave now?' });
    await expect(leave).toBeVisible();
    await expectAccessible(p.page, 'leave question');
    await leave.getByRole('button', { name: 'NO' }).click();
  });
});

test.describe("the keyboard's focus marks", () => {
  /**
   * Steps through the controls with the Tab key, `stops` times, and returns
   * the focus mark of each control reached, once each.
   */
  async function marksByTab(page, stops) {
    const marks = new Map();
    for (let i = 0; i < stops; i++) {
      await page.keyboard.press('Tab');
      // A focused control's tint fades in: its ground is read once it is there.
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      );
      const mark = await page.evaluate(focusMarkInPage);
      if (mark) marks.set(mark.control, mark);
    }
    return [...marks.values()];
  }

  /** The controls reached, and those whose mark is missing, thinner than 2 px or under 3:1 on its ground. */
  async function expectMarked(page, stops, reached) {
    const marks = await marksByTab(page, stops);
    const controls = marks.map((mark) => mark.control);
    for (const control of reached)
      expect(
        controls.some((found) => found.includes(control)),
        `${control} among ${controls.join(', ')}`,
      ).toBe(true);
    // The payment window's page marks its own controls, once the focus has gone into it.
    const unmarked = marks.filter((mark) => !mark.control.startsWith('iframe.') && (!mark.ring || mark.width < 2 || mark.ratio < 3));
    expect(unmarked, 'controls without a mark of 3:1').toEqual([]);
  }

  /** Opens a menu entry, its group first where the group is shut. */
  async function openEntry(page, title, group) {
    const child = page.locator('ion-menu ion-item.menu-child', { hasText: title });
    if (group && (await child.count()) === 0) await openMenuEntry(page, group);
    await openMenuEntry(page, title);
  }

  test('on the login screen, the dashboard, the side menu and the exit question', async ({ phone: p }) => {
    await p.page.goto('/');
    await waitForPath(p.page, '/login');
    await expect(screen(p.page).locator('ion-input[name="username"] input')).toBeVisible();
    await expectMarked(p.page, 3, ['ion-input.login-field.user-id', 'ion-input.login-field', 'ion-button.login-button']);

    await signedIn(p);
    // The focus starts on the title, after the menu button: round the page once to reach it.
    await expectMarked(p.page, 16, [
      'ion-menu-button',
      'ion-button.refresh',
      'ion-button.pay-button',
      '"Payment History"',
      '"Notifications"',
    ]);

    await p.page.evaluate(() => document.querySelector('ion-menu').open());
    await expect(p.page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect(p.page.locator('ion-menu')).not.toHaveClass(/menu-animating/);
    // "Home" is the active entry, whose tint is the accent's tone.
    await expectMarked(p.page, 4, ['ion-item.menu-entry', '"Home"', '"Billing & Payment"', '"Current Offer"']);
    await p.page.evaluate(() => document.querySelector('ion-menu').close());
    await expect(p.page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    await pressBack(p.page);
    const exit = p.page.locator('ion-alert', { hasText: 'Do you want to exit now?' });
    await expect(exit).toBeVisible();
    await expectMarked(p.page, 3, ['button.alert-button.ion-focusable "NO"', 'button.alert-button.ion-focusable "YES"']);
    await exit.getByRole('button', { name: 'NO' }).click();
  });

  test('on the screens with controls of their own: support, payment history, a new complaint, the profile, the payment window', async ({
    phone: p,
  }) => {
    await signedIn(p);
    await openMenuEntry(p.page, 'Customer Support');
    await waitForPath(p.page, '/support');
    // The screen's heading takes the focus as it comes; the Tab presses start from there.
    await expect(screen(p.page).getByRole('heading', { level: 1 })).toBeFocused();
    await expectMarked(p.page, 4, ['button.support-row__icon']);

    await openEntry(p.page, 'Payment History', 'Billing & Payment');
    await waitForPath(p.page, '/payment-history');
    await expect(screen(p.page).getByRole('heading', { level: 1 })).toBeFocused();
    await expect(screen(p.page).locator('.record-card').first()).toBeVisible();
    await waitNoLoading(p.page);
    await expectMarked(p.page, 4, ['record-scroller', 'button.share-button']);

    await openMenuEntry(p.page, 'Complain Status');
    await waitForPath(p.page, '/complain-status');
    await expect(screen(p.page).getByRole('heading', { level: 1 })).toBeFocused();
    await screen(p.page).locator('ion-segment-button[value="up"]').click();
    await expect(screen(p.page).locator('ion-input[name="complain_title"]')).toBeVisible();
    await expectMarked(p.page, 6, ['ion-segment-button', 'ion-input', 'ion-textarea', '"Send Now"']);

    await openEntry(p.page, 'My Profile', 'Options');
    await waitForPath(p.page, '/my-profile');
    await expect(screen(p.page).getByRole('heading', { level: 1 })).toBeFocused();
    await expect(screen(p.page).locator('ion-input[name="email"]')).toBeVisible();
    await expectMarked(p.page, 8, ['ion-input', '"Update Profile"']);

    await openEntry(p.page, 'Pay Now', 'Billing & Payment');
    await expect(p.page.locator('.embedded-browser iframe')).toBeVisible();
    await waitNoLoading(p.page, 10_000);
    // The window keeps the focus to itself: Shift+Tab from its close control goes round to its page, and Tab comes back.
    await p.page.locator('.embedded-browser__close').focus();
    await p.page.keyboard.press('Shift+Tab');
    await expectMarked(p.page, 3, ['button.embedded-browser__close']);
  });
});
