// The four list screens against the stand-in: which record field each request
// sends, how the entries are drawn, the failure message, the long list and the
// redirect to login without a stored record.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { generators } from '../crm-standin/customers.mjs';
import {
  USERS,
  crmRequests,
  launch,
  loadingShown,
  misbehave,
  openMenuEntry,
  phone,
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
  if (group && (await child.count()) === 0) await openMenuEntry(page, group);
  await openMenuEntry(page, title);
  await waitForPath(page, path);
}

/** The cards of the visible screen: their texts (start, end of each line) and their badge. */
async function cards(page) {
  return screen(page)
    .locator('.record-card')
    .evaluateAll((found) =>
      found.map((card) => {
        const badge = card.querySelector('ion-badge');
        return {
          texts: [...card.querySelectorAll('.start, .end')].map((part) => part.textContent.trim()),
          colour: badge?.className.match(/ion-color-(\S+)/)?.[1] ?? null,
          background: badge ? getComputedStyle(badge).backgroundColor : null,
        };
      }),
    );
}

async function waitForCards(page, count) {
  await screen(page).locator('.record-card').nth(count - 1).waitFor();
  await waitNoLoading(page);
}

/** The query values the stand-in received for one service. */
async function sent(service) {
  return (await crmRequests()).filter((r) => r.service === service).map((r) => r.params);
}

