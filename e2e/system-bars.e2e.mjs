// Edge-to-edge phones draw the app under the status bar and the navigation
// bar. With the phone's insets emulated at 360x800, no control may sit in the
// band of either bar, also with a screen scrolled to its end, while the grey
// toolbars reach under the bars so that their light text stands on grey.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { APP, USERS, launch, openMenuEntry, phone, resetStandin, screen, signIn, waitForPath, waitNoLoading } from './helpers.mjs';

let browser;
before(async () => (browser = await launch()));
after(() => browser?.close());
beforeEach(() => resetStandin());

const INSETS = { top: 32, bottom: 48 };
const GREY = '#666666';

// Two ways the shell hands the insets to the page: the web view's own
// env(safe-area-inset-*) values (a current Android WebView or WKWebView), and
// the --safe-area-inset-* properties Capacitor writes onto the root element.
const MODES = {
  'env(safe-area-inset-*)': async (p) => {
    const cdp = await p.context.newCDPSession(p.page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...INSETS, left: 0, right: 0 } });
  },
  'injected --safe-area-inset-*': async (p) => {
    await p.context.addInitScript((insets) => {
      // Capacitor writes them once the page has committed, as here.
      document.addEventListener(
        'readystatechange',
        () => {
          const style = document.documentElement.style;
          for (const side of ['top', 'bottom', 'left', 'right']) style.setProperty(`--safe-area-inset-${side}`, `${insets[side] ?? 0}px`);
        },
        { once: true },
      );
    }, INSETS);
  },
};

async function edgeToEdgePhone(mode) {
  const p = await phone(browser);
  await p.page.setViewportSize({ width: 360, height: 800 });
  await MODES[mode](p);
  return p;
}

/**
 * What is drawn in a bar's band and must not be: every visible control of the
 * shown screen and of the open side menu, the list cards and the menu's logo.
 * A box counts as far as its scroller shows it. Content that scrolls passes
 * under the bars on its way, so the status bar's band is checked with the
 * screen at its start and the navigation bar's band with it scrolled to its end:
 * every control can be brought clear of both.
 */
async function underBars(page, band = 'both') {
  return page.evaluate(([insets, band]) => {
    const height = window.innerHeight;
    const kept =
      'ion-button, ion-menu-button, ion-back-button, ion-tab-button, ion-input, ion-textarea, ion-segment-button, ion-item, ' +
      'input, textarea, button, a[href], .record-card, .menu-logo img';
    const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].pop();
    const menu = document.querySelector('ion-menu.show-menu');
    return [shown, menu]
      .filter(Boolean)
      .flatMap((scope) => [...scope.querySelectorAll(kept)])
      .filter((element) => element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }))
      .map((element) => {
        const box = element.getBoundingClientRect();
        const scroller = element.closest('.record-scroller, ion-content')?.getBoundingClientRect();
        const top = Math.max(box.top, scroller?.top ?? -Infinity, 0);
        const bottom = Math.min(box.bottom, scroller?.bottom ?? Infinity, height);
        return { element, top, bottom, width: box.width };
      })
      .filter(({ top, bottom, width }) => width > 0 && bottom > top)
      .filter(({ top, bottom }) => (band !== 'bottom' && top < insets.top) || (band !== 'top' && bottom > height - insets.bottom))
      .map(({ element, top, bottom }) => `${element.localName}.${element.className.split(' ')[0]} "${element.textContent.trim().slice(0, 24)}" at ${Math.round(top)}..${Math.round(bottom)}`);
  }, [INSETS, band]);
}

