import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import http from 'node:http';
import { after, before, beforeEach, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { demoUsers } from './demo-users.mjs';
import { startStandin } from './server.mjs';

// Plain node:http with a fresh connection per request: the path goes out
// byte for byte as written (no URL normalisation), Origin can be set freely,
// and no pooled connection outlives a test.
function request(base, path, { method = 'GET', headers = {}, body } = {}) {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // Only the base address is parsed; the path is handed over separately, so sequences such as
    // "%E0%A4" or a bare trailing "?" reach the server unchanged.
    const req = http.request({ hostname, port, path, method, headers, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      // The chunks are joined before decoding, because a character such as "ö" takes two bytes
      // that may arrive in different chunks.
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    // A socket destroyed before any answer ends up here as a rejection; the "hang" test waits for
    // exactly that after close().
    req.on('error', reject);
    req.end(body);
  });
}

/** The query the app sends: "service" first, every value through encodeURIComponent. */
function crmPath(service, params = {}) {
  // Entries keep the order in which the caller wrote them, and the log test compares the raw query
  // text, so that order matters. Keys go out unencoded: { password: 'p a&s=s+wörd' } becomes
  // password=p%20a%26s%3Ds%2Bw%C3%B6rd.
  const pairs = Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(v)}`);
  return `/crm_service.php?${[`service=${service}`, ...pairs].join('&')}`;
}

/**
 * Holds all the keys update_profile demands, so a test can vary one value or leave one key out.
 * Username and password must stay the seeded sign-in of customer LTC-0001, because one test also
 * passes this object to login, which ignores the other keys.
 */
const PROFILE_1 = {
  customer_id: 'LTC-0001',
  username: 'lt017001',
  password: 'demo1234',
  email: 'rahim@example.com',
  mobile: '01810000001',
  billing_address: 'House 12, Road 5, Dhanmondi, Dhaka',
};

describe('CRM stand-in', () => {
  // Assigned in before(), so the helpers below read it when they are called, not when they are
  // defined.
  let standin;
  const get = (path, headers) => request(standin.url, path, { headers });
  const crm = async (service, params) => {
    const res = await get(crmPath(service, params));
    // JSON.parse throws on an empty text, so an empty body yields json undefined. Answers that are
    // not JSON, such as the "nonjson" one, must be fetched with get instead.
    return { ...res, json: res.text === '' ? undefined : JSON.parse(res.text) };
  };
  // A test hook called as the stand-in's own tools call it: with its token.
  const hook = (path, { headers = {}, ...options } = {}) =>
    request(standin.url, path, { ...options, headers: { 'X-Standin-Token': standin.token ?? '', ...headers } });
  const reset = () => hook('/__standin/reset', { method: 'POST' });
  // A string goes out as it stands, which lets a test send text that is not JSON; anything else is
  // serialised first.
  const behave = (behaviour) =>
    hook('/__standin/behaviour', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof behaviour === 'string' ? behaviour : JSON.stringify(behaviour),
    });

  before(async () => {
    standin = await startStandin({ quiet: true });
  });
  after(() => standin.close());
  // Runs before the tests of the nested suites too. Hook calls are not logged, so every test
  // starts with an empty request log, and a reset that fails stops the test here rather than
  // letting it run on leftover data.
  beforeEach(async () => {
    assert.equal((await reset()).status, 200);
  });

  describe('login', () => {
    // Every field a screen of the app reads from the record.
    const READ_FIELDS = [
      'data_found',
      'id',
      'customer_id',
      'name',
      'username',
      'password',
      'status_color',
      'global_status',
      'total_due',
      'total_unit_due',
      'total_invoice_due',
      'due_limit',
      'current_month_bill',
      'previous_month_due',
      'all_unit_status',
      'last_payment_details',
      'email',
      'phone',
      'mobile',
      'billing_address',
    ];

    test('answers the whole record only for an exact match', async () => {
      // A case without an id is a sign-in that must be refused. Those cases differ from a seeded
      // pair by one extra character, by letter case in either field, or by "o" in place of "ö";
      // the last has both fields empty.
      const cases = [
        { username: 'lt017001', password: 'demo1234', id: 1001 },
        { username: 'lt017002', password: 'p a&s=s+wörd', id: 2002 },
        { username: 'lt017001', password: 'demo12345' },
        { username: 'LT017001', password: 'demo1234' },
        { username: 'lt017001', password: 'DEMO1234' },
        { username: 'lt017002', password: 'p a&s=s+word' },
        { username: '', password: '' },
      ];
      for (const { username, password, id } of cases) {
        const res = await crm('login', { username, password });
        const label = `${username} / ${password}`;
        assert.equal(res.status, 200, label);
        assert.match(res.headers['content-type'], /^application\/json/, label);
        if (id === undefined) {
          // A refusal is compared as a whole object, so it may not carry any field of a record.
          assert.deepEqual(res.json, { data_found: 0 }, label);
        } else {
          assert.equal(res.json.data_found, 1, label);
          assert.equal(res.json.id, id, label);
          assert.equal(res.json.password, password, label);
          // The filter keeps the order of the answer, so this checks the presence of every listed
          // field and also their sequence. Fields that are not listed may appear anywhere.
          // data_found comes first because the service puts it in front of the copied record.
          assert.deepEqual(
            Object.keys(res.json).filter((k) => READ_FIELDS.includes(k)),
            READ_FIELDS,
            label,
          );
        }
      }
    });

    test('every demo user can sign in', async () => {
      // The names are written out because demoUsers comes from the same seed the server uses: the
      // loop below alone would still pass if an account vanished from both.
      assert.deepEqual(
        demoUsers.map((u) => u.username),
        ['lt017001', 'lt017002', 'lt017long', 'lt017short', 'lt017empty'],
      );
      for (const { username, password } of demoUsers) {
        assert.equal((await crm('login', { username, password })).json.data_found, 1, username);
      }
    });

    test('"+" in a value is a plus sign, and the log keeps the raw and the decoded query', async () => {
      // Form-style encoding writes blanks as "+"; the stand-in must not accept it.
      const formStyle = '/crm_service.php?service=login&username=lt017002&password=p+a%26s%3Ds%2Bw%C3%B6rd';
      // Only the percent sequences are decoded, so the password arrives as "p+a&s=s+wörd", which
      // differs from the seeded "p a&s=s+wörd" in its first blank.
      assert.deepEqual(JSON.parse((await get(formStyle)).text), { data_found: 0 });

      const path = crmPath('login', { username: 'lt017002', password: 'p a&s=s+wörd' });
      assert.equal((await get(path)).status, 200);

      const log = JSON.parse((await hook('/__standin/requests')).text);
      // The whole log is compared, so an extra entry or an extra member in one would fail. The
      // refused sign-in is logged like the successful one, oldest first.
      assert.deepEqual(log, [
        {
          service: 'login',
          query: formStyle.split('?')[1],
          params: { service: 'login', username: 'lt017002', password: 'p+a&s=s+wörd' },
        },
        {
          service: 'login',
          query: 'service=login&username=lt017002&password=p%20a%26s%3Ds%2Bw%C3%B6rd',
          params: { service: 'login', username: 'lt017002', password: 'p a&s=s+wörd' },
        },
      ]);
    });
  });

  describe('list services', () => {
    // Gives the keys an entry must have, and its own keys double as the list of services that the
    // empty account is asked for below.
    const SHAPES = {
      payment_history: ['date', 'amount', 'received_by', 'method_name', 'payment_history'],
      payment_status: ['date', 'amount', 'note', 'payment_status'],
      unit_status: ['project_name', 'pack_amount', 'start_date', 'status_name', 'status_color'],
      complain_status: ['problem_type', 'status', 'ticket_code', 'start_date'],
    };

    test('match the record id, except payment_status which matches customer_id', async () => {
      // Customer 2 has id 2002 and customer_id "LTC-0002"; customer 1 is 1001 / "LTC-0001".
      const cases = [
        ['payment_history', '2002', '1001', 'LTC-0002'],
        ['unit_status', '2002', '1001', 'LTC-0002'],
        ['complain_status', '2002', '1001', 'LTC-0002'],
        ['payment_status', 'LTC-0002', 'LTC-0001', '2002'],
      ];
      for (const [service, right, otherCustomer, wrongField] of cases) {
        const list = (await crm(service, { customer_id: right })).json;
        // Without this check an empty list would skip the loop below and pass unnoticed.
        assert.ok(list.length > 0, `${service} by ${right}`);
        for (const entry of list) {
          for (const key of SHAPES[service]) assert.ok(Object.hasOwn(entry, key), `${service} entry lacks ${key}`);
        }
        // Shows that the list depends on the customer asked for; a service that gave everyone the
        // same entries would pass the checks above.
        assert.notDeepEqual((await crm(service, { customer_id: otherCustomer })).json, list, `${service}: lists of customers 1 and 2`);
        assert.deepEqual((await crm(service, { customer_id: wrongField })).json, [], `${service} by the wrong field`);
      }
    });

    test('long and short histories are generated alike; the empty account has nothing', async () => {
      const long = (await crm('payment_history', { customer_id: '3003' })).json;
      const short = (await crm('payment_history', { customer_id: '4004' })).json;
      assert.equal(long.length, 10_000);
      assert.equal(short.length, 100);
      // The 100 entries of the short account equal the first 100 of the long one, so an entry
      // depends on its position and not on the account.
      assert.deepEqual(short, long.slice(0, 100));
      // Sets compare without regard to order or frequency. "success" and "Success" count as two
      // values, so the generated list has to contain both spellings.
      assert.deepEqual(new Set(long.map((e) => e.payment_history)), new Set(['success', 'pending', 'failed', 'Success']));

      const empty = (await crm('login', { username: 'lt017empty', password: 'demo1234' })).json;
      // The member must be absent altogether; one holding null would fail here.
      assert.equal(Object.hasOwn(empty, 'last_payment_details'), false);
      for (const service of Object.keys(SHAPES)) {
        // The same split as in the test above: payment_status is looked up by customer_id, the
        // other lists by the record's id.
        const key = service === 'payment_status' ? empty.customer_id : empty.id;
        assert.deepEqual((await crm(service, { customer_id: String(key) })).json, [], service);
      }
    });
  });

  describe('update_profile', () => {
    test('changes the record so the new credentials sign in, until reset', async () => {
      // "#", "&", blanks and a line break have a meaning of their own in a URL or query, so they
      // survive the round trip only if both sides encode and decode each value.
      const changed = { ...PROFILE_1, username: 'rahim#2', password: 'n3w pass&word', billing_address: 'Flat 1 & 2\n#7 Road' };
      assert.deepEqual((await crm('update_profile', changed)).json, { success: 1 });

      const fresh = (await crm('login', { username: 'rahim#2', password: 'n3w pass&word' })).json;
      assert.equal(fresh.data_found, 1);
      assert.equal(fresh.billing_address, 'Flat 1 & 2\n#7 Road');
      // The old pair must stop working: the update replaces the credentials in the record and does
      // not add a second sign-in.
      assert.equal((await crm('login', { username: 'lt017001', password: 'demo1234' })).json.data_found, 0);

      await reset();
      assert.equal((await crm('login', { username: 'lt017001', password: 'demo1234' })).json.data_found, 1);
      assert.equal((await crm('login', { username: 'rahim#2', password: 'n3w pass&word' })).json.data_found, 0);
    });

    test('finds the customer by customer_id only', async () => {
      // "1001" is the record id of customer 1, which the list services accept but this one must
      // not. The empty ID passes the check for missing keys, since the key is there, and then
      // matches nobody.
      for (const customer_id of ['1001', 'LTC-9999', '']) {
        assert.deepEqual((await crm('update_profile', { ...PROFILE_1, customer_id, password: 'x' })).json, { success: 0 }, customer_id);
      }
      // The refused updates all carried the password "x", so the seeded password still signing in
      // shows that none of them wrote to the record.
      assert.equal((await crm('login', PROFILE_1)).json.data_found, 1);
    });
  });

  test('unknown services, missing keys and broken encoding are refused with 400', async () => {
    // Takes the address out by destructuring; the rest object is a complete profile but for that
    // one key.
    const { billing_address, ...withoutAddress } = PROFILE_1;
    // "balance" is no service, and the next two requests name none. The three after them lack a
    // key their service needs. In the last, "%E0%A4" is the start of a three-byte character
    // without its end, which decodeURIComponent rejects.
    const cases = [
      crmPath('balance', { customer_id: '1001' }),
      '/crm_service.php',
      '/crm_service.php?username=lt017001&password=demo1234',
      crmPath('login', { username: 'lt017001' }),
      crmPath('update_profile', withoutAddress),
      crmPath('payment_status'),
      '/crm_service.php?service=login&username=%E0%A4&password=demo1234',
    ];
    for (const path of cases) {
      const res = await get(path);
      assert.equal(res.status, 400, path);
      assert.match(res.headers['content-type'], /^application\/json/, path);
      assert.equal(typeof JSON.parse(res.text).error, 'string', path);
    }
    // Refused requests are logged too, even the undecodable one, because the server records a
    // request before it checks it.
    assert.equal(standin.state.requests.length, cases.length);
  });

  describe('behaviours', () => {
    const ORIGIN = 'http://localhost:4200';

    test('each kind shapes the answer of its service only, with CORS still on', async () => {
      // Pairs a behaviour with the check of its answer. The last one plants a null body, which is
      // legal because the hook asks whether "body" is present and not whether it has a value; the
      // client then receives the text "null".
      const cases = [
        [{ kind: 'status', status: 500 }, (r) => assert.equal(r.status, 500)],
        [
          { kind: 'redirect', location: 'http://127.0.0.1:9/elsewhere' },
          (r) => {
            assert.equal(r.status, 302);
            assert.equal(r.headers.location, 'http://127.0.0.1:9/elsewhere');
          },
        ],
        [{ kind: 'empty' }, (r) => assert.deepEqual([r.status, r.text], [200, ''])],
        [{ kind: 'nonjson' }, (r) => assert.deepEqual([r.status, r.text], [200, '<html>oops</html>'])],
        [{ kind: 'json', body: [{ amount: 'NaN' }, 'text', 7] }, (r) => assert.equal(r.text, '[{"amount":"NaN"},"text",7]')],
        [{ kind: 'json', body: null }, (r) => assert.deepEqual([r.status, r.text], [200, 'null'])],
      ];
      for (const [behaviour, check] of cases) {
        await reset();
        const body = JSON.stringify({ service: 'payment_history', ...behaviour });
        assert.equal((await behave(body)).status, 200, body);
        // Uses get and not crm, since two of these bodies cannot be parsed as JSON.
        const res = await get(crmPath('payment_history', { customer_id: '1001' }), { Origin: ORIGIN });
        check(res);
        // The planted answers must keep the CORS header: without it a browser would hide them from
        // the app, which would see a network failure in place of the planted one.
        assert.equal(res.headers['access-control-allow-origin'], ORIGIN, behaviour.kind);
        // Another service, asked while the behaviour is active, still gives its usual entries.
        assert.ok(JSON.parse((await get(crmPath('unit_status', { customer_id: '1001' }))).text).length > 0, behaviour.kind);
      }
    });

    test('"*" hits every service, a service of its own wins, reset ends both', async () => {
      await behave({ service: '*', kind: 'status', status: 503 });
      await behave({ service: 'unit_status', kind: 'json', body: 42 });
      assert.equal((await crm('login', { username: 'lt017001', password: 'demo1234' })).status, 503);
      // "balance" would normally get 400. The 503 shows that a behaviour for "*" is applied before
      // the service name is checked.
      assert.equal((await crm('balance')).status, 503);
      // The entry for the service itself is looked up first and "*" is only the fallback,
      // whichever was planted first.
      assert.equal((await crm('unit_status', { customer_id: '1001' })).json, 42);

      await reset();
      assert.equal((await crm('login', { username: 'lt017001', password: 'demo1234' })).json.data_found, 1);
    });

    test('"big" answers about 10 MB of entries of the service\'s shape', async () => {
      await behave({ service: 'complain_status', kind: 'big' });
      const res = await crm('complain_status', { customer_id: '1001' });
      // The body grows entry by entry until it reaches 10 * 1024 * 1024 = 10,485,760, so it
      // overshoots by less than one entry and lies between these bounds.
      assert.ok(res.text.length > 9.5e6 && res.text.length < 11e6, `${res.text.length} bytes`);
      assert.deepEqual(Object.keys(res.json[0]), ['problem_type', 'status', 'ticket_code', 'start_date']);
    });

    test('"huge" streams a list of the size asked for, of the service\'s shape', async () => {
      await behave({ service: 'unit_status', kind: 'huge', bytes: 3_000_000 });
      const res = await crm('unit_status', { customer_id: '1001' });
      // The stream goes out in pieces of a little over 64 KiB and ends as soon as another piece
      // would pass the limit. The total may therefore fall short of 3,000,000 by up to about one
      // piece, but may not exceed it.
      assert.ok(res.text.length > 2.9e6 && res.text.length <= 3e6, `${res.text.length} bytes`);
      // The stream closes with a separately written entry, so the last one is checked against the
      // first. That crm could parse the text at all shows that the pieces join into one valid
      // list.
      assert.deepEqual(Object.keys(res.json[0]), Object.keys(res.json.at(-1)));
      // The server counts bytes and the client characters; the two agree only while the generated
      // entries are plain ASCII.
      assert.equal(standin.state.requests.at(-1).sent, res.text.length);
    });

    test('"padded" answers the real login with one more member of that size', async () => {
      await behave({ service: 'login', kind: 'padded', bytes: 1000 });
      const { json } = await crm('login', { username: 'lt017001', password: 'demo1234' });
      assert.equal(json.data_found, 1);
      assert.equal(json.customer_id, 'LTC-0001');
      // The size given in "bytes" is that of the padding value alone, so the whole answer is
      // larger than 1000 bytes.
      assert.equal(json.padding, 'x'.repeat(1000));
    });

    test('"delayMs" holds any answer back; "slow" is the usual answer after the wait', async () => {
      await behave({ service: 'login', kind: 'slow', delayMs: 1500 });
      await behave({ service: 'unit_status', kind: 'status', status: 500, delayMs: 1500 });
      let loginDone = false;
      // The comma expression sets the flag and still passes the response on, so the promise can be
      // awaited for its result further down.
      const login = crm('login', { username: 'lt017001', password: 'demo1234' }).then((res) => ((loginDone = true), res));
      const failed = crm('unit_status', { customer_id: '1001' });
      // A request is logged on arrival, before its delay starts, so two log entries mean that both
      // are being held. Polling for them avoids guessing how long the connections take, and leaves
      // nearly all of the 1500 ms for the check that follows.
      while (standin.state.requests.length < 2) await new Promise((r) => setTimeout(r, 10));
      assert.equal(loginDone, false, 'the answer waits');
      assert.equal((await login).json.data_found, 1);
      // The delay is not tied to "slow": a planted 500 waits as well and then arrives as planted.
      assert.equal((await failed).status, 500);
    });

    test('malformed behaviours are refused with 400', async () => {
      // The first case fails as JSON text, the others in the check of the parsed object: unknown
      // service or kind, a missing member, or a value outside its range, such as status 99 where
      // 200 is the lowest. The payment page accepts no kind but "hang".
      const cases = [
        'not json',
        { service: 'balance', kind: 'status', status: 500 },
        { service: 'login', kind: 'teleport' },
        { service: 'login', kind: 'status' },
        { service: 'login', kind: 'status', status: 99 },
        { service: 'login', kind: 'redirect' },
        { service: 'login', kind: 'json' },
        { service: 'payment_page', kind: 'status', status: 500 },
        { service: 'login', kind: 'huge' },
        { service: 'login', kind: 'padded', bytes: -1 },
        { service: 'login', kind: 'slow', delayMs: -1 },
        { service: 'login', kind: 'slow', delayMs: 'soon' },
      ];
      for (const behaviour of cases) assert.equal((await behave(behaviour)).status, 400, JSON.stringify(behaviour));
      // Validation comes before storing, so a refused behaviour leaves no trace.
      assert.equal(standin.state.behaviours.size, 0);
    });

    test('a held payment page never answers; the website and the CRM still do, and reset ends it', async () => {
      assert.equal((await behave({ service: 'payment_page', kind: 'hang' })).status, 200);
      let settled = false;
      // Not awaited, because no answer will come; the flag would show one.
      const held = get('/frontend/payment/LTC-0001').finally(() => (settled = true));
      // The held request fails when the suite closes the server and destroys its sockets. Without
      // this handler that would be an unhandled rejection, reported long after the test had
      // passed.
      held.catch(() => undefined);
      assert.equal((await get('/pricing-plans/')).status, 200);
      assert.equal((await crm('login', { username: 'lt017001', password: 'demo1234' })).json.data_found, 1);
      // Two full round trips have been completed since the page was requested, so an answer would
      // have had time to arrive.
      assert.equal(settled, false);
      await reset();
      // The reset does not release the request already held; it lets new ones through, so the page
      // is fetched again.
      assert.match((await get('/frontend/payment/LTC-0001')).text, /Payment for customer LTC-0001/);
    });

    test('"hang" never answers, yet close() ends at once', { timeout: 5000 }, async () => {
      // Uses a server of its own, since closing the shared one would break the tests that follow.
      const own = await startStandin({ quiet: true });
      // Written straight into the live state, without the hook and its checks; answering needs
      // just the kind.
      own.state.behaviours.set('login', { kind: 'hang' });
      const pending = request(own.url, crmPath('login', { username: 'lt017001', password: 'demo1234' }));
      let settled = false;
      // Both outcomes set the flag. The second handler also marks the rejection as handled,
      // because close() triggers it before assert.rejects below is attached.
      pending.then(
        () => (settled = true),
        () => (settled = true),
      );
      while (own.state.requests.length === 0) await new Promise((r) => setTimeout(r, 10));
      // The request has arrived by now, so this pause gives a wrongly sent answer time to show.
      await new Promise((r) => setTimeout(r, 200));
      assert.equal(settled, false);

      const started = Date.now();
      // The held request never finishes by itself, so a close that merely waited for open
      // connections would run into the test's 5 s limit.
      await own.close();
      assert.ok(Date.now() - started < 1000, `close() took ${Date.now() - started} ms`);
      // Destroying the socket must end the client's request with an error, not with an empty
      // answer.
      await assert.rejects(pending);
    });
  });

  test('CORS: loopback and phone-shell origins are echoed, others get nothing', async () => {
    const cases = [
      ['http://127.0.0.1:4200', true],
      ['http://localhost:8100', true],
      ['http://[::1]:3000', true],
      ['capacitor://localhost', true],
      ['https://localhost', true],
      ['http://localhost.evil.example', false],
      ['http://127.0.0.1.evil.example:4200', false],
      ['https://example.com', false],
      ['https://localhost:8443', false],
      ['capacitor://localhost.evil.example', false],
      ['null', false],
    ];
    const path = crmPath('login', { username: 'lt017001', password: 'demo1234' });
    for (const [origin, allowed] of cases) {
      const res = await get(path, { Origin: origin });
      assert.equal(res.headers['access-control-allow-origin'], allowed ? origin : undefined, origin);
      const pre = await request(standin.url, path, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
      // A refused origin gets 204 too. What makes the browser stop is the missing allow header,
      // checked next.
      assert.equal(pre.status, 204, origin);
      assert.equal(pre.headers['access-control-allow-origin'], allowed ? origin : undefined, origin);
      if (allowed) assert.match(pre.headers['access-control-allow-methods'], /GET/);
    }
    // A client that sends no Origin, such as a command-line tool, is answered but gets no allow
    // header.
    assert.equal((await get(path)).headers['access-control-allow-origin'], undefined);
    // Preflights are the browser's, not the app's: they stay out of the log.
    assert.equal(standin.state.requests.length, cases.length + 1);
  });

  describe("test hooks: only for the stand-in's own tools", () => {
    // A page on another loopback port: the origin a hostile local page has.
    const elsewhere = () => `http://127.0.0.1:${standin.port === 65535 ? 65534 : standin.port + 1}`;
    const signIn = () => crm('login', { username: 'lt017001', password: 'demo1234' });
    // Node gives header names in lower case, so the prefix finds every CORS header, including ones
    // this test does not name.
    const noCors = (res, label) => {
      const names = Object.keys(res.headers).filter((name) => name.startsWith('access-control-'));
      assert.deepEqual(names, [], `${label}: CORS headers`);
    };

    test('without the right token a hook gets 403, no CORS headers, and changes nothing', async () => {
      const token = standin.token ?? '';
      // The same length, one character off.
      const wrong = token.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));
      const plant = JSON.stringify({ service: '*', kind: 'status', status: 503 });
      // Method, path, headers and body. The right token also appears in the query and in an
      // Authorization header, where it must not count. Unknown paths and wrong methods are
      // expected to give 403 as well, not 404 or 405, so the token is checked before the route.
      const cases = [
        ['GET', '/__standin/requests', {}],
        ['GET', '/__standin/requests', { 'X-Standin-Token': wrong }],
        ['GET', '/__standin/requests', { 'X-Standin-Token': '' }],
        ['GET', '/__standin/requests', { 'X-Standin-Token': `${token}x` }],
        ['GET', `/__standin/requests?token=${token}`, {}],
        ['GET', '/__standin/requests', { Authorization: `Bearer ${token}` }],
        // What a page can send without a preflight: a text/plain POST.
        ['POST', '/__standin/behaviour', { 'Content-Type': 'text/plain' }, plant],
        ['POST', '/__standin/behaviour', { 'Content-Type': 'text/plain', 'X-Standin-Token': wrong }, plant],
        ['POST', '/__standin/reset', { 'Content-Type': 'text/plain' }, ''],
        ['GET', '/__standin/nothing-here', {}],
        ['PUT', '/__standin/reset', {}],
        ['GET', '/__standin/', {}],
      ];
      // Puts a password into the log, so that the search for it in the answers below could find
      // something.
      await signIn();
      // A reset that slipped through would bring "demo1234" back and make the final sign-in fail.
      const changed = { ...PROFILE_1, password: 'changed pass' };
      assert.deepEqual((await crm('update_profile', changed)).json, { success: 1 });
      const logged = standin.state.requests.length;

      for (const [method, path, headers, body] of cases) {
        const label = `${method} ${path} ${JSON.stringify(headers)}`;
        // Calls request directly, because the hook helper would add the right token. The Origin is
        // one the CRM path accepts, so the missing CORS headers are due to the hook path and not
        // to a refused origin.
        const res = await request(standin.url, path, { method, headers: { Origin: elsewhere(), ...headers }, body });
        assert.equal(res.status, 403, label);
        noCors(res, label);
        assert.ok(!res.text.includes('demo1234') && !res.text.includes('changed pass'), `${label}: no log in the answer`);
      }
      // Nothing planted, nothing reset: the CRM answers as usual, with the changed password.
      assert.equal(standin.state.behaviours.size, 0);
      const after = await crm('login', { username: 'lt017001', password: 'changed pass' });
      assert.equal(after.status, 200);
      assert.equal(after.json.data_found, 1);
      // Just the sign-in above was added: the refused calls are not logged, and a reset would have
      // emptied the log.
      assert.equal(standin.state.requests.length, logged + 1);
    });

    test('a preflight to a hook is refused, with no CORS allowance', async () => {
      // All four origins are accepted on the CRM path, so a refusal here cannot come from the
      // origin.
      const origins = [elsewhere(), 'http://localhost:4200', 'capacitor://localhost', 'https://localhost'];
      const hooks = [
        ['/__standin/requests', 'GET'],
        ['/__standin/behaviour', 'POST'],
        ['/__standin/reset', 'POST'],
      ];
      for (const origin of origins) {
        for (const [path, method] of hooks) {
          const label = `${origin} ${method} ${path}`;
          const res = await request(standin.url, path, {
            method: 'OPTIONS',
            headers: {
              Origin: origin,
              'Access-Control-Request-Method': method,
              'Access-Control-Request-Headers': 'content-type, x-standin-token',
              'Access-Control-Request-Private-Network': 'true',
            },
          });
          assert.equal(res.status, 403, label);
          noCors(res, label);
        }
      }
      // The CRM path keeps its preflight.
      const crmPre = await request(standin.url, crmPath('login'), {
        method: 'OPTIONS',
        headers: { Origin: elsewhere(), 'Access-Control-Request-Method': 'GET' },
      });
      assert.equal(crmPre.status, 204);
      assert.equal(crmPre.headers['access-control-allow-origin'], elsewhere());
    });

    test('with the token the hooks work as before, still without CORS headers', async () => {
      const headers = { Origin: elsewhere() };
      await signIn();
      const log = await hook('/__standin/requests', { headers });
      assert.equal(log.status, 200);
      noCors(log, 'requests');
      assert.deepEqual(
        JSON.parse(log.text).map((r) => [r.service, r.params.password]),
        [['login', 'demo1234']],
      );

      // The body is read as JSON whatever its Content-Type, so text/plain is accepted once the
      // token is right.
      const planted = await hook('/__standin/behaviour', {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'text/plain' },
        body: JSON.stringify({ service: '*', kind: 'status', status: 503 }),
      });
      assert.equal(planted.status, 200);
      noCors(planted, 'behaviour');
      assert.equal((await signIn()).status, 503);

      const done = await hook('/__standin/reset', { method: 'POST', headers });
      assert.equal(done.status, 200);
      noCors(done, 'reset');
      assert.equal((await signIn()).json.data_found, 1);
      // The reset emptied the log and one sign-in followed. The earlier sign-ins are gone, and
      // reading the log adds nothing to it.
      assert.equal(JSON.parse((await hook('/__standin/requests')).text).length, 1);

      // With the token the route does matter: an unknown hook gives 404, and a known one with the
      // wrong method gives 405.
      assert.equal((await hook('/__standin/nothing-here')).status, 404);
      assert.equal((await hook('/__standin/reset', { method: 'GET' })).status, 405);
    });

    test('each stand-in makes a token of its own', async () => {
      const own = await startStandin({ quiet: true });
      // The second server is closed even when an assertion fails; left listening, it would keep
      // the test process alive.
      try {
        // 32 random bytes are 256 bits, which at 6 bits a character make 43 characters of
        // base64url without padding.
        assert.match(standin.token ?? '', /^[A-Za-z0-9_-]{43}$/);
        assert.notEqual(own.token, standin.token);
        const res = await request(own.url, '/__standin/requests', { headers: { 'X-Standin-Token': standin.token ?? '' } });
        assert.equal(res.status, 403);
      } finally {
        await own.close();
      }
    });
  });

  describe('pages', () => {
    const noFramingBan = (res, label) => {
      assert.equal(res.headers['x-frame-options'], undefined, label);
      assert.equal(res.headers['content-security-policy'], undefined, label);
    };

    test('payment page of a known customer leads to "Thank you"', async () => {
      // The first customer has a bill to pay, the second has none, so both outcomes of the payment
      // step are covered.
      for (const id of ['LTC-0002', '50005']) {
        const page = await get(`/frontend/payment/${id}`);
        assert.equal(page.status, 200, id);
        assert.match(page.headers['content-type'], /^text\/html/);
        assert.match(page.text, /<title>Lumet Tracker payment<\/title>/);
        assert.match(page.text, new RegExp(`Payment for customer ${id}`));
        assert.match(page.text, new RegExp(`<form method="get" action="/frontend/payment/${id}/done">`));
        assert.match(page.text, /<button type="submit">Pay<\/button>/);
        noFramingBan(page, id);

        // A GET form without fields submits to its action with a bare "?" at the end; the server
        // has to cut that off before it matches "/done".
        const done = await get(`/frontend/payment/${id}/done?`);
        assert.equal(done.status, 200);
        // 50005 owes nothing.
        assert.match(done.text, id === '50005' ? /Nothing due/ : /Thank you/);
      }
      // The bill is booked as a whole: nothing due anywhere, the payment as the
      // last one, and in both payment lists.
      const after = JSON.parse((await get('/crm_service.php?service=login&username=lt017002&password=p%20a%26s%3Ds%2Bw%C3%B6rd')).text);
      const dues = ['total_due', 'total_unit_due', 'total_invoice_due', 'current_month_bill', 'previous_month_due'];
      // Number() makes 0 and "0.00" equal, so the check holds whether a field keeps its amount as
      // a number or as text.
      assert.deepEqual(
        dues.map((field) => Number(after[field])),
        dues.map(() => 0),
      );
      // The amount remains the text "1200.50" with its final zero, because the booking takes over
      // total_due in the form the record has it.
      assert.deepEqual(after.last_payment_details, {
        amount: '1200.50',
        last_payment_days: 0,
        paid_date: '2024-06-30',
        paid_method: 'Card',
      });
      // The history is newest first, so the payment heads it, and it is asked for by the record
      // id; the status list below runs the other way and goes by customer_id.
      const history = JSON.parse((await get('/crm_service.php?service=payment_history&customer_id=2002')).text);
      assert.deepEqual(history[0], {
        date: '2024-06-30',
        amount: '1200.50',
        received_by: 'Online',
        method_name: 'Card',
        payment_history: 'success',
      });
      const status = JSON.parse((await get('/crm_service.php?service=payment_status&customer_id=LTC-0002')).text);
      assert.deepEqual(status.at(-1), { date: '2024-06-30', amount: '1200.50', note: 'Online payment', payment_status: 'success' });
      // Paid again with nothing due: nothing more is booked.
      assert.match((await get('/frontend/payment/LTC-0002/done')).text, /Nothing due/);
      const again = JSON.parse((await get('/crm_service.php?service=payment_history&customer_id=2002')).text);
      // The total due is now zero, so opening the page again adds no second entry, although this
      // request is a plain GET that books when it is loaded.
      assert.equal(again.length, history.length);
      // The app appends the ID and nothing more; anything else is not a page.
      for (const path of ['/frontend/payment/LTC-0002/', '/frontend/payment/LTC-0002/x']) {
        // The ID followed by "/" splits into two segments, the second one empty. Two segments are
        // served only if the second is "done".
        assert.equal((await get(path)).status, 404, path);
      }
    });

    test('echoed customer IDs are HTML-escaped, known or not', async () => {
      const hostile = '<script>alert("x")</script>';
      // The encoded "/" of the closing tag stays inside the one segment, as the path is split
      // before it is decoded. That is why this gives 200 and an unknown customer, not 404.
      const unknown = await get(`/frontend/payment/${encodeURIComponent(hostile)}`);
      assert.equal(unknown.status, 200);
      assert.match(unknown.text, /Unknown customer/);
      assert.ok(unknown.text.includes('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'));
      assert.ok(!unknown.text.includes('<script>'));

      // A known customer whose ID could break out of the form's attribute.
      standin.state.customers[0].record.customer_id = '"><script>x</script>';
      // The ID was changed in the live state of the shared server; the reset before the next test
      // restores the seeded one.
      const known = await get(`/frontend/payment/${encodeURIComponent('"><script>x</script>')}`);
      assert.match(known.text, /Payment for customer &quot;&gt;&lt;script&gt;/);
      assert.ok(!known.text.includes('<script>'));
      // In the action the ID is percent-encoded first and HTML-escaped afterwards, so no quote is
      // left that could end the attribute.
      assert.ok(known.text.includes('action="/frontend/payment/%22%3E%3Cscript%3Ex%3C%2Fscript%3E/done"'));
    });

    test('website home links to the price list', async () => {
      const home = await get('/');
      assert.match(home.text, /<h1>Lumet Tracker<\/h1>/);
      assert.match(home.text, /href="\/pricing-plans\/"/);
      const prices = await get('/pricing-plans/');
      assert.equal(prices.status, 200);
      assert.match(prices.text, /<table>[\s\S]*\/=/);
      noFramingBan(home, '/');
      noFramingBan(prices, '/pricing-plans/');
    });
  });
});

