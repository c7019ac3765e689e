import { expect, test } from './fixtures.mjs';
import {
  USERS,
  expectMenuEnabled,
  localStore,
  openMenuEntry,
  path,
  pressBack,
  screen,
  signIn,
  waitForPath,
  waitNoLoading,
  watchAdded,
} from './helpers.mjs';

/**
 * The header tests compare against these values: status_color "success" has to come out as the
 * class ion-color-success, and total_due is text, so any reformatting of 12500.5 would show. The
 * exit test stringifies this same object again to check that the stored record is unchanged.
 */
const RECORD = {
  data_found: 1,
  id: 1001,
  customer_id: 'LTC-0001',
  name: 'Rahim Traders',
  username: 'lt017001',
  status_color: 'success',
  global_status: 'Active',
  total_due: '12500.5',
};

/** The phone's storage given a signed-in record and the given flag, then a restart. */
async function resume(p, flag) {
  // localStorage belongs to an origin, so the app has to be open before anything can be written
  // for it. Waiting for login lets this first start choose its screen before the record and flag
  // exist.
  await p.page.goto('/');
  await waitForPath(p.page, '/login');
  // The function runs in the browser and cannot see this module's variables, so the record and
  // flag are passed in as an argument.
  await p.page.evaluate(
    ([record, value]) => {
      localStorage.setItem('lumet.crmInfo', JSON.stringify(record));
      localStorage.setItem('lumet.logged_in', value);
    },
    [RECORD, flag],
  );
  // Returns without waiting for a screen, because that depends on the flag: callers expect the
  // dashboard after "1" and login after "0".
  await p.page.reload();
}

test.describe('start-up', () => {
  test('a fresh start shows the welcome screen, then login with the menu disabled', async ({ phone: p }) => {
    await p.page.goto('/');
    await waitForPath(p.page, '/login');
    await expectMenuEnabled(p.page, false);
    // Either element will do, since the welcome screen may already have given way to login by now.
    await expect(p.page.locator('app-welcome, app-login')).not.toHaveCount(0);
    await expect(p.page.locator('ion-menu .user-name')).toHaveText('');
    // The boot logo beneath the app goes once the first screen is up over it.
    await expect(p.page.locator('.boot-splash')).toHaveCount(0);
  });

  test('flag 1 opens the dashboard with the menu enabled and the header filled', async ({ phone: p }) => {
    await resume(p, '1');
    await waitForPath(p.page, '/dashboard');
    const menu = p.page.locator('ion-menu');
    await expect(menu.locator('.user-name')).toHaveText('Rahim Traders');
    await expect(menu.locator('.user-id')).toHaveText('lt017001');
    await expect(menu.locator('.user-status')).toHaveText('Active');
    await expect(menu.locator('.user-status')).toHaveClass(/ion-color-success/);
    // The total due exactly as received, not as money text.
    await expect(menu.locator('.user-due')).toHaveText('12500.5');
    await expectMenuEnabled(p.page, true);
  });

  test('a stored record without the flag still opens login, with the header restored', async ({ phone: p }) => {
    // The record is the same as in the test before and only the flag differs, so the record fills
    // the header while the flag decides the screen and the menu.
    await resume(p, '0');
    await waitForPath(p.page, '/login');
    await expect(p.page.locator('ion-menu .user-name')).toHaveText('Rahim Traders');
    await expectMenuEnabled(p.page, false);
  });
});

