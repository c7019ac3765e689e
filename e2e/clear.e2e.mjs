// What makes the app readable and usable for every customer: the payments'
// states in words, a payment to share, the phone's large text, targets a
// finger can hit, lists on a turned phone, sharp pictures, and the keyboard
// and screen reader's way through the screens.
import { generators } from '../crm-standin/customers.mjs';
import { accessibilityProblems } from './axe.mjs';
import { expect, test } from './fixtures.mjs';
import { USERS, addAuthenticator, fill, openMenuEntry, pressBack, screen, signIn, waitForPath, waitNoLoading } from './helpers.mjs';

/** The screens a signed-in customer opens from the side menu, and what each shows once its answer is in. */
const SCREENS = [
  { title: 'Dashboard', menu: 'Home', path: '/dashboard', shown: '.shortcuts ion-button' },
  { group: 'Billing & Payment', title: 'Payment History', path: '/payment-history', shown: '.record-card' },
  { group: 'Billing & Payment', title: 'Payment Status', path: '/payment-status', shown: '.record-card' },
  { title: 'Target Unit Status', path: '/unit-status', shown: '.record-card' },
  { title: 'Complain Status', path: '/complain-status', shown: '.record-card' },
  { title: 'Customer Support', path: '/support', shown: '.support-row' },
  { group: 'Options', title: 'My Profile', path: '/my-profile', shown: 'ion-input[name="email"]' },
  { title: 'Notifications', heading: 'List', path: '/list' },
  { title: 'Current Offer', path: '/current-offer' },
  { group: 'Options', title: 'Settings', heading: 'settings', path: '/settings' },
];
/**
 * Hands back the row of SCREENS itself, not a copy. An unknown path gives undefined, on which
 * open() fails as soon as it takes the row apart.
 */
const byPath = (path) => SCREENS.find((s) => s.path === path);

/**
 * Goes through the side menu, never by address, so the page is not loaded anew and styles set on
 * it stay. Takes a row of SCREENS or an object of the same shape; `menu` wins over `title` where
 * the entry is worded differently, as 'Home' for Dashboard.
 */
async function open(page, { group, title, menu, path, shown }) {
  const entry = menu ?? title;
  const child = page.locator('ion-menu ion-item.menu-child', { hasText: entry });
  // The group is pressed just when its entry is not in the page yet, so a second screen of a group
  // already unfolded does not press it again. count() does not wait: it tells how the menu stands
  // now.
  if (group && (await child.count()) === 0) await openMenuEntry(page, group);
  await openMenuEntry(page, entry);
  await waitForPath(page, path);
  // Rows without `shown` are held by their path and by the loading wait alone; the others must
  // also have drawn their content, since the checks that follow often read the page a single time.
  if (shown) await expect(screen(page).locator(shown).first()).toBeVisible();
  await waitNoLoading(page, 10_000);
}

/** Makes a list service answer with its first `count` generated entries: a list longer than the screen. */
async function longList(crm, service, count = 30) {
  // Call it before the list is opened, as the tests do before signing in. `service` must be a key
  // of `generators`, which makes entry 0 to entry count - 1.
  await crm.misbehave({ service, kind: 'json', body: Array.from({ length: count }, (_, i) => generators[service](i)) });
}
/**
 * From a list's path to the service name that longList() needs, for tests that loop over paths.
 */
const SERVICE = {
  '/payment-history': 'payment_history',
  '/payment-status': 'payment_status',
  '/unit-status': 'unit_status',
  '/complain-status': 'complain_status',
};

/** Run in the page: the parts of a screen's cards that tell a payment's state. */
function statesInPage(root) {
  // Missing parts are told apart from empty ones: no state element gives null, one without text
  // gives ''. The badge's colour is what follows "ion-color-", so a class list "ion-color
  // ion-color-success" gives "success".
  return [...root.querySelectorAll('.record-card')].map((card) => ({
    word: card.querySelector('app-payment-state')?.textContent.trim() ?? null,
    icon: card.querySelector('app-payment-state ion-icon')?.getAttribute('name') ?? null,
    badge: card.querySelector('ion-badge')?.className.match(/ion-color-(\S+)/)?.[1] ?? null,
  }));
}

test.describe('a payment state in words beside its badge', () => {
  // One body for both services: the entries carry a field for each of them with the same state.
  // The last entry has neither, which tests a payment without a state.
  const answer = [
    { date: '2024-06-01', amount: 10, payment_history: 'success', payment_status: 'success', method_name: 'Cash', note: 'a' },
    { date: '2024-06-02', amount: 20, payment_history: 'pending', payment_status: 'pending', method_name: 'Card', note: 'b' },
    { date: '2024-06-03', amount: 30, payment_history: 'failed', payment_status: 'failed', method_name: 'Bank', note: 'c' },
    // Not the word the CRM spells: the word as sent, with the colour and icon of a problem.
    { date: '2024-06-04', amount: 40, payment_history: 'Success', payment_status: 'Success', method_name: 'Nagad', note: 'd' },
    { date: '2024-06-05', amount: 50, method_name: 'bKash', note: 'e' },
  ];
  // In the order of `answer`, card by card. The last one still has a badge in the problem colour,
  // but neither word nor icon.
  const expected = [
    { word: 'Success', icon: 'checkmark-circle', badge: 'success' },
    { word: 'Pending', icon: 'time', badge: 'warning' },
    { word: 'Failed', icon: 'alert-circle', badge: 'danger' },
    { word: 'Success', icon: 'alert-circle', badge: 'danger' },
    { word: null, icon: null, badge: 'danger' },
  ];

  // Payment Status's badge shows the state word itself: the icon stands beside it alone.
  for (const [path, words] of [
    ['/payment-history', true],
    ['/payment-status', false],
  ]) {
    // Runs once for each list, on the same five payments; `words` tells whether the state element
    // is to hold text as well as the icon.
    test(`${byPath(path).title}: ${words ? 'the word and ' : ''}an icon by state, nothing without one`, async ({ phone: p, crm }) => {
      await crm.misbehave({ service: path === '/payment-history' ? 'payment_history' : 'payment_status', kind: 'json', body: answer });
      await signIn(p.page, USERS.plain);
      await open(p.page, byPath(path));
      // This count is retried until the five cards are drawn. The evaluate() after it reads the
      // page once, so without the wait it could find fewer cards.
      await expect(screen(p.page).locator('.record-card')).toHaveCount(answer.length);
      // The condition reads as (words || no icon) ? the word : ''. On Payment Status "Success"
      // therefore becomes '', while the payment without a state keeps its null, as it has no state
      // element at all.
      expect(await screen(p.page).evaluate(statesInPage)).toEqual(
        expected.map((state) => ({ ...state, word: words || state.icon === null ? state.word : '' })),
      );
      // Each icon in its state's tone, which stands out on the white card (3:1 at least).
      const tones = await screen(p.page)
        .locator('.record-card app-payment-state ion-icon')
        .evaluateAll((icons) => icons.map((icon) => getComputedStyle(icon).color));
      // Four tones for five payments, because the stateless one has no icon. The third and fourth
      // are alike: a word that is not known is drawn in the tone of a failure.
      expect(tones).toEqual(['rgb(10, 125, 53)', 'rgb(138, 109, 0)', 'rgb(198, 47, 47)', 'rgb(198, 47, 47)']);
      // The icon is drawn, and left out of what a screen reader reads: the word says it.
      const icon = screen(p.page).locator('app-payment-state ion-icon').first();
      await expect(icon).toHaveAttribute('aria-hidden', 'true');
      // Polled, as the icon's drawing is put into its shadow root some time after the element
      // itself is in the page.
      await expect.poll(() => icon.evaluate((el) => el.shadowRoot?.querySelector('svg') !== null)).toBe(true);
    });
  }
});

