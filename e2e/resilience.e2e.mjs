// The app under faults outside it: answers too large to read, identifiers that
// an address would misread, storage that fails, is cleared or is full. Each
// case ends where a customer can go on: the screen's own message, or the login
// screen with a word on why.
import { expect, test } from './fixtures.mjs';
import { USERS, expectMenuEnabled, fill, openMenuEntry, path, screen, signIn, swipe, waitForPath, waitNoLoading } from './helpers.mjs';

async function tapLogin(page, user) {
  await fill(page, 'username', user.username);
  await fill(page, 'password', user.password);
  await screen(page).getByRole('button', { name: 'Login' }).click();
}

/** The toast with that text, once it is on the page. */
const toast = (page, text, timeout) => expect(page.locator('ion-toast').filter({ hasText: text })).not.toHaveCount(0, { timeout });

test.describe('answers past the size limit', () => {
  // Three times the limit: the app stops reading long before the end.
  const HUGE = 96 * 1024 * 1024;
  for (const [service, shows] of [
    [
      'payment_history',
      async (page) => {
        await openMenuEntry(page, 'Billing & Payment');
        await openMenuEntry(page, 'Payment History');
        const box = page.locator('ion-alert').filter({ hasText: 'can not connect to server' });
        await expect(box).toBeVisible({ timeout: 20_000 });
        await box.getByRole('button').click();
      },
    ],
    [
      'login',
      async (page) => {
        await tapLogin(page, USERS.plain);
        await toast(page, 'can not connect to server', 20_000);
      },
    ],
  ]) {
    test(`${service}: a failed request with the screen's own message, the rest never read`, async ({ phone: p, crm }) => {
      if (service === 'login') await p.page.goto('/');
      else await signIn(p.page, USERS.plain);
      await waitNoLoading(p.page);
      await crm.misbehave({ service, kind: 'huge', bytes: HUGE });
      await shows(p.page);
      await waitNoLoading(p.page, 8000);
      const sent = (await crm.requests()).filter((r) => r.service === service).at(-1).sent;
      expect(sent, `the stand-in sent ${sent} bytes`).toBeLessThan(HUGE / 2);
    });
  }
});

test.describe('identifiers an address would read as "." or ".."', () => {
  // A login answer of the stand-in's own customer, with one identifier spoilt.
  const answerWith = async (crm, member, value) => {
    const response = await fetch(
      `${crm.url}/crm_service.php?service=login&username=${USERS.plain.username}&password=${USERS.plain.password}`,
    );
    return { ...(await response.json()), [member]: value };
  };
  for (const [member, value, group, entry] of [
    ['customer_id', '..', 'Billing & Payment', 'Pay Now'],
    ['id', '.', 'Billing & Payment', 'Payment History'],
  ]) {
    test(`${member} "${value}": ${entry} opens the login screen and asks the CRM nothing`, async ({ phone: p, crm }) => {
      await crm.misbehave({ service: 'login', kind: 'json', body: await answerWith(crm, member, value) });
      await signIn(p.page, USERS.plain);
      await waitNoLoading(p.page);
      const asked = (await crm.requests()).length;
      await openMenuEntry(p.page, group);
      await openMenuEntry(p.page, entry);
      await waitForPath(p.page, '/login');
      await expect(p.page.locator('.embedded-browser__frame'), 'no payment page opened').toHaveCount(0);
      expect(await crm.requests()).toHaveLength(asked);
    });
  }
});

/** What the web build keeps: the record under its key, and whether a sealed password is in IndexedDB. */
async function kept(page) {
  return page.evaluate(async () => {
    const sealed = await new Promise((resolve) => {
      const open = indexedDB.open('lumet-secure');
      open.onupgradeneeded = () => open.result.createObjectStore('vault');
      open.onsuccess = () => {
        const get = open.result.transaction('vault').objectStore('vault').get('entry');
        get.onsuccess = () => (resolve(get.result !== undefined), open.result.close());
        get.onerror = () => resolve('unreadable');
      };
      open.onerror = () => resolve('unreadable');
    });
    return { record: localStorage.getItem('lumet.crmInfo'), flag: localStorage.getItem('lumet.logged_in'), sealed };
  });
}

test.describe('a sign-in the phone cannot keep', () => {
  // localStorage takes about 5 million characters per origin in Chromium: a
  // login answer this much larger cannot be stored beside the password.
  const PADDING = 6 * 1024 * 1024;
  for (const [flow, run] of [
    ['the login screen', async (page) => tapLogin(page, USERS.texts)],
    [
      'a profile update',
      async (page) => {
        await openMenuEntry(page, 'Options');
        await openMenuEntry(page, 'My Profile');
        await waitForPath(page, '/my-profile');
        await expect(screen(page).locator('[name="password"] input')).not.toHaveValue('');
        await screen(page).getByRole('button', { name: 'Update Profile' }).click();
      },
    ],
  ]) {
    test(`${flow}: nothing of either customer is left, the toast says why, the login screen opens`, async ({ phone: p, crm }) => {
      // Customer A signed in before, and the app was started again since.
      await signIn(p.page, USERS.plain);
      await waitNoLoading(p.page);
      if (flow === 'the login screen') {
        await p.page.reload();
        await waitForPath(p.page, '/login');
      }
      await crm.misbehave({ service: 'login', kind: 'padded', bytes: PADDING });
      await run(p.page);
      await toast(p.page, 'could not save your sign-in on this phone', 15_000);
      await waitForPath(p.page, '/login');
      await expect.poll(() => kept(p.page)).toEqual({ record: null, flag: '0', sealed: false });
    });
  }
});

