// The main journeys in WebKit (the engine of iOS): one MiniBrowser session,
// the app's storage wiped before each journey as on a fresh install.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { standinHooks } from '../harness.mjs';
import { PROFILE_UPDATE, PROFILE_UPDATE_SENT, TEXTS_DASHBOARD, USERS, dashboardFiguresInPage, storedTextsInPage } from '../helpers.mjs';
import { By, until } from 'selenium-webdriver';
import { Phone } from './phone.mjs';

/**
 * The tests rely on this request list holding just their own calls: one takes its first entry as
 * the sign-in, another drops exactly one entry, and the list screens expect one call each. The
 * reset before each test must therefore stay.
 */
const { reset: resetStandin, requests: crmRequests } = standinHooks(process.env.E2E_STANDIN_URL, process.env.E2E_STANDIN_TOKEN);

/**
 * All tests share this one session, so they must run one after another; two at once would navigate
 * and wipe the same page.
 */
let phone;
before(async () => (phone = await Phone.open()));
// The hook also runs when opening the session failed; `phone` is then still undefined, hence the
// `?.`.
after(() => phone?.quit());
beforeEach(async () => {
  await resetStandin();
  await phone.fresh();
});

/**
 * Needs a state in which the app opens login by itself: with a session marked for resuming, the
 * wait for /login would time out. Reaching /dashboard says nothing yet about the figures being
 * there; dashboardOf() waits for those.
 */
async function signIn(user) {
  await phone.goto('/');
  await phone.waitForPath('/login');
  await phone.fill('username', user.username);
  await phone.fill('password', user.password);
  await phone.tapButton('Login');
  await phone.waitForPath('/dashboard');
}

/** Signs in and waits until the dashboard has read the stored record. */
async function dashboardOf(user) {
  await signIn(user);
  await phone.waitInScreen('.user-name');
  // The function runs in the page, so it can't use variables of this file; other calls hand values
  // over as an argument list. An element that is missing or still blank gives undefined or '',
  // both falsy, and the wait goes on.
  await phone.until(() => document.querySelector('app-dashboard .user-name')?.textContent.trim());
  await phone.waitNoLoading();
}

/** The page's own check of the phone layout: nothing is wider than the window. */
async function assertFitsWidth(where) {
  // `scrollWidth` is never below `clientWidth`, so the check passes when the two are equal.
  // Content of 400 px in a 390 px window gives 400 and 390 and fails.
  const { content, window } = await phone.js(() => ({
    content: document.documentElement.scrollWidth,
    window: document.documentElement.clientWidth,
  }));
  assert.ok(content <= window, `${where}: the page is ${content} px wide in a ${window} px window`);
}

/**
 * Gives a plain object whose values are all strings: the record needs JSON.parse, and the session
 * flag compares with '0' or '1', not with a number or boolean.
 */
const localStore = () => phone.js(() => Object.fromEntries(Object.entries(localStorage)));

/** Waits for the alert with this text and taps its button with that caption. */
async function answerAlert(text, caption) {
  // The wait polls until the function gives something truthy, so null means "not yet" and 8000 ms
  // without a button ends in the message below. The button found in the page comes back as a
  // WebDriver element, which is why it can be clicked from here.
  const button = await phone.driver.wait(
    () =>
      phone.js(
        (message, wanted) => {
          // An alert can stay in the document after it was dismissed, marked `overlay-hidden`;
          // skipping those keeps an old question from being answered in place of the new one.
          const alert = [...document.querySelectorAll('ion-alert')].find(
            (a) => a.textContent.includes(message) && !a.classList.contains('overlay-hidden'),
          );
          // The caption has to match exactly after trimming, while the alert's text need only
          // contain the message. Without an alert the search runs over an empty list and yields
          // null.
          return [...(alert?.querySelectorAll('button') ?? [])].find((b) => b.textContent.trim() === wanted) ?? null;
        },
        text,
        caption,
      ),
    8000,
    `no alert "${text}" with "${caption}"`,
  );
  await button.click();
}