/**
 * Run in the page: the contrast of every badge's and filled button's text on
 * its fill, on the visible screen, as "text: ratio".
 */
function contrastsInPage(root) {
  // Computed colours come as text: "rgb(10, 125, 53)" becomes [10, 125, 53]. A fourth number, the
  // opacity, is dropped.
  const rgb = (css) =>
    css
      .match(/[\d.]+/g)
      .slice(0, 3)
      .map(Number);
  // Relative luminance as WCAG defines it: each channel is brought to 0..1, made linear, and
  // weighted by how bright the eye finds it. Black gives 0 and white gives 1.
  const luminance = (css) => {
    const [r, g, b] = rgb(css).map((v) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so text and fill may be passed in either order. White
  // on black is (1 + 0.05) / (0 + 0.05) = 21, the highest ratio there is; two equal colours give
  // 1.
  const ratio = (a, b) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100;
  };
  const drawn = [];
  for (const badge of root.querySelectorAll('ion-badge')) {
    // A badge without text has nothing to read, and a hidden one is not drawn: neither has a
    // contrast to measure.
    if (!badge.textContent.trim() || !badge.checkVisibility({ visibilityProperty: true })) continue;
    const style = getComputedStyle(badge);
    drawn.push(`${badge.textContent.trim()}: ${ratio(style.color, style.backgroundColor)}`);
  }
  for (const button of root.querySelectorAll('ion-button')) {
    // An ion-button paints its fill on a native button inside its shadow root. The style of the
    // host element would not tell the colour behind the text.
    const native = button.shadowRoot?.querySelector('.button-native');
    if (!native || !button.checkVisibility({ visibilityProperty: true })) continue;
    const fill = getComputedStyle(native).backgroundColor;
    // A button without a fill shows whatever lies beneath it, so its own background is no colour
    // to weigh its text against.
    if (/rgba\(0, 0, 0, 0\)|transparent/.test(fill)) continue;
    // A span inside the button may have a colour of its own, so it is asked first; otherwise the
    // text takes the native button's colour.
    const text = button.querySelector('span') ?? native;
    drawn.push(`${button.textContent.trim()}: ${ratio(getComputedStyle(text).color, fill)}`);
  }
  return drawn;
}

test.describe('text that reads on every named colour', () => {
  test('every badge and filled button of the dashboard and the lists reaches 4.5:1', async ({ phone: p }) => {
    await signIn(p.page, USERS.plain);
    await waitNoLoading(p.page);
    // Gathers the lines of all four screens, for the check after the loop that the expected texts
    // were among those measured.
    const seen = [];
    for (const path of ['/dashboard', '/payment-history', '/payment-status', '/complain-status']) {
      await test.step(path, async () => {
        // Signing in already leads to the dashboard, so the first path needs no menu.
        if (path !== '/dashboard') await open(p.page, byPath(path));
        const drawn = await screen(p.page).evaluate(contrastsInPage);
        seen.push(...drawn);
        // The ratio is the piece after the last ": ", so a caption that has a colon itself is
        // still read rightly. The path and the line go into the message, to name the text that
        // fell short.
        for (const line of drawn) expect(Number(line.split(': ').at(-1)), `${path} ${line}`).toBeGreaterThanOrEqual(4.5);
      });
    }
    // The ones measured include the colours that white text failed on.
    for (const text of ['Active', 'PayBill', 'Payment Status', 'bKash', 'Cash', 'pending', 'Open']) {
      // The loop above passes on a screen where nothing was measured. Asking for these texts by
      // name proves that badges and buttons were really found.
      expect(
        seen.some((line) => line.startsWith(`${text}: `)),
        text,
      ).toBe(true);
    }
  });
});

test.describe('a payment to share', () => {
  /** lt017002's first payment as the card shows it, with the customer's ID. */
  const SHARED = [
    'Payment',
    'Date: 2024-06-18',
    'Amount: 750.00/=',
    'Method: Nagad',
    'State: Success',
    'Customer ID: LTC-0002',
    'This is not a tax invoice.',
  ].join('\n');

  // The text is compared as a whole, line breaks included, so a change of wording, order or number
  // format on the shared payment shows here.
  test("the browser's share sheet gets the payment's text", async ({ phone: p }) => {
    // An init script runs in each new document before the page's own scripts, so it has to be
    // added before the sign-in loads the app.
    await p.context.addInitScript(() => {
      window.__shared = [];
      // An own property on `navigator` hides the browser's method on the prototype, whether or not
      // this browser has one.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // `void` drops the new length that push() returns: like the real method, the promise
        // resolves to undefined.
        value: async (data) => void window.__shared.push(data),
      });
    });
    await signIn(p.page, USERS.texts);
    await open(p.page, byPath('/payment-history'));
    const share = screen(p.page).getByRole('button', { name: 'Share the payment of 2024-06-18' });
    await share.click();
    // Comparing the whole array also proves that one press shares once, with a title and a text
    // and no further field.
    await expect.poll(() => p.page.evaluate(() => window.__shared)).toEqual([{ title: 'Payment', text: SHARED }]);
    await expect(p.page.locator('ion-toast')).toHaveCount(0);
  });

  test('without a share sheet the text is copied, and a toast says "copied"', async ({ phone: p, baseURL }) => {
    // The permission to read is for the test itself, which takes the text back from the clipboard
    // below.
    await p.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await p.context.addInitScript(() => {
      // The browser's method sits on the prototype, so deleting it from `navigator` alone would
      // leave it reachable. With both gone the app finds no share method.
      delete window.Navigator.prototype.share;
      delete navigator.share;
    });
    await signIn(p.page, USERS.texts);
    await open(p.page, byPath('/payment-history'));
    await screen(p.page).getByRole('button', { name: 'Share the payment of 2024-06-18' }).click();
    // Awaited before the clipboard is read: the toast tells that the copying is over, so the read
    // does not come too early.
    await expect(p.page.locator('ion-toast')).toHaveJSProperty('message', 'copied');
    expect(await p.page.evaluate(() => navigator.clipboard.readText())).toBe(SHARED);
  });

  test('a share sheet put away leaves nothing behind', async ({ phone: p }) => {
    await p.context.addInitScript(() => {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async () => {
          throw new window.DOMException('put away', 'AbortError');
        },
      });
    });
    await signIn(p.page, USERS.texts);
    await open(p.page, byPath('/payment-history'));
    await screen(p.page).getByRole('button', { name: 'Share the payment of 2024-06-18' }).click();
    await expect.poll(() => p.consoleLines.some((line) => line.startsWith('share:'))).toBe(false);
    await expect(p.page.locator('ion-toast')).toHaveCount(0);
  });
});

