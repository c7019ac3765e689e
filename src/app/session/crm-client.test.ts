import { TestBed } from '@angular/core/testing';
import { createFakes, type Fakes } from '../../testing/fakes';
import { CrmClient } from './crm-client';

describe('CrmClient', () => {
  let fakes: Fakes;
  let client: CrmClient;
  let log: { mock: { calls: unknown[][] }; mockRestore(): void };

  beforeEach(() => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    client = TestBed.inject(CrmClient);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    vi.useRealTimers();
  });

  it('reads the body as text and parses it as JSON', async () => {
    fakes.transport.answer({ body: '{"data_found":1}' });
    expect(await client.requestJson('login', ['u', 'p'])).toEqual({ ok: true, value: { data_found: 1 } });
    expect(fakes.transport.query()).toEqual({ service: 'login', username: 'u', password: 'p' });
  });

  it.each([
    ['an error status', { status: 500, body: '{}' }, 'status'],
    ['a redirect', { status: 302, body: '' }, 'status'],
    ['a network failure', { error: true }, 'network'],
    ['a body that is not JSON', { body: '<html>' }, 'json'],
    ['an empty body', { body: '' }, 'json'],
  ])('treats %s as a failure', async (_case, response, failure) => {
    fakes.transport.answer(response);
    expect(await client.requestJson('payment_history', ['1'])).toEqual({ ok: false, failure });
  });

  it('ends a request that gets no answer after the time-out', async () => {
    vi.useFakeTimers();
    fakes.transport.answer({ hang: true });
    const answer = client.request('unit_status', ['1']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await answer).toEqual({ ok: false, failure: 'timeout' });
  });

  it('fails, without sending, a value that cannot be encoded', async () => {
    expect(await client.request('login', ['u', 'cut\uD83D'])).toEqual({ ok: false, failure: 'encoding' });
    expect(fakes.transport.urls).toEqual([]);
  });

  it('never writes the password or the answer to the log', async () => {
    fakes.transport.answer({ body: 'not json but "password":"s3cret&pw"' }, { status: 503 });
    await client.requestJson('login', ['user', 's3cret&pw']);
    await client.requestJson('update_profile', ['c', 'user', 's3cret&pw', 'e', 'm', 'b']);
    const lines = log.mock.calls.map((call: unknown[]) => call.join(' ')).join('\n');
    expect(lines).toContain('login');
    expect(lines).not.toMatch(/s3cret|password|%26pw|user/);
  });
});