describe('start and sign-in', () => {
  test('the page records CSP violations and uncaught errors, so the other journeys can fail on them', async () => {
    await phone.goto('/');
    await phone.waitForPath('/login');
    await phone.js(async () => {
      // Thrown directly in the async function, the error would only reject this script call. From
      // a timer nobody catches it, so it reaches the page as an uncaught error.
      setTimeout(() => {
        throw new Error('provoked');
      });
      // The blocked request rejects; swallowing that keeps the script call from failing, while the
      // policy violation is still reported to the page by itself.
      await fetch('https://elsewhere.invalid/').catch(() => null);
    });
    // Both problems arrive some time after the script has returned, in either order, so the wait
    // asks for at least one line of each kind. The empty list is there because the options come
    // third.
    await phone.until(
      () => ['CSP violation: connect-src', 'page error: '].every((kind) => window.__problems.some((line) => line.startsWith(kind))),
      [],
      {
        message: 'the recorder never got both problems',
      },
    );
    // Brings the page's records over to `phone.problems`, which the assertions read. This test has
    // no assertClean() at its end, since here the problems are wanted.
    await phone.collect();
    assert.ok(
      phone.problems.some((line) => line.startsWith('CSP violation: connect-src')),
      phone.problems.join('\n'),
    );
    // The word from the thrown error proves that this very error was recorded and not some other
    // page error.
    assert.ok(
      phone.problems.some((line) => line.includes('provoked')),
      phone.problems.join('\n'),
    );
  });

  test('a fresh start opens login: menu disabled, header empty, masked password, full-width Login', async () => {
    await phone.goto('/');
    await phone.waitForPath('/login');
    assert.equal(await phone.menuEnabled(), false);
    // A menu without a name element counts as empty here too, because the fallback turns undefined
    // into ''.
    assert.equal(await phone.js(() => document.querySelector('ion-menu .user-name')?.textContent ?? ''), '');
    const form = await phone.js(() => {
      const login = document.querySelector('app-login');
      const button = login.querySelector('ion-button');
      return {
        toolbars: login.querySelectorAll('ion-header, ion-toolbar, ion-menu-button').length,
        userPlaceholder: login.querySelector('[name="username"] input').placeholder,
        passwordType: login.querySelector('[name="password"] input').type,
        button: button.textContent.trim(),
        buttonShare: button.getBoundingClientRect().width / window.innerWidth,
      };
    });
    // The measured share is replaced by a yes or no, so one comparison covers the whole form
    // whatever the window size: a 350 px button in a 390 px window has a share of about 0.9 and
    // becomes true.
    assert.deepEqual(
      { ...form, buttonShare: form.buttonShare > 0.8 },
      {
        toolbars: 0,
        userPlaceholder: 'lt017xxx',
        passwordType: 'password',
        button: 'Login',
        buttonShare: true,
      },
    );
    await assertFitsWidth('login');
    await phone.assertClean();
  });

  test('a password with a blank, "&", "=", "+" and "ö" signs in to the dashboard figures; the password stays out of the record', async () => {
    await dashboardOf(USERS.texts);
    const [login] = await crmRequests();
    assert.equal(login.service, 'login');
    assert.deepEqual(login.params, { service: 'login', username: USERS.texts.username, password: USERS.texts.password });
    // The decoded parameters can't show how the blank travelled, as "+" and "%20" may decode
    // alike. The raw query does: blank as %20, plus as %2B, "ö" as its two UTF-8 bytes. The `$`
    // also requires the password to come last.
    assert.match(login.query, /password=p%20a%26s%3Ds%2Bw%C3%B6rd$/);

    assert.deepEqual(await phone.js(dashboardFiguresInPage), TEXTS_DASHBOARD);
    await assertFitsWidth('dashboard');

    const stored = await localStore();
    const record = JSON.parse(stored['lumet.crmInfo']);
    assert.equal(record.customer_id, 'LTC-0002');
    assert.equal(record.password, undefined);
    // JSON.stringify leaves "ö" as it is, so a plain search finds it. Looking for a fragment also
    // catches a password stored only in part.
    assert.ok(!JSON.stringify(stored).includes('wörd'), 'the password is nowhere in localStorage');
    assert.equal(stored['lumet.logged_in'], undefined, 'a sign-in alone does not mark the session for resuming');
    // The menu may be enabled a little after the path has changed, so this waits instead of
    // asserting at once. A missing menu gives undefined, which is not false, and keeps it waiting.
    await phone.until(() => document.querySelector('ion-menu')?.disabled === false);
    await phone.assertClean();
  });
});