/**
 * Run in the page: what on the visible screen (and the side menu, when open)
 * is cut off or scrolls sideways, and every control out of a finger's reach
 * or smaller than 44 by 44 px. Each problem is one line naming the element.
 */
async function layoutProblemsInPage({ checkTargets }) {
  // The router outlet keeps earlier screens in the page and marks them hidden. The last one not
  // hidden is the screen in view.
  const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
  const menu = document.querySelector('ion-menu.show-menu');
  // A closed menu gives null and is filtered out, so what is measured is the screen alone or the
  // screen with the menu over it.
  const roots = [shown, menu].filter(Boolean);
  // Tag, at most two classes and 30 characters of text: a div with the classes "a b c" is told as
  // div.a.b. The type check is for SVG elements, whose className is an object and not a string.
  const name = (el) =>
    `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
  const problems = [];
  const all = [];
  // querySelectorAll() stops at shadow roots, and Ionic draws much of its components inside them.
  // Each one found is therefore entered in turn, so that `all` holds the inner elements too.
  const walk = (node) => {
    for (const el of node.querySelectorAll('*')) {
      all.push(el);
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  roots.forEach(walk);
  // Elements that are see-through still count as visible, since they take up room and can be hit;
  // those without a box or with visibility hidden do not.
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: false });
  };

  // The text an element draws itself, its slots' text included (a title's text is slotted into its shadow).
  const textsOf = (el) => {
    const found = [];
    // Three kinds of child: text is taken, a slot is followed to what is assigned to it, and an
    // element is entered only while its overflow is visible.
    const visit = (node) => {
      for (const child of node.childNodes) {
        if (child.nodeType === window.Node.TEXT_NODE) {
          if (child.textContent.trim()) found.push(child);
        } else if (child.tagName === 'SLOT') {
          // `flatten` follows a slot that is handed on into another slot down to the real nodes,
          // and gives the slot's fallback content where nothing is assigned.
          for (const assigned of child.assignedNodes({ flatten: true })) {
            if (assigned.nodeType === window.Node.TEXT_NODE) assigned.textContent.trim() && found.push(assigned);
            else visit(assigned);
          }
        } else if (child.nodeType === window.Node.ELEMENT_NODE && getComputedStyle(child).overflow === 'visible') {
          // A scroller's text is reached by scrolling; one that cuts its own is weighed on its own.
          visit(child);
        }
      }
    };
    visit(el);
    return found;
  };
  // A text node has no box of its own to ask for. A range laid around it has one, and this single
  // range is moved from text to text.
  const range = document.createRange();

  if (document.scrollingElement.scrollWidth > innerWidth)
    problems.push(`the page scrolls sideways (${document.scrollingElement.scrollWidth} px)`);
  for (const el of all) {
    if (!visible(el)) continue;
    const style = getComputedStyle(el);
    const scrolls = (overflow) => overflow === 'auto' || overflow === 'scroll';
    // scrollWidth and clientWidth are rounded to whole pixels, so a difference of one may come
    // from the rounding and is let through.
    if (scrolls(style.overflowX) && el.scrollWidth > el.clientWidth + 1) problems.push(`scrolls sideways: ${name(el)}`);
    const clipsX = ['hidden', 'clip'].includes(style.overflowX);
    const clipsY = ['hidden', 'clip'].includes(style.overflowY) && !scrolls(style.overflowX);
    // Where nothing is clipped, text that runs over the box is still seen, so there is nothing to
    // weigh.
    if (!clipsX && !clipsY) continue;
    // Cut text, to the half pixel: a text cut with "…" is as lost as one cut off.
    const box = el.getBoundingClientRect();
    // A box of a pixel holds what only a screen reader reads (the login screen's heading).
    if (box.width <= 1 && box.height <= 1) continue;
    for (const text of textsOf(el)) {
      // The range gives the room the text takes as laid out, even where the box hides part of it.
      // Text reaching past the box is therefore text that is lost.
      range.selectNodeContents(text);
      const drawn = range.getBoundingClientRect();
      // Text that is not laid out has an empty rectangle, which would lie outside the box and be
      // reported wrongly.
      if (drawn.width === 0) continue;
      if (clipsX && (drawn.right > box.right + 0.5 || drawn.left < box.left - 0.5)) {
        problems.push(`cut at the side: ${name(el)} "${text.textContent.trim().slice(0, 30)}"`);
        // One line for an element is enough: the first cut text ends the search in it.
        break;
      }
      if (clipsY && drawn.bottom > box.bottom + 0.5) {
        problems.push(`cut at the foot: ${name(el)} "${text.textContent.trim().slice(0, 30)}"`);
        break;
      }
    }
  }

  // Every amount (money text, with its "/=" where it has one) drawn on one line.
  const MONEY = /-? ?\d{1,3}(?:,\d{3})*\.\d{2}(?:\/=)?/g;
  // The same text is found again through each element around it. It is weighed the first time, and
  // a broken amount is reported once.
  const seenTexts = new Set();
  for (const el of all) {
    if (!visible(el)) continue;
    for (const text of textsOf(el)) {
      if (seenTexts.has(text)) continue;
      seenTexts.add(text);
      // Amounts are looked for inside longer texts too: "1,250.00/= of 2,000.00/=" is two matches,
      // each measured by itself, so a break between them is no problem.
      for (const match of text.textContent.matchAll(MONEY)) {
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        // An amount broken over lines has a rectangle for each line, with different tops. If
        // "750.00/=" breaks before its "/=", there are two tops and it is reported; rectangles
        // without width are left out as they draw nothing.
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (tops.size > 1) problems.push(`amount on ${tops.size} lines: ${name(el)} "${match[0]}"`);
      }
    }
  }

  const CONTROLS =
    'button, a[href], ion-button, ion-menu-button, ion-tab-button, ion-segment-button, ion-item[button], ion-menu ion-item, ion-input, ion-textarea, [role="button"], input, textarea';
  // An Ionic control and the native input within it are one target. The inner one is dropped and
  // the component kept; since closest() starts at the element itself, the component needs the
  // second condition to stay. Controls that are inert or hidden from screen readers are left out.
  const controls = roots
    .flatMap((root) => [...root.querySelectorAll(CONTROLS)])
    .filter(
      (el) =>
        !el.closest('ion-input, ion-textarea, ion-button, ion-tab-button, ion-segment-button') ||
        el.matches('ion-input, ion-textarea, ion-button, ion-tab-button, ion-segment-button'),
    )
    .filter((el) => !el.closest('[inert], [aria-hidden="true"]') && visible(el));
  // One after the other, as each control is scrolled to before it is measured and the next scroll
  // moves it away again.
  for (const el of controls) {
    // A virtual list's rows are drawn while near the visible part: the ones in view stand for the rest.
    const list = el.closest('.record-scroller');
    if (list) {
      const [row, view] = [el.getBoundingClientRect(), list.getBoundingClientRect()];
      // A row partly outside the list's visible part is skipped, as its middle may be covered by
      // the list's edge without any fault in the layout.
      if (row.top < view.top || row.bottom > view.bottom) continue;
    } else {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      // Two frames, so that the scrolling has been laid out and drawn at least once before the box
      // is read.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }
    const box = el.getBoundingClientRect();
    // Half a pixel below 44 is allowed for fractions in the layout: 43.6 passes, 43.4 is reported.
    // Without `checkTargets` the size is not weighed, but the reach still is.
    if (checkTargets && (box.width < 43.5 || box.height < 43.5)) {
      problems.push(`target ${Math.round(box.width)}x${Math.round(box.height)}: ${name(el)}`);
    }
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // The topmost element at the control's middle, or null when the middle is off the screen.
    // elementFromPoint() names the host for anything inside a shadow root.
    const hit = x >= 0 && x < innerWidth && y >= 0 && y < innerHeight ? document.elementFromPoint(x, y) : null;
    // In reach means that a tap on the middle lands on the control, on something inside it or on
    // an element around it. Anything else there covers it. One pixel past the screen's sides is
    // let through.
    if (box.left < -1 || box.right > innerWidth + 1 || !hit || !(el === hit || el.contains(hit) || hit.contains(el))) {
      problems.push(`out of reach: ${name(el)}`);
    }
  }
  return problems;
}

/**
 * The size of targets is checked only on request: most tests with enlarged text ask whether the
 * screen holds, and the tests of finger targets pass true. The screen stays scrolled to where the
 * last control took it.
 */
const layoutProblems = (page, checkTargets = false) => page.evaluate(layoutProblemsInPage, { checkTargets });

/**
 * Run in the page: what of the dialog on top is out of view: the dialog past
 * the screen, a button out of view or out of reach, its question cut short
 * while the dialog could still grow, or its question's end out of reach by
 * scrolling. Each problem is one line.
 */
function dialogProblemsInPage() {
  // Takes the last open dialog and fails if there is none, so callers first wait until the
  // question is visible.
  const alert = [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].at(-1);
  const wrapper = alert.querySelector('.alert-wrapper').getBoundingClientRect();
  const problems = [];
  if (wrapper.top < 0 || wrapper.left < 0 || wrapper.bottom > innerHeight || wrapper.right > innerWidth)
    problems.push('the dialog is past the screen');
  for (const button of alert.querySelectorAll('.alert-button')) {
    const box = button.getBoundingClientRect();
    // Off the screen this gives null, and contains(null) is false, so such a button is reported as
    // well.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const inView =
      box.top >= wrapper.top && box.bottom <= wrapper.bottom + 0.5 && box.left >= wrapper.left && box.right <= wrapper.right + 0.5;
    if (!inView || !button.contains(hit)) problems.push(`button out of view: "${button.textContent.trim()}"`);
    if (button.scrollWidth > button.clientWidth + 1) problems.push(`button caption cut: "${button.textContent.trim()}"`);
  }
  const message = alert.querySelector('.alert-message');
  // The question may scroll, but not while there is still height to gain: on a screen 360 px high
  // it may do so from a dialog of 306 px on (0.85 of 360), in a lower one it is reported.
  if (message.scrollHeight > message.clientHeight + 1) {
    if (!['auto', 'scroll'].includes(getComputedStyle(message).overflowY)) problems.push('the question is cut');
    // It scrolls only once the dialog is as high as the screen lets it be.
    else if (wrapper.height < 0.85 * innerHeight) problems.push(`the question scrolls in a dialog ${Math.round(wrapper.height)} px high`);
  }
  // Scrolled as far as it goes, the last line of the text must lie within the message's box. If it
  // does not, no scrolling would show it.
  message.scrollTop = message.scrollHeight;
  const range = document.createRange();
  range.selectNodeContents(message);
  const end = [...range.getClientRects()].at(-1);
  if (end && end.bottom > message.getBoundingClientRect().bottom + 0.5) problems.push("the question's end is out of reach");
  // Back to the start, so that the next measurement finds the dialog as it was opened.
  message.scrollTop = 0;
  return problems;
}

/**
 * Run in the page: each profile field's label and value as drawn: beside
 * (on one line, the label first) or stacked (the label above), and the gap
 * between the label's text and the value, in px (negative where they overlap).
 */
function profileFieldsInPage(root) {
  const range = document.createRange();
  return [...root.querySelectorAll('ion-input, ion-textarea')].map((field) => {
    // Measures the label's letters, not the element around them: that may be wider than its text
    // and would make the gap look smaller.
    range.selectNodeContents(field.querySelector('.label-text'));
    const label = range.getBoundingClientRect();
    const value = field.querySelector('input, textarea').getBoundingClientRect();
    // Beside means that the two overlap in height. A label from 100 to 120 px and a value from 95
    // to 125 are beside each other; with the value from 124 on they are stacked, with a gap of 4.
    const beside = label.top < value.bottom && value.top < label.bottom;
    return {
      name: field.getAttribute('name'),
      placed: beside ? 'beside' : 'stacked',
      gap: Math.round((beside ? value.left - label.right : value.top - label.bottom) * 10) / 10,
    };
  });
}

/** Run in the page: the lines each support row's sub-text is drawn on, as the texts of those lines. */
function supportLinesInPage(root) {
  // The browser does not tell where it broke a line, so the text is measured character by
  // character and the lines are put together from the heights at which the characters stand.
  const range = document.createRange();
  return [...root.querySelectorAll('.support-row__sub')].map((sub) => {
    const lines = [];
    let top = null;
    const walker = document.createTreeWalker(sub, window.NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      for (let i = 0; i < text.length; i++) {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const rect = [...range.getClientRects()].find((r) => r.width > 0);
        // A space swallowed at a line's end has no width. It goes to the line before, so that the
        // joined lines still give the full text; spaces ahead of the first drawn character are
        // dropped.
        if (!rect) {
          if (lines.length) lines[lines.length - 1] += text.data[i];
          continue;
        }
        // More than half a character's height lower is a new line. With characters 20 px high and
        // the last one at 100, one at 104 stays on the line and one at 124 starts the next.
        if (top === null || rect.top > top + rect.height / 2) lines.push('');
        top = rect.top;
        lines[lines.length - 1] += text.data[i];
      }
    }
    return lines;
  });
}

/** The phones every screen must hold on: a usual one, a small one, and a usual one turned. */
const PHONES = [
  { name: '360x740', viewport: { width: 360, height: 740 } },
  { name: '320x640', viewport: { width: 320, height: 640 } },
  { name: 'landscape 740x360', viewport: { width: 740, height: 360 } },
];

for (const phone of PHONES) {
  test.describe(`twice the normal text size, ${phone.name}`, () => {
    // Applies to the tests of this group alone, so each phone of the list gets its own screen
    // size.
    test.use({ viewport: phone.viewport });

    test('the login screen holds', async ({ phone: p }) => {
      await p.page.goto('/');
      await waitForPath(p.page, '/login');
      await expect(screen(p.page).locator('ion-input[name="username"] input')).toBeVisible();
      // An inline style on the root element, which stands for the phone's text setting and is lost
      // when the page is loaded anew. It is therefore set after goto(), here and in the tests
      // below.
      await p.page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      expect(await layoutProblems(p.page)).toEqual([]);
    });

    test("the quick return's question and the exit question: the question whole or scrolling, the buttons in view", async ({
      phone: p,
      app,
    }) => {
      // WebAuthn takes a host name, never an IP address.
      await addAuthenticator(p.page);
      // The same server and port under its host name.
      await p.page.goto(app.url.replace('//127.0.0.1:', '//localhost:') + '/');
      await waitForPath(p.page, '/login');
      await p.page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      await fill(p.page, 'username', USERS.plain.username);
      await fill(p.page, 'password', USERS.plain.password);
      await screen(p.page).getByRole('button', { name: 'Login' }).click();
      await waitForPath(p.page, '/dashboard');
      // Locators look the element up at each use, so both can be made before either dialog is
      // there. The texts keep the two questions apart.
      const optIn = p.page.locator('ion-alert:not(.overlay-hidden)', { hasText: 'instead of typing your password?' });
      const exit = p.page.locator('ion-alert:not(.overlay-hidden)', { hasText: 'Do you want to exit now?' });
      // The order matters: the offer comes by itself after the sign-in and has to be answered
      // before the back button can bring up the exit question.
      for (const [question, answer] of [
        [optIn, 'Not now'],
        [exit, 'NO'],
      ]) {
        if (question === exit) await pressBack(p.page);
        await expect(question).toBeVisible();
        // A dialog still moving into place would be measured at the wrong spot. Animations that
        // repeat without end, such as a spinner's, are not waited for, as they would never finish.
        await p.page.waitForFunction(() =>
          document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
        );
        expect(await p.page.evaluate(dialogProblemsInPage)).toEqual([]);
        if (question === optIn) {
          // Larger still (the phones go to about three times), the question outgrows a turned phone and scrolls.
          await p.page.evaluate(() => (document.documentElement.style.fontSize = '300%'));
          expect(await p.page.evaluate(dialogProblemsInPage), 'at 300%').toEqual([]);
          const scrolls = await question.locator('.alert-message').evaluate((el) => el.scrollHeight > el.clientHeight);
          // Only the turned phone is sure to be too low for the question at this size. Requiring
          // the scrolling there proves that the check of its end was put to use.
          if (phone.viewport.height < phone.viewport.width) expect(scrolls, 'the question scrolls').toBe(true);
          await p.page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
        }
        await question.getByRole('button', { name: answer }).click();
        // Gone from the page, not merely fading: the next round presses back, and
        // dialogProblemsInPage() takes the last open dialog.
        await expect(question).toHaveCount(0);
      }
    });

    test('every screen of the side menu holds: nothing cut, nothing sideways, every amount on one line, every control in reach', async ({
      phone: p,
    }) => {
      await signIn(p.page, USERS.plain);
      await waitNoLoading(p.page);
      // Set once for the whole round: open() moves within the loaded page, so each screen after
      // this is drawn at the double size.
      await p.page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      for (const s of SCREENS) {
        await test.step(s.title, async () => {
          await open(p.page, s);
          expect(await layoutProblems(p.page), s.title).toEqual([]);
        });
      }
      await test.step('the side menu', async () => {
        // Opened by the component's own method; evaluate() waits for the promise it returns.
        await p.page.evaluate(() => document.querySelector('ion-menu').open());
        await expect(p.page.locator('ion-menu')).not.toHaveClass(/menu-animating/);
        await expect(p.page.locator('ion-menu')).toHaveClass(/show-menu/);
        expect(await layoutProblems(p.page)).toEqual([]);
      });
    });

    test('the screens without a menu button hold their way back to the dashboard, and the closed pages their offer to open again: in reach, a finger wide', async ({
      phone: p,
    }) => {
      await signIn(p.page, USERS.plain);
      await waitNoLoading(p.page);
      await p.page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      // The first two are not in SCREENS. Their `view` marks that a view opens over the page,
      // which has to be closed before the page beneath can be measured.
      for (const s of [
        { title: 'Website', path: '/website', view: true },
        { title: 'Lumet Shop', path: '/lumet-shop', view: true },
        byPath('/settings'),
      ]) {
        await test.step(s.title, async () => {
          await open(p.page, s);
          if (s.view) {
            await p.page.locator('.embedded-browser__close').click();
            await expect(screen(p.page).locator('ion-content ion-button')).toBeVisible();
          }
          await expect(screen(p.page).getByRole('button', { name: 'Back to the dashboard' })).toBeVisible();
          // Here the 44 px are asked for at the double text size too, unlike on the other enlarged
          // screens.
          expect(await layoutProblems(p.page, true), s.title).toEqual([]);
        });
      }
    });
  });
}

test.describe('a small phone at the normal text size', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test("the dashboard's four tabs stand inside the screen, side by side, each label whole", async ({ phone: p }) => {
    await signIn(p.page, USERS.plain);
    await waitNoLoading(p.page);
    const tabs = await screen(p.page)
      .locator('ion-tab-button')
      .evaluateAll((found) =>
        found.map((tab) => {
          const box = tab.getBoundingClientRect();
          const label = tab.querySelector('ion-label');
          // Content wider than the label's box means a label that is cut or shortened.
          return { left: box.left, right: box.right, whole: label.scrollWidth <= label.clientWidth };
        }),
      );
    expect(tabs).toHaveLength(4);
    // The first tab's left edge and the last tab's right edge hold the whole bar within the 320
    // px.
    expect(tabs[0].left).toBeGreaterThanOrEqual(0);
    expect(tabs[3].right).toBeLessThanOrEqual(320);
    expect(tabs.every((tab) => tab.whole)).toBe(true);
    expect(await layoutProblems(p.page)).toEqual([]);
  });
});

/**
 * Run in the page: the dashboard's tabs as drawn, each with its label's font
 * size, the width of its label's longest word, whether the label is whole,
 * and its badge's font size and whether the badge keeps off the label.
 */
function tabsInPage(root) {
  const range = document.createRange();
  const bar = root.querySelector('ion-tab-bar').getBoundingClientRect();
  const tabs = [...root.querySelectorAll('ion-tab-button')].map((tab) => {
    const label = tab.querySelector('ion-label');
    // The label's own text, leaving out blank nodes and anything within child elements, which
    // would falsify the widths.
    const text = [...label.childNodes].find((node) => node.nodeType === window.Node.TEXT_NODE && node.textContent.trim());
    // A label can wrap between its words but not within one, so the longest word is the least
    // width it needs.
    let longestWord = 0;
    for (const match of text.textContent.matchAll(/\S+/g)) {
      range.setStart(text, match.index);
      range.setEnd(text, match.index + match[0].length);
      longestWord = Math.max(longestWord, range.getBoundingClientRect().width);
    }
    range.selectNodeContents(text);
    const drawn = range.getBoundingClientRect();
    const box = tab.getBoundingClientRect();
    const badge = tab.querySelector('ion-badge');
    const badgeBox = badge?.getBoundingClientRect();
    return {
      left: box.left,
      right: box.right,
      font: parseFloat(getComputedStyle(label).fontSize),
      longestWord,
      whole:
        label.scrollWidth <= label.clientWidth &&
        drawn.left >= box.left - 0.5 &&
        drawn.right <= box.right + 0.5 &&
        drawn.bottom <= bar.bottom + 0.5,
      badge: badge
        ? {
            font: parseFloat(getComputedStyle(badge).fontSize),
            inside: badgeBox.left >= box.left && badgeBox.right <= box.right && badgeBox.top >= bar.top,
            offLabel: badgeBox.bottom <= drawn.top + 0.5,
          }
        : null,
    };
  });
  // The bar's width goes along, for the test to work out whether the words could have grown any
  // further.
  return { width: bar.width, tabs };
}

for (const viewport of [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
]) {
  test.describe(`the tab bar at twice the normal text size, ${viewport.width} px wide`, () => {
    test.use({ viewport });

    test('its labels grow as far as their longest words fit the bar side by side, its badge in step with them', async ({ phone: p }) => {
      await signIn(p.page, USERS.plain);
      await waitNoLoading(p.page);
      // Measured before the text is enlarged: the growth and the badge's proportion are judged
      // against these values.
      const normal = await screen(p.page).evaluate(tabsInPage);
      await p.page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      const large = await screen(p.page).evaluate(tabsInPage);
      const [font, normalFont] = [large.tabs[0].font, normal.tabs[0].font];
      // One size for the four labels: a bar in which each label had grown by itself would fail.
      expect(large.tabs.map((tab) => tab.font)).toEqual(large.tabs.map(() => font));
      // Grown, to twice the size or as far as the four words fill the bar: a tenth more would not fit.
      const words = large.tabs.reduce((sum, tab) => sum + tab.longestWord, 0);
      expect(font).toBeGreaterThan(normalFont * 1.5);
      // Either fully doubled or out of room. In a bar of 320 px, words of 300 px in all pass, as a
      // tenth more makes 330; words of 280 px would make 308 and still fit, so the labels stopped
      // growing too soon.
      expect(font >= normalFont * 2 - 0.01 || words * 1.1 > large.width, `${font} px, words ${words} of ${large.width} px`).toBe(true);
      // Every tab inside the screen, side by side, each label whole.
      expect(large.tabs[0].left).toBeGreaterThanOrEqual(0);
      expect(large.tabs.at(-1).right).toBeLessThanOrEqual(viewport.width + 0.5);
      // slice(1) shifts the index by one, so tabs[i] is the left neighbour of `tab`. Half a pixel
      // of overlap is allowed.
      large.tabs.slice(1).forEach((tab, i) => expect(tab.left).toBeGreaterThanOrEqual(large.tabs[i].right - 0.5));
      expect(large.tabs.map((tab) => tab.whole)).toEqual([true, true, true, true]);
      // The badge grows with its label, inside its tab and above the label's text.
      const [badge, normalBadge] = [large.tabs[2].badge, normal.tabs[2].badge];
      // The badge's size as a share of its label's has to stay the same to within 0.005, whatever
      // size the labels reached.
      expect(badge.font / font).toBeCloseTo(normalBadge.font / normalFont, 2);
      expect(badge).toMatchObject({ inside: true, offLabel: true });
      expect(await layoutProblems(p.page)).toEqual([]);
    });
  });
}

test.describe("the support screen's contacts", () => {
  // Whether some contact is long enough there to take a second line.
  for (const [phone, size, wraps] of [
    ['320x640', '', true],
    ['320x640', '200%', true],
    ['360x740', '200%', true],
    ['landscape 740x360', '200%', false],
  ]) {
    test(`break only after a comma, "@" or ".", never inside a word, at ${size || 'the normal size'} on ${phone}`, async ({ phone: p }) => {
      await p.page.setViewportSize(PHONES.find((known) => known.name === phone).viewport);
      await signIn(p.page, USERS.plain);
      await waitNoLoading(p.page);
      // The function runs in the page and cannot see `size`, which is therefore handed over as an
      // argument. An empty string takes the inline style away, which is the normal size.
      await p.page.evaluate((root) => (document.documentElement.style.fontSize = root), size);
      await open(p.page, byPath('/support'));
      const subs = await screen(p.page).evaluate(supportLinesInPage);
      expect(subs).toHaveLength(8);
      // "support@" followed by "lumettracker.example" passes; a line ending in "supp" does not. A
      // break after a space is allowed as well. The last line is left out, as it ends with the
      // text and not at a break.
      for (const lines of subs) {
        // Each line but the last ends where a break may come; the lines together are the text.
        for (const line of lines.slice(0, -1)) expect(line, lines.join(' | ')).toMatch(/[,@.]\s*$|\s$/);
      }
      // The mailbox and the Skype name are among them.
      expect(subs.map((lines) => lines.join(''))).toEqual(
        expect.arrayContaining(['support@lumettracker.example', 'lumet.tracker.support']),
      );
      // Keeps the loop above from passing for lack of any break: where `wraps` is true a contact
      // must take a second line, and on the turned phone none may.
      expect(subs.some((lines) => lines.length > 1)).toBe(wraps);
      expect(await layoutProblems(p.page)).toEqual([]);
    });
  }
});

test.describe("My Profile's labels", () => {
  for (const [phone, size, placed] of [
    ['360x740', '', 'beside'],
    ['landscape 740x360', '200%', 'beside'],
    ['360x740', '200%', 'stacked'],
    ['320x640', '200%', 'stacked'],
  ]) {
    test(`stand ${placed} their values at ${size || 'the normal size'} on ${phone}, never touching them`, async ({ phone: p }) => {
      await p.page.setViewportSize(PHONES.find((known) => known.name === phone).viewport);
      await signIn(p.page, USERS.texts);
      await waitNoLoading(p.page);
      await p.page.evaluate((root) => (document.documentElement.style.fontSize = root), size);
      await open(p.page, byPath('/my-profile'));
      const fields = await screen(p.page).evaluate(profileFieldsInPage);
      // Also proves that each field was found, and in this order, before their places are
      // compared.
      expect(fields.map((field) => field.name)).toEqual(['email', 'phone', 'mobile', 'billing_address', 'username', 'password']);
      // The one-line fields: beside while there is room; the address beside only where it has room for ten letters of its own.
      const lines = fields.filter((field) => field.name !== 'billing_address');
      // The address is left out here because it may be stacked while the one-line fields stand
      // beside their labels.
      expect(lines.map((field) => field.placed)).toEqual(lines.map(() => placed));
      // The address is included again. A negative gap, where label and value overlap, fails too.
      for (const field of fields) expect(field.gap, `${field.name}: ${field.placed}`).toBeGreaterThanOrEqual(2);
      expect(await layoutProblems(p.page)).toEqual([]);
    });
  }
});

test.describe('twice the normal text size', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the texts that tell the figures grow with it', async ({ phone: p }) => {
    await signIn(p.page, USERS.plain);
    await waitNoLoading(p.page);
    // `growth` is the factor expected at 200%. Places of the same screen stand together, so that
    // each screen is opened once.
    const PLACES = [
      { path: '/dashboard', selector: '.credit-limit', growth: 2 },
      { path: '/dashboard', selector: '.received', growth: 2 },
      { path: '/dashboard', selector: '.headline-amount', growth: 2 },
      { path: '/complain-status', selector: 'ion-segment-button ion-label', growth: 2 },
      { path: '/support', selector: '.support-row__sub', growth: 2 },
    ];
    const sizeOf = (selector) =>
      screen(p.page)
        .locator(selector)
        .first()
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    for (const place of PLACES) {
      await test.step(place.selector, async () => {
        if ((await p.page.evaluate(() => location.pathname)) !== place.path) await open(p.page, byPath(place.path));
        // The place before has left the page at 200%, so the normal size is set again before
        // measuring, or the comparison would start from the doubled one.
        await p.page.evaluate(() => (document.documentElement.style.fontSize = ''));
        const normal = await sizeOf(place.selector);
        await p.page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
        // A text of 14 px must reach 28; the hundredth taken off allows for rounding in the
        // computed size.
        expect(await sizeOf(place.selector), place.selector).toBeGreaterThanOrEqual(normal * place.growth - 0.01);
      });
    }
  });

  test("a list's cards grow to hold their lines, and the list still scrolls to its end", async ({ phone: p }) => {
    await signIn(p.page, USERS.long);
    await open(p.page, byPath('/payment-history'));
    // The different heights among the rows drawn at the moment: a single entry means that they are
    // all alike.
    const rowHeights = () =>
      screen(p.page)
        .locator('cdk-virtual-scroll-viewport .record-row')
        .evaluateAll((found) => [...new Set(found.map((row) => row.offsetHeight))]);
    // At the normal size the rows keep their usual height.
    expect(await rowHeights()).toEqual([76]);
    // Changed while the list is open, so the rows have to adapt without the screen being opened
    // again.
    await p.page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    // Every row as high as its card's content needs, and all alike.
    const fits = () =>
      screen(p.page)
        .locator('cdk-virtual-scroll-viewport .record-row')
        .evaluateAll((found) => found.every((row) => row.firstElementChild.scrollHeight + 8 <= row.offsetHeight));
    // Polled, as the rows may take their new height some time after the style has changed. A card
    // whose content is 120 px high needs a row of at least 128.
    await expect.poll(fits).toBe(true);
    expect((await rowHeights()).length).toBe(1);
    expect((await rowHeights())[0]).toBeGreaterThan(76);
    // Scrolled to its end, the last card stands whole above the screen's foot.
    const scroller = screen(p.page).locator('.record-scroller');
    // The height to scroll to is read in the same call. A virtual list draws its last rows only
    // after the scrolling, hence the polling that follows.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect
      .poll(() =>
        scroller.evaluate((el) => {
          const cards = el.querySelectorAll('.record-card');
          return cards[cards.length - 1].getBoundingClientRect().bottom <= el.getBoundingClientRect().bottom + 1;
        }),
      )
      .toBe(true);
    expect(await layoutProblems(p.page)).toEqual([]);
  });
});

test.describe('controls a finger can hit', () => {
  test('every control of every screen and of the side menu is at least 44 by 44 px', async ({ phone: p }) => {
    await signIn(p.page, USERS.plain);
    await waitNoLoading(p.page);
    for (const s of SCREENS) {
      await test.step(s.title, async () => {
        await open(p.page, s);
        // `true` adds the 44 px check to the checks for cut text, sideways scrolling and reach,
        // here at the normal text size.
        expect(await layoutProblems(p.page, true), s.title).toEqual([]);
      });
    }
    await test.step('the side menu', async () => {
      await p.page.evaluate(() => document.querySelector('ion-menu').open());
      await expect(p.page.locator('ion-menu')).toHaveClass(/show-menu/);
      await expect(p.page.locator('ion-menu')).not.toHaveClass(/menu-animating/);
      expect(await layoutProblems(p.page, true)).toEqual([]);
    });
  });

  test("the dashboard's shortcuts keep their drawn size; their targets are what grew", async ({ phone: p }) => {
    await signIn(p.page, USERS.plain);
    await waitNoLoading(p.page);
    // For each shortcut a pair: the height of the element that takes the tap, and that of the
    // button drawn inside its shadow root.
    const drawn = await screen(p.page)
      .locator('.shortcuts ion-button')
      .evaluateAll((buttons) =>
        buttons.map((b) => [b.getBoundingClientRect().height, b.shadowRoot.querySelector('.button-native').getBoundingClientRect().height]),
      );
    expect(drawn).toHaveLength(3);
    for (const [target, button] of drawn) {
      expect(target).toBeGreaterThanOrEqual(44);
      expect(button).toBeLessThan(30);
    }
    // A tap just above the drawn button still opens its screen.
    const history = screen(p.page).locator('.shortcuts ion-button').first();
    // The tap is given in screen coordinates, so the button is brought into view first and its box
    // read afterwards.
    await history.scrollIntoViewIfNeeded();
    const box = await history.boundingBox();
    // With a target of 44 px or more around a centred button of less than 30, at least 7 px lie
    // above the drawn part. Three px down is thus inside the target but off the button.
    await p.page.touchscreen.tap(box.x + box.width / 2, box.y + 3);
    await waitForPath(p.page, '/payment-history');
  });
});

test.describe('a turned phone', () => {
  test.use({ viewport: { width: 800, height: 360 } });

  for (const path of ['/payment-history', '/payment-status', '/unit-status', '/complain-status']) {
    test(`${byPath(path).title} shows at least two whole cards under its header picture`, async ({ phone: p, crm }) => {
      // Thirty entries, so that the number of whole cards depends on the room and not on how many
      // payments or units the customer has.
      await longList(crm, SERVICE[path]);
      await signIn(p.page, USERS.plain);
      await open(p.page, byPath(path));
      const whole = await screen(p.page).evaluate((root) => {
        const bottom = root.querySelector('ion-content').getBoundingClientRect().bottom;
        return [...root.querySelectorAll('.record-card')].filter((card) => {
          const box = card.getBoundingClientRect();
          // A card that the screen's foot cuts does not count, even if most of it shows.
          return box.top >= 0 && box.bottom <= bottom;
        }).length;
      });
      expect(whole).toBeGreaterThanOrEqual(2);
      // The picture keeps the full width, and its motif shows whole.
      const picture = await screen(p.page).locator('img.header-picture').boundingBox();
      expect(picture.width).toBe(800);
      await expectDrawnWhole(p.page);
    });
  }
});

/**
 * Run on an img: whether the picture is drawn whole and undistorted, nothing
 * of it cut off by its box.
 */
function drawnWholeInPage(img) {
  // "contain" and "scale-down" fit the whole picture into any box. With the other values the box
  // must have the picture's own proportions: 1600x400 in 740x185 is 4 to 4 and passes, in 740x120
  // it is about 6.2 to 4 and fails.
  const { objectFit } = getComputedStyle(img);
  if (objectFit === 'contain' || objectFit === 'scale-down') return true;
  return Math.abs(img.clientWidth / img.clientHeight - img.naturalWidth / img.naturalHeight) < 0.02;
}

/** Waits until the visible screen's header picture has loaded, and expects it drawn whole. */
async function expectDrawnWhole(page) {
  const picture = screen(page).locator('img.header-picture');
  // `complete` is also true for a picture that failed to load, so the natural width is asked for
  // as well. It also gives drawnWholeInPage() real proportions to compare.
  await expect.poll(() => picture.evaluate((img) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await picture.evaluate(drawnWholeInPage), 'the header picture is drawn whole').toBe(true);
}

/** How many elements of the screen matching `selector` stand whole between its title bar and its foot. */
function wholeInViewInPage(root, selector) {
  // Measured against ion-content, so that what lies behind the title bar does not count. Elements
  // without height are hidden ones, and a pixel either way is allowed for rounding.
  const shown = root.querySelector('ion-content').getBoundingClientRect();
  return [...root.querySelectorAll(selector)].filter((element) => {
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.top >= shown.top - 1 && box.bottom <= shown.bottom + 1;
  }).length;
}

for (const viewport of [
  { width: 740, height: 360 },
  { width: 640, height: 320 },
]) {
  test.describe(`a phone turned on its side, ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('the header picture of My Profile and of Customer Support gives way to what it heads, and shows whole', async ({ phone: p }) => {
      await signIn(p.page, USERS.plain);
      await waitNoLoading(p.page);
      await open(p.page, byPath('/my-profile'));
      // The name, and the first field beneath it.
      for (const selector of ['.profile-name', 'ion-item:has(ion-input[name="email"])']) {
        // Exactly one: 0 would mean that it is pushed out of view or cut, and nothing has been
        // scrolled before this.
        expect(await screen(p.page).evaluate(wholeInViewInPage, selector), selector).toBe(1);
      }
      await expectDrawnWhole(p.page);

      await open(p.page, byPath('/support'));
      expect(await screen(p.page).evaluate(wholeInViewInPage, '.support-row')).toBeGreaterThanOrEqual(2);
      await expectDrawnWhole(p.page);
    });
  });
}

