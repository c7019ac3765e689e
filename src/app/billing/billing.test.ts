/*
 * Tests the payment flow from its address up to the screen, on fake browser, spinner, storage and
 * reachability services. The first groups take the parts alone: the address, the frozen window
 * options, and followLoads, which turns window events into spinner calls and an exit callback. The
 * later groups create BillingPage and drive it by emitting window events by hand. There the record
 * has to be stored before the page is created, because creation starts reading it. Time limits run
 * on a fake clock, while the page tests let pending work finish through settle.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { createFakes, FakeSpinner, type FakeBrowserWindow, type Fakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { BROWSER_VIEW_OPTIONS } from '../shared/browser-view-options';
import { Dialogs } from '../shell/dialogs';
import { BillingPage } from './billing.page';
import { paymentPageUrl } from './payment-page';
import { PAYMENT_HOST } from '../../environments/settings';
import { followLoads } from './window-spinner';
import { settle } from '../../testing/settle';

describe('payment page address', () => {
  it.each([
    ['https://pay.test', 'LTC-0002', 'https://pay.test/frontend/payment/LTC-0002'],
    ['https://pay.test', '2002', 'https://pay.test/frontend/payment/2002'],
    ['https://pay.test', '../admin', 'https://pay.test/frontend/payment/..%2Fadmin'],
    ['https://pay.test', 'A/1?x=1#top', 'https://pay.test/frontend/payment/A%2F1%3Fx%3D1%23top'],
    ['https://pay.test', 'Zoë 1', 'https://pay.test/frontend/payment/Zo%C3%AB%201'],
  ])('%s with %s', (host, id, url) => {
    // The path splits into an empty part, "frontend", "payment" and the ID, which makes four. An
    // unencoded slash in "A/1?x=1#top" would make a fifth, and a bare "?" or "#" would cut the ID
    // short.
    expect(paymentPageUrl(host, id)).toBe(url);
    // Whatever the ID holds, the page stays the payment page of that one ID.
    expect(new URL(url).pathname.split('/')).toHaveLength(4);
  });
});

describe('browser view options', () => {
  // What they give a customer is tested where each browser reads them
  // (platform/embedded-browser.test.ts); every screen passes this one record.
  it('no screen can change them', () => {
    expect(Object.isFrozen(BROWSER_VIEW_OPTIONS)).toBe(true);
    // Object.assign throws on a read-only property instead of ignoring the write, so an attempted
    // change cannot go unnoticed.
    expect(() => Object.assign(BROWSER_VIEW_OPTIONS, { toolbar: true })).toThrow(TypeError);
    expect(BROWSER_VIEW_OPTIONS.toolbar).toBe(false);
  });
});

describe('spinner following the payment window', () => {
  let fakes: Fakes;
  // Counts how often the follower reported that the window had gone, which is the moment the page
  // asks its question.
  let exits: number;
  let stop: () => void;
  // Opens a window and follows it, keeping the follower's stop function for the test that needs
  // it. The window is handed back from the fake's own list, where it has emit and fail; index 0 is
  // right because each test has new fakes and opens one window.
  const open = () => {
    const window = fakes.browser.open('https://pay.test/x', '_self', BROWSER_VIEW_OPTIONS);
    stop = followLoads(window, fakes.spinner, () => exits++);
    return fakes.browser.windows[0];
  };

  beforeEach(() => {
    vi.useFakeTimers();
    fakes = createFakes();
    exits = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('shows on every load start; one stop or error hides it, however many loads began', () => {
    const window = open();
    window.emit('loadstart');
    window.emit('loadstart');
    expect(fakes.spinner.shown).toBe(true);
    window.emit('loadstop');
    expect(fakes.spinner.shown).toBe(false);
    window.emit('loadstart');
    expect(fakes.spinner.shown).toBe(true);
    window.emit('loaderror');
    expect(fakes.spinner.shown).toBe(false);
    // Starts are not counted against ends: two shows are followed by a single hide. A counter
    // would leave the spinner up after a redirect that starts twice and stops once.
    expect(fakes.spinner.calls).toEqual(['show', 'show', 'hide', 'show', 'hide']);
    expect(exits).toBe(0);
  });

  it('on exit hides the spinner before the question is asked', () => {
    const window = fakes.browser.open('https://pay.test/x', '_self', BROWSER_VIEW_OPTIONS) as FakeBrowserWindow;
    let shownAtQuestion: boolean | undefined;
    // The state is recorded inside the callback, since a look after the exit could not tell which
    // of the two came first.
    followLoads(window, fakes.spinner, () => (shownAtQuestion = fakes.spinner.shown));
    window.emit('loadstart');
    window.emit('exit');
    expect(shownAtQuestion).toBe(false);
  });

  it.each(['loadstart', 'loadstop', 'loaderror', 'exit'] as const)('an error on "%s" hides the spinner and asks nothing', (type) => {
    const window = open();
    window.emit('loadstart');
    // A failure of the exit event itself counts as an error and not as an exit, so the counter
    // stays at 0 for that case too.
    window.fail(type);
    expect(fakes.spinner.shown).toBe(false);
    expect(exits).toBe(0);
    // The hidden spinner stays hidden: the time limit was dropped with it.
    vi.advanceTimersByTime(60_000);
    expect(fakes.spinner.calls.filter((call) => call === 'hide')).toHaveLength(1);
  });

  it('hides a spinner that no load end has reached 30 s after the last load start', () => {
    const window = open();
    window.emit('loadstart');
    vi.advanceTimersByTime(20_000);
    window.emit('loadstart');
    // The second start, at 20 s, begins the limit anew, so it falls due at 50 s. This step reaches
    // 49.999 s with the spinner still up, and the next millisecond hides it. A limit kept from the
    // first start would have ended at 30 s.
    vi.advanceTimersByTime(29_999);
    expect(fakes.spinner.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(fakes.spinner.shown).toBe(false);
    expect(exits).toBe(0);
  });

  it('a load that ends in time leaves no timer behind to hide a later spinner early', () => {
    const window = open();
    window.emit('loadstart');
    vi.advanceTimersByTime(10_000);
    window.emit('loadstop');
    window.emit('loadstart');
    // The clock now stands at 39 s. A timer left from the first load would have fired at 30 s,
    // while the second load's own limit is due at 40 s.
    vi.advanceTimersByTime(29_000);
    expect(fakes.spinner.shown).toBe(true);
  });

  it('stopping drops the handlers and the spinner', () => {
    const window = open();
    window.emit('loadstart');
    stop();
    expect(fakes.spinner.shown).toBe(false);
    // Events that arrive after the stop must neither show the spinner again nor count as an exit.
    window.emit('loadstart');
    window.emit('exit');
    expect(fakes.spinner.shown).toBe(false);
    expect(exits).toBe(0);
  });
});

describe("a spinner the customer can dismiss (Android's back button)", () => {
  /** The Android spinner dialog as the app sees it: back hides it and says so. */
  class DismissibleSpinner extends FakeSpinner {
    readonly handlers = new Set<() => void>();
    /**
     * Returns the function that removes the handler again, so the size of the set shows whether a
     * follower has cleaned up after itself.
     */
    override whenDismissed(handler: () => void) {
      this.handlers.add(handler);
      return () => void this.handlers.delete(handler);
    }
    /**
     * Sets shown directly instead of calling hide, so that calls lists only what the follower
     * asked for. The loop runs over a copy because a handler may remove itself while it is being
     * called.
     */
    back() {
      this.shown = false;
      for (const handler of [...this.handlers]) handler();
    }
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("takes the customer out of a window whose page hangs; the window's exit then asks the question", () => {
    const fakes = createFakes();
    const spinner = new DismissibleSpinner();
    const window = fakes.browser.open('https://pay.test/x', '_self', BROWSER_VIEW_OPTIONS) as FakeBrowserWindow;
    let exits = 0;
    followLoads(window, spinner, () => exits++);
    window.emit('loadstart');
    spinner.back();
    expect(window.closed).toBe(true);
    // Emitted by hand as the browser's report of the close. Going back only closes the window; the
    // question still hangs on this one exit.
    window.emit('exit');
    expect(exits).toBe(1);
    expect(spinner.shown).toBe(false);
    // Once the window is gone its dismissal handler is too, and its time limit hides nothing later.
    expect(spinner.handlers.size).toBe(0);
    vi.advanceTimersByTime(60_000);
    // The single hide comes from the follower, as back records none. A second one here would mean
    // that the time limit had outlived the window.
    expect(spinner.calls).toEqual(['show', 'hide']);
  });

  it('a stopped follower no longer closes anything', () => {
    const fakes = createFakes();
    const spinner = new DismissibleSpinner();
    const window = fakes.browser.open('https://pay.test/x', '_self', BROWSER_VIEW_OPTIONS) as FakeBrowserWindow;
    const stop = followLoads(window, spinner, () => undefined);
    stop();
    // No handler is left to call, so going back hides the dialog and leaves the window alone.
    spinner.back();
    expect(window.closed).toBe(false);
    expect(spinner.handlers.size).toBe(0);
  });
});

