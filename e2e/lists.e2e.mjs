// The four list screens against the stand-in: which record field each request
// sends, how the entries are drawn, the failure message, the long list and the
// redirect to login without a stored record.
import { generators } from '../crm-standin/customers.mjs';
import { expect, test } from './fixtures.mjs';
import { USERS, contrast, loading, openMenuEntry, screen, signIn, waitForPath, waitNoLoading } from './helpers.mjs';

/**
 * Each key is the service name the CRM receives, so a key also selects the requests to count and
 * the answers to spoil. An entry with no group has its menu entry at the top level. The
 * failed-request test walks the keys in this order and ends on complain_status, whose form it then
 * uses, so that key has to stay last.
 */
const SCREENS = {
  payment_history: { title: 'Payment History', path: '/payment-history', group: 'Billing & Payment' },
  payment_status: { title: 'Payment Status', path: '/payment-status', group: 'Billing & Payment' },
  unit_status: { title: 'Target Unit Status', path: '/unit-status' },
  complain_status: { title: 'Complain Status', path: '/complain-status' },
};

async function open(page, service) {
  const { title, path, group } = SCREENS[service];
  // A group that is open already would close on a tap.
  const child = page.locator('ion-menu ion-item.menu-child', { hasText: title });
  // count() reads the menu as it is now, without waiting. Payment Status opened straight after
  // Payment History can find its entry still showing, and then the group is left alone.
  if (group && (await child.count()) === 0) await openMenuEntry(page, group);
  await openMenuEntry(page, title);
  await waitForPath(page, path);
}

/** The cards of the visible screen: their texts (start, end of each line) and their badge. */
async function cards(page) {
  // evaluateAll does not wait: with no card drawn yet it returns an empty list, so callers run
  // waitForCards first.
  return screen(page)
    .locator('.record-card')
    .evaluateAll((found) =>
      found.map((card) => {
        // A card without a badge gives null for both colour and background instead of throwing.
        // The pattern needs the hyphen after "ion-color", so "ion-color ion-color-success" yields
        // "success", and a badge with no such class yields null.
        const badge = card.querySelector('ion-badge');
        return {
          texts: [...card.querySelectorAll('.start, .end')].map((part) => part.textContent.trim()),
          colour: badge?.className.match(/ion-color-(\S+)/)?.[1] ?? null,
          background: badge ? getComputedStyle(badge).backgroundColor : null,
        };
      }),
    );
}

/**
 * nth counts from zero, so a count of 2 waits for nth(1). This is a lower bound: extra cards pass
 * here, and the exact number is held by the callers that compare the whole list. The count must be
 * at least 1, since nth(-1) means the last card.
 */
async function waitForCards(page, count) {
  await expect(
    screen(page)
      .locator('.record-card')
      .nth(count - 1),
  ).toBeVisible();
  await waitNoLoading(page);
}

/** The query values the stand-in received for one service. */
async function sent(crm, service) {
  // The values are query strings, so the id 2002 is compared as '2002'. Comparing the whole
  // returned list also shows that the service was asked exactly once.
  return (await crm.requests()).filter((r) => r.service === service).map((r) => r.params);
}

/**
 * The text filter matters: the same box can carry "can not connect to server" instead, and that
 * one must not count as an empty list.
 */
const noRecordBox = (page) => screen(page).locator('app-no-record-found .no_record_found', { hasText: 'No Record Found' });
/** Expects the screen's header picture to be this one of the pictures, drawn from its SVG without a fetch. */
async function expectHeaderPicture(page, name) {
  // For 'c5.png' this reads /assets/images/c5.svg and encodes it whole. The src must match it
  // character for character, so a change in how the app encodes its pictures fails here even if
  // the picture looks the same.
  const svg = await (await page.request.get(`/assets/images/${name.replace(/\.png$/, '.svg')}`)).text();
  await expect(screen(page).locator('img.header-picture')).toHaveAttribute(
    'src',
    'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg),
  );
}