test.describe('sharp pictures', () => {
  // Three device pixels to each CSS pixel, which is what window.devicePixelRatio reports in the
  // test below.
  test.use({ deviceScaleFactor: 3 });

  test('every header picture has at least one pixel per screen pixel on a 3x phone, or is drawn from its SVG', async ({ phone: p }) => {
    await signIn(p.page, USERS.plain);
    for (const s of SCREENS.filter((screen) =>
      ['/payment-history', '/payment-status', '/unit-status', '/complain-status', '/support', '/my-profile'].includes(screen.path),
    )) {
      await test.step(s.title, async () => {
        await open(p.page, s);
        const picture = screen(p.page).locator('img.header-picture');
        await expect.poll(() => picture.evaluate((img) => img.complete && img.naturalWidth > 0)).toBe(true);
        // currentSrc is the source the browser really chose. A vector is sharp at any size, as a
        // file or inlined as data; a pixel picture shown 360 px wide needs 360 x 3 = 1080 pixels
        // of its own.
        const drawn = await picture.evaluate((img) => ({
          vector: /\.svg$|^data:image\/svg\+xml/.test(img.currentSrc),
          enough: img.naturalWidth >= img.clientWidth * window.devicePixelRatio,
        }));
        expect(drawn.vector || drawn.enough, `${s.title}: ${JSON.stringify(drawn)}`).toBe(true);
      });
    }
  });
});