/** Scrolls the shown screen (or the open menu) to its end. */
async function scrollToEnd(page) {
  await page.evaluate(async () => {
    const menu = document.querySelector('ion-menu.show-menu ion-content');
    const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].pop();
    const scroller = menu ? await menu.getScrollElement() : (shown.querySelector('.record-scroller') ?? (await shown.querySelector('ion-content').getScrollElement()));
    scroller.scrollTop = scroller.scrollHeight;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

/** The toolbar ground drawn in the middle of each band (or what is drawn there instead). */
async function bandGrounds(page, { footer }) {
  return page.evaluate(
    ([insets, footer]) => {
      const ground = (y) => {
        const hit = document.elementFromPoint(window.innerWidth / 2, y);
        const bar = hit?.closest('ion-header, ion-footer');
        return bar ? getComputedStyle(bar.querySelector('ion-toolbar')).getPropertyValue('--background').trim() : hit?.localName;
      };
      return { top: ground(insets.top / 2), bottom: footer ? ground(window.innerHeight - insets.bottom / 2) : undefined };
    },
    [INSETS, footer],
  );
}

for (const mode of Object.keys(MODES)) {
  describe(`with the system bars' insets as ${mode}`, () => {
    test('the login screen keeps its fields and button clear of both bars', async () => {
      const p = await edgeToEdgePhone(mode);
      try {
        await p.page.goto(APP + '/');
        await waitForPath(p.page, '/login');
        await screen(p.page).getByRole('button', { name: 'Login' }).waitFor();
        assert.deepEqual(await underBars(p.page), []);
        // A short screen (landscape, or the keyboard up) scrolls the form, and its end stays clear too.
        await p.page.setViewportSize({ width: 360, height: 220 });
        assert.deepEqual(await underBars(p.page, 'top'), []);
        await scrollToEnd(p.page);
        assert.deepEqual(await underBars(p.page, 'bottom'), []);
        p.assertClean();
      } finally {
        await p.close();
      }
    });

    test('the dashboard keeps its toolbar, footer tab bar and side menu clear of both bars, on grey', async () => {
      const p = await edgeToEdgePhone(mode);
      try {
        await signIn(p.page, USERS.plain);
        await waitNoLoading(p.page);
        assert.deepEqual(await underBars(p.page), []);
        assert.deepEqual(await bandGrounds(p.page, { footer: true }), { top: GREY, bottom: GREY });
        const title = screen(p.page).locator('ion-header ion-title');
        assert.equal(await title.evaluate((element) => getComputedStyle(element).color), 'rgb(255, 255, 255)');
        // The tab bar stands right on the navigation bar's band: the footer grows by the inset, once.
        const gap = await screen(p.page)
          .locator('ion-tab-button')
          .first()
          .evaluate((tab, inset) => window.innerHeight - inset - tab.getBoundingClientRect().bottom, INSETS.bottom);
        assert.ok(gap >= 0 && gap <= 4, `the tabs end ${gap}px above the navigation bar`);

        await p.page.evaluate(() => document.querySelector('ion-menu').open());
        await p.page.waitForFunction(() => document.querySelector('ion-menu').classList.contains('show-menu'));
        for (const group of ['Billing & Payment', 'Options']) await openMenuEntry(p.page, group);
        assert.deepEqual(await underBars(p.page, 'top'), []);
        await scrollToEnd(p.page);
        assert.deepEqual(await underBars(p.page, 'bottom'), []);
        p.assertClean();
      } finally {
        await p.close();
      }
    });

    test('a list screen keeps its toolbar and its last card clear of both bars', async () => {
      const p = await edgeToEdgePhone(mode);
      try {
        await signIn(p.page, USERS.long);
        await openMenuEntry(p.page, 'Target Unit Status');
        await waitForPath(p.page, '/unit-status');
        await screen(p.page).locator('.record-card').first().waitFor();
        await waitNoLoading(p.page);
        assert.deepEqual(await underBars(p.page, 'top'), []);
        assert.deepEqual(await bandGrounds(p.page, { footer: false }), { top: GREY, bottom: undefined });
        await scrollToEnd(p.page);
        assert.deepEqual(await underBars(p.page, 'bottom'), []);
        p.assertClean();
      } finally {
        await p.close();
      }
    });
  });
}

describe('every other screen of the menu, edge to edge', () => {
  // The embedded-browser entries (Pay Now, Website, Lumet Shop) open a window of their own.
  const entries = [
    ['Billing & Payment', 'Payment Status', '/payment-status'],
    ['Billing & Payment', 'Payment History', '/payment-history'],
    [null, 'Current Offer', '/current-offer'],
    [null, 'Complain Status', '/complain-status'],
    [null, 'Notifications', '/list'],
    [null, 'Customer Support', '/support'],
    ['Options', 'My Profile', '/my-profile'],
    ['Options', 'Settings', '/settings'],
  ];
  test('keeps every control clear of both bars, at the top and scrolled to the end', async () => {
    const p = await edgeToEdgePhone('env(safe-area-inset-*)');
    try {
      await signIn(p.page, USERS.plain);
      await waitNoLoading(p.page);
      const found = {};
      for (const [group, title, path] of entries) {
        const child = p.page.locator('ion-menu ion-item.menu-child', { hasText: title });
        if (group && (await child.count()) === 0) await openMenuEntry(p.page, group);
        await openMenuEntry(p.page, title);
        await waitForPath(p.page, path);
        await p.page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
        await waitNoLoading(p.page);
        const atTop = await underBars(p.page, 'top');
        await scrollToEnd(p.page);
        found[title] = [...atTop, ...(await underBars(p.page, 'bottom'))];
      }
      assert.deepEqual(found, Object.fromEntries(entries.map(([, title]) => [title, []])));
      p.assertClean();
    } finally {
      await p.close();
    }
  });
});