test.describe('web secure storage under the browser', () => {
  /** The DevTools protocol on the page, for its origin's storage. */
  async function devtools(page, baseURL) {
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(baseURL).origin;
    return {
      clearIndexedDb: () => cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'indexeddb' }),
      /** The browser's own "clear site data": the page hears of it as a "storage" event with no key, from no other page. */
      clearSiteData: () => cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' }),
      /**
       * No room left: IndexedDB writes then only abort, with QuotaExceededError.
       * The browser reads the quota when the origin's database is first
       * opened, so this is done on one of the origin's files, before the app.
       */
      exhaustQuota: async () => {
        await page.goto('/assets/icon/favicon.png');
        await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
      },
    };
  }

  /** Taps a menu entry of a group, opening the group only when it is shut. */
  async function groupEntry(page, group, title) {
    await expectMenuEnabled(page, true);
    // A menu still closing from the last tap refuses to open: ask until it does.
    await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu').open())).toBe(true);
    const entry = page.locator('ion-menu ion-item', { hasText: title }).first();
    if ((await entry.count()) === 0) await page.locator('ion-menu ion-item', { hasText: group }).first().click();
    await entry.click();
  }

  async function openProfile(page) {
    await groupEntry(page, 'Options', 'My Profile');
    await waitForPath(page, '/my-profile');
  }

  test('cleared while signed in: the profile says the password is gone, and after a new sign-in the lists work', async ({
    phone: p,
    baseURL,
  }) => {
    await signIn(p.page, USERS.plain);
    await waitNoLoading(p.page);
    await (await devtools(p.page, baseURL)).clearIndexedDb();
    await openProfile(p.page);
    await expect(screen(p.page).locator('.profile-note')).toHaveText('could not read your password on this phone, please enter it');
    await expect(screen(p.page).locator('[name="password"] input')).toHaveValue('');

    await groupEntry(p.page, 'Options', 'Logout');
    await waitForPath(p.page, '/login');
    await tapLogin(p.page, USERS.plain);
    await waitForPath(p.page, '/dashboard');
    await waitNoLoading(p.page);
    await groupEntry(p.page, 'Billing & Payment', 'Payment History');
    await waitForPath(p.page, '/payment-history');
    await expect(screen(p.page).locator('.record-card').first()).toBeVisible();
    expect(await path(p.page)).toBe('/payment-history');
    await openProfile(p.page);
    await expect(screen(p.page).locator('[name="password"] input')).toHaveValue(USERS.plain.password);
    await expect(screen(p.page).locator('.profile-note')).toHaveCount(0);
  });

  /** Every toast's message from the next start of the page on, as the page showed them. */
  async function recordToasts(context) {
    await context.addInitScript(() => {
      window.__toasts = [];
      new MutationObserver((changes) =>
        changes.forEach((c) => c.addedNodes.forEach((node) => node.nodeName === 'ION-TOAST' && window.__toasts.push(node.message))),
      ).observe(document, { childList: true, subtree: true });
    });
    return (page) => page.evaluate(() => window.__toasts);
  }

  test('site data cleared on the dashboard: the login screen says the sign-in is gone, not that another window ended it', async ({
    phone: p,
    baseURL,
  }) => {
    const toasts = await recordToasts(p.context);
    await signIn(p.page, USERS.plain);
    await waitNoLoading(p.page);
    await (await devtools(p.page, baseURL)).clearSiteData();
    await waitForPath(p.page, '/login');
    await expect.poll(() => toasts(p.page)).toEqual(['you were signed out, please sign in again']);
  });

  test('the password evicted alone: a pull-down says so and opens the login screen with the user ID', async ({ phone: p }) => {
    const toasts = await recordToasts(p.context);
    await signIn(p.page, USERS.plain);
    await waitNoLoading(p.page);
    // IndexedDB goes, localStorage (record and flag) stays, as a restored phone's backup or the browser's eviction leaves it.
    await p.page.evaluate(async () => {
      for (const { name } of await indexedDB.databases()) {
        await new Promise((resolve, reject) => {
          const deletion = indexedDB.deleteDatabase(name);
          deletion.onsuccess = resolve;
          deletion.onerror = () => reject(deletion.error);
        });
      }
    });
    expect((await kept(p.page)).record).not.toBeNull();

    await swipe(p.page, [180, 160], [180, 560], 20);
    await expect.poll(() => toasts(p.page)).toEqual(['your password is no longer kept on this phone, please sign in again']);
    await waitForPath(p.page, '/login');
    await expect(screen(p.page).locator('[name="username"] input')).toHaveValue(USERS.plain.username);
  });

  test('no room left: each sign-in is not kept and says so, none waits for the one before', async ({ phone: p, baseURL }) => {
    await (await devtools(p.page, baseURL)).exhaustQuota();
    await p.page.goto('/');
    await waitForPath(p.page, '/login');
    for (let attempt = 0; attempt < 2; attempt++) {
      await tapLogin(p.page, USERS.plain);
      await toast(p.page, 'could not save your sign-in on this phone', 15_000);
      await waitForPath(p.page, '/login');
      await expect.poll(() => kept(p.page)).toEqual({ record: null, flag: '0', sealed: false });
      await p.page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => t.dismiss()));
      await expect(p.page.locator('ion-toast')).toHaveCount(0);
      await waitNoLoading(p.page, 8000);
    }
  });
});
