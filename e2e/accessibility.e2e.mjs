// Every screen and dialog passes axe-core's checks, except the findings
// e2e/axe.mjs excuses (the fixed viewport scale and colour pairs the app
// cannot choose).
import { accessibilityProblems } from './axe.mjs';
import { expect, test } from './fixtures.mjs';
import { USERS, expectMenuEnabled, openMenuEntry, pressBack, screen, signIn, waitForPath, waitNoLoading } from './helpers.mjs';

async function expectAccessible(page, what) {
  // Overlays fade and slide in: colours are read once their entrance is over.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  expect(await accessibilityProblems(page), `${what}: accessibility problems`).toEqual([]);
}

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
  const looks = await screen(page).evaluate((root) => {
    const look = (name) => {
      const item = root.querySelector(`[name="${name}"]`).closest('ion-item');
      const style = getComputedStyle(item);
      return { border: style.borderTopStyle, ground: style.getPropertyValue('--background').trim() };
    };
    return { email: look('email'), mobile: look('mobile'), phone: look('phone') };
  });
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

  test('the dashboard, the open side menu and the exit question', async ({ phone: p }) => {
    await signedIn(p);
    await expect(screen(p.page).locator('.last-payment')).toBeVisible();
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

  test('every screen of the side menu, drawn with its entries', async ({ phone: p }) => {
    await signedIn(p);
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

/** The names of the buttons, tabs and links of the visible screen, as a screen reader gets them. */
async function controlNames(page) {
  const snapshot = await screen(page).ariaSnapshot();
  return [...snapshot.matchAll(/^\s*- '?(?:button|tab|link) "([^"]*)"/gm)].map((match) => match[1]);
}

/** Presses `key` once for each control, expecting the focus on each in turn. */
async function tabThrough(page, controls, key = 'Tab') {
  for (const control of controls) {
    await page.keyboard.press(key);
    await expect(control).toBeFocused();
  }
}

test.describe('by keyboard and screen reader', () => {
  test("the dashboard's controls, its footer's four tabs among them, come by Tab in the order they stand, each under a name of its own", async ({
    phone: p,
  }) => {
    await signedIn(p);
    const dashboard = screen(p.page);
    await expect(dashboard.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeFocused();
    await tabThrough(p.page, [
      dashboard.getByRole('button', { name: 'Refresh' }),
      dashboard.getByRole('button', { name: /^Pay Bill/ }),
      dashboard.getByRole('button', { name: 'Payment History' }),
      dashboard.getByRole('button', { name: 'Payment Status' }),
      dashboard.getByRole('button', { name: 'Notifications' }),
      dashboard.getByRole('tab', { name: 'Home' }),
      dashboard.getByRole('tab', { name: 'Customer Support' }),
      dashboard.getByRole('tab', { name: /^Notifications/ }),
      dashboard.getByRole('tab', { name: 'Pay Bill' }),
    ]);
    const names = await controlNames(p.page);
    expect(names).toContain('Open menu');
    expect(
      names.filter((name, i) => names.indexOf(name) !== i),
      names.join(' | '),
    ).toEqual([]);
    // A tab opens its screen from the keys as from a tap.
    await p.page.keyboard.press('Space');
    await waitForPath(p.page, '/dashboard/bill');
  });

  test('the open side menu: every Tab moves on, round from its last entry to its first; a closed group keeps its entries out of the way', async ({
    phone: p,
  }) => {
    await signedIn(p);
    await screen(p.page).getByRole('button', { name: 'Open menu' }).click();
    // Open, the menu has the focus itself.
    await expect(p.page.getByRole('navigation', { name: 'menu' })).toBeFocused();
    const entry = (name) => p.page.locator('ion-menu').getByRole('button', { name, exact: true });
    const top = ['Home', 'Billing & Payment', 'Current Offer', 'Target Unit Status', 'Complain Status', 'Website', 'Lumet Shop'];
    const rest = ['Notifications', 'Customer Support', 'Options'];
    await tabThrough(p.page, [...top, ...rest, 'Home'].map(entry));
    // Opened, "Options" puts its three entries after it; backwards, Home leads round to the last of them.
    await tabThrough(p.page, ['Options'].map(entry), 'Shift+Tab');
    await p.page.keyboard.press('Enter');
    await expect(entry('Logout')).toBeVisible();
    await tabThrough(p.page, ['My Profile', 'Settings', 'Logout', 'Home'].map(entry));
    await tabThrough(p.page, ['Logout', 'Settings'].map(entry), 'Shift+Tab');
  });

  test.describe('on a wide screen, the menu beside the screen', () => {
    test.use({ viewport: { width: 1200, height: 800 } });

    test('Tab from its last entry goes on to the screen', async ({ phone: p }) => {
      await signedIn(p);
      const menu = p.page.getByRole('navigation', { name: 'menu' });
      await menu.getByRole('button', { name: 'Options', exact: true }).focus();
      await p.page.keyboard.press('Tab');
      await expect(screen(p.page).getByRole('button', { name: 'Refresh' })).toBeFocused();
    });
  });

  test('the payment window takes the focus and keeps it while it is open; closed, the focus is back on the control that opened it', async ({
    phone: p,
  }) => {
    await signedIn(p);
    await openMenuEntry(p.page, 'Billing & Payment');
    await openMenuEntry(p.page, 'Pay Now');
    await waitForPath(p.page, '/dashboard/bill');
    const close = p.page.getByRole('dialog', { name: 'Web page' }).getByRole('button', { name: 'Close' });
    const pay = p.page.frameLocator('.embedded-browser__frame').getByRole('button', { name: 'Pay' });
    await expect(close).toBeFocused();
    await expect(pay).toBeVisible();
    // Round the window's close control and its page, forwards and backwards, and never to the screen beneath.
    await tabThrough(p.page, [pay, close, pay, close]);
    await tabThrough(p.page, [p.page.locator('.embedded-browser__frame'), pay, close], 'Shift+Tab');
    // The screen beneath takes no focus, not even from a script.
    const billing = screen(p.page);
    await billing.locator('ion-menu-button').evaluate((button) => button.shadowRoot.querySelector('button').focus());
    await expect(close).toBeFocused();

    await p.page.keyboard.press('Enter');
    const leave = p.page.locator('ion-alert');
    await leave.getByRole('button', { name: 'NO' }).click();
    await expect(leave).toHaveCount(0);
    const reopen = billing.getByRole('button', { name: 'Open the payment page' });
    await reopen.focus();
    await p.page.keyboard.press('Enter');
    await expect(close).toBeFocused();
    await p.page.keyboard.press('Escape');
    await leave.getByRole('button', { name: 'NO' }).press('Enter');
    await expect(leave).toHaveCount(0);
    await expect(reopen).toBeFocused();
  });

  test('a window opened from the menu gives the focus, as it closes, to the heading of the screen it covered', async ({ phone: p }) => {
    await signedIn(p);
    await openMenuEntry(p.page, 'Website');
    await waitForPath(p.page, '/website');
    const close = p.page.getByRole('dialog', { name: 'Web page' }).getByRole('button', { name: 'Close' });
    await expect(close).toBeFocused();
    await p.page.keyboard.press('Enter');
    await expect(close).toHaveCount(0);
    await expect(screen(p.page).getByRole('heading', { level: 1, name: 'website' })).toBeFocused();
  });

  test('the login screen is announced by a level-one heading, which takes the focus when a logout opens it', async ({ phone: p }) => {
    await p.page.goto('/');
    await waitForPath(p.page, '/login');
    const heading = screen(p.page).getByRole('heading', { level: 1, name: 'Login' });
    await expect(heading).toHaveCount(1);
    await signedIn(p);
    await openMenuEntry(p.page, 'Options');
    await openMenuEntry(p.page, 'Logout');
    await waitForPath(p.page, '/login');
    await expect(screen(p.page).getByRole('heading', { level: 1, name: 'Login' })).toBeFocused();
  });
});
