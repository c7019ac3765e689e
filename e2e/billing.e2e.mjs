import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import {
  STANDIN,
  USERS,
  launch,
  loadingShown,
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

const FRAME = '.embedded-browser__frame';
const CLOSE = '.embedded-browser__close';
const SPINNER = '.embedded-browser__loading';

/** What sits on top in the middle of the screen: the view's spinner, its page, or some other element. */
function topmostAtCentre(page) {
  return page.evaluate(
    ([spinner, frame]) => {
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      if (hit?.closest(spinner)) return 'spinner';
      if (hit?.matches(frame)) return 'page';
      return hit ? hit.tagName.toLowerCase() + (hit.className ? '.' + String(hit.className).split(' ')[0] : '') : 'nothing';
    },
    [SPINNER, FRAME],
  );
}

async function waitNoSpinner(page, timeout = 10_000) {
  await page.waitForFunction((selector) => !document.querySelector(selector), SPINNER, { timeout });
}

/** The address the open browser view shows, as the app set it. */
async function frameAddress(page) {
  await page.waitForSelector(FRAME, { timeout: 8000 });
  return page.locator(FRAME).getAttribute('src');
}

async function signedIn(user = USERS.texts) {
  const p = await phone(browser);
  // Records whether the page-load spinner was ever put on screen.
  await p.context.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('.embedded-browser__loading')) window.__spinnerSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await signIn(p.page, user);
  await waitNoLoading(p.page);
  return p;
}

async function openPayNow(page) {
  await openMenuEntry(page, 'Billing & Payment');
  await openMenuEntry(page, 'Pay Now');
  await waitForPath(page, '/dashboard/bill');
}

/** Closes the browser view once its page has loaded. */
async function closeView(page) {
  await waitNoSpinner(page);
  await page.locator(CLOSE).click();
  await page.waitForFunction((selector) => !document.querySelector(selector), FRAME);
}

async function leaveQuestion(page) {
  const alert = page.locator('ion-alert');
  await alert.waitFor({ state: 'visible', timeout: 8000 });
  assert.equal((await alert.locator('.alert-message').textContent()).trim(), 'Do you want to leave now?');
  assert.deepEqual(
    (await alert.locator('button').allTextContents()).map((t) => t.trim()),
    ['NO', 'YES'],
  );
  return alert;
}

