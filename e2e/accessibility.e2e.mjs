// Every screen and dialog passes axe-core's checks, except the findings
// e2e/axe.mjs excuses (the fixed viewport scale and colour pairs the app
// cannot choose).
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { accessibilityProblems } from './axe.mjs';
import {
  APP,
  USERS,
  launch,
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

async function assertAccessible(page, what) {
  // Overlays fade and slide in: colours are read once their entrance is over.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  assert.deepEqual(await accessibilityProblems(page), [], `${what}: accessibility problems`);
}

async function signedIn(user = USERS.plain) {
  const p = await phone(browser);
  await signIn(p.page, user);
  await waitNoLoading(p.page);
  return p;
}

/** Button captions as drawn (innerText applies the text's transform, so capitals would show). */
const captions = (page, selector) =>
  screen(page).locator(selector).evaluateAll((buttons) => buttons.map((b) => b.innerText.trim()));

/** Editable fields are framed; the read-only one has a ground of its own; the button keeps its case. */
async function assertProfileLooks(page) {
  const looks = await screen(page).evaluate((root) => {
    const look = (name) => {
      const item = root.querySelector(`[name="${name}"]`).closest('ion-item');
      const style = getComputedStyle(item);
      return { border: style.borderTopStyle, ground: style.getPropertyValue('--background').trim() };
    };
    return { email: look('email'), mobile: look('mobile'), phone: look('phone') };
  });
  assert.equal(looks.email.border, 'solid');
  assert.deepEqual(looks.mobile, looks.email);
  assert.notEqual(looks.phone.ground, looks.email.ground, 'the read-only field looks like the others');
  assert.deepEqual(await captions(page, 'ion-button'), ['Update Profile']);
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

describe('accessibility', () => {
  test('the login screen, its error toast and the loading indicator', async () => {
    const p = await phone(browser);
    try {
      await p.page.goto(APP + '/');
      await waitForPath(p.page, '/login');
      await screen(p.page).locator('ion-input[name="username"] input').waitFor();
      await assertAccessible(p.page, 'login');

      await misbehave({ service: 'login', kind: 'hang' });
      await screen(p.page).locator('[name="username"] input').fill('lt017001');
      await screen(p.page).locator('[name="password"] input').fill('demo1234');
      await screen(p.page).getByRole('button', { name: 'Login' }).click();
      await p.page.locator('ion-loading').waitFor({ state: 'visible' });
      await assertAccessible(p.page, 'loading indicator');
      await p.page.reload();

      await waitForPath(p.page, '/login');
      await resetStandin();
      await screen(p.page).locator('[name="username"] input').fill('lt017001');
      await screen(p.page).locator('[name="password"] input').fill('wrong');
      await screen(p.page).getByRole('button', { name: 'Login' }).click();
      await p.page.locator('ion-toast').waitFor({ state: 'visible' });
      await assertAccessible(p.page, 'error toast');
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('the dashboard, the open side menu and the exit question', async () => {
    const p = await signedIn();
    try {
      await screen(p.page).locator('.last-payment').waitFor();
      await assertAccessible(p.page, 'dashboard');

      await p.page.waitForFunction(() => document.querySelector('ion-menu') && !document.querySelector('ion-menu').disabled);
      await p.page.evaluate(() => document.querySelector('ion-menu').open());
      await p.page.locator('ion-menu ion-item').first().waitFor({ state: 'visible' });
      await p.page.waitForFunction(() => !document.querySelector('ion-menu').classList.contains('menu-animating'));
      await assertAccessible(p.page, 'side menu');
      await p.page.evaluate(() => document.querySelector('ion-menu').close());
      await p.page.waitForFunction(() => !document.querySelector('ion-menu').classList.contains('show-menu'));

      await pressBack(p.page);
      const exit = p.page.locator('ion-alert', { hasText: 'Do you want to exit now?' });
      await exit.waitFor({ state: 'visible' });
      await assertAccessible(p.page, 'exit question');
      await exit.getByRole('button', { name: 'NO' }).click();
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('every screen of the side menu, drawn with its entries', async () => {
    const p = await signedIn();
    try {
      for (const { group, title, path, shown, view } of SCREENS) {
        const child = p.page.locator('ion-menu ion-item.menu-child', { hasText: title });
        if (group && (await child.count()) === 0) await openMenuEntry(p.page, group);
        await openMenuEntry(p.page, title);
        await waitForPath(p.page, path);
        await waitNoLoading(p.page);
        if (shown) await screen(p.page).locator(shown).first().waitFor();
        if (view) await p.page.locator('.embedded-browser iframe').waitFor();
        await waitNoLoading(p.page, 10_000);
        await assertAccessible(p.page, title);
        if (path === '/my-profile') await assertProfileLooks(p.page);
        if (view) {
          await p.page.locator('.embedded-browser__close').click();
          await p.page.locator('.embedded-browser').waitFor({ state: 'detached' });
        }
      }
      // The complaint screen's second view, the new-complaint form.
      await openMenuEntry(p.page, 'Complain Status');
      await waitForPath(p.page, '/complain-status');
      await screen(p.page).locator('ion-segment-button[value="up"]').click();
      await screen(p.page).locator('ion-input[name="complain_title"]').waitFor();
      await assertAccessible(p.page, 'new complaint form');
      assert.deepEqual(await captions(p.page, 'ion-segment-button, ion-button'), ['Complain Status', 'New Complain', 'Send Now']);
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test("a list screen's failure message box", async () => {
    const p = await signedIn();
    try {
      await misbehave({ service: 'payment_history', kind: 'status', status: 500 });
      await openMenuEntry(p.page, 'Billing & Payment');
      await openMenuEntry(p.page, 'Payment History');
      const box = p.page.locator('ion-alert');
      await box.waitFor({ state: 'visible' });
      await assertAccessible(p.page, 'message box');
      await box.getByRole('button', { name: 'OK' }).click();
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('the payment window and the leave question', async () => {
    const p = await signedIn();
    try {
      await openMenuEntry(p.page, 'Billing & Payment');
      await openMenuEntry(p.page, 'Pay Now');
      await waitForPath(p.page, '/dashboard/bill');
      await p.page.locator('.embedded-browser iframe').waitFor();
      await waitNoLoading(p.page, 10_000);
      await assertAccessible(p.page, 'payment window');
      await p.page.locator('.embedded-browser__close').click();
      const leave = p.page.locator('ion-alert', { hasText: 'Do you want to leave now?' });
      await leave.waitFor({ state: 'visible' });
      await assertAccessible(p.page, 'leave question');
      await leave.getByRole('button', { name: 'NO' }).click();
      p.assertClean();
    } finally {
      await p.close();
    }
  });
});