async function waitUntil(condition, timeout = 3000) {
  for (const start = Date.now(); !condition(); ) {
    if (Date.now() - start > timeout) throw new Error('condition not met');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function noRecordBoxShown(page) {
  return (await screen(page).locator('app-no-record-found .no_record_found', { hasText: 'No Record Found' }).count()) === 1;
}

describe('each list sends its own record field and draws its entries (id 2002, customer_id LTC-0002)', () => {
  let p;
  before(async () => {
    await resetStandin();
    p = await phone(browser);
    await signIn(p.page, USERS.texts);
  });
  after(() => p?.close());

  test('payment history: by id; the badge names the method, its colour comes from the state', async () => {
    await open(p.page, 'payment_history');
    await waitForCards(p.page, 2);
    assert.deepEqual(await sent('payment_history'), [{ service: 'payment_history', customer_id: '2002' }]);
    const shown = await cards(p.page);
    assert.deepEqual(
      shown.map(({ texts, colour }) => ({ texts, colour })),
      [
        { texts: ['2024-06-18', '750.00/=', 'Online', 'Nagad'], colour: 'success' },
        // "Success" is not "success".
        { texts: ['2024-05-17', '1,200.50/=', 'Selim (field)', 'Cash'], colour: 'danger' },
      ],
    );
    assert.equal(await screen(p.page).locator('img.header-picture[src="assets/images/c5.png"]').count(), 1);
    assert.equal(await noRecordBoxShown(p.page), false);
    p.assertClean();
  });

  test('payment status: by customer_id; the badge shows the state word', async () => {
    await open(p.page, 'payment_status');
    await waitForCards(p.page, 2);
    assert.deepEqual(await sent('payment_status'), [{ service: 'payment_status', customer_id: 'LTC-0002' }]);
    assert.deepEqual(
      (await cards(p.page)).map(({ texts, colour }) => ({ texts, colour })),
      [
        { texts: ['2024-06-18', '750.00/=', 'Partial payment', 'success'], colour: 'success' },
        { texts: ['2024-06-28', '450.50/=', 'Awaiting bank', 'pending'], colour: 'warning' },
      ],
    );
    assert.equal(await screen(p.page).locator('img.header-picture[src="assets/images/c6.png"]').count(), 1);
    p.assertClean();
  });

  test('target unit status: by id; each badge takes the colour the CRM sent', async () => {
    await open(p.page, 'unit_status');
    await waitForCards(p.page, 3);
    assert.deepEqual(await sent('unit_status'), [{ service: 'unit_status', customer_id: '2002' }]);
    assert.deepEqual(
      (await cards(p.page)).map(({ texts, background }) => ({ texts, background })),
      [
        { texts: ['Truck DHA-TA-0707', '450.50/=', '2019-11-01', 'Active'], background: 'rgb(46, 125, 50)' },
        { texts: ['Truck DHA-TA-0808', '450.00/=', '2020-02-10', 'Active'], background: 'rgb(102, 187, 106)' },
        { texts: ['Pickup DHA-NA-0909', '300.00/=', '2020-07-07', 'Suspended'], background: 'rgb(128, 128, 128)' },
      ],
    );
    assert.equal(await screen(p.page).locator('img.header-picture[src="assets/images/c1.png"]').count(), 1);
    p.assertClean();
  });

  test('complain status: by id; "open" in lower case is drawn as a problem', async () => {
    await open(p.page, 'complain_status');
    await waitForCards(p.page, 1);
    assert.deepEqual(await sent('complain_status'), [{ service: 'complain_status', customer_id: '2002' }]);
    assert.deepEqual(await cards(p.page), [
      {
        texts: ['Engine cut-off not working', 'open', 'TKT-2002-01', '2024-06-11'],
        colour: 'danger',
        background: 'rgb(240, 65, 65)',
      },
    ]);
    assert.equal(await screen(p.page).locator('img.header-picture[src="assets/images/com-bx.png"]').count(), 1);
    p.assertClean();
  });
});

test('complain status: the switch, a form that forgets its input, and "Send Now" that sends nothing', async () => {
  const p = await phone(browser);
  try {
    await signIn(p.page, USERS.plain);
    await open(p.page, 'complain_status');
    await waitForCards(p.page, 3);
    assert.deepEqual(
      (await cards(p.page)).map((card) => [card.texts[1], card.colour, card.background]),
      [
        ['Open', 'warning', 'rgb(255, 206, 0)'],
        ['Closed', 'light', 'rgb(244, 245, 248)'],
        ['Pending', 'danger', 'rgb(240, 65, 65)'],
      ],
    );
    const view = screen(p.page);
    assert.equal(await view.locator('ion-segment').evaluate((segment) => segment.value), 'on');
    assert.equal(await view.locator('ion-segment-button.segment-button-checked').textContent(), 'Complain Status');

    await view.locator('ion-segment-button[value="up"]').click();
    await view.getByText('coming soon...').waitFor();
    assert.equal(await view.locator('.record-card').count(), 0);
    const title = view.locator('[name="complain_title"] input');
    const details = view.locator('[name="complain_details"] textarea');
    assert.equal(await title.getAttribute('placeholder'), 'i.e: No power line');
    assert.equal(await details.getAttribute('placeholder'), 'Enter details complain here...');
    await title.fill('No power line');
    await details.fill('Since Monday');

    const before = (await crmRequests()).length;
    await view.getByRole('button', { name: 'Send Now' }).click();
    await waitUntil(() => p.consoleLines.includes('comming soon'));
    assert.equal(await title.inputValue(), 'No power line');
    assert.equal(await details.inputValue(), 'Since Monday');

    await view.locator('ion-segment-button[value="on"]').click();
    await waitForCards(p.page, 3);
    await view.locator('ion-segment-button[value="up"]').click();
    await view.getByText('coming soon...').waitFor();
    assert.equal(await view.locator('[name="complain_title"] input').inputValue(), '');
    assert.equal(await view.locator('[name="complain_details"] textarea').inputValue(), '');
    // Neither switching nor "Send Now" asked the CRM for anything.
    assert.equal((await crmRequests()).length, before);
    p.assertClean();
  } finally {
    await p.close();
  }
});

test('a failed request hides the indicator, then says "no record found"; the screen shows the empty box', async () => {
  const p = await phone(browser);
  try {
    await signIn(p.page, USERS.texts);
    for (const service of Object.keys(SCREENS)) {
      await misbehave({ service, kind: 'status', status: 500 });
      await open(p.page, service);
      const alert = p.page.locator('ion-alert');
      await alert.getByText('no record found').waitFor();
      // The indicator was told to go before the box came; it may still be fading out.
      await waitNoLoading(p.page);
      assert.equal(await alert.getByText('no record found').isVisible(), true);
      await alert.getByRole('button', { name: 'OK' }).click();
      await alert.waitFor({ state: 'detached' });
      assert.equal(await noRecordBoxShown(p.page), true, `${service}: no "No Record Found" box`);
      assert.equal(await screen(p.page).locator('.record-card').count(), 0);
    }
    // The form view is unaffected by the failure.
    const view = screen(p.page);
    await view.locator('ion-segment-button[value="up"]').click();
    await view.getByRole('button', { name: 'Send Now' }).waitFor();
    p.assertClean();
  } finally {
    await p.close();
  }
});

test('an empty list or an answer that is not a list shows the box and no message', async () => {
  const p = await phone(browser);
  try {
    await signIn(p.page, USERS.empty);
    await open(p.page, 'unit_status');
    await waitNoLoading(p.page);
    await misbehave({ service: 'payment_status', kind: 'json', body: { payment_status: 'success' } });
    await open(p.page, 'payment_status');
    await waitNoLoading(p.page);
    // Give a message box, if one were coming, the time to appear.
    await p.page.waitForTimeout(500);
    assert.equal(await p.page.locator('ion-alert').count(), 0);
    assert.equal(await noRecordBoxShown(p.page), true);
    assert.equal((await sent('unit_status')).length, 1);
    p.assertClean();
  } finally {
    await p.close();
  }
});

test('unit badges: a colour that is no colour is not applied; odd field types show as empty text', async () => {
  const p = await phone(browser);
  try {
    await misbehave({
      service: 'unit_status',
      kind: 'json',
      body: [
        { project_name: { name: 'x' }, pack_amount: 'lots', start_date: null, status_name: 'Active', status_color: 'red; display: none' },
        { project_name: 'Van', status_name: 'Lost', status_color: 'url(javascript:alert(1))' },
        { project_name: 'Car', pack_amount: 1500, status_name: 'Active', status_color: '#00f' },
      ],
    });
    await signIn(p.page, USERS.plain);
    await open(p.page, 'unit_status');
    await waitForCards(p.page, 3);
    const medium = 'rgb(152, 154, 162)';
    assert.deepEqual(
      (await cards(p.page)).map(({ texts, background }) => ({ texts, background })),
      [
        { texts: ['', '/=', '', 'Active'], background: medium },
        { texts: ['Van', '/=', '', 'Lost'], background: medium },
        { texts: ['Car', '1,500.00/=', '', 'Active'], background: 'rgb(0, 0, 255)' },
      ],
    );
    assert.equal(await screen(p.page).locator('ion-badge', { hasText: 'Active' }).first().isVisible(), true);
    p.assertClean();
  } finally {
    await p.close();
  }
});

test('10,000 payments open, draw only what is near the view, and scroll to the last one', async () => {
  const p = await phone(browser);
  try {
    await signIn(p.page, USERS.long);
    await open(p.page, 'payment_history');
    await waitForCards(p.page, 3);
    const first = await cards(p.page);
    const entry0 = generators.payment_history(0);
    assert.deepEqual(first[0].texts.slice(0, 1), [entry0.date]);
    assert.equal(first[0].texts[3], entry0.method_name);
    assert.ok(first.length < 100, `${first.length} cards drawn at once`);

    const last = generators.payment_history(9999);
    await p.page.evaluate(() => {
      const scroller = document.querySelector('app-payment-history .record-scroller');
      scroller.scrollTop = scroller.scrollHeight;
    });
    await screen(p.page).locator('.record-card', { hasText: last.date }).waitFor();
    assert.ok((await cards(p.page)).length < 100);
    p.assertClean();
  } finally {
    await p.close();
  }
});

test('a list screen opened with no stored record goes to login and sends nothing', async () => {
  const p = await phone(browser);
  try {
    await signIn(p.page, USERS.plain);
    await waitNoLoading(p.page);
    await p.page.evaluate(() => localStorage.removeItem('lumet.crmInfo'));
    const before = (await crmRequests()).length;
    await openMenuEntry(p.page, 'Billing & Payment');
    await openMenuEntry(p.page, 'Payment History');
    await waitForPath(p.page, '/login');
    assert.equal(await loadingShown(p.page), false);
    assert.deepEqual((await crmRequests()).slice(before), []);
    p.assertClean();
  } finally {
    await p.close();
  }
});