describe('lists', () => {
  // The keys a card lists decide what is compared for it; what it leaves out is not checked.
  // `sent` is the customer_id the request must carry: '2002' on three screens but 'LTC-0002' on
  // Payment Status, so a screen that reads the wrong field of the record fails.
  const SCREENS = [
    {
      title: 'Payment History',
      group: 'Billing & Payment',
      path: '/payment-history',
      service: 'payment_history',
      sent: '2002',
      cards: [
        { texts: ['2024-06-18', '750.00/=', 'Online', 'Nagad'], colour: 'success', state: 'Success' },
        // The word as sent, beside the colour of a problem.
        { texts: ['2024-05-17', '1,200.50/=', 'Selim (field)', 'Cash'], colour: 'danger', state: 'Success' },
      ],
    },
    {
      title: 'Payment Status',
      group: 'Billing & Payment',
      path: '/payment-status',
      service: 'payment_status',
      sent: 'LTC-0002',
      // The badge words the state; its icon stands beside it without a word.
      cards: [
        { texts: ['2024-06-18', '750.00/=', 'Partial payment', 'success'], colour: 'success', state: '' },
        { texts: ['2024-06-28', '450.50/=', 'Awaiting bank', 'pending'], colour: 'warning', state: '' },
      ],
    },
    {
      title: 'Target Unit Status',
      path: '/unit-status',
      service: 'unit_status',
      sent: '2002',
      cards: [
        // The CRM's hex colours with the text that reads on each; its colour name "grey" is not drawn, the named colour "medium" is.
        { texts: ['Truck DHA-TA-0707', '450.50/=', '2019-11-01', 'Active'], background: 'rgb(46, 125, 50)', text: 'rgb(255, 255, 255)' },
        { texts: ['Truck DHA-TA-0808', '450.00/=', '2020-02-10', 'Active'], background: 'rgb(102, 187, 106)', text: 'rgb(0, 0, 0)' },
        { texts: ['Pickup DHA-NA-0909', '300.00/=', '2020-07-07', 'Suspended'], colour: 'medium', text: 'rgb(255, 255, 255)' },
      ],
    },
    {
      title: 'Complain Status',
      path: '/complain-status',
      service: 'complain_status',
      sent: '2002',
      cards: [
        { texts: ['Engine cut-off not working', 'open', 'TKT-2002-01', '2024-06-11'], colour: 'danger', background: 'rgb(240, 65, 65)' },
      ],
    },
  ];

  test('each list screen opened from the menu asks for its own record field and draws its entries', async () => {
    await dashboardOf(USERS.texts);
    for (const screen of SCREENS) {
      const childShown = await phone.js(
        (title) => [...document.querySelectorAll('ion-menu ion-item ion-label')].some((label) => label.textContent.trim() === title),
        screen.title,
      );
      // The group is tapped only while its entry is not in the menu. Payment History finds it
      // closed and opens it; Payment Status then finds its entry already shown and leaves the
      // group alone.
      if (screen.group && !childShown) await phone.openMenuEntry(screen.group);
      await phone.openMenuEntry(screen.title);
      await phone.waitForPath(screen.path);
      // Waits for at least the expected number, so a surplus card doesn't run into the timeout but
      // fails in the comparison below, where its texts are shown. Pages the router keeps hidden
      // are not counted.
      await phone.until(
        (count) => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden) .record-card').length >= count,
        [screen.cards.length],
        {
          message: `${screen.title}: the entries were never drawn`,
        },
      );
      await phone.waitNoLoading();
      // If more than one page is visible, the last one is read. The colour name comes from the
      // badge's class: "ion-color-success" gives "success", while a bare "ion-color" doesn't match
      // for want of the second hyphen.
      const cards = await phone.js(() => {
        const screens = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
        return [...screens[screens.length - 1].querySelectorAll('.record-card')].map((card) => {
          const badge = card.querySelector('ion-badge');
          return {
            texts: [...card.querySelectorAll('.start, .end')].map((part) => part.textContent.trim()),
            colour: badge?.className.match(/ion-color-(\S+)/)?.[1] ?? null,
            background: badge ? getComputedStyle(badge).backgroundColor : null,
            text: badge ? getComputedStyle(badge).color : null,
            state: card.querySelector('app-payment-state')?.textContent.trim() ?? null,
          };
        });
      });
      // Each screen states what it checks: the colour name, the drawn colour, or both.
      const wanted = screen.cards.map((card) => Object.keys(card));
      // Cuts each drawn card down to the keys its expected card has: the first Payment History
      // card keeps texts, colour and state and loses background and text. A surplus card has no
      // expected one and keeps its texts, so the lists differ and the test fails.
      assert.deepEqual(
        cards.map((card, i) => Object.fromEntries((wanted[i] ?? ['texts']).map((key) => [key, card[key]]))),
        screen.cards,
        screen.title,
      );
      // The requests of the sign-in and of earlier screens are still in the list, hence the
      // filter. Comparing with a list of one also catches a screen that asks twice or not at all.
      const sent = (await crmRequests())
        .filter((request) => request.service === screen.service)
        .map((request) => request.params.customer_id);
      assert.deepEqual(sent, [screen.sent], screen.title);
      await assertFitsWidth(screen.title);
      // The screen's title has the focus, so a screen reader announces it.
      const focused = await phone.js(() => {
        const active = document.activeElement;
        return active?.tagName === 'ION-TITLE'
          ? [active.textContent.trim(), active.getAttribute('role'), active.getAttribute('aria-level')]
          : null;
      });
      assert.deepEqual(focused, [screen.title, 'heading', '1'], `${screen.title}: the focus is not on its title`);
    }
    await phone.assertClean();
  });
});

