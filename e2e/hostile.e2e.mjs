// A CRM service that answers badly: markup and script in every text, wrong
// types, empty and huge bodies, error and redirect statuses, no answer at all.
// For each answer: no script runs, nothing crashes, the screen shows its own
// message or empty values, no loading indicator is left, and the record of the
// last good sign-in stays as it was.
import { expect, test } from './fixtures.mjs';
import { USERS, field, fill, localStore, openMenuEntry, screen, signIn, waitForPath, waitNoLoading } from './helpers.mjs';

/**
 * Each text tries another way in: an error handler, a link that acts only when tapped, a script
 * after a closing style tag, a load handler. They share one effect, setting window.__pwned, which
 * is the flag expectNoScriptRan reads.
 */
const MARKUP = [
  '<img src=x onerror="window.__pwned=1">',
  '<a href="javascript:window.__pwned=1">tap</a>',
  '</style><script>window.__pwned=1</script>',
  '<svg onload="window.__pwned=1"></svg>',
];
/**
 * Wraps round, so a field list longer than MARKUP still gets a text for every index: evil(4) is
 * MARKUP[0] again.
 */
const evil = (i) => MARKUP[i % MARKUP.length];

const hostileRecord = {
  data_found: 1,
  id: 2002,
  customer_id: 'LTC-0002',
  name: evil(0),
  // The user ID typed: an answer for another one is kept nowhere.
  username: USERS.texts.username,
  password: 'p a&s=s+wörd',
  status_color: evil(2),
  global_status: evil(3),
  total_due: evil(0),
  total_unit_due: evil(1),
  total_invoice_due: evil(2),
  due_limit: evil(3),
  current_month_bill: evil(0),
  previous_month_due: evil(1),
  all_unit_status: [{ total_unit: evil(2), status_name: evil(3) }],
  last_payment_details: { amount: 10, last_payment_days: evil(0), paid_date: evil(1), paid_method: evil(2) },
  email: evil(3),
  phone: evil(0),
  mobile: evil(1),
  billing_address: evil(2),
};

const wrongTypes = (value) =>
  Object.fromEntries(
    Object.entries(hostileRecord).map(([key, v]) => [key, ['data_found', 'password', 'username'].includes(key) ? v : value(v)]),
  );

/**
 * The position of a field decides its markup, both when markupEntry builds an entry and when the
 * list test searches the page, so the two stay in step whatever the order.
 */
const ENTRY_FIELDS = {
  payment_history: ['date', 'amount', 'received_by', 'method_name', 'payment_history'],
  payment_status: ['date', 'amount', 'note', 'payment_status'],
  unit_status: ['project_name', 'pack_amount', 'start_date', 'status_name', 'status_color'],
  complain_status: ['problem_type', 'status', 'ticket_code', 'start_date'],
};
/**
 * Menu title, route and, where the entry sits inside a folding group, the title of that group. The
 * keys are the CRM service names and must match those of ENTRY_FIELDS.
 */
const SCREENS = {
  payment_history: ['Payment History', '/payment-history', 'Billing & Payment'],
  payment_status: ['Payment Status', '/payment-status', 'Billing & Payment'],
  unit_status: ['Target Unit Status', '/unit-status'],
  complain_status: ['Complain Status', '/complain-status'],
};
/**
 * For unit_status, project_name gets MARKUP[0], pack_amount MARKUP[1] and so on, until
 * status_color, at index 4, gets MARKUP[0] again.
 */
const markupEntry = (service) => Object.fromEntries(ENTRY_FIELDS[service].map((field, i) => [field, evil(i)]));

/** What the page shows as text, menu included. */
const shownText = (page) => page.evaluate(() => document.body.innerText);

/**
 * The flag lives on the window and a reload wipes it, so call this after the hostile answer has
 * been drawn and before any new page load.
 */
async function expectNoScriptRan(p) {
  expect(await p.page.evaluate(() => window.__pwned), 'a script from an answer ran').toBeUndefined();
}

/**
 * Catches values that were turned into text without a check: a missing field, a failed number
 * conversion or an object put straight into a template.
 */
function expectNoBrokenValues(text) {
  expect(text).not.toMatch(/undefined|NaN|\[object Object\]/);
}

/** A good sign-in, then back to the login screen the way a restart brings it (the record stays). */
async function goodSessionOnLogin(p) {
  await signIn(p.page, USERS.texts);
  await waitNoLoading(p.page);
  // Kept as the raw stored text, not parsed, so the later toBe fails on any rewrite of the record,
  // even one that only changes the order of its keys.
  const good = (await localStore(p.page))['lumet.crmInfo'];
  await p.page.reload();
  await waitForPath(p.page, '/login');
  return good;
}

