// Edge-to-edge phones draw the app under the status bar and the navigation
// bar. With the phone's insets emulated at 360x800 (and 800x360 with the
// navigation bar at the side), no control may sit in the band of a bar, also
// with a screen scrolled to its end, while the grey toolbars reach under the
// bars so that their light text stands on grey.
import sharp from 'sharp';
import { expect, test } from './fixtures.mjs';
import { USERS, openMenuEntry, screen, signIn, waitForPath, waitNoLoading } from './helpers.mjs';

const INSETS = { top: 32, bottom: 48, left: 0, right: 0 };
// A phone turned on its side: three-button navigation stands at the right.
const LANDSCAPE = { top: 24, bottom: 0, left: 0, right: 48 };
const GREY = '#666666';

// Two ways the shell hands the insets to the page: the web view's own
// env(safe-area-inset-*) values (a current Android WebView or WKWebView), and
// the --safe-area-inset-* properties Capacitor writes onto the root element.
const MODES = {
  'env(safe-area-inset-*)': async (p) => {
    const cdp = await p.context.newCDPSession(p.page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: p.insets });
  },
  'injected --safe-area-inset-*': async (p) => {
    await p.context.addInitScript((insets) => {
      // Capacitor writes them once the page has committed, as here.
      document.addEventListener(
        'readystatechange',
        () => {
          const style = document.documentElement.style;
          for (const side of ['top', 'bottom', 'left', 'right']) style.setProperty(`--safe-area-inset-${side}`, `${insets[side]}px`);
        },
        { once: true },
      );
    }, p.insets);
  },
};

async function edgeToEdge(p, mode, insets = INSETS) {
  p.insets = insets;
  await p.page.setViewportSize(insets === LANDSCAPE ? { width: 800, height: 360 } : { width: 360, height: 800 });
  await MODES[mode](p);
}

/**
 * What is drawn in a bar's band and must not be: every visible control of the
 * shown screen and of the open side menu, the list cards and the menu's logo.
 * A box counts as far as its scroller shows it. Content that scrolls passes
 * under the bars on its way, so the status bar's band is checked with the
 * screen at its start and the navigation bar's band with it scrolled to its end:
 * every control can be brought clear of both. The side bands hold nothing at all.
 */
async function underBars({ page, insets }, band = 'both') {
  return page.evaluate(
    ([insets, band]) => {
      const height = window.innerHeight;
      const width = window.innerWidth;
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
          const left = Math.max(box.left, 0);
          const right = Math.min(box.right, width);
          return { element, top, bottom, left, right };
        })
        .filter(({ top, bottom, left, right }) => right > left && bottom > top)
        .filter(
          ({ top, bottom, left, right }) =>
            (band !== 'bottom' && top < insets.top) ||
            (band !== 'top' && bottom > height - insets.bottom) ||
            left < insets.left ||
            right > width - insets.right,
        )
        .map(
          ({ element, top, bottom, left, right }) =>
            `${element.localName}.${element.className.split(' ')[0]} "${element.textContent.trim().slice(0, 24)}" at ${[top, right, bottom, left].map(Math.round).join(' ')}`,
        );
    },
    [insets, band],
  );
}

/** Scrolls the shown screen (or the open menu) to its end. */
async function scrollToEnd(page) {
  await page.evaluate(async () => {
    const menu = document.querySelector('ion-menu.show-menu ion-content');
    const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].pop();
    const scroller = menu
      ? await menu.getScrollElement()
      : (shown.querySelector('.record-scroller') ?? (await shown.querySelector('ion-content').getScrollElement()));
    scroller.scrollTop = scroller.scrollHeight;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

/** What is drawn in the middle of the navigation bar's band: the footer's toolbar ground, or the element there. */
async function navigationBandGround(page) {
  return page.evaluate((inset) => {
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight - inset / 2);
    const bar = hit?.closest('ion-footer');
    return bar ? getComputedStyle(bar.querySelector('ion-toolbar')).getPropertyValue('--background').trim() : hit?.localName;
  }, INSETS.bottom);
}

/**
 * The lightest pixel drawn under the status bar, as relative luminance: the
 * bar's light text needs a dark ground all across (the toolbar grey is 0.13).
 */
async function statusBandLightness({ page, insets }) {
  const shot = await page.screenshot({ clip: { x: 0, y: 0, width: page.viewportSize().width, height: insets.top } });
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const linear = (v) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  let lightest = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    lightest = Math.max(lightest, 0.2126 * linear(data[i]) + 0.7152 * linear(data[i + 1]) + 0.0722 * linear(data[i + 2]));
  }
  return lightest;
}

// White text on a ground this light or darker still reads at 4.5:1.
const DARK_ENOUGH = 0.183;

const clear = (p, band) => expect.poll(() => underBars(p, band)).toEqual([]);
const onDarkGround = async (p) => expect(await statusBandLightness(p)).toBeLessThanOrEqual(DARK_ENOUGH);

async function openLongList(page) {
  // A hundred payments: the virtual list scrolls a long way to its end.
  await signIn(page, USERS.long);
  await openMenuEntry(page, 'Billing & Payment');
  await openMenuEntry(page, 'Payment History');
  await waitForPath(page, '/payment-history');
  await expect(screen(page).locator('.record-card').first()).toBeVisible();
  await waitNoLoading(page);
}