describe('my profile and secure storage', () => {
  // Expects the dashboard to be open and the Options group closed, and leaves that group open.
  const openProfile = async (password) => {
    await phone.openMenuEntry('Options');
    await phone.openMenuEntry('My Profile');
    await phone.waitForPath('/my-profile');
    // The password comes back from the secure storage into the masked field.
    await phone.until((pw) => document.querySelector('app-my-profile [name="password"] input')?.value === pw, [password], {
      message: 'the stored password never reached My profile',
    });
    assert.equal(await phone.js(() => document.querySelector('app-my-profile [name="password"] input').type), 'password');
  };

  test('the password is sealed in IndexedDB under a non-extractable key, nowhere else, and reads back on My profile', async () => {
    const user = USERS.texts;
    await dashboardOf(user);
    const vault = await phone.js(
      () =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('lumet-secure');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const store = open.result.transaction('vault').objectStore('vault');
            // Both reads belong to one transaction, whose requests finish in the order they were
            // made. When the entry has arrived, `key.result` is therefore set as well; swapping
            // the two lines would break that.
            const key = store.get('key');
            const entry = store.get('entry');
            entry.onsuccess = async () => {
              const { iv, data } = entry.result;
              const sealed = key.result;
              // A non-extractable key still decrypts; the flag only forbids export. AES-GCM also
              // authenticates, so a wrong key or altered data rejects instead of giving garbled
              // text.
              const plain = new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, sealed, data));
              let exported = 'refused';
              // The export is meant to be rejected: the second handler absorbs that and 'refused'
              // stays. Only a successful export changes the word.
              await crypto.subtle.exportKey('raw', sealed).then(
                () => (exported = 'exported'),
                () => null,
              );
              // A connection left open would hold up a later deletion of the database.
              open.result.close();
              resolve({
                isKey: sealed instanceof CryptoKey,
                extractable: sealed.extractable,
                algorithm: sealed.algorithm.name,
                exported,
                plain,
              });
            };
          };
        }),
    );
    assert.deepEqual(vault, { isKey: true, extractable: false, algorithm: 'AES-GCM', exported: 'refused', plain: user.password });

    const stored = [
      ...(await phone.js(storedTextsInPage)),
      ...(await phone.driver.manage().getCookies()).map((c) => `${c.name}=${c.value}`),
    ].join('\n');
    for (const needle of [user.password, encodeURIComponent(user.password), 'service=login', 'password=']) {
      assert.ok(!stored.includes(needle), `the browser storage holds ${JSON.stringify(needle)}`);
    }
    // Shows that the collected texts did include the vault's key; without this, the absences
    // checked above could merely mean that the database was never read.
    assert.match(stored, /\[CryptoKey extractable=false\]/);

    await openProfile(user.password);
    await assertFitsWidth('my profile');
    await phone.collect();
    assert.ok(!phone.consoleLines.some((line) => line.includes('wörd') || line.includes('w%C3%B6rd')), 'the password is never logged');
    await phone.assertClean();
  });

  test('a profile update with "&", "#", blanks and a line break arrives intact; the next sign-in takes the new password', async () => {
    const { address, password } = PROFILE_UPDATE;
    await dashboardOf(USERS.texts);
    await openProfile(USERS.texts.password);
    assert.equal(await phone.fieldValue('email'), 'nasrin@example.com');
    await phone.fill('billing_address', address);
    await phone.fill('password', password);
    await phone.fill('email', PROFILE_UPDATE.email);
    await phone.tapButton('Update Profile');
    await phone.until(() => JSON.parse(localStorage.getItem('lumet.crmInfo') ?? '{}').email === 'nasrin@mail.example', [], {
      message: 'the updated record was never stored',
    });
    // The first request is the sign-in by dashboardOf(). After it come the update and then a
    // sign-in the app makes itself, which must already carry the new password.
    const [update, login] = (await crmRequests()).slice(1);
    assert.deepEqual(update.params, PROFILE_UPDATE_SENT);
    assert.deepEqual(login.params, { service: 'login', username: 'lt017002', password });
    assert.equal(JSON.parse((await localStore())['lumet.crmInfo']).billing_address, address);
    assert.equal(await phone.path(), '/my-profile');
    await phone.waitNoLoading(10_000);

    // openProfile() has already opened the Options group, so Logout can be tapped directly.
    await phone.openMenuEntry('Logout');
    await phone.waitForPath('/login');
    await dashboardOf({ username: USERS.texts.username, password });
    await phone.assertClean();
  });
});

