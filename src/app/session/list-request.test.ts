/*
 * Drives ListRequests.load against a fake storage and a fake transport and checks what the user
 * would notice, in order. A typical test stores a record, sets the next answer, and hands load a
 * signal for the list and an object telling whether the screen is gone. Events, navigations and
 * message boxes go into one log, so comparing it proves their order and that nothing else was
 * recorded. A second suite holds the answer back while the session or the screen changes; the last
 * two suites check the labelling and entry helpers alone.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { createFakes, type FakeResponse, type Fakes } from '../../testing/fakes';
import { EventBus } from '../shell/events';
import { Dialogs } from '../shell/overlays';
import { SessionStore } from './session-store';
import { ListRequests, labelEntries, listEntries, type ListRequest, type StatusHook } from './list-request';

/**
 * The two identifiers differ, so a request that sent the wrong field would show in the query.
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
  let consoleLog: { mockRestore(): void };

  beforeEach(() => {
    fakes = createFakes();
    log = [];
    navigateRoot = vi.fn(async (url: string) => void log.push('navigate ' + url));
    // The module has to be configured before the first inject below, because that call creates the
    // injector and fixes its providers.
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        provideZonelessChangeDetection(),
        { provide: NavController, useValue: { navigateRoot } },
        { provide: Dialogs, useValue: { message: vi.fn(async (text: string) => void log.push('message ' + text)) } },
      ],
    });
    // Subscribed before any load runs, so the first indicator event is already in the log.
    const events = TestBed.inject(EventBus);
    events.subscribe('loading_bar:waiting_loader', () => log.push('show'));
    events.subscribe('dismiss_loading_bar:dismiss_waiting_loader', () => log.push('hide'));
    lists = TestBed.inject(ListRequests);
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => consoleLog.mockRestore());

  // Writes straight into the fake storage, so a test needs no sign-in first.
  function storeRecord(record: unknown): void {
    fakes.storage.data.set('crmInfo', JSON.stringify(record));
  }

  // The signal starts as undefined, so an undefined result means no list was put in; an answer of
  // JSON null stays distinguishable from that.
  async function run(request: ListRequest) {
    const list = signal<unknown>(undefined);
    await lists.load(request, list, SHOWN);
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
      if (stored !== undefined) fakes.storage.data.set('crmInfo', stored);
      expect(await run({ service: 'unit_status', field: 'id' })).toBeUndefined();
      // The navigation stands alone in the log: the record is judged before the indicator is
      // shown, so there is nothing to hide afterwards.
      expect(log).toEqual(['navigate /login']);
      expect(fakes.transport.urls).toEqual([]);
    });
  });

  it.each([
    ['id', '2002'],
    ['customer_id', 'LTC-0002'],
  ] as const)('sends the record field %s under "customer_id"', async (field, sent) => {
    storeRecord(RECORD);
    await run({ service: 'payment_status', field });
    // The query key is the same in both cases and only the value follows the field; the numeric id
    // 2002 goes out as the text "2002".
    expect(fakes.transport.query()).toEqual({ service: 'payment_status', customer_id: sent });
  });

  it('labels every entry before the indicator is hidden, and keeps the order', async () => {
    storeRecord(RECORD);
    fakes.transport.answer({ body: '[{"s":"c"},{"s":"a"},{"s":"b"}]' });
    const list = signal<unknown>(undefined);
    const seen: string[] = [];
    const hook: StatusHook = (entry) => (seen.push(String(entry['s'])), 'colour-' + String(entry['s']));
    // Added after the subscriber in beforeEach, so its line comes after "hide". It takes the list
    // as it is at that moment, which proves the labels were already set when the event was sent.
    TestBed.inject(EventBus).subscribe('dismiss_loading_bar:dismiss_waiting_loader', () =>
      log.push('list at hide: ' + JSON.stringify(list())),
    );

    await lists.load({ service: 'complain_status', field: 'id', hook }, list, SHOWN);

    expect(seen).toEqual(['c', 'a', 'b']);
    const labelled = [
      { s: 'c', status_label: 'colour-c' },
      { s: 'a', status_label: 'colour-a' },
      { s: 'b', status_label: 'colour-b' },
    ];
    expect(list()).toEqual(labelled);
    expect(log).toEqual(['show', 'hide', 'list at hide: ' + JSON.stringify(labelled)]);
  });

  it.each([
    ['an empty list', '[]', []],
    ['an object', '{"data":[1]}', { data: [1] }],
    ['a number', '5', 5],
    ['null', 'null', null],
  ])('takes %s as the list without a message box or a hook call', async (_case, body, value) => {
    storeRecord(RECORD);
    fakes.transport.answer({ body });
    const hook = vi.fn(() => 'danger');
    // Valid JSON that is not a list still counts as a successful answer and is handed over as it
    // came; with no entries to label, the hook has nothing to run on.
    expect(await run({ service: 'payment_history', field: 'id', hook })).toEqual(value);
    expect(hook).not.toHaveBeenCalled();
    expect(log).toEqual(['show', 'hide']);
  });

  // The last two cases fail only at JSON.parse, which rejects an empty text just as it does a page
  // of HTML.
  it.each([
    ['an error status', { status: 500, body: '[]' }],
    ['a network failure', { error: true }],
    ['a body that is not JSON', { body: '<html>oops</html>' }],
    ['an empty body', { body: '' }],
  ])('after %s hides the indicator, then says "no record found"; the list stays absent', async (_case, response) => {
    storeRecord(RECORD);
    fakes.transport.answer(response);
    expect(await run({ service: 'payment_history', field: 'id', hook: () => 'success' })).toBeUndefined();
    expect(log).toEqual(['show', 'hide', 'message no record found']);
  });

  it('treats an answer that never comes as a failure once the request times out', async () => {
    // The fake timers must be in place before load starts, or the request's timeout would be set
    // on the real clock and advancing the fake one would never fire it.
    vi.useFakeTimers();
    try {
      storeRecord(RECORD);
      fakes.transport.answer({ hang: true });
      const list = signal<unknown>(undefined);
      const done = lists.load({ service: 'unit_status', field: 'id' }, list, SHOWN);
      // This equals CRM_TIMEOUT_MS, so the abort just fires. The async form also lets promise
      // callbacks run, which the steps around the request depend on.
      await vi.advanceTimersByTimeAsync(30_000);
      await done;
      expect(list()).toBeUndefined();
      expect(log).toEqual(['show', 'hide', 'message no record found']);
    } finally {
      // Runs even when an expectation fails, so the later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });

  it('still hides the indicator when the hook throws, and labels the other entries', async () => {
    storeRecord(RECORD);
    fakes.transport.answer({ body: '[{"n":1},{"n":2},{"n":3}]' });
    const hook: StatusHook = (entry) => {
      if (entry['n'] === 2) throw new Error('bad entry');
      return 'success';
    };
    // Entry 2 stays in its place without a label. No message box follows, since the list itself
    // did arrive.
    expect(await run({ service: 'payment_status', field: 'customer_id', hook })).toEqual([
      { n: 1, status_label: 'success' },
      { n: 2 },
      { n: 3, status_label: 'success' },
    ]);
    expect(log).toEqual(['show', 'hide']);
  });

  it('does not fail when the message box cannot be shown', async () => {
    storeRecord(RECORD);
    fakes.transport.answer({ status: 404 });
    // The service already exists by now, so the method is replaced on the shared Dialogs object
    // instead of through a new provider. The replacement logs nothing, hence no message line
    // below.
    TestBed.inject(Dialogs).message = vi.fn().mockRejectedValue(new Error('no overlay'));
    await expect(run({ service: 'unit_status', field: 'id' })).resolves.toBeUndefined();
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
        ...fakes.providers,
        provideZonelessChangeDetection(),
        { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
        { provide: Dialogs, useValue: { message: vi.fn(async (text: string) => void log.push('message ' + text)) } },
      ],
    });
    const events = TestBed.inject(EventBus);
    const owners: unknown[] = [];
    events.subscribe('loading_bar:waiting_loader', (owner) => (owners.push(owner), log.push('show')));
    // Owners are compared by identity with those seen at "show", so hiding an indicator that some
    // other request had opened would be logged as "hide another".
    events.subscribe('dismiss_loading_bar:dismiss_waiting_loader', (owner) =>
      log.push(owners.includes(owner) ? 'hide its own' : 'hide another'),
    );
    lists = TestBed.inject(ListRequests);
    session = TestBed.inject(SessionStore);
    fakes.storage.data.set('crmInfo', JSON.stringify(RECORD));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // The first two change the session under the request; the third leaves the session alone and
  // only marks the screen as gone.
  const meanwhile: [string, (screen: { destroyed: boolean }) => Promise<unknown> | void][] = [
    ['a logout', () => session.clear()],
    ['another sign-in', () => session.store({ data_found: 1, id: 3003, name: 'Karim' })],
    ['leaving its screen', (screen) => void (screen.destroyed = true)],
  ];
  const answers: [string, FakeResponse][] = [
    ['failure', { status: 500 }],
    ['list', { body: '[{"s":"a"}]' }],
  ];

  // Three actions times two answers give six cases: the failures prove that no message box
  // appears, the lists that nothing is labelled or set.
  it.each(meanwhile.flatMap(([what, act]) => answers.map(([kind, response]) => [what, kind, act, response] as const)))(
    'after %s, a %s shows nothing and changes nothing; only its own indicator goes',
    async (_what, _kind, act, response) => {
      // A Promise runs its executor at once, so arrive is assigned before it is called; the "!"
      // tells the type checker so.
      let arrive!: () => void;
      fakes.transport.answer({ ...response, after: new Promise<void>((resolve) => (arrive = resolve)) });
      const screen = { destroyed: false };
      const list = signal<unknown>(undefined);
      const hook = vi.fn(() => 'success');
      const done = lists.load({ service: 'payment_history', field: 'id', hook }, list, screen);
      // Waits until the request is out. Acting sooner could change the record before load reads
      // it, and the answer would then not be a late one.
      await vi.waitFor(() => expect(fakes.transport.urls).toHaveLength(1));
      await act(screen);
      arrive();
      await done;
      expect(log).toEqual(['show', 'hide its own']);
      expect(list()).toBeUndefined();
      expect(hook).not.toHaveBeenCalled();
    },
  );
});

describe('labelEntries', () => {
  it('passes over entries that are not objects', () => {
    // The nested list is an object to typeof, yet it must be passed over too. Labels are written
    // into the given list's own entries.
    const list: unknown[] = [null, 1, 'text', [{ a: 1 }], { a: 1 }];
    const hook = vi.fn(() => 'warning');
    labelEntries(list, hook);
    expect(hook).toHaveBeenCalledTimes(1);
    expect(list).toEqual([null, 1, 'text', [{ a: 1 }], { a: 1, status_label: 'warning' }]);
  });

  it('runs once for a list of one and never for an empty list', () => {
    const hook = vi.fn(() => 'light');
    labelEntries([], hook);
    expect(hook).not.toHaveBeenCalled();
    labelEntries([{}], hook);
    expect(hook).toHaveBeenCalledTimes(1);
  });
});

// Elements that are not objects become empty entries instead of being dropped, so positions and
// length hold: four elements give four entries.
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