test.describe('security policy', () => {
  test('the page enforces its CSP and Trusted Types: no markup reaches an HTML sink, no foreign host is reachable', async ({
    phone: p,
  }) => {
    // The two refusals are reported as violations of their own; nothing else may be.
    p.allowProblems(/connect-src|trusted-types/);
    await p.page.goto('/');
    await waitForPath(p.page, '/login');
    // Both probes run inside the page, where its policy applies. Each catches its own error and
    // answers with a word, so a refusal in the first does not stop the second.
    const outcome = await p.page.evaluate(async () => {
      const policy = document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content');
      let sink = 'allowed';
      try {
        document.createElement('div').innerHTML = '<img src=x onerror="window.__pwned=1">';
      } catch {
        sink = 'blocked';
      }
      let foreign = 'reached';
      try {
        await fetch('https://elsewhere.invalid/');
      } catch {
        foreign = 'blocked';
      }
      return { policy, sink, foreign };
    });
    expect(outcome.policy).toMatch(/require-trusted-types-for 'script'/);
    // The port is matched as digits because it can differ between runs. Requiring a semicolon or
    // the end right after it means that a second source in connect-src would fail the match.
    expect(outcome.policy).toMatch(/connect-src http:\/\/127\.0\.0\.1:\d+(;|$)/);
    expect(outcome.sink).toBe('blocked');
    expect(outcome.foreign).toBe('blocked');
  });
});

test('Trusted Types let through only the bundled icons: markup that dodges a pattern is refused, every icon is drawn', async ({
  phone: p,
}) => {
  // Each refused markup is reported as a violation of its own; nothing else may be.
  p.allowProblems(/trusted-types/);
  await signIn(p.page, USERS.plain);
  await waitNoLoading(p.page);
  // Each markup begins and ends like an svg icon, so a look at its two ends would not tell it
  // apart. Some hide a handler behind a slash instead of a space, one writes a letter of its link
  // as a character reference, and others put a foreign element between two svgs.
  const refused = await p.page.evaluate(() =>
    [
      '<svg><g/onload=window.__pwned=1></g></svg>',
      '<svg></svg><img/src=x/onerror=window.__pwned=1><svg></svg>',
      '<svg><a href="jav&#x61;script:window.__pwned=1">x</a></svg>',
      '<svg></svg><form action="https://elsewhere.invalid/"><button>x</button></form><svg></svg>',
      '<svg></svg><meta http-equiv="refresh" content="0;url=https://elsewhere.invalid/"><svg></svg>',
    ].map((markup) => {
      try {
        document.createElement('div').innerHTML = markup;
        return 'passed: ' + markup;
      } catch {
        return 'refused';
      }
    }),
  );
  // Equal answers collapse in a Set, so five refusals leave one member. A markup that passed adds
  // a second, and the message then shows its text.
  expect(new Set(refused), refused.join('\n')).toEqual(new Set(['refused']));
  // The tab bar's icons and the refresh icon, then the menu button of a list screen.
  const drawn = () =>
    p.page.waitForFunction(() => {
      const icons = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-icon, ion-menu-button')];
      // A menu button keeps its ion-icon in its own shadow root, which the document query above
      // does not enter. For it the search goes one level deeper; a plain ion-icon is used as it
      // is.
      const svg = (el) => (el.shadowRoot?.querySelector('ion-icon') ?? el).shadowRoot?.querySelector('.icon-inner svg');
      // every() is true for an empty list, so the length check stops a page without icons from
      // passing. Icons with no offsetParent, such as those in a hidden element, are skipped.
      return icons.length > 0 && icons.every((icon) => icon.offsetParent === null || svg(icon));
    });
  await drawn();
  await openMenuEntry(p.page, 'Complain Status');
  await waitForPath(p.page, '/complain-status');
  await drawn();
  // Five is the number of markups in the list above. Counting after both screens have drawn means
  // that a refused icon on either would raise the total.
  expect(p.problems, 'one violation per refused markup, none for an icon').toHaveLength(5);
});

