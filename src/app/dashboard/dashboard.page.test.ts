import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { createFakes, type Fakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { registerIcons } from '../icons';
import { SessionStore } from '../session/session-store';
import { EventBus } from '../shell/events';
import { FreshFigures, type RefreshOutcome } from '../session/fresh-figures';
import { DashboardPage } from './dashboard.page';
import { watchConsole } from '../../testing/console-lines';
import { storeTyped } from '../../testing/store-typed';

const loggedLines = watchConsole();

/**
 * Amounts are texts, as the page has to accept them. The current bill and the previous due add up
 * to 1200.50, the same as total_due.
 */
const RECORD = {
  name: 'Nasrin Akter',
  status_color: 'warning',
  global_status: 'Due',
  total_due: '1200.50',
  total_unit_due: '900.50',
  total_invoice_due: '300',
  due_limit: '3000',
  current_month_bill: '900.50',
  previous_month_due: '300',
  all_unit_status: [
    { total_unit: '2', status_name: 'Active' },
    { total_unit: '1', status_name: 'Suspended' },
  ],
  last_payment_details: { amount: '750', last_payment_days: 7, paid_date: '2024-06-18', paid_method: 'Nagad' },
};

describe('DashboardPage', () => {
  let fakes: Fakes;
  let fixture: ComponentFixture<DashboardPage>;
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  /** Called when a flow dismisses the indicator it showed itself. */
  let ownDismiss: ReturnType<typeof vi.fn<() => void>>;
  let ready: () => void;
  // Holds every show and dismiss in order, whoever published it; ownDismiss counts only dismissals
  // whose owner was shown before.
  let seen: string[];
  /** The fresh figures' refresh, answered by each test itself. */
  let refresh: ReturnType<typeof vi.fn<() => Promise<RefreshOutcome>>>;
  let refreshIfStale: ReturnType<typeof vi.fn<(receivedAt: number | null) => Promise<RefreshOutcome | 'fresh'>>>;

  beforeEach(() => {
    // Must come before the page is created, so that the page's setTimeout is a fake one that the
    // tests can move.
    vi.useFakeTimers();
    registerIcons();
    fakes = createFakes();
    fakes.storage.data.set('crmInfo', JSON.stringify(RECORD));
    nav = { navigateRoot: vi.fn().mockResolvedValue(true), navigateForward: vi.fn().mockResolvedValue(true) };
    ownDismiss = vi.fn();
    // The executor runs at once, so ready is assigned before any test starts; the platform stays
    // unready until a test calls it.
    const readySignal = new Promise<string>((resolve) => (ready = () => resolve('dom')));
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(fakes),
        { provide: NavController, useValue: nav },
        { provide: Platform, useValue: { ready: () => readySignal } },
        {
          provide: FreshFigures,
          useValue: { refresh: (refresh = vi.fn()), refreshIfStale: (refreshIfStale = vi.fn(async () => 'fresh' as const)) },
        },
      ],
    });
    seen = [];
    const events = TestBed.inject(EventBus);
    const owners: unknown[] = [];
    events.subscribe('loading_bar:waiting_loader', (owner) => owners.push(owner));
    // The owner has to be the very object that came with an earlier show event, so a loader closed
    // with another owner does not count.
    events.subscribe('dismiss_loading_bar:dismiss_waiting_loader', (owner) => owners.includes(owner) && ownDismiss());
    events.subscribe('loading_bar:waiting_loader', () => seen.push('show'));
    events.subscribe('dismiss_loading_bar:dismiss_waiting_loader', () => seen.push('dismiss'));
    // Created last, because the constructor subscribes to the bus and asks for the platform at
    // once: the providers and the listeners above must already be in place.
    fixture = TestBed.createComponent(DashboardPage);
  });

  afterEach(() => vi.useRealTimers());

  // Gives undefined when the element is not drawn and '' when it is drawn but blank. trim also
  // removes a no-break space, so a place holding only that reads as ''.
  const text = (selector: string) => (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
  const render = async () => {
    // Advancing by 0 moves no time but lets pending promises, such as a storage read, settle
    // before the drawing.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };

  /** The framework's next drawing (its scheduler runs it within a frame). */
  const nextDrawing = () => vi.advanceTimersByTimeAsync(16);

  it('waits for the platform, then 1000 ms: the figures come in that turn from the read made as the wait began, the dismiss event with that drawing', async () => {
    // However long the platform takes, the wait has not begun: the timer is set only in the ready
    // callback.
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual([]);

    ready();
    await vi.advanceTimersByTimeAsync(999);
    await render();
    expect(seen).toEqual([]);
    expect(text('.user-name')).toBe('');

    // From here on every storage read hangs: the figures still come, from the read made as the wait began.
    vi.spyOn(fakes.storage, 'get').mockReturnValue(new Promise(() => undefined));
    // The last millisecond sets loadDelayOver. The early read carries the store's present version,
    // so it is shown without waiting for the second, hanging read.
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(text('.user-name')).toBe('Nasrin Akter');
    await nextDrawing();
    expect(seen).toEqual(['dismiss']);
  });

  it('a record changed behind the session store during the wait is shown as the wait ends, just after the early one', async () => {
    ready();
    await vi.advanceTimersByTimeAsync(999);
    // Written straight into storage, past the session store, so the store's version does not
    // change and the early read still counts as current. Only the second read, asked for as the
    // wait ends, brings the new name.
    fakes.storage.data.set('crmInfo', JSON.stringify({ ...RECORD, name: 'Changed Behind The Store' }));
    await vi.advanceTimersByTimeAsync(1);
    await render();
    // The read asked for as the wait ends comes with the next drawing.
    await render();
    expect(text('.user-name')).toBe('Changed Behind The Store');
  });

  it.each([
    ['answers', 'Stored During The Wait'],
    ['hangs', ''],
  ])(
    'a store during the wait has the record read again when it ends, and the dismiss event does not wait for that read: it %s',
    async (read, shown) => {
      ready();
      await vi.advanceTimersByTimeAsync(999);
      // This goes through the session store, whose version then differs from the one kept with the
      // early read. That read is no longer shown, so the name stays empty until a newer read
      // comes.
      await storeTyped(TestBed.inject(SessionStore), { ...RECORD, name: 'Stored During The Wait' });
      // The hang starts after the store has finished, so it stops only the reads that follow.
      if (read === 'hangs') vi.spyOn(fakes.storage, 'get').mockReturnValue(new Promise(() => undefined));
      await vi.advanceTimersByTimeAsync(1);
      await nextDrawing();
      fixture.detectChanges();
      expect(text('.user-name')).toBe(shown);
      expect(seen).toEqual(['dismiss']);
    },
  );

  it('a dashboard left before its wait ends still closes the sign-in indicator', async () => {
    ready();
    // Lets the ready callback run, so the 1000 ms timer is already set when the screen is
    // destroyed.
    await vi.advanceTimersByTimeAsync(0);
    fixture.destroy();
    // The timer is not cancelled with the screen, and its drawing hook belongs to the app's
    // injector, so the dismissal still goes out.
    await vi.advanceTimersByTimeAsync(1000);
    await nextDrawing();
    expect(seen).toEqual(['dismiss']);
  });

  it('on a platform that is already ready, the 1000 ms run from the creation of the screen', async () => {
    ready();
    // The first dashboard's wait has to end before seen is emptied, or its dismissal would be
    // taken for the second one's.
    await vi.advanceTimersByTimeAsync(1000);
    await nextDrawing();
    seen = [];
    // A dashboard created once the platform is ready, as every one after a sign-in is.
    TestBed.createComponent(DashboardPage);
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await nextDrawing();
    expect(seen).toEqual(['dismiss']);
  });

  it('shows the figures of the stored record in their places', async () => {
    ready();
    await vi.advanceTimersByTimeAsync(1000);
    await render();

    expect(text('.user-name')).toBe('Nasrin Akter');
    expect(text('.account-status')).toBe('Due');
    expect(text('.headline-amount')).toBe('1,200.50');
    expect(text('.credit-limit')).toBe('your credit limit: 3,000.00');
    expect(text('.total-due')).toBe('1,200.50/=');
    expect(text('.monthly-due')).toBe('900.50');
    expect(text('.invoice-due')).toBe('300.00');
    expect(text('.current-due')).toBe('900.50');
    expect(text('.previous-due')).toBe('300.00');
    // Worked out as 900.50 + 300, not copied from total_due; the two agree only because of this
    // record's amounts.
    expect(text('.total-monthly-due')).toBe('1,200.50/=');
    // In reading order: a screen reader says the label before the figure.
    const cells = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.unit-cell')].map((c) =>
      [...c.children].map((part) => part.textContent?.trim()).join(' '),
    );
    expect(cells).toEqual(['Active Units 2', 'Suspended Units 1']);
    expect(text('.last-amount')).toBe('750.00');
    expect(text('.last-days')).toBe('07');
    expect(text('.paid-method')).toBe('Nagad');
    expect(text('ion-tab-button[tab="list"] ion-badge')).toBe('6');
  });

  // These tests never make the platform ready, so the dismissal that ends the opening wait cannot
  // mix with the icon's own events.
  describe('the refresh icon', () => {
    /** A refresh that ends when the test says, with `outcome` or by failing outright. */
    const heldRefresh = () => {
      // The "!" tells TypeScript that end is assigned before use: the promise's executor does so
      // at once when heldRefresh is called.
      let end!: (outcome: RefreshOutcome | Error) => void;
      refresh.mockReturnValue(
        new Promise<RefreshOutcome>(
          (resolve, reject) => (end = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome))),
        ),
      );
      return (outcome: RefreshOutcome | Error) => end(outcome);
    };

    it.each<RefreshOutcome | Error>([
      'refreshed',
      'failed',
      'refused',
      'password-gone',
      'session-changed',
      'no-session',
      new Error('storage gone'),
    ])('asks for fresh figures once, its own loader up until the refresh has ended, however long it takes: %s', async (outcome) => {
      const end = heldRefresh();
      // Not awaited yet: the show event and the call to refresh both happen before the first await
      // inside, so they can be checked straight away.
      const tapped = fixture.componentInstance.refreshMe();
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(seen).toEqual(['show']);
      // A minute on, longer than any fixed wait: the refresh still runs, and the loader stays.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(ownDismiss).not.toHaveBeenCalled();
      end(outcome);
      // The loader is dismissed in a finally, which lets the failure through, so the caller gets
      // the same error object.
      if (outcome instanceof Error) await expect(tapped).rejects.toBe(outcome);
      else await tapped;
      expect(ownDismiss).toHaveBeenCalledTimes(1);
      // The figures come through "user:loggedin", not from the icon itself.
      expect(fakes.transport.urls).toEqual([]);
    });

    it('a second tap while one runs joins it: one refresh, one loader; a tap after it has ended starts another', async () => {
      const end = heldRefresh();
      const first = fixture.componentInstance.refreshMe();
      // The page keeps the running promise in iconRefresh and returns it again, so this tap
      // neither publishes a show nor calls refresh.
      const second = fixture.componentInstance.refreshMe();
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(seen).toEqual(['show']);
      end('refreshed');
      await Promise.all([first, second]);
      expect(seen).toEqual(['show', 'dismiss']);

      // Replaces the held promise with one that is already answered, so the third tap ends by
      // itself.
      refresh.mockResolvedValue('refreshed');
      // iconRefresh is set back to null before the joined promise settles, so a tap made after
      // awaiting it starts a new refresh.
      await fixture.componentInstance.refreshMe();
      expect(refresh).toHaveBeenCalledTimes(2);
      expect(seen).toEqual(['show', 'dismiss', 'show', 'dismiss']);
    });
  });

  it('without a stored record leaves every place empty and still publishes the dismiss event', async () => {
    // In time, because the page first reads the record when the platform becomes ready.
    fakes.storage.data.clear();
    ready();
    await vi.advanceTimersByTimeAsync(1000);
    await render();
    expect(seen).toEqual(['dismiss']);
    expect(text('.headline-amount')).toBe('');
    expect(text('.total-monthly-due')).toBe('/=');
    // undefined means the box is not drawn at all, unlike the places above, which are drawn
    // without a figure.
    expect(text('.last-payment')).toBeUndefined();
    // Nothing stored tells nothing: no "None yet" for a customer not known.
    expect((fixture.nativeElement as HTMLElement).textContent).not.toContain('None yet');
  });

  it('gotoPage navigates to the root of its route and logs the code; the shortcuts open on top', async () => {
    // Only lines logged from here on are compared, whatever was logged before.
    const before = loggedLines().length;
    fixture.componentInstance.gotoPage(4);
    fixture.componentInstance.gotoPage(3);
    expect(nav.navigateRoot.mock.calls).toEqual([['/dashboard/bill'], ['/list']]);
    expect(loggedLines().slice(before)).toEqual(['item to go: 4', 'item to go: 3']);

    // Nothing has been drawn in this test so far, so the shortcut buttons do not exist until this.
    await render();
    const button = (label: string) =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.shortcuts ion-button')].find(
        (b) => b.textContent?.trim() === label,
      );
    button('Payment History')?.click();
    button('Payment Status')?.click();
    // navigateForward puts the route on top of the dashboard, so going back returns to it;
    // navigateRoot makes its route the new root.
    expect(nav.navigateForward.mock.calls).toEqual([['/payment-history'], ['/payment-status']]);
  });
  // Months count from 0, so these are days in January. Midnight is less than 15 hours after 09:05
  // and yet shows the date: the calendar day decides, not the time elapsed.
  it.each([
    ['the same day', new Date(2027, 0, 2, 23, 59).getTime(), 'Updated 09:05'],
    ['the next day', new Date(2027, 0, 3, 0, 0).getTime(), 'Updated 2027-01-02 09:05'],
  ])("says when its figures were received, by the local time of the app's clock: %s", async (_when, now, received) => {
    // The time of receipt has a storage key of its own, as milliseconds in text. It is built from
    // local date parts, so the expected 09:05 holds in any time zone.
    fakes.storage.data.set('crmInfo_received', String(new Date(2027, 0, 2, 9, 5).getTime()));
    fakes.clock.set(now);
    ready();
    await vi.advanceTimersByTimeAsync(1000);
    await render();
    expect(text('.received')).toBe(received);
    expect(text('.headline-amount')).toBe('1,200.50');
  });

  describe('the pull-down', () => {
    /** The drawn page's refresher, with its completions counted. */
    const refresher = async () => {
      // The refresher is part of the template, so it can be found only after a drawing.
      await render();
      const element = (fixture.nativeElement as HTMLElement).querySelector('ion-refresher') as HTMLIonRefresherElement;
      const complete = vi.fn(async () => undefined);
      // The same mock stands in for the element's method and, in the pull test, for the one in the
      // event's detail, so a completion is counted by either way.
      element.complete = complete;
      return { element, complete };
    };

    it.each<RefreshOutcome>(['refreshed', 'failed', 'refused', 'session-changed', 'no-session'])(
      'a pull asks for fresh figures once and closes the refresher when the refresh ends: %s',
      async (outcome) => {
        let answer!: (outcome: RefreshOutcome) => void;
        refresh.mockReturnValue(new Promise((resolve) => (answer = resolve)));
        const { element, complete } = await refresher();
        // What the refresher reports once the customer has pulled far enough and let go.
        element.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
        expect(refresh).toHaveBeenCalledTimes(1);
        await vi.advanceTimersByTimeAsync(4000);
        // The refresher spins while the refresh runs.
        expect(complete).not.toHaveBeenCalled();
        answer(outcome);
        // Moves no time; it lets the awaited refresh and the finally after it run.
        await vi.advanceTimersByTimeAsync(0);
        expect(complete).toHaveBeenCalledTimes(1);
        // The figures come through "user:loggedin", not from the pull-down itself.
        expect(fakes.transport.urls).toEqual([]);
      },
    );

    it('a refresh that fails outright still closes the refresher, and its failure goes on to the error handler', async () => {
      const failure = new Error('storage gone');
      refresh.mockRejectedValue(failure);
      const { element, complete } = await refresher();
      const gesture = { complete: () => element.complete() };
      // pullToRefresh is protected, hence the cast. Calling it directly gives the test the
      // promise, so it can see the rejection that the template's call would pass on.
      const page = fixture.componentInstance as unknown as { pullToRefresh(gesture: { complete(): Promise<void> }): Promise<void> };
      await expect(page.pullToRefresh(gesture)).rejects.toBe(failure);
      expect(complete).toHaveBeenCalledTimes(1);
    });
  });

  it('asks for a refresh of stale figures once the wait is over, and again on a return to the app while it is the screen shown', async () => {
    const received = new Date(2027, 0, 2, 9, 5).getTime();
    fakes.storage.data.set('crmInfo_received', String(received));
    ready();
    await vi.advanceTimersByTimeAsync(1000);
    await render();
    // The stored text arrives as a number. The page asks only when a record is shown, so this call
    // also proves that the read had come by the end of the wait.
    expect(refreshIfStale.mock.calls).toEqual([[received]]);
    // Back in the app, on another screen: nothing; on this one: asked again.
    document.dispatchEvent(new Event('visibilitychange'));
    // Called by hand, as no Ionic outlet runs the lifecycle hooks here. Until then onScreen is
    // false, so the first return to the app asked for nothing.
    fixture.componentInstance.ionViewDidEnter();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(refreshIfStale.mock.calls).toEqual([[received], [received]]);
    // The page leaves the decision to refreshIfStale and does not start a refresh of its own on
    // these paths.
    expect(refresh).not.toHaveBeenCalled();
  });
});