describe('pay now', () => {
  test("opens the customer's own payment page by customer_id; closing asks, YES opens the dashboard", async () => {
    const p = await signedIn();
    try {
      await openPayNow(p.page);
      assert.equal(await frameAddress(p.page), STANDIN + '/frontend/payment/LTC-0002');
      const frame = p.page.frameLocator(FRAME);
      await frame.getByText('Payment for customer LTC-0002').waitFor({ timeout: 8000 });
      // The spinner came with the first load and went when it stopped, uncovering the page.
      await waitNoSpinner(p.page);
      assert.equal(await p.page.evaluate(() => window.__spinnerSeen), true);
      assert.equal(await topmostAtCentre(p.page), 'page');

      await closeView(p.page);
      const alert = await leaveQuestion(p.page);
      await alert.getByRole('button', { name: 'YES' }).click();
      await waitForPath(p.page, '/dashboard');
      await p.page.waitForFunction(() => !document.querySelector('ion-alert'));
      await waitNoLoading(p.page);
      // The dashboard is now the only screen: back asks to exit, not to return to billing.
      await pressBack(p.page);
      const exit = p.page.locator('ion-alert', { hasText: 'Do you want to exit now?' });
      await exit.waitFor({ state: 'visible', timeout: 8000 });
      await exit.getByRole('button', { name: 'NO' }).click();
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('while a page loads the spinner covers it, above the view; Close still closes the window', async () => {
    const p = await signedIn(USERS.plain);
    try {
      await misbehave({ service: 'payment_page', kind: 'hang' });
      await openPayNow(p.page);
      await p.page.waitForSelector(FRAME, { timeout: 8000 });
      await p.page
        .waitForFunction((spinner) => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest(spinner), SPINNER, {
          timeout: 5000,
        })
        .catch(() => undefined);
      assert.equal(await topmostAtCentre(p.page), 'spinner');
      assert.equal(await p.page.locator(SPINNER).getAttribute('role'), 'progressbar');

      await p.page.locator(CLOSE).click();
      await p.page.waitForFunction((selector) => !document.querySelector(selector), FRAME);
      await (await leaveQuestion(p.page)).getByRole('button', { name: 'YES' }).click();
      await waitForPath(p.page, '/dashboard');
      assert.equal(await p.page.locator(SPINNER).count(), 0);
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('"NO" keeps the bare billing screen without reopening the page; back leads to the dashboard', async () => {
    const p = await signedIn(USERS.plain);
    try {
      await openPayNow(p.page);
      assert.equal(await frameAddress(p.page), STANDIN + '/frontend/payment/LTC-0001');
      await closeView(p.page);
      const alert = await leaveQuestion(p.page);
      await alert.getByRole('button', { name: 'NO' }).click();
      await p.page.waitForFunction(() => !document.querySelector('ion-alert'));
      await p.page.waitForTimeout(300);
      assert.equal(await p.page.evaluate(() => location.pathname), '/dashboard/bill');
      assert.equal(await p.page.locator(FRAME).count(), 0);
      const bare = screen(p.page);
      assert.equal((await bare.locator('ion-title').textContent()).trim(), 'billing');
      assert.equal(await bare.locator('ion-menu-button').count(), 1);
      assert.equal(await loadingShown(p.page), false);

      await pressBack(p.page);
      await waitForPath(p.page, '/dashboard');
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test("the dashboard's Pay Bill opens the page anew on every arrival", async () => {
    const p = await signedIn(USERS.plain);
    try {
      for (let round = 0; round < 2; round++) {
        await screen(p.page).locator('.pay-button').click();
        await waitForPath(p.page, '/dashboard/bill');
        assert.equal(await frameAddress(p.page), STANDIN + '/frontend/payment/LTC-0001');
        await closeView(p.page);
        await (await leaveQuestion(p.page)).getByRole('button', { name: 'YES' }).click();
        await waitForPath(p.page, '/dashboard');
        await waitNoLoading(p.page);
      }
      p.assertClean();
    } finally {
      await p.close();
    }
  });
});

describe('website and shop', () => {
  for (const [entry, route, address, title] of [
    ['Website', '/website', STANDIN, 'website'],
    ['Lumet Shop', '/lumet-shop', STANDIN + '/pricing-plans/', 'lumet_shop'],
  ]) {
    test(`${entry} opens ${address.slice(STANDIN.length) || 'the home page'}; closing leaves the bare screen, back the dashboard`, async () => {
      const p = await signedIn(USERS.plain);
      try {
        await openMenuEntry(p.page, entry);
        await waitForPath(p.page, route);
        assert.equal(await frameAddress(p.page), address);
        await p.page.frameLocator(FRAME).locator('h1').waitFor({ timeout: 8000 });
        // No handlers: the page's loads show no spinner of the app's own.
        assert.equal(await loadingShown(p.page), false);
        assert.equal(await p.page.evaluate(() => window.__spinnerSeen), undefined);

        await p.page.locator(CLOSE).click();
        await p.page.waitForFunction((selector) => !document.querySelector(selector), FRAME);
        await p.page.waitForTimeout(300);
        assert.equal(await p.page.locator('ion-alert').count(), 0);
        assert.equal(await p.page.evaluate(() => location.pathname), route);
        const bare = screen(p.page);
        assert.equal((await bare.locator('ion-title').textContent()).trim(), title);
        assert.equal(await bare.locator('ion-menu-button').count(), 0);

        await pressBack(p.page);
        await waitForPath(p.page, '/dashboard');
        p.assertClean();
      } finally {
        await p.close();
      }
    });
  }
});
