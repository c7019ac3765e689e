/*
 * Drives the one request a list screen makes through fake storage and a fake transport, and checks
 * what becomes of the answer. Most cases of the first group compare a single log in which
 * indicator events, navigations and message boxes are written as they happen, so a wrong order
 * fails as surely as a missing step. The second group holds the answer back, changes the session
 * or the screen meanwhile, and then lets it arrive. The last group covers the step that turns
 * whatever JSON was stored into entries that rows can be drawn from.
 */
import { signal } from '@angular/core';
import { SessionWrites } from '../session/session-writes';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { createFakes, type FakeResponse, type Fakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { EventBus } from '../shell/events';
import { Dialogs } from '../shell/dialogs';
import type { ListService } from '../session/list-request';
import { SessionStore } from '../session/session-store';
import { ListRequests, listEntries } from './list-requests';
import { storeTyped } from '../../testing/store-typed';

/**
 * The id and customer_id hold different values, so a request built from the wrong field would
 * show.
 */
const RECORD = { data_found: 1, id: 2002, customer_id: 'LTC-0002', name: 'Nasrin' };
/** A list screen that is still there. */
const SHOWN = { destroyed: false };

describe('ListRequests', () => {
  let fakes: Fakes;
  let lists: ListRequests;
  /** Events, navigations and message boxes in the order they happened. */
  let log: string[];
  let navigateRoot: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    fakes = createFakes();
    log = [];
    navigateRoot = vi.fn(async (url: string) => void log.push('navigate ' + url));
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(fakes),
        { provide: NavController, useValue: { navigateRoot } },
        { provide: Dialogs, useValue: { message: vi.fn(async (text: string) => void log.push('message ' + text)) } },
      ],
    });
    const events = TestBed.inject(EventBus);
    events.subscribe('loading_bar:waiting_loader', () => log.push('show'));
    events.subscribe('dismiss_loading_bar:dismiss_waiting_loader', () => log.push('hide'));
    lists = TestBed.inject(ListRequests);
  });

  function storeRecord(record: unknown): void {
    fakes.storage.data.set('crmInfo', JSON.stringify(record));
  }

  // Replaced on each run, so an assertion made after a run sees that run's flag and nothing left
  // from an earlier case.
  let failed = signal(false);
  async function run(service: ListService) {
    const list = signal<unknown>(undefined);
    failed = signal(false);
    await lists.load(service, list, SHOWN, failed);
    return list();
  }

  describe('without a usable record', () => {
    it.each([
      ['no record', undefined],
      ['a record that is not JSON', '{cut'],
      ['an id of null', JSON.stringify({ ...RECORD, id: null })],
      ['no id at all', JSON.stringify({ customer_id: 'LTC-0002' })],
      ['an id that is an object', JSON.stringify({ ...RECORD, id: { n: 1 } })],
      ['an id of "."', JSON.stringify({ ...RECORD, id: '.' })],
    ])('%s opens the login screen, sends nothing and shows no indicator', async (_case, stored) => {
      // Stored as raw text rather than through storeRecord, because '{cut' has to reach the reader
      // as broken JSON.
      if (stored !== undefined) fakes.storage.data.set('crmInfo', stored);
      expect(await run('unit_status')).toBeUndefined();
      // No 'show' stands in the log: the identifier is settled before the indicator is published,
      // so this path has nothing to hide.
      expect(log).toEqual(['navigate /login']);
      expect(fakes.transport.urls).toEqual([]);
    });
  });

  // payment_status sends the record's customer_id while the others send its id; the parameter is
  // called customer_id in all four cases.
  it.each([
    ['payment_history', '2002'],
    ['payment_status', 'LTC-0002'],
    ['unit_status', '2002'],
    ['complain_status', '2002'],
  ] as const)('%s sends its own record field under "customer_id"', async (service, sent) => {
    storeRecord(RECORD);
    await run(service);
    expect(fakes.transport.query()).toEqual({ service, customer_id: sent });
  });

  // Usability is judged per service: the id of 2002 would still serve the other three, but
  // payment_status reads customer_id, which is '..' here.
  it('a record whose payment-status field is unusable opens the login screen, though its id is fine', async () => {
    storeRecord({ ...RECORD, customer_id: '..' });
    expect(await run('payment_status')).toBeUndefined();
    expect(log).toEqual(['navigate /login']);
    expect(fakes.transport.urls).toEqual([]);
  });

  it('has the list in place, in the order of the answer, before the indicator is hidden', async () => {
    storeRecord(RECORD);
    fakes.transport.answer({ body: '[{"s":"c"},{"s":"a"},{"s":"b"}]' });
    const list = signal<unknown>(undefined);
    // This listener is added after the one in beforeEach, and its line is expected after 'hide'.
    // It reads the signal while the event is being published, which catches a load that fills the
    // list only after hiding the indicator.
    TestBed.inject(EventBus).subscribe('dismiss_loading_bar:dismiss_waiting_loader', () =>
      log.push('list at hide: ' + JSON.stringify(list())),
    );

    await lists.load('complain_status', list, SHOWN);

    const answer = [{ s: 'c' }, { s: 'a' }, { s: 'b' }];
    expect(list()).toEqual(answer);
    expect(log).toEqual(['show', 'hide', 'list at hide: ' + JSON.stringify(answer)]);
  });

  // Whatever parses as JSON counts as an answer, null included. A signal holding null therefore
  // differs from one holding undefined, which means that no list arrived.
  it.each([
    ['an empty list', '[]', []],
    ['an object', '{"data":[1]}', { data: [1] }],
    ['a number', '5', 5],
    ['null', 'null', null],
  ])('takes %s as the list without a message box', async (_case, body, value) => {
    storeRecord(RECORD);
    fakes.transport.answer({ body });
    expect(await run('payment_history')).toEqual(value);
    expect(failed()).toBe(false);
    expect(log).toEqual(['show', 'hide']);
  });

  it.each([
    ['an error status', { status: 500, body: '[]' }],
    ['a network failure', { error: true }],
    ['a body that is not JSON', { body: '<html>oops</html>' }],
    ['an empty body', { body: '' }],
  ])('after %s hides the indicator, then says it could not connect; the list stays absent', async (_case, response) => {
    storeRecord(RECORD);
    fakes.transport.answer(response);
    expect(await run('payment_history')).toBeUndefined();
    // The flag is what lets a screen tell a failed request from one still under way, since the
    // list is undefined in both.
    expect(failed()).toBe(true);
    expect(log).toEqual(['show', 'hide', 'message can not connect to server']);
  });

  it('treats an answer that never comes as a failure once the request times out', async () => {
    vi.useFakeTimers();
    try {
      storeRecord(RECORD);
      fakes.transport.answer({ hang: true });
      const list = signal<unknown>(undefined);
      // Not awaited yet: the promise cannot settle until the fake clock moves, so awaiting it here
      // would hang the test.
      const done = lists.load('unit_status', list, SHOWN);
      await vi.advanceTimersByTimeAsync(30_000);
      await done;
      expect(list()).toBeUndefined();
      expect(log).toEqual(['show', 'hide', 'message can not connect to server']);
    } finally {
      // Restored even when an assertion throws, or later tests that wait on real timers would
      // stall.
      vi.useRealTimers();
    }
  });

  it('does not fail when the message box cannot be shown', async () => {
    storeRecord(RECORD);
    fakes.transport.answer({ status: 404 });
    // Replaces the method on the instance the service already holds; load looks it up at call
    // time, so the rejecting mock is the one it calls and has to swallow.
    TestBed.inject(Dialogs).message = vi.fn().mockRejectedValue(new Error('no overlay'));
    await expect(run('unit_status')).resolves.toBeUndefined();
    expect(log).toEqual(['show', 'hide']);
  });
});