test.describe('each list sends its own record field and draws its entries (id 2002, customer_id LTC-0002)', () => {
  test.beforeEach(async ({ phone: p }) => {
    await signIn(p.page, USERS.texts);
  });

  test('payment history: by id; the badge names the method, its colour comes from the state', async ({ phone: p, crm }) => {
    await open(p.page, 'payment_history');
    await waitForCards(p.page, 2);
    // The parameter is called customer_id for every list, but its value differs: the record's id
    // here, its customer_id (LTC-0002) for payment status.
    expect(await sent(crm, 'payment_history')).toEqual([{ service: 'payment_history', customer_id: '2002' }]);
    const shown = await cards(p.page);
    // Texts come in document order with the badge last. Background is left out because the named
    // colour already decides it.
    expect(shown.map(({ texts, colour }) => ({ texts, colour }))).toEqual([
      { texts: ['2024-06-18', '750.00/=', 'Online', 'Nagad'], colour: 'success' },
      // "Success" is not "success".
      { texts: ['2024-05-17', '1,200.50/=', 'Selim (field)', 'Cash'], colour: 'danger' },
    ]);
    await expectHeaderPicture(p.page, 'c5.png');
    await expect(noRecordBox(p.page)).toHaveCount(0);
  });

  test('payment status: by customer_id; the badge shows the state word', async ({ phone: p, crm }) => {
    await open(p.page, 'payment_status');
    await waitForCards(p.page, 2);
    expect(await sent(crm, 'payment_status')).toEqual([{ service: 'payment_status', customer_id: 'LTC-0002' }]);
    expect((await cards(p.page)).map(({ texts, colour }) => ({ texts, colour }))).toEqual([
      { texts: ['2024-06-18', '750.00/=', 'Partial payment', 'success'], colour: 'success' },
      { texts: ['2024-06-28', '450.50/=', 'Awaiting bank', 'pending'], colour: 'warning' },
    ]);
    await expectHeaderPicture(p.page, 'c6.png');
  });

  test('target unit status: by id; each badge takes the hex colour the CRM sent, a colour name the named colour', async ({
    phone: p,
    crm,
  }) => {
    await open(p.page, 'unit_status');
    await waitForCards(p.page, 3);
    expect(await sent(crm, 'unit_status')).toEqual([{ service: 'unit_status', customer_id: '2002' }]);
    // Computed styles report hex colours as rgb: 2e7d32 becomes rgb(46, 125, 50). A badge coloured
    // that way has no named colour class, hence the null. For the named one only the name is
    // fixed, not the shade the theme gives it.
    expect((await cards(p.page)).map(({ texts, background, colour }) => ({ texts, background, colour }))).toEqual([
      { texts: ['Truck DHA-TA-0707', '450.50/=', '2019-11-01', 'Active'], background: 'rgb(46, 125, 50)', colour: null },
      { texts: ['Truck DHA-TA-0808', '450.00/=', '2020-02-10', 'Active'], background: 'rgb(102, 187, 106)', colour: null },
      // "grey"
      { texts: ['Pickup DHA-NA-0909', '300.00/=', '2020-07-07', 'Suspended'], background: expect.any(String), colour: 'medium' },
    ]);
    await expectHeaderPicture(p.page, 'c1.png');
  });

  test('complain status: by id; "open" in lower case is drawn as a problem', async ({ phone: p, crm }) => {
    await open(p.page, 'complain_status');
    await waitForCards(p.page, 1);
    expect(await sent(crm, 'complain_status')).toEqual([{ service: 'complain_status', customer_id: '2002' }]);
    // The case of the state word decides the colour: "open" is danger here, while "Open" in the
    // form test below is warning.
    expect(await cards(p.page)).toEqual([
      {
        texts: ['Engine cut-off not working', 'open', 'TKT-2002-01', '2024-06-11'],
        colour: 'danger',
        background: 'rgb(240, 65, 65)',
      },
    ]);
    await expectHeaderPicture(p.page, 'com-bx.png');
  });
});

/** Signs in on a phone whose hand-overs to other apps are recorded instead of carried out. */
async function signInHandingOver(p, user) {
  // An init script runs at each page load that follows, ahead of the page's own scripts, so it is
  // registered before the sign-in. Every load starts again with an empty list, so a reload in the
  // middle of a test would lose what was recorded.
  await p.context.addInitScript(() => {
    window.__handedOver = [];
    window.open = (url) => {
      window.__handedOver.push(String(url));
      return null;
    };
  });
  await signIn(p.page, user);
}
const handedOver = (page) => page.evaluate(() => window.__handedOver);