const sentCount = async (crm, service) => (await crm.requests()).filter((r) => r.service === service).length;

/**
 * Once the stand-in holds the next `service` request (one it never answers),
 * the page's clock jumps over the 30 seconds the app waits for an answer
 * instead of the test waiting them out. The clock is installed just before that request, so the steps before
 * it run on the page's own timers.
 */
async function runToTimeOut(page, crm, service, before) {
  await expect.poll(() => sentCount(crm, service)).toBe(before + 1);
  await page.clock.fastForward(30_000);
}

/**
 * Unlike signIn, this neither loads the page nor waits for the dashboard, so a test can watch a
 * login that fails and keeps the user on the login screen.
 */
async function tapLogin(page, user = USERS.texts) {
  await fill(page, 'username', user.username);
  await fill(page, 'password', user.password);
  await screen(page).getByRole('button', { name: 'Login' }).click();
}

test.describe('hostile "login" answers that sign in', () => {
  for (const [name, record] of [
    ['markup and script in every text field', hostileRecord],
    ['objects where texts and numbers belong', wrongTypes(() => ({ text: '<b>x</b>' }))],
    ['lists where texts and numbers belong', wrongTypes(() => ['<b>x</b>', 1])],
    ['null everywhere', wrongTypes(() => null)],
  ]) {
    test(name, async ({ phone: p, crm }) => {
      await crm.misbehave({ service: 'login', kind: 'json', body: record });
      await signIn(p.page, USERS.texts);
      await waitNoLoading(p.page);
      // Drawn with the figures: every value is in before the text is read.
      await expect(screen(p.page).locator('.received')).toHaveText(/^Updated /);
      const text = await shownText(p.page);
      expectNoBrokenValues(text);
      if (record === hostileRecord) {
        // Shown as the text it is, in the dashboard and in the menu header.
        expect(text, 'the markup shows as text').toContain(MARKUP[0]);
        await p.page.evaluate(() => document.querySelector('ion-menu').open());
        await expect(p.page.locator('ion-menu')).toContainText(MARKUP[3]);
      }
      // Every screen that reads the record still opens.
      await openMenuEntry(p.page, 'Options');
      await openMenuEntry(p.page, 'My Profile');
      await waitForPath(p.page, '/my-profile');
      // Set with every other value of the record, once its secure half has been read.
      await expect(field(p.page, 'password')).toHaveValue(USERS.texts.password);
      expectNoBrokenValues(await shownText(p.page));
      await expectNoScriptRan(p);
    });
  }
});

test.describe('hostile "login" answers that fail', () => {
  for (const [name, behaviour, toast] of [
    ['an empty body', { kind: 'empty' }, 'can not connect to server'],
    ['HTTP 500', { kind: 'status', status: 500 }, 'can not connect to server'],
    ['HTTP 302', { kind: 'redirect', location: 'https://elsewhere.invalid/' }, 'can not connect to server'],
    ['a body that is not JSON', { kind: 'nonjson' }, 'can not connect to server'],
    ['JSON null', { kind: 'json', body: null }, 'can not connect to server'],
    ['a JSON list', { kind: 'json', body: [hostileRecord] }, 'username or password not matched'],
    ['a JSON text', { kind: 'json', body: MARKUP[0] }, 'username or password not matched'],
    ['a 10 MB list', { kind: 'big' }, 'username or password not matched'],
    ['markup with data_found 0', { kind: 'json', body: { ...hostileRecord, data_found: 0 } }, 'username or password not matched'],
  ]) {
    test(name, async ({ phone: p, crm }) => {
      const good = await goodSessionOnLogin(p);
      await crm.misbehave({ service: 'login', ...behaviour });
      await tapLogin(p.page);
      await expect(p.page.locator('ion-toast').filter({ hasText: toast })).not.toHaveCount(0);
      await waitNoLoading(p.page, 6000);
      await waitForPath(p.page, '/login');
      expect((await localStore(p.page))['lumet.crmInfo'], 'the last good record is intact').toBe(good);
      await expectNoScriptRan(p);
    });
  }

  test('a redirect to an answer that would sign in is not followed', async ({ phone: p, crm, app }) => {
    const sentWhere = `${app.standin}/crm_service.php?service=update_profile`;
    await crm.misbehave({
      service: 'update_profile',
      kind: 'json',
      body: { data_found: 1, customer_id: 'LTC-0002', username: USERS.texts.username, password: USERS.texts.password, name: 'Redirected' },
    });
    await crm.misbehave({ service: 'login', kind: 'redirect', location: sentWhere });
    await p.page.goto('/');
    await waitForPath(p.page, '/login');
    await tapLogin(p.page);
    await expect(p.page.locator('ion-toast').filter({ hasText: 'can not connect to server' })).not.toHaveCount(0);
    await waitNoLoading(p.page, 6000);
    await waitForPath(p.page, '/login');
    expect((await crm.requests()).map((r) => r.service)).toEqual(['login']);
    expect((await localStore(p.page))['lumet.crmInfo']).toBeUndefined();
  });

  test('an answer that never comes ends after the time-out', async ({ phone: p, crm }) => {
    const good = await goodSessionOnLogin(p);
    await crm.misbehave({ service: 'login', kind: 'hang' });
    const sent = await sentCount(crm, 'login');
    await p.page.clock.install();
    await tapLogin(p.page);
    await runToTimeOut(p.page, crm, 'login', sent);
    await expect(p.page.locator('ion-toast').filter({ hasText: 'can not connect to server' })).not.toHaveCount(0);
    await waitNoLoading(p.page, 6000);
    expect((await localStore(p.page))['lumet.crmInfo']).toBe(good);
    await expectNoScriptRan(p);
  });
});