for (const mode of Object.keys(MODES)) {
  test.describe(`with the system bars' insets as ${mode}`, () => {
    test.beforeEach(async ({ phone: p }) => edgeToEdge(p, mode));

    test('the login screen keeps its fields and button clear of both bars', async ({ phone: p }) => {
      await p.page.goto('/');
      await waitForPath(p.page, '/login');
      await expect(screen(p.page).getByRole('button', { name: 'Login' })).toBeVisible();
      await clear(p);
      await onDarkGround(p);
      // A short screen (landscape, or the keyboard up) scrolls the form, and its end stays clear too.
      await p.page.setViewportSize({ width: 360, height: 220 });
      await clear(p, 'top');
      await scrollToEnd(p.page);
      await clear(p, 'bottom');
    });

    test('the dashboard keeps its toolbar, footer tab bar and side menu clear of both bars, on grey', async ({ phone: p }) => {
      const { page } = p;
      await signIn(page, USERS.plain);
      await waitNoLoading(page);
      await clear(p);
      await onDarkGround(p);
      expect(await navigationBandGround(page)).toBe(GREY);
      await expect(screen(page).locator('ion-header ion-title')).toHaveCSS('color', 'rgb(255, 255, 255)');
      // The tabs stand right on the navigation bar's band: the footer grows by the inset, once.
      const gap = await screen(page)
        .locator('ion-tab-button')
        .first()
        .evaluate((tab, inset) => window.innerHeight - inset - tab.getBoundingClientRect().bottom, INSETS.bottom);
      expect(gap, 'px between the tabs and the navigation bar').toBeGreaterThanOrEqual(0);
      expect(gap, 'px between the tabs and the navigation bar').toBeLessThanOrEqual(4);

      await page.evaluate(() => document.querySelector('ion-menu').open());
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      for (const group of ['Billing & Payment', 'Options']) await openMenuEntry(page, group);
      await clear(p, 'top');
      // The menu's light header and entries keep a grey band under the status bar, scrolled or not.
      await onDarkGround(p);
      await scrollToEnd(page);
      await clear(p, 'bottom');
      await onDarkGround(p);
    });

    test('a list screen keeps its toolbar and its last card clear of both bars', async ({ phone: p }) => {
      await openLongList(p.page);
      await clear(p, 'top');
      await onDarkGround(p);
      await scrollToEnd(p.page);
      await clear(p, 'bottom');
    });
  });
}

test.describe('on its side, with the navigation bar at the right', () => {
  test.beforeEach(async ({ phone: p }) => edgeToEdge(p, 'env(safe-area-inset-*)', LANDSCAPE));

  test('the login form stays clear of the bars, at its start and at its end', async ({ phone: p }) => {
    await p.page.goto('/');
    await expect(screen(p.page).getByRole('button', { name: 'Login' })).toBeVisible();
    await clear(p, 'top');
    await scrollToEnd(p.page);
    await clear(p, 'bottom');
  });

  test('the dashboard, its tab bar and the side menu stay clear of the bars', async ({ phone: p }) => {
    await signIn(p.page, USERS.plain);
    await waitNoLoading(p.page);
    await clear(p, 'top');
    // The tabs' row reaches up to the navigation bar: the footer takes its inset once.
    const gap = await screen(p.page)
      .locator('ion-tab-bar')
      .evaluate(
        (bar, inset) => window.innerWidth - inset - (bar.getBoundingClientRect().right - parseFloat(getComputedStyle(bar).paddingRight)),
        LANDSCAPE.right,
      );
    expect(gap, 'px between the tabs and the navigation bar').toBeGreaterThanOrEqual(0);
    expect(gap, 'px between the tabs and the navigation bar').toBeLessThanOrEqual(4);
    await scrollToEnd(p.page);
    await clear(p, 'bottom');
    await p.page.evaluate(() => document.querySelector('ion-menu').open());
    await expect(p.page.locator('ion-menu')).toHaveClass(/show-menu/);
    await clear(p, 'top');
  });

  test('a list stays clear of the bars', async ({ phone: p }) => {
    await openLongList(p.page);
    await clear(p, 'top');
    await scrollToEnd(p.page);
    await clear(p, 'bottom');
  });
});

test.describe('every other screen of the menu, edge to edge', () => {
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
  for (const [name, insets] of [
    ['upright', INSETS],
    ['on its side', LANDSCAPE],
  ]) {
    test(`keeps every control clear of the bars, at the top and scrolled to the end (${name})`, async ({ phone: p }) => {
      await edgeToEdge(p, 'env(safe-area-inset-*)', insets);
      const { page } = p;
      await signIn(page, USERS.plain);
      await waitNoLoading(page);
      const found = {};
      for (const [group, title, path] of entries) {
        const child = page.locator('ion-menu ion-item.menu-child', { hasText: title });
        if (group && (await child.count()) === 0) await openMenuEntry(page, group);
        await openMenuEntry(page, title);
        await waitForPath(page, path);
        // The screen it replaced has gone.
        await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
        await waitNoLoading(page);
        const atTop = await underBars(p, 'top');
        await scrollToEnd(page);
        found[title] = [...atTop, ...(await underBars(p, 'bottom'))];
      }
      expect(found).toEqual(Object.fromEntries(entries.map(([, title]) => [title, []])));
    });
  }
});
