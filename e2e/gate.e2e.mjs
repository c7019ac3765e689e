// The login screen as the gate of the customer's screens: a record that is
// still stored after the app was closed without a logout opens none of them,
// however the customer gets there.
import { expect, test } from './fixtures.mjs';
import { USERS, field, path, screen, signIn, waitForPath, waitNoLoading } from './helpers.mjs';

/** The app closed without a logout: a reload of its page, or a new tab of the same browser. */
const CLOSES = {
  'a reload': async (page) => {
    await page.reload();
    return page;
  },
  'a new tab': async (page) => {
    const again = await page.context().newPage();
    await page.close();
    await again.goto('/');
    return again;
  },
};

/**
 * The ways onto the customer's route from the login screen its typed address
 * opened: the browser's Back to that address, or Forward to an entry of the
 * route that lies ahead in the tab's history.
 */
const WAYS = {
  Back: (page) => page.goBack(),
  Forward: async (page, route) => {
    await page.evaluate(
      (to) =>
        new Promise((resolve) => {
          history.pushState(null, '', to);
          addEventListener('popstate', resolve, { once: true });
          history.back();
        }),
      route,
    );
    await page.goForward();
  },
};

test.describe('the login screen is the gate', () => {
  for (const [route, way, close] of [
    ['/my-profile', 'Back', 'a new tab'],
    ['/my-profile', 'Forward', 'a reload'],
    ['/dashboard', 'Back', 'a reload'],
    ['/dashboard', 'Forward', 'a new tab'],
  ]) {
    test(`after ${close} without a logout, ${route} by its typed address and then by ${way} opens the empty login screen`, async ({
      phone: p,
      crm,
    }) => {
      await signIn(p.page, USERS.texts);
      await waitNoLoading(p.page);
      const page = await CLOSES[close](p.page);
      await waitForPath(page, '/login');

      await page.goto(route);
      await waitForPath(page, '/login');
      await WAYS[way](page, route);
      await expect.poll(() => path(page), { message: `${way} onto ${route}` }).toBe('/login');
      await expect(field(page, 'username')).toHaveValue('');
      await expect(field(page, 'password')).toHaveValue('');
      await expect(screen(page).getByRole('button', { name: 'Update Profile' })).toHaveCount(0);
      await expect(screen(page).locator('.user-name')).toHaveCount(0);
      // Nothing went out for the stored customer but the sign-in itself.
      expect((await crm.requests()).map((request) => request.service)).toEqual(['login']);
    });
  }
});