test.describe('hostile list answers', () => {
  async function openList(p, service) {
    const [title, route, group] = SCREENS[service];
    if (group) await openMenuEntry(p.page, group);
    await openMenuEntry(p.page, title);
    await waitForPath(p.page, route);
  }

  for (const service of Object.keys(SCREENS)) {
    test(`${service}: markup and script in every field of an entry`, async ({ phone: p, crm }) => {
      await signIn(p.page, USERS.texts);
      await waitNoLoading(p.page);
      const good = (await localStore(p.page))['lumet.crmInfo'];
      await crm.misbehave({ service, kind: 'json', body: [markupEntry(service), markupEntry(service)] });
      await openList(p, service);
      await waitNoLoading(p.page);
      await expect(screen(p.page).locator('.record-card').first()).toBeVisible();
      const text = await shownText(p.page);
      expect(
        ENTRY_FIELDS[service].some((_f, i) => text.includes(evil(i))),
        'the markup shows as text',
      ).toBe(true);
      expectNoBrokenValues(text);
      expect((await localStore(p.page))['lumet.crmInfo']).toBe(good);
      await expectNoScriptRan(p);
    });
  }

  for (const [name, behaviour, message] of [
    [
      'wrong types in every field',
      { kind: 'json', body: [{ date: {}, amount: [], received_by: null, method_name: 5, payment_history: { a: 1 } }, null, 7, 'x', []] },
      false,
    ],
    ['a JSON object instead of a list', { kind: 'json', body: hostileRecord }, false],
    ['a 10 MB list', { kind: 'big' }, false],
    ['an empty body', { kind: 'empty' }, true],
    ['HTTP 500', { kind: 'status', status: 500 }, true],
    ['HTTP 302', { kind: 'redirect', location: 'https://elsewhere.invalid/' }, true],
  ]) {
    test(`payment history: ${name}`, async ({ phone: p, crm }) => {
      await signIn(p.page, USERS.texts);
      await waitNoLoading(p.page);
      const good = (await localStore(p.page))['lumet.crmInfo'];
      await crm.misbehave({ service: 'payment_history', ...behaviour });
      await openList(p, 'payment_history');
      if (message) {
        const box = p.page.locator('ion-alert').filter({ hasText: 'can not connect to server' });
        await expect(box).toBeVisible();
        await box.getByRole('button').click();
      }
      await waitNoLoading(p.page, 20_000);
      // The list's place shows what became of the answer; a message comes only with "can not connect to server" there.
      const place = screen(p.page).locator('.record-card, app-no-record-found .no_record_found');
      await expect(place.first()).toBeVisible();
      await expect(screen(p.page).locator('.no_record_found.not-connected')).toHaveCount(message ? 1 : 0);
      expectNoBrokenValues(await shownText(p.page));
      expect((await localStore(p.page))['lumet.crmInfo']).toBe(good);
      await expectNoScriptRan(p);
    });
  }

  test('payment history: an answer that never comes ends after the time-out', async ({ phone: p, crm }) => {
    await signIn(p.page, USERS.texts);
    await waitNoLoading(p.page);
    await crm.misbehave({ service: 'payment_history', kind: 'hang' });
    const sent = await sentCount(crm, 'payment_history');
    await p.page.clock.install();
    await openList(p, 'payment_history');
    await runToTimeOut(p.page, crm, 'payment_history', sent);
    await expect(p.page.locator('ion-alert').filter({ hasText: 'can not connect to server' })).toBeVisible();
    await waitNoLoading(p.page, 3000);
    await expectNoScriptRan(p);
  });
});
