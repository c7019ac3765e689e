/*
 * Checks how a CRM call turns into either an answer or a named failure. Most tests queue an answer
 * on a fake transport, send a request through the injected client and compare the result, which is
 * returned as a value even when the call fails. Where the fake's answers are not enough, `get` is
 * replaced for one call with a hand-made response or rejection. The real transport and the body
 * reader are also tested directly, without the client.
 */
import { TestBed } from '@angular/core/testing';
import { createFakes, type Fakes } from '../../testing/fakes';
import { CrmClient, FetchTransport, readText } from './crm-client';
import { watchConsole } from '../../testing/console-lines';
import { SessionStore } from './session-store';

const loggedLines = watchConsole();
const MIB_32 = 32 * 1024 * 1024;

describe('CrmClient', () => {
  let fakes: Fakes;
  let client: CrmClient;

  beforeEach(() => {
    // The client is injected after the fakes are provided, so it is built around the same
    // transport the tests steer through `fakes`.
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    client = TestBed.inject(CrmClient);
  });
  afterEach(() => vi.useRealTimers());

  it('reads the body as text and parses it as JSON', async () => {
    fakes.transport.answer({ body: '{"data_found":1}' });
    expect(await client.requestJson('login', ['u', 'p'])).toEqual({ ok: true, value: { data_found: 1 } });
    // The arguments are given by position; the client names them for the service, so swapping two
    // would send the password as the username.
    expect(fakes.transport.query()).toEqual({ service: 'login', username: 'u', password: 'p' });
  });

  // The 500 and 300 rows carry valid JSON and still fail as 'status', so the status is judged
  // before the content. An empty text is not valid JSON, so it fails as 'json' instead of giving
  // an empty value.
  it.each([
    ['an error status', { status: 500, body: '{}' }, 'status'],
    ['a redirect', { status: 302, body: '' }, 'status'],
    ['the status after the 2xx range', { status: 300, body: '{}' }, 'status'],
    ['a network failure', { error: true }, 'network'],
    ['a body that is not JSON', { body: '<html>' }, 'json'],
    ['an empty body', { body: '' }, 'json'],
  ])('treats %s as a failure', async (_case, response, failure) => {
    fakes.transport.answer(response);
    expect(await client.requestJson('payment_history', ['1'])).toEqual({ ok: false, failure });
  });

  it('ends a request that gets no answer in 30 seconds', async () => {
    vi.useFakeTimers();
    fakes.transport.answer({ hang: true });
    let settled = false;
    const answer = client.request('unit_status', ['1']).finally(() => (settled = true));
    // One millisecond short of the limit the request must still be open; the next one ends it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toEqual({ ok: false, failure: 'timeout' });
  });

  describe('answer size', () => {
    /** A body of half as much again as the limit, counting the bytes the client has pulled from it. */
    function oversizeBody() {
      // One chunk is 1 + 2 × 32,768 = 65,537 bytes, so the 512th brings the total to 33,554,944,
      // just past the limit of 33,554,432.
      const chunk = new TextEncoder().encode('[' + '1,'.repeat(32 * 1024));
      const pulled = { bytes: 0, cancelled: false };
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          // Ends the stream after about 48 MiB, so a client that ignored the limit would fail the
          // test rather than read forever.
          if (pulled.bytes > MIB_32 * 1.5) return controller.close();
          pulled.bytes += chunk.byteLength;
          controller.enqueue(chunk);
        },
        cancel() {
          pulled.cancelled = true;
        },
      });
      return { body, pulled };
    }

    it('reads a body past the limit no further and fails the request', async () => {
      const { body, pulled } = oversizeBody();
      vi.spyOn(fakes.transport, 'get').mockResolvedValueOnce(new Response(body));
      expect(await client.requestJson('payment_history', ['1'])).toEqual({ ok: false, failure: 'too-large' });
      expect(pulled.bytes).toBeGreaterThan(MIB_32);
      // The stream may fetch a chunk ahead of the reader, so the count can pass the limit by more
      // than the chunk that crossed it. 256 KiB leaves room for three whole chunks.
      expect(pulled.bytes).toBeLessThan(MIB_32 + 256 * 1024);
      expect(pulled.cancelled).toBe(true);
      expect(loggedLines().join('\n')).toContain('payment_history too-large');
    });

    it('takes a 10 MB list, multi-byte letters split across chunks included', async () => {
      const entry = JSON.stringify({ note: 'Zahlung für März ✓', amount: 1 });
      // An entry is 40 characters but 44 bytes, since ü and ä take two bytes and ✓ three. The
      // 262,144 entries with their commas and brackets make 11,796,481 bytes, well under the
      // limit.
      const text = '[' + Array.from({ length: Math.ceil((10 * 1024 * 1024) / entry.length) }, () => entry).join(',') + ']';
      const bytes = new TextEncoder().encode(text);
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // Odd-sized chunks cut through the letters' UTF-8 bytes.
          for (let at = 0; at < bytes.length; at += 65_537) controller.enqueue(bytes.subarray(at, at + 65_537));
          controller.close();
        },
      });
      vi.spyOn(fakes.transport, 'get').mockResolvedValueOnce(new Response(body));
      const answer = await client.request('payment_history', ['1']);
      // Compared as a boolean, so a mismatch does not print two texts of over ten million
      // characters.
      expect(answer.ok && answer.body === text).toBe(true);
    });
  });

  it('fetches without cookies, cache or referrer, leaves a redirect unfollowed, and ends the fetch after its time', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>().mockResolvedValue(new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    const signal = new AbortController().signal;
    // A known signal stands in for the timed one, so the test can check the duration asked for and
    // starts no real timer.
    const timeout = vi.spyOn(AbortSignal, 'timeout').mockReturnValue(signal);
    try {
      await new FetchTransport().get('https://crm.test/crm_service.php?service=login', 30_000);
      expect(timeout).toHaveBeenCalledExactlyOnceWith(30_000);
      expect(fetch).toHaveBeenCalledExactlyOnceWith('https://crm.test/crm_service.php?service=login', {
        method: 'GET',
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'manual',
        referrerPolicy: 'no-referrer',
        signal,
      });
    } finally {
      // Undone in `finally`, so a failed expectation does not leave the later tests with a
      // replaced `fetch`.
      vi.unstubAllGlobals();
      timeout.mockRestore();
    }
  });

  it('treats a request that failed for another reason than its time (an abort, a network error) as a network failure', async () => {
    vi.spyOn(fakes.transport, 'get').mockRejectedValueOnce(new DOMException('aborted', 'AbortError'));
    expect(await client.request('unit_status', ['1'])).toEqual({ ok: false, failure: 'network' });
  });

  it("treats a body whose time ran out as it is read as the request's time-out", async () => {
    // The response itself arrives with status 200; only reading its body fails. The error's name
    // decides the outcome: 'TimeoutError' gives 'timeout', while the 'AbortError' above gives
    // 'network'.
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => controller.error(new DOMException('signal timed out', 'TimeoutError')),
    });
    vi.spyOn(fakes.transport, 'get').mockResolvedValueOnce(new Response(body));
    expect(await client.request('unit_status', ['1'])).toEqual({ ok: false, failure: 'timeout' });
  });

  it('treats the redirect fetch does not follow (status 0) as a failure', async () => {
    // A plain object, because the `Response` constructor throws a RangeError for status 0.
    vi.spyOn(fakes.transport, 'get').mockResolvedValueOnce({ status: 0, body: null });
    expect(await client.request('login', ['u', 'p'])).toEqual({ ok: false, failure: 'status' });
  });

  it.each([
    ['the first 2xx status', 200],
    ['the last 2xx status', 299],
  ])('takes %s (%i) as an answer', async (_case, status) => {
    fakes.transport.answer({ status, body: '{"data_found":1}' });
    expect(await client.requestJson('login', ['u', 'p'])).toEqual({ ok: true, value: { data_found: 1 } });
  });

  it('an answered request leaves no time-out running', async () => {
    vi.useFakeTimers();
    fakes.transport.answer({ body: '[]' });
    await client.request('unit_status', ['1']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads an answer without a body as an empty text', async () => {
    // `request` accepts the empty text; `requestJson` would fail on it as 'json'.
    fakes.transport.answer({ status: 204 });
    expect(await client.request('unit_status', ['1'])).toEqual({ ok: true, body: '' });
  });

  it("once the app has ended (the exit question's YES), sends nothing and answers 'ended'", async () => {
    TestBed.inject(SessionStore).exit();
    expect(await client.requestJson('login', ['u', 'p'])).toEqual({ ok: false, failure: 'ended' });
    // No URL was recorded, so the call was stopped before the transport and not merely ignored
    // afterwards.
    expect(fakes.transport.urls).toEqual([]);
  });

  describe('the body as text', () => {
    // Each argument becomes one chunk, so a test decides where the body is split.
    const stream = (...chunks: number[][]) =>
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(new Uint8Array(chunk));
          controller.close();
        },
      });

    it('takes a body of exactly the limit, and none a byte longer', async () => {
      // The limit counts bytes over all chunks: 2 + 2 = 4 passes, 2 + 3 = 5 gives null. Null keeps
      // a body that is too long apart from an empty one.
      expect(await readText(stream([0x61, 0x62], [0x63, 0x64]), 4)).toBe('abcd');
      expect(await readText(stream([0x61, 0x62], [0x63, 0x64, 0x65]), 4)).toBeNull();
    });

    it('ends a body cut inside a letter with the replacement character, as a browser reads it', async () => {
      // "é" is C3 A9: the body ends after C3.
      expect(await readText(stream([0x61, 0xc3]), 100)).toBe('a\uFFFD');
    });
  });

  it('fails, without sending, a value that cannot be encoded', async () => {
    // The value ends in half a surrogate pair, which has no UTF-8 form; `encodeURIComponent`
    // throws a URIError on such text.
    expect(await client.request('login', ['u', 'cut\uD83D'])).toEqual({ ok: false, failure: 'encoding' });
    expect(fakes.transport.urls).toEqual([]);
  });

  it('never writes the password or the answer to the log', async () => {
    // Two answers are queued, one for each call below: the first fails as JSON, the second by its
    // status, so both kinds of failure get their chance to log.
    fakes.transport.answer({ body: 'not json but "password":"s3cret&pw"' }, { status: 503 });
    await client.requestJson('login', ['user', 's3cret&pw']);
    await client.requestJson('update_profile', ['c', 'user', 's3cret&pw', 'e', 'm', 'b']);
    const lines = loggedLines().join('\n');
    // Shows that something was logged; without it, the next check would pass on an empty log.
    expect(lines).toContain('login');
    // `%26pw` is the end of the password as it looks in an encoded URL, so a logged request
    // address is caught too.
    expect(lines).not.toMatch(/s3cret|password|%26pw|user/);
  });
});