describe('pay now', () => {
  let fakes: Fakes;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let dialogs: { confirm: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    fakes = createFakes();
    nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
    // Resolves without choosing anything. A test answers "YES" by calling the callback that was
    // passed to confirm.
    dialogs = { confirm: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(fakes),
        { provide: NavController, useValue: nav },
        { provide: Dialogs, useValue: dialogs },
        { provide: PAYMENT_HOST, useValue: 'https://pay.test' },
      ],
    });
  });

  // Writes the raw record straight into storage, as an earlier run would have left it, with no
  // sign-in taking place.
  const storeRecord = (record: object) => fakes.storage.data.set('crmInfo', JSON.stringify(record));

  // The first change detection runs ngOnInit, which starts opening the window. That waits for the
  // stored record, so the window can be looked for only after settle.
  async function createPage() {
    const fixture = TestBed.createComponent(BillingPage);
    fixture.detectChanges();
    await settle();
    return fixture;
  }

  it("opens the customer's payment page by customer_id, not id, in the embedded browser", async () => {
    storeRecord({ id: 2002, customer_id: 'LTC-0002' });
    const fixture = await createPage();
    expect(fakes.browser.windows).toHaveLength(1);
    const [window] = fakes.browser.windows;
    expect(window.url).toBe('https://pay.test/frontend/payment/LTC-0002');
    expect(window.target).toBe('_self');
    // The same object is expected and not merely an equal one, so a screen that builds its own
    // options fails.
    expect(window.options).toBe(BROWSER_VIEW_OPTIONS);
    expect(fixture.componentInstance.customer_id()).toBe('LTC-0002');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('a numeric customer_id is sent in its decimal form', async () => {
    storeRecord({ id: 7, customer_id: 3003 });
    await createPage();
    expect(fakes.browser.windows[0].url).toBe('https://pay.test/frontend/payment/3003');
  });

  it('closing the window asks "Do you want to leave now?"; "YES" opens the dashboard as root', async () => {
    storeRecord({ customer_id: 'LTC-0001' });
    await createPage();
    const [window] = fakes.browser.windows;
    window.emit('loadstart');
    window.emit('exit');
    expect(fakes.spinner.shown).toBe(false);
    expect(dialogs.confirm).toHaveBeenCalledTimes(1);
    const [message, onYes] = dialogs.confirm.mock.calls[0] as [string, () => void];
    expect(message).toBe('Do you want to leave now?');
    // Closing the window must not navigate by itself; only the callback behind "YES" does.
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    onYes();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/dashboard');
  });

  it('"YES" signs in afresh with the stored user ID and password, and stores what the CRM holds now', async () => {
    storeRecord({ data_found: 1, customer_id: 'LTC-0001', username: 'lt017001', total_due: '2450.75' });
    // The password is kept apart from the record, which holds none here; the sign-in has to bring
    // the two together.
    fakes.secure.value = 'pw';
    fakes.transport.answer({
      body: JSON.stringify({ data_found: 1, customer_id: 'LTC-0001', username: 'lt017001', total_due: '0.00', password: 'pw' }),
    });
    await createPage();
    fakes.browser.windows[0].emit('exit');
    const [, onYes] = dialogs.confirm.mock.calls[0] as [string, () => void];
    // The exit alone asks the CRM for nothing; the request starts with "YES".
    expect(fakes.transport.urls).toEqual([]);
    onYes();
    // The refresh runs on after the callback has returned, so the test waits until the stored
    // amount has gone from 2450.75 to 0.00.
    await vi.waitFor(() => expect(JSON.parse(fakes.storage.data.get('crmInfo') ?? '{}').total_due).toBe('0.00'));
    expect(fakes.transport.urls).toHaveLength(1);
    expect(fakes.transport.query(0)).toEqual({ service: 'login', username: 'lt017001', password: 'pw' });
  });

  it('without a stored record nothing opens and the bare screen stays', async () => {
    await createPage();
    expect(fakes.browser.windows).toHaveLength(0);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['absent', {}],
    ['null', { customer_id: null }],
    ['an object', { customer_id: { value: 'LTC-0001' } }],
    ['".." (the payment host\'s /frontend/ page)', { customer_id: '..' }],
  ])('a record whose customer_id is %s opens the login screen instead', async (_name, record) => {
    // The id is there in each case, which shows that it never steps in for a customer_id that
    // cannot be used.
    storeRecord({ id: 1001, ...record });
    await createPage();
    expect(fakes.browser.windows).toHaveLength(0);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
  });

  it('a screen left before the record was read opens nothing', async () => {
    storeRecord({ customer_id: 'LTC-0001' });
    const fixture = TestBed.createComponent(BillingPage);
    fixture.detectChanges();
    // Destroyed in the same turn that started the read. When the record arrives, the page's own
    // check reports it as gone and no window is opened.
    fixture.destroy();
    await settle();
    expect(fakes.browser.windows).toHaveLength(0);
  });

  describe('the screen ending while its window is up (its session ended: a logout, another tab, a refused refresh)', () => {
    it('closes the window and its spinner, and its reported close asks nothing', async () => {
      storeRecord({ customer_id: 'LTC-0001' });
      const fixture = await createPage();
      const [window] = fakes.browser.windows;
      window.emit('loadstart');
      // Destroying the page runs the stop function it registered once the window was open. That
      // closes the window and drops its handlers, so the exit emitted below finds nobody
      // listening.
      fixture.destroy();
      expect(window.closed).toBe(true);
      expect(fakes.spinner.shown).toBe(false);
      window.emit('exit');
      await settle();
      expect(dialogs.confirm).not.toHaveBeenCalled();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('withdraws a leave question already asked', async () => {
      storeRecord({ customer_id: 'LTC-0001' });
      const fixture = await createPage();
      fakes.browser.windows[0].emit('exit');
      // The fourth argument of confirm is a signal tied to the page's life. The window has already
      // gone at this point, so the signal is what takes the open question away when the page ends.
      const until = dialogs.confirm.mock.calls[0]?.[3] as AbortSignal | undefined;
      expect(until?.aborted).toBe(false);
      fixture.destroy();
      expect(until?.aborted).toBe(true);
    });
  });

  describe('a payment host that cannot be reached', () => {
    const payment = 'https://pay.test/frontend/payment/LTC-0001';
    const text = (fixture: { nativeElement: HTMLElement }) =>
      fixture.nativeElement.querySelector('ion-content')?.textContent?.replace(/\s+/g, ' ').trim();
    const button = (fixture: { nativeElement: HTMLElement }) => fixture.nativeElement.querySelector('ion-button') as HTMLElement | null;

    it.each(['loadstop', 'loaderror'] as const)(
      'after a "%s" the window is closed, nothing is asked, and the screen says so and tries again at a tap',
      async (type) => {
        storeRecord({ customer_id: 'LTC-0001' });
        // Set before the window loads, because the answer is asked for when the first load ends.
        fakes.reach.answering = false;
        const fixture = await createPage();
        const [window] = fakes.browser.windows;
        window.emit('loadstart');
        window.emit(type);
        await settle();
        // Whether the load ended well or badly, the host is asked separately: a load that stops
        // does not prove that the payment page was reached.
        expect(fakes.reach.asked).toEqual([payment]);
        expect(window.closed).toBe(true);
        // The browser reports the close it was asked for.
        window.emit('exit');
        fixture.detectChanges();
        expect(dialogs.confirm).not.toHaveBeenCalled();
        expect(fakes.spinner.shown).toBe(false);
        expect(fixture.nativeElement.querySelector('[role="alert"]')?.textContent).toBe('can not connect to server');
        expect(button(fixture)?.textContent).toBe('Try again');

        fakes.reach.answering = true;
        // Tapped twice before the button has gone: one window.
        button(fixture)?.click();
        // The page marks the window as opening before it waits for anything, so the second tap
        // returns at once.
        button(fixture)?.click();
        await settle();
        fixture.detectChanges();
        expect(fakes.browser.windows.map((w) => w.url)).toEqual([payment, payment]);
        fakes.browser.windows[1].emit('loadstop');
        await settle();
        // The same load end that closed the first window leaves this one open, since the host now
        // answers.
        expect(fakes.browser.windows[1].closed).toBe(false);
      },
    );

    it('a host that answers leaves the window open, whatever the window reported', async () => {
      storeRecord({ customer_id: 'LTC-0001' });
      await createPage();
      const [window] = fakes.browser.windows;
      window.emit('loaderror');
      // Android ends a failed load with both reports: one look serves them.
      window.emit('loadstop');
      await settle();
      window.emit('loadstop');
      await settle();
      // Three reports lead to two looks. The first two come while one look is still under way and
      // share it; the third comes after that look has settled and starts another.
      expect(fakes.reach.asked).toEqual([payment, payment]);
      expect(window.closed).toBe(false);
    });

    it('no answer that comes after the customer closed the window, or after the screen ended, changes anything', async () => {
      storeRecord({ customer_id: 'LTC-0001' });
      fakes.reach.answering = false;
      // Holds the answer back until release, so that the customer's close or the end of the screen
      // can come first.
      fakes.reach.hold = true;
      const closedByCustomer = await createPage();
      const [first] = fakes.browser.windows;
      first.emit('loadstop');
      first.emit('exit');
      fakes.reach.release();
      await settle();
      closedByCustomer.detectChanges();
      // The flag stands for a close the app asked for, which an emitted exit does not set. The
      // late answer must not close a window that has already gone.
      expect(first.closed).toBe(false);
      expect(dialogs.confirm).toHaveBeenCalledTimes(1);
      // The ordinary button text shows that the late failure did not turn the screen into the
      // unreachable message.
      expect(text(closedByCustomer)).toBe('Open the payment page');
      closedByCustomer.destroy();

      const left = await createPage();
      const second = fakes.browser.windows[1];
      second.emit('loadstop');
      left.destroy();
      fakes.reach.release();
      await settle();
      // Still the one question from the first window; the second page ended without asking.
      expect(dialogs.confirm).toHaveBeenCalledTimes(1);
    });
  });

  it('"Open the payment page" opens one window however often it is tapped, and again once that one is closed', async () => {
    storeRecord({ customer_id: 'LTC-0001' });
    const fixture = await createPage();
    fakes.browser.windows[0].emit('exit');
    fixture.detectChanges();
    // Looked up again at each tap, so a redraw in between cannot leave the test with a button no
    // longer on the page.
    const button = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.reopen ion-button')!;
    // Twice before the record has been read, and once more with the window up.
    button().click();
    button().click();
    await settle();
    button().click();
    await settle();
    expect(fakes.browser.windows).toHaveLength(2);
    fakes.browser.windows[1].emit('exit');
    // Works without another redraw: the button stays on the page beneath the window, and the exit
    // has already allowed the next opening.
    button().click();
    await settle();
    expect(fakes.browser.windows).toHaveLength(3);
  });

  it('each creation opens the page once', async () => {
    storeRecord({ customer_id: 'LTC-0001' });
    const first = await createPage();
    // A second change detection does not run ngOnInit again, so the count stays at one until a new
    // page is created.
    first.detectChanges();
    await settle();
    expect(fakes.browser.windows).toHaveLength(1);
    first.destroy();
    await createPage();
    expect(fakes.browser.windows).toHaveLength(2);
  });
});