test.describe('hardware back button', () => {
  test('on login it keeps the login screen', async ({ phone: p }) => {
    await p.page.goto('/');
    await waitForPath(p.page, '/login');
    const screens = await watchAdded(p.page, 'ion-router-outlet > *');
    await pressBack(p.page);
    // A navigation leaves no mark to wait for: none may put in a screen within 300 ms of the press.
    expect(await screens.within(300), 'screens put in').toEqual([]);
    expect(await path(p.page)).toBe('/login');
  });

  test('on another screen it opens the dashboard; on the dashboard it asks to exit', async ({ phone: p }) => {
    await resume(p, '1');
    await waitForPath(p.page, '/dashboard');
    await openMenuEntry(p.page, 'Notifications');
    await waitForPath(p.page, '/list');
    await pressBack(p.page);
    await waitForPath(p.page, '/dashboard');

    await pressBack(p.page);
    const alert = p.page.locator('ion-alert');
    await expect(alert.getByText('Do you want to exit now?')).toBeVisible();
    await expect(alert.locator('button')).toHaveText(['NO', 'YES']);
    await alert.getByRole('button', { name: 'NO' }).click();
    await expect(alert).toHaveCount(0);
    expect(await path(p.page)).toBe('/dashboard');
  });

  test('"YES" marks the session for resuming and ends the app; a reload resumes on the dashboard', async ({ phone: p }) => {
    await resume(p, '1');
    await waitForPath(p.page, '/dashboard');
    // The write of YES is what must put the 1 back.
    await p.page.evaluate(() => localStorage.setItem('lumet.logged_in', '0'));
    await pressBack(p.page);
    await p.page.locator('ion-alert').getByRole('button', { name: 'YES' }).click();
    await expect(p.page.getByText('The app has ended')).toBeVisible();
    const stored = await localStore(p.page);
    expect(stored['lumet.logged_in']).toBe('1');
    expect(stored['lumet.crmInfo']).toBe(JSON.stringify(RECORD));
    await p.page.reload();
    await waitForPath(p.page, '/dashboard');
  });
});

test.describe('the ended web app', () => {
  /** Signs in with a kept password, and leaves through "YES"; resolves on the end screen. */
  async function signInAndEnd(page) {
    await signIn(page, USERS.plain);
    await waitNoLoading(page);
    await expect(screen(page).locator('.user-name')).toHaveText(/\S/);
    await pressBack(page);
    await page.locator('ion-alert').getByRole('button', { name: 'YES' }).click();
    await expect(page.getByText('The app has ended')).toBeVisible();
  }

  /**
   * Resolves once every command of the session the page had asked for (a
   * refresh: its sign-in sent and answered) has run: the page's own turn
   * under the commands' lock comes after them.
   */
  const commandsDone = (page) => page.evaluate(() => navigator.locks.request('lumet.command', () => undefined));

  test('shown again with stale figures, it sends nothing', async ({ phone: p, crm }) => {
    await p.page.clock.install();
    await signInAndEnd(p.page);
    const sent = (await crm.requests()).length;

    // Six minutes on, the page is shown again.
    await p.page.clock.fastForward('06:00');
    expect(await p.page.evaluate(() => document.visibilityState)).toBe('visible');
    await p.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await commandsDone(p.page);
    expect((await crm.requests()).slice(sent).map((request) => request.service)).toEqual([]);
  });

  test("another tab's logout shows nothing over the end screen", async ({ phone: p }) => {
    await p.context.addInitScript(() => {
      window.__keysChanged = [];
      addEventListener('storage', (event) => window.__keysChanged.push(event.key));
    });
    await signInAndEnd(p.page);
    // Whatever is put on the page from here on (an overlay goes straight into the body).
    await p.page.evaluate(() => {
      window.__added = [];
      new MutationObserver((changes) => changes.forEach((c) => c.addedNodes.forEach((node) => window.__added.push(node.nodeName)))).observe(
        document.body,
        { childList: true },
      );
    });

    // The next start resumes on the dashboard: there, another tab logs out.
    const other = await p.context.newPage();
    await other.goto('/');
    await waitForPath(other, '/dashboard');
    await openMenuEntry(other, 'Options');
    await openMenuEntry(other, 'Logout');
    await waitForPath(other, '/login');
    await expect.poll(() => p.page.evaluate(() => window.__keysChanged)).toContain('lumet.crmInfo');
    // The page's own turn under the storage's lock comes after its read of what the other tab did.
    await p.page.evaluate(() => navigator.locks.request('lumet.session', () => undefined));
    expect(await p.page.evaluate(() => window.__added)).toEqual([]);
    await expect(p.page.getByText('The app has ended')).toBeVisible();
  });
});