test.describe('by keyboard and screen reader', () => {
  test("a long list's scroll region takes the focus and scrolls by keys; axe finds nothing", async ({ phone: p, crm }) => {
    // Only the unit list is filled here; the payment history is long enough through the customer
    // who signs in.
    await longList(crm, 'unit_status');
    await signIn(p.page, USERS.long);
    for (const path of ['/unit-status', '/payment-history']) {
      await test.step(byPath(path).title, async () => {
        await open(p.page, byPath(path));
        const scroller = screen(p.page).locator('.record-scroller');
        // A list that fits its box would not move on PageDown, so this must hold before the keys
        // can prove anything.
        expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
        // focus() does nothing, and raises no error, on an element that cannot take the focus. The
        // expectation after it is what proves that the list can.
        await scroller.focus();
        await expect(scroller).toBeFocused();
        await p.page.keyboard.press('PageDown');
        // Polled, because the scrolling may be animated and goes on after the key press has
        // returned.
        await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
        expect(await accessibilityProblems(p.page)).toEqual([]);
      });
    }
  });

  test("each screen's title is announced when the screen opens: the focus is on it, a level-one heading", async ({ phone: p }) => {
    await signIn(p.page, USERS.plain);
    await waitNoLoading(p.page);
    // The dashboard is where the sign-in leads; every other screen is opened from the menu.
    for (const s of [...SCREENS.slice(1), SCREENS[0]]) {
      await test.step(s.title, async () => {
        await open(p.page, s);
        // `heading` is given where the title bar's text differs from the menu's, as "List" for
        // Notifications. The role and level are part of the search, so a title that is no
        // level-one heading is not found.
        const heading = screen(p.page).getByRole('heading', { level: 1, name: s.heading ?? s.title });
        await expect(heading).toBeFocused();
        // Read from the accessibility tree, as a screen reader gets it: a heading that is on the
        // screen but hidden from that tree would be missing here.
        const snapshot = await screen(p.page).locator('ion-header').ariaSnapshot();
        expect(snapshot).toContain(`heading "${s.heading ?? s.title}" [level=1]`);
      });
    }
  });

  test('after a message box over a new screen, the reader starts again from its title', async ({ phone: p, crm }) => {
    await signIn(p.page, USERS.plain);
    await waitNoLoading(p.page);
    // Set after the sign-in, so the failing answer is met when the list is opened from the menu.
    await crm.misbehave({ service: 'payment_history', kind: 'status', status: 500 });
    // Opened step by step, as open() would wait for a payment card, while this answer is an error.
    await openMenuEntry(p.page, 'Billing & Payment');
    await openMenuEntry(p.page, 'Payment History');
    const box = p.page.locator('ion-alert');
    await expect(box).toBeVisible();
    await box.getByRole('button', { name: 'OK' }).click();
    // The focus is looked at once the box has left the page, as an open dialog holds the focus
    // itself.
    await expect(box).toHaveCount(0);
    await expect(screen(p.page).getByRole('heading', { level: 1, name: 'Payment History' })).toBeFocused();
  });
});