test.describe('complain status: the new-complaint form', () => {
  test('the switch, a form that forgets its input, and "Send Now" that hands the complaint to the e-mail app', async ({
    phone: p,
    crm,
  }) => {
    await signInHandingOver(p, USERS.plain);
    await open(p.page, 'complain_status');
    await waitForCards(p.page, 3);
    // In a complaint card the state is the second text, after the problem type, so it is read at
    // index 1.
    expect((await cards(p.page)).map((card) => [card.texts[1], card.colour, card.background])).toEqual([
      ['Open', 'warning', 'rgb(255, 206, 0)'],
      ['Closed', 'light', 'rgb(244, 245, 248)'],
      ['Pending', 'danger', 'rgb(240, 65, 65)'],
    ]);
    const view = screen(p.page);
    expect(await view.locator('ion-segment').evaluate((segment) => segment.value)).toBe('on');
    await expect(view.locator('ion-segment-button.segment-button-checked')).toHaveText('Complain Status');

    // "up" is the form and "on" the list. The cards leave the document on the switch, which is why
    // a count of 0 is expected rather than hidden cards.
    await view.locator('ion-segment-button[value="up"]').click();
    await expect(view.getByText('coming soon...')).toBeVisible();
    await expect(view.locator('.record-card')).toHaveCount(0);
    // Locators are looked up again at each use, so these two still work after the switch has taken
    // the form away and brought it back.
    const title = view.locator('[name="complain_title"] input');
    const details = view.locator('[name="complain_details"] textarea');
    await expect(title).toHaveAttribute('placeholder', 'i.e: No power line');
    await expect(details).toHaveAttribute('placeholder', 'Enter details complain here...');
    await title.fill('No power line');
    await details.fill('Since Monday');
    // The switch forgets what was typed.
    await view.locator('ion-segment-button[value="on"]').click();
    // Waiting for the cards makes sure the form was really left. Without it the empty-value checks
    // could meet the form before the switch had acted.
    await waitForCards(p.page, 3);
    await view.locator('ion-segment-button[value="up"]').click();
    await expect(title).toHaveValue('');
    await expect(details).toHaveValue('');

    const before = (await crm.requests()).length;
    await title.fill('No power & light?');
    // Unencoded, the & and = would start a further address field named bcc. They have to arrive as
    // %26 and %3D, and the line break as %0D%0A.
    await details.fill('Since Monday\nat 9&bcc=x@evil.test');
    await view.getByRole('button', { name: 'Send Now' }).click();
    // This waits until the tap has been handled. The reading of the recorded addresses below
    // happens once and would otherwise come too early.
    await expect(view.getByRole('status')).toHaveText('your complaint was handed to your e-mail app, send it from there');
    const support = 'support@lumettracker.example';
    // Comparing the whole list shows that one tap makes one hand-over. Two encoded line breaks
    // after the details leave a blank line before the user ID.
    expect(await handedOver(p.page)).toEqual([
      `mailto:${support}?cc=care@lumettracker.example&subject=No%20power%20%26%20light%3F` +
        '&body=Since%20Monday%0D%0Aat%209%26bcc%3Dx%40evil.test%0D%0A%0D%0AUser%20ID%3A%20lt017001',
    ]);
    // The address holds its three fields and no more, whatever was typed.
    const address = new URL((await handedOver(p.page))[0]);
    // An & that had slipped through unencoded would show up here as a fourth key, bcc.
    expect([...address.searchParams.keys()]).toEqual(['cc', 'subject', 'body']);
    await expect(title).toHaveValue('');
    await expect(details).toHaveValue('');
    // Emptying the title after a successful send must not mark it as a missing required field.
    await expect(title).not.toHaveAttribute('aria-invalid');
    // The complaint went to the e-mail app, not to the CRM.
    expect(await crm.requests()).toHaveLength(before);
  });

  test('an empty title is marked as the required field, and nothing is handed over until it is filled', async ({ phone: p }) => {
    await signInHandingOver(p, USERS.plain);
    await open(p.page, 'complain_status');
    await waitNoLoading(p.page);
    const view = screen(p.page);
    await view.locator('ion-segment-button[value="up"]').click();
    const title = view.locator('[name="complain_title"] input');
    await view.locator('[name="complain_details"] textarea').fill('Since Monday');
    // Spaces alone count as an empty title, so the field is marked although it has a value.
    await title.fill('   ');
    await view.getByRole('button', { name: 'Send Now' }).click();

    await expect(title).toHaveAttribute('aria-invalid', 'true');
    const message = view.getByText('you must fill up required fields: Title');
    await expect(message).toBeVisible();
    // The message is the field's own description, and the field has the focus to be filled in.
    expect(await title.evaluate((input) => document.getElementById(input.getAttribute('aria-describedby'))?.textContent)).toBe(
      'you must fill up required fields: Title',
    );
    await expect(title).toBeFocused();
    // Outlined, so the field stands out without the words.
    const item = view.locator('ion-item:has([name="complain_title"])');
    // placeholder
    expect(await item.evaluate((el) => [getComputedStyle(el).outlineStyle, getComputedStyle(el).outlineWidth])).toEqual(['solid', '2px']);
    // One reading is enough, because the message seen above shows that the tap has already been
    // handled.
    expect(await handedOver(p.page)).toEqual([]);
    // A refused send keeps the details, unlike a successful one, which clears both fields.
    await expect(view.locator('[name="complain_details"] textarea')).toHaveValue('Since Monday');

    await title.fill('No power line');
    // Typing a title is enough to lift the mark; no second tap on "Send Now" comes before this
    // check.
    await expect(title).not.toHaveAttribute('aria-invalid');
    await expect(message).toBeHidden();
    expect(await item.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
    await view.getByRole('button', { name: 'Send Now' }).click();
    // Nothing before this line waits for the tap to take effect, so the list is polled before its
    // first entry is read.
    await expect.poll(() => handedOver(p.page)).toHaveLength(1);
    expect((await handedOver(p.page))[0]).toContain('&subject=No%20power%20line&body=Since%20Monday');
  });
});

test("a failed request hides the indicator, then says the app could not connect, and so does the list's place", async ({
  phone: p,
  crm,
}) => {
  await signIn(p.page, USERS.texts);
  // Offline, no picture could be fetched: the header pictures come with the screens' code.
  await p.page.route('**/assets/images/**', (route) => route.abort('internetdisconnected'));
  for (const service of Object.keys(SCREENS)) {
    // The bad answer is set before the screen opens, because opening it sends the request.
    await crm.misbehave({ service, kind: 'status', status: 500 });
    await open(p.page, service);
    const alert = p.page.locator('ion-alert');
    await expect(alert.getByText('can not connect to server')).toBeVisible();
    // The indicator was told to go before the box came; it may still be fading out.
    await waitNoLoading(p.page);
    await expect(alert.getByText('can not connect to server')).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    // The box has to be gone before the next round, as it would cover the menu.
    await expect(alert).toHaveCount(0);
    // Not "No Record Found": the account is not empty, the answer did not come.
    await expect(noRecordBox(p.page)).toHaveCount(0);
    await expect(screen(p.page).locator('app-no-record-found .no_record_found'), service).toHaveText('can not connect to server');
    await expect(screen(p.page).locator('.record-card')).toHaveCount(0);
    const picture = screen(p.page).locator('img.header-picture');
    // A picture that failed to load is also "complete", but its natural width is 0, so both are
    // checked.
    await expect.poll(() => picture.evaluate((img) => img.complete && img.naturalWidth > 0), service).toBe(true);
  }
  // The form view is unaffected by the failure.
  const view = screen(p.page);
  await view.locator('ion-segment-button[value="up"]').click();
  await expect(view.getByRole('button', { name: 'Send Now' })).toBeVisible();
});

test('an empty list or an answer that is not a list shows the box and no message', async ({ phone: p, crm }) => {
  await signIn(p.page, USERS.empty);
  await open(p.page, 'unit_status');
  await waitNoLoading(p.page);
  await crm.misbehave({ service: 'payment_status', kind: 'json', body: { payment_status: 'success' } });
  await open(p.page, 'payment_status');
  await waitNoLoading(p.page);
  // The answer was taken as a list: the box says so, and no message comes after a taken answer.
  await expect(noRecordBox(p.page)).toHaveCount(1);
  // The box above is already on screen, so the answer has been handled and a message would have
  // had its cause.
  await expect(p.page.locator('ion-alert')).toHaveCount(0);
  expect(await sent(crm, 'unit_status')).toHaveLength(1);
});

test("unit badges: only a hex colour of the CRM's is drawn, with black or white text, whichever reads on it", async ({ phone: p, crm }) => {
  await crm.misbehave({
    service: 'unit_status',
    kind: 'json',
    body: [
      { project_name: { name: 'x' }, pack_amount: 'lots', start_date: null, status_name: 'Active', status_color: 'red; display: none' },
      { project_name: 'Van', status_name: 'Lost', status_color: 'url(javascript:alert(1))' },
      { project_name: 'Car', pack_amount: 1500, status_name: 'Active', status_color: '#00f' },
      { project_name: 'Bike', status_name: 'Inactive', status_color: '#FF9900' },
      { project_name: 'Boat', status_name: 'Active', status_color: 'green' },
      { project_name: 'Cart', status_name: 'Active', status_color: '#ff990080' },
    ],
  });
  await signIn(p.page, USERS.plain);
  await open(p.page, 'unit_status');
  await waitForCards(p.page, 6);
  const badges = await screen(p.page)
    .locator('.record-card ion-badge')
    .evaluateAll((found) =>
      found.map((badge) => {
        const style = getComputedStyle(badge);
        return { text: badge.textContent.trim(), background: style.backgroundColor, color: style.color, display: style.display };
      }),
    );
  // The first badge's refused colour serves as the reference, so the theme's shade is not written
  // down here. Names and the eight-digit hex fall back to it too; only #00f and #FF9900 are drawn
  // as sent.
  const named = badges[0].background;
  expect(badges.map(({ background }) => background)).toEqual([named, named, 'rgb(0, 0, 255)', 'rgb(255, 153, 0)', named, named]);
  // The named colour is the theme's, not one of the CRM's.
  expect(named).not.toMatch(/^rgba?\((0, 0, 255|255, 153, 0|0, 128, 0|255, 0, 0)/);
  expect(badges.map(({ color }) => color)).toEqual(badges.map((_, i) => (i === 3 ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)')));
  // 4.5 is the WCAG AA minimum for normal text. On rgb(255, 153, 0) white reaches only about 2.1
  // and black about 9.8, which is why that badge alone has black text.
  for (const badge of badges) expect(contrast(badge.color, badge.background), badge.text).toBeGreaterThanOrEqual(4.5);
  expect(badges.every(({ display }) => display !== 'none')).toBe(true);
  // An object as name or a null date is drawn empty, an amount that is no number leaves just "/=",
  // and 1500 becomes "1,500.00/=".
  expect((await cards(p.page)).slice(0, 3).map(({ texts }) => texts)).toEqual([
    ['', '/=', '', 'Active'],
    ['Van', '/=', '', 'Lost'],
    ['Car', '1,500.00/=', '', 'Active'],
  ]);
});

test('10,000 payments open, draw only what is near the view, and scroll to the last one', async ({ phone: p }) => {
  await signIn(p.page, USERS.long);
  await open(p.page, 'payment_history');
  await waitForCards(p.page, 3);
  const first = await cards(p.page);
  const entry0 = generators.payment_history(0);
  expect(first[0].texts.slice(0, 1)).toEqual([entry0.date]);
  expect(first[0].texts[3]).toBe(entry0.method_name);
  // Three cards were only the least to wait for; this upper bound is what shows that the list is
  // not drawn whole.
  expect(first.length, `${first.length} cards drawn at once`).toBeLessThan(100);

  // Entries count from zero, so 9999 is the last of 10,000.
  const last = generators.payment_history(9999);
  await p.page.evaluate(() => {
    const scroller = document.querySelector('app-payment-history .record-scroller');
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect(screen(p.page).locator('.record-card', { hasText: last.date })).toBeVisible();
  expect((await cards(p.page)).length).toBeLessThan(100);
});

test('a list screen opened with no stored record goes to login and sends nothing', async ({ phone: p, crm }) => {
  // A session resumed without a record: the customer's screens do not open, the dashboard included.
  await p.page.goto('/');
  await waitForPath(p.page, '/login');
  // The page must already be on the app's origin for this to reach its storage, hence the visit to
  // login first. The flag says signed in while no record exists.
  await p.page.evaluate(() => localStorage.setItem('lumet.logged_in', '1'));
  await p.page.reload();
  await waitForPath(p.page, '/login');
  const before = (await crm.requests()).length;
  await p.page.goto('/payment-history');
  await waitForPath(p.page, '/login');
  await expect(loading(p.page)).toHaveCount(0);
  // Only requests made after the count was taken matter, so the earlier ones are cut off.
  expect((await crm.requests()).slice(before)).toEqual([]);
});