describe('exit, resume and logout', () => {
  test('back on the dashboard asks to exit: "NO" stays, "YES" ends the app and a reload resumes on the dashboard', async () => {
    await dashboardOf(USERS.plain);
    await phone.pressBack();
    await answerAlert('Do you want to exit now?', 'NO');
    // Waits until the alert has left the document, so the next press of back starts without the
    // old question.
    await phone.until(() => !document.querySelector('ion-alert'), [], { message: 'the exit question stayed' });
    assert.equal(await phone.path(), '/dashboard');

    await phone.pressBack();
    await answerAlert('Do you want to exit now?', 'YES');
    await phone.until(() => document.body.textContent.includes('The app has ended'));
    assert.equal((await localStore())['lumet.logged_in'], '1');

    await phone.reload();
    await phone.waitForPath('/dashboard');
    await phone.until(() => document.querySelector('ion-menu .user-name')?.textContent === 'Rahim Uddin', [], {
      message: 'the menu header was not restored',
    });
    await phone.until(() => document.querySelector('ion-menu')?.disabled === false);
    await phone.assertClean();
  });

  test('Logout leaves only logged_in = 0 and no password, opens login with the menu disabled; a reload stays there', async () => {
    await dashboardOf(USERS.texts);
    await phone.openMenuEntry('Options');
    await phone.openMenuEntry('Logout');
    await phone.waitForPath('/login');
    // The path can change before the storage is written, so the flag is awaited first. The
    // comparison after it takes in the whole storage, and any other key left behind fails it.
    await phone.until(() => localStorage.getItem('lumet.logged_in') === '0');
    assert.deepEqual(await localStore(), { 'lumet.logged_in': '0' });
    const entry = await phone.js(
      () =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('lumet-secure');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('vault').objectStore('vault').get('entry');
            // Reading a key that doesn't exist succeeds with undefined, so an emptied vault
            // resolves with null rather than failing.
            get.onsuccess = () => {
              open.result.close();
              resolve(get.result ?? null);
            };
          };
        }),
    );
    assert.equal(entry, null, 'no password is left in the secure storage');
    await phone.until(() => document.querySelector('ion-menu')?.disabled === true);
    assert.equal(await phone.fieldValue('username'), '');
    assert.equal(await phone.fieldValue('password'), '');

    await phone.reload();
    await phone.waitForPath('/login');
    assert.equal(await phone.menuEnabled(), false);
    await phone.assertClean();
  });
});