describe('ListRequests: an answer that comes late', () => {
  let fakes: Fakes;
  let lists: ListRequests;
  let session: SessionStore;
  let log: string[];

  beforeEach(() => {
    fakes = createFakes();
    log = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(fakes),
        { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
        { provide: Dialogs, useValue: { message: vi.fn(async (text: string) => void log.push('message ' + text)) } },
      ],
    });
    const events = TestBed.inject(EventBus);
    const owners: unknown[] = [];
    events.subscribe('loading_bar:waiting_loader', (owner) => (owners.push(owner), log.push('show')));
    // The owner object published with 'show' must come back with the dismissal; comparing by
    // identity tells this load's indicator from any other.
    events.subscribe('dismiss_loading_bar:dismiss_waiting_loader', (owner) =>
      log.push(owners.includes(owner) ? 'hide its own' : 'hide another'),
    );
    lists = TestBed.inject(ListRequests);
    session = TestBed.inject(SessionStore);
    fakes.storage.data.set('crmInfo', JSON.stringify(RECORD));
  });
  afterEach(() => vi.restoreAllMocks());

  // Each entry is a function because the table is built while tests are collected, before
  // beforeEach has filled session or configured TestBed. The first two act on the session, whose
  // generation load compares; the third flips the flag load reads from its screen.
  const meanwhile: [string, (screen: { destroyed: boolean }) => Promise<unknown> | void][] = [
    ['a logout', () => TestBed.inject(SessionWrites).clear()],
    ['another sign-in', () => storeTyped(session, { data_found: 1, id: 3003, name: 'Karim' })],
    ['leaving its screen', (screen) => void (screen.destroyed = true)],
  ];
  const answers: [string, FakeResponse][] = [
    ['failure', { status: 500 }],
    ['list', { body: '[{"s":"a"}]' }],
  ];

  // Three interruptions times two answers give six cases. A late failure must not open a message
  // box, and a late list must not fill the signal with rows requested for the former session.
  it.each(meanwhile.flatMap(([what, act]) => answers.map(([kind, response]) => [what, kind, act, response] as const)))(
    'after %s, a %s shows nothing and changes nothing; only its own indicator goes',
    async (_what, _kind, act, response) => {
      let arrive!: () => void;
      // The promise's executor runs at once, so arrive is assigned before anything can call it.
      fakes.transport.answer({ ...response, after: new Promise<void>((resolve) => (arrive = resolve)) });
      const screen = { destroyed: false };
      const list = signal<unknown>(undefined);
      const done = lists.load('payment_history', list, screen);
      // The record is read before the request goes out. Interrupting only once the request is out
      // puts the check made after the answer to the test, not the earlier one on the identifier.
      await vi.waitFor(() => expect(fakes.transport.urls).toHaveLength(1));
      await act(screen);
      arrive();
      await done;
      expect(log).toEqual(['show', 'hide its own']);
      expect(list()).toBeUndefined();
    },
  );
});

// An element that is no object still yields an empty one, so entries keep the list's length and
// positions: four in, four out.
describe('listEntries', () => {
  it.each([
    ['absent', undefined, []],
    ['an object', { a: 1 }, []],
    ['a number', 3, []],
    ['a list with non-objects', [{ a: 1 }, null, 7, [2]], [{ a: 1 }, {}, {}, {}]],
  ])('%s gives one entry per element of a list and none otherwise', (_case, list, entries) => {
    expect(listEntries(list)).toEqual(entries);
  });
});
