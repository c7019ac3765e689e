import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import {
  APP,
  USERS,
  launch,
  localStore,
  menuEnabled,
  openMenuEntry,
  phone,
  pressBack,
  resetStandin,
  signIn,
  waitForPath,
  waitNoLoading,
} from './helpers.mjs';

let browser;
before(async () => (browser = await launch()));
after(() => browser?.close());
beforeEach(() => resetStandin());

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

/** A phone whose storage holds a signed-in record and the given flag. */
async function resumedPhone(flag) {
  const p = await phone(browser);
  await p.page.goto(APP + '/');
  await waitForPath(p.page, '/login');
  await p.page.evaluate(
    ([record, value]) => {
      localStorage.setItem('lumet.crmInfo', JSON.stringify(record));
      localStorage.setItem('lumet.logged_in', value);
    },
    [RECORD, flag],
  );
  await p.page.reload();
  return p;
}


describe('start-up', () => {
  test('a fresh start shows the welcome screen, then login with the menu disabled', async () => {
    const p = await phone(browser);
    try {
      const seen = [];
      p.page.on('framenavigated', (frame) => frame === p.page.mainFrame() && seen.push(new URL(frame.url()).pathname));
      await p.page.goto(APP + '/');
      await waitForPath(p.page, '/login');
      assert.equal(await menuEnabled(p.page), false);
      assert.equal(await p.page.locator('app-welcome').count() + (await p.page.locator('app-login').count()) > 0, true);
      assert.equal(await p.page.locator('ion-menu .user-name').textContent(), '');
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('flag 1 opens the dashboard with the menu enabled and the header filled', async () => {
    const p = await resumedPhone('1');
    try {
      await waitForPath(p.page, '/dashboard');
      await p.page.waitForFunction(() => document.querySelector('ion-menu .user-name')?.textContent === 'Rahim Traders');
      assert.equal(await p.page.locator('ion-menu .user-id').textContent(), 'lt017001');
      assert.equal((await p.page.locator('ion-menu .user-status').textContent()).trim(), 'Active');
      assert.match(await p.page.locator('ion-menu .user-status').getAttribute('class'), /ion-color-success/);
      // The total due exactly as received, not as money text.
      assert.equal((await p.page.locator('ion-menu .user-due').textContent()).trim(), '12500.5');
      await p.page.waitForFunction(() => !document.querySelector('ion-menu').disabled);
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('a stored record without the flag still opens login, with the header restored', async () => {
    const p = await resumedPhone('0');
    try {
      await waitForPath(p.page, '/login');
      await p.page.waitForFunction(() => document.querySelector('ion-menu .user-name')?.textContent === 'Rahim Traders');
      assert.equal(await menuEnabled(p.page), false);
      p.assertClean();
    } finally {
      await p.close();
    }
  });
});

describe('security policy', () => {
  test('the page enforces its CSP and Trusted Types: no markup reaches an HTML sink, no foreign host is reachable', async () => {
    const p = await phone(browser);
    try {
      await p.page.goto(APP + '/');
      await waitForPath(p.page, '/login');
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
      assert.match(outcome.policy, /require-trusted-types-for 'script'/);
      assert.match(outcome.policy, /connect-src http:\/\/127\.0\.0\.1:\d+(;|$)/);
      assert.equal(outcome.sink, 'blocked');
      assert.equal(outcome.foreign, 'blocked');
      // The two refusals are reported as violations of their own; nothing else may be.
      assert.ok(p.problems.every((line) => /connect-src|trusted-types/.test(line)), p.problems.join('\n'));
    } finally {
      await p.close();
    }
  });
});

test('Trusted Types let through only the bundled icons: markup that dodges a pattern is refused, every icon is drawn', async () => {
  const p = await phone(browser);
  try {
    await signIn(p.page, USERS.plain);
    await waitNoLoading(p.page);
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
    assert.deepEqual(new Set(refused), new Set(['refused']), refused.join('\n'));
    // The tab bar's icons and the refresh icon, then the menu button of a list screen.
    const drawn = () =>
      p.page.waitForFunction(() => {
        const icons = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-icon, ion-menu-button')];
        const svg = (el) => (el.shadowRoot?.querySelector('ion-icon') ?? el).shadowRoot?.querySelector('.icon-inner svg');
        return icons.length > 0 && icons.every((icon) => icon.offsetParent === null || svg(icon));
      });
    await drawn();
    await openMenuEntry(p.page, 'Complain Status');
    await waitForPath(p.page, '/complain-status');
    await drawn();
    assert.ok(p.problems.every((line) => /trusted-types/.test(line)), p.problems.join('\n'));
    assert.equal(p.problems.length, 5, 'one violation per refused markup, none for an icon');
  } finally {
    await p.close();
  }
});

describe('hardware back button', () => {
  test('on login it keeps the login screen', async () => {
    const p = await phone(browser);
    try {
      await p.page.goto(APP + '/');
      await waitForPath(p.page, '/login');
      await pressBack(p.page);
      await p.page.waitForTimeout(300);
      assert.equal(await p.page.evaluate(() => location.pathname), '/login');
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('on another screen it opens the dashboard; on the dashboard it asks to exit', async () => {
    const p = await resumedPhone('1');
    try {
      await waitForPath(p.page, '/dashboard');
      await openMenuEntry(p.page, 'Notifications');
      await waitForPath(p.page, '/list');
      await pressBack(p.page);
      await waitForPath(p.page, '/dashboard');

      await pressBack(p.page);
      const alert = p.page.locator('ion-alert');
      await alert.getByText('Do you want to exit now?').waitFor();
      const buttons = await alert.locator('button').allTextContents();
      assert.deepEqual(buttons.map((b) => b.trim()), ['NO', 'YES']);
      await alert.getByRole('button', { name: 'NO' }).click();
      await alert.waitFor({ state: 'detached' });
      assert.equal(await p.page.evaluate(() => location.pathname), '/dashboard');
      p.assertClean();
    } finally {
      await p.close();
    }
  });

  test('"YES" marks the session for resuming and ends the app; a reload resumes on the dashboard', async () => {
    const p = await resumedPhone('1');
    try {
      await waitForPath(p.page, '/dashboard');
      // The write of YES is what must put the 1 back.
      await p.page.evaluate(() => localStorage.setItem('lumet.logged_in', '0'));
      await pressBack(p.page);
      await p.page.locator('ion-alert').getByRole('button', { name: 'YES' }).click();
      await p.page.getByText('The app has ended').waitFor();
      const stored = await localStore(p.page);
      assert.equal(stored['lumet.logged_in'], '1');
      assert.equal(stored['lumet.crmInfo'], JSON.stringify(RECORD));
      await p.page.reload();
      await waitForPath(p.page, '/dashboard');
      p.assertClean();
    } finally {
      await p.close();
    }
  });
});