describe('billing', () => {
  test('after paying and "YES" the dashboard shows what the CRM holds now, and says when it was received', async () => {
    await dashboardOf(USERS.texts);
    assert.match(await phone.js(() => document.querySelector('app-dashboard .received')?.textContent.trim()), /^Updated \d\d:\d\d$/);
    await phone.openMenuEntry('Billing & Payment');
    await phone.openMenuEntry('Pay Now');
    await phone.waitForPath('/dashboard/bill');
    const frame = await phone.driver.wait(until.elementLocated(By.css('.embedded-browser__frame')), 8000);
    // From here on, driver commands look inside the frame. They must be switched back before the
    // app's own elements, such as the close button, can be found.
    await phone.driver.switchTo().frame(frame);
    await (await phone.driver.wait(until.elementLocated(By.css('button[type="submit"]')), 8000)).click();
    await phone.driver.wait(until.elementLocated(By.xpath("//h1[text()='Thank you']")), 8000);
    await phone.driver.switchTo().defaultContent();
    await phone.until(() => !document.querySelector('.embedded-browser__loading'), [], { message: 'the page kept loading' });
    await (await phone.driver.findElement(By.css('.embedded-browser__close'))).click();
    await answerAlert('Do you want to leave now?', 'YES');
    await phone.waitForPath('/dashboard');
    // The dashboard may first show the earlier figures, so the new amount is awaited, not read
    // once.
    await phone.until(() => document.querySelector('app-dashboard .headline-amount')?.textContent.trim() === '0.00', [], {
      message: 'the dashboard kept the figures of the sign-in',
    });
    await phone.assertClean();
  });
});

describe('quick return', () => {
  // WebAuthn takes a domain, never an IP address: this journey opens the app at localhost.
  const LOCAL = process.env.E2E_APP_URL.replace('//127.0.0.1:', '//localhost:');
  // The problems are collected before leaving, since the page's own records go with it. A page
  // without the recorder may make that fail, which is ignored here; after loading, the recorder
  // must be there.
  const gotoLocal = async (path) => {
    await phone.collect().catch(() => null);
    await phone.driver.get(LOCAL + path);
    assert.ok(await phone.collect(), 'the problem recorder is loaded in the page');
  };
  /** Waits until the page has had `count` answers to whether the browser can verify the person, then for two frames drawn after. */
  const verifyChecked = async (count) => {
    // The count must match exactly, so an unexpected extra answer fails as well. It lives on
    // `window` and starts again with each page load.
    await phone.until((wanted) => window.__verifyChecks === wanted, [count], {
      message: `not ${count} answers to whether the browser can verify`,
    });
    await phone.js(async () => {
      for (let frame = 0; frame < 2; frame++) await new Promise((drawn) => requestAnimationFrame(() => drawn()));
    });
  };
  // A page of that origin without the app (and without the problem recorder), as for a fresh install.
  const wipeLocal = async () => {
    await phone.collect().catch(() => null);
    await phone.driver.get(LOCAL + '/__blank.html');
    await phone.js(() => localStorage.clear());
  };

  test('without a platform authenticator: no opt-in question after a sign-in, and no "Continue as" button at the next start', async (t) => {
    await wipeLocal();
    try {
      await gotoLocal('/');
      await phone.waitForPath('/login');
      const canVerify = await phone.js(async () => {
        const check = globalThis.PublicKeyCredential?.isUserVerifyingPlatformAuthenticatorAvailable;
        return typeof check === 'function' && (await check.call(globalThis.PublicKeyCredential)) === true;
      });
      // `t.skip` only marks the test; the return is what ends it. The `finally` block still runs.
      if (canVerify) {
        t.skip('this WebKit has a platform authenticator; the Chromium tests drive the quick return');
        return;
      }
      // Opening login may already have led to checks, so the count is taken before the sign-in.
      // With 1 here, the wait below is for 2.
      const checked = await phone.js(() => window.__verifyChecks);
      await phone.fill('username', USERS.plain.username);
      await phone.fill('password', USERS.plain.password);
      await phone.tapButton('Login');
      await phone.waitForPath('/dashboard');
      await phone.waitNoLoading();
      // The question would be put up right after the answer that the browser can verify.
      await verifyChecked(checked + 1);
      assert.equal(await phone.js(() => document.querySelectorAll('ion-alert').length), 0, 'no question was asked');

      // Even an opt-in left in storage shows no button where the browser cannot verify.
      await phone.js(() => localStorage.setItem('lumet.quick_return', JSON.stringify({ customer_id: 'LTC-0001', enrolment: 'AAAA' })));
      // The sign-in alone doesn't mark the session for resuming, so this start opens login again.
      // The count begins anew with the load, hence 1 below.
      await gotoLocal('/');
      await phone.waitForPath('/login');
      await phone.until(() => document.querySelector('app-login [name="username"]'));
      await verifyChecked(1);
      assert.equal(await phone.js(() => document.querySelectorAll('app-login .quick-return').length), 0, 'no "Continue as" button');
      await phone.assertClean();
    } finally {
      await wipeLocal();
    }
  });
});