test("run directly, it prints its address and its hooks' token, and serves", async () => {
  const script = fileURLToPath(new URL('./server.mjs', import.meta.url));
  // Port 0 on the command line takes precedence over a STANDIN_PORT in the inherited environment.
  // Errors of the child go straight to the test's own output.
  const child = spawn(process.execPath, [script, '--port', '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    // Its first two lines, or what it printed in 5 s.
    const lines = await new Promise((resolve, reject) => {
      let out = '';
      // Resolves rather than rejects, so the assertions below can show whatever was printed.
      const timer = setTimeout(() => resolve(out.trim()), 5000);
      child.stdout.on('data', (chunk) => {
        out += chunk;
        // Two complete lines end in two line breaks, which split into three parts. resolve ignores
        // its second argument, which is there to stop the timer.
        if (out.split('\n').length > 2) resolve(out.trim(), clearTimeout(timer));
      });
      // The exit caused by the kill below also lands here, but by then the promise is settled and
      // the call has no effect.
      child.once('exit', (code) => reject(new Error(`exited with ${code} before printing`), clearTimeout(timer)));
    });
    const url = lines.match(/http:\/\/127\.0\.0\.1:\d+/)?.[0];
    assert.ok(url, lines);
    assert.equal((await request(url, '/')).status, 200);
    const token = lines.match(/X-Standin-Token: (\S+)/)?.[1];
    assert.ok(token, lines);
    assert.equal((await request(url, '/__standin/requests', { headers: { 'X-Standin-Token': token } })).status, 200);
    // The same request without the header is refused, so the printed token is what opened the
    // hook.
    assert.equal((await request(url, '/__standin/requests')).status, 403);
  } finally {
    // Runs after a failed assertion too, so no server process is left behind.
    child.kill();
  }
});
