/*
 * Plays the sign-in, list, refresh and profile flows against one another on a fake clock and
 * checks whose indicator is still up afterwards. The overlays, transport and storage are fakes
 * made anew before each test, and `overlays.made` and `overlays.up` are what the checks read. Each
 * scenario hands back a list request still waiting for its answer, and the shared check then lets
 * that answer in and expects the list's indicator to go. Two further tests cover the dashboard
 * that a sign-in opens and the end of a session.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { FakeLoadingOverlays, createFakes, type Fakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { DashboardPage } from '../dashboard/dashboard.page';
import { registerIcons } from '../icons';
import { LoginFlow } from '../login/login-flow';
import { ProfileUpdate } from '../my-profile/profile-update';
import { ListRequests } from '../lists/list-requests';
import { SessionStore } from '../session/session-store';
import { AppShell } from './app-shell.service';
import { OverlayFactory } from './overlay-elements';
import { Dialogs } from './dialogs';
import { ErrorToast } from './overlays';
import { SessionEnd } from '../session/session-end';
import { SessionLogout } from '../session/session-logout';

const RECORD = { data_found: 1, id: 2002, customer_id: 'LTC-0002', name: 'Nasrin', username: 'lt017002', password: 'demo1234' };
const FORM = { username: 'lt017002', password: 'demo1234', email: 'n@example.com', mobile: '01700000000', billing_address: 'Dhaka' };

/** Several flows, the real shell and indicator, and which indicator each timer or answer takes down. */
describe('whose loading indicator a flow closes', () => {
  let fakes: Fakes;
  let overlays: FakeLoadingOverlays;

  beforeEach(async () => {
    // Comes before anything is created, so that timers set during the set-up also run on the fake
    // clock.
    vi.useFakeTimers();
    registerIcons();
    fakes = createFakes();
    overlays = new FakeLoadingOverlays();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(fakes),
        { provide: OverlayFactory, useValue: overlays },
        { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) } },
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        { provide: ErrorToast, useValue: { show: vi.fn(async () => undefined) } },
        { provide: Dialogs, useValue: { message: vi.fn(async () => undefined) } },
      ],
    });
    TestBed.inject(AppShell).registerLoaderEvents();
    // JSON.stringify leaves out a key whose value is undefined, so the stored record has no
    // password; the secure store's fake holds it instead.
    fakes.storage.data.set('crmInfo', JSON.stringify({ ...RECORD, password: undefined }));
    fakes.secure.value = RECORD.password;
    // Figures received just now: a dashboard made here refreshes nothing.
    fakes.storage.data.set('crmInfo_received', String(fakes.clock.now()));
    // The customer's screens are up only in a run that signed in: here, a start resumed by the flag.
    await TestBed.inject(SessionStore).resume();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Starts a list request whose answer comes only when `arrive` is called. */
  function startList() {
    // The `!` holds because a Promise runs its executor at once: `arrive` is set before this
    // function returns.
    let arrive!: () => void;
    fakes.transport.answer({ body: '[]', after: new Promise<void>((resolve) => (arrive = resolve)) });
    // Handed back without awaiting: the load ends only after `arrive`, which the caller has yet to
    // call.
    const done = TestBed.inject(ListRequests).load('payment_history', signal(undefined), { destroyed: false });
    return { done, arrive };
  }

  const dashboard = () => TestBed.createComponent(DashboardPage).componentInstance;

  it.each<[string, () => Promise<{ done: Promise<void>; arrive: () => void }>]>([
    [
      "the sign-in's 4000 ms timer",
      async () => {
        fakes.transport.answer({ body: JSON.stringify(RECORD) });
        await TestBed.inject(LoginFlow).doLogin('lt017002', 'demo1234');
        // Started after the sign-in, so the list's indicator is the newer one when the 4000 ms run
        // out. A close that took the top of the stack instead of its owner's entry would hit the
        // list here.
        const list = startList();
        await vi.advanceTimersByTimeAsync(4000);
        return list;
      },
    ],
    [
      "the end of the refresh icon's sign-in",
      async () => {
        let answered!: () => void;
        fakes.transport.answer({ body: JSON.stringify(RECORD), after: new Promise<void>((resolve) => (answered = resolve)) });
        const refreshed = dashboard().refreshMe();
        // The refresh's request must be out before the list sets up its own answer, so that the
        // two answers are not mixed up.
        await vi.waitFor(() => expect(fakes.transport.urls).toHaveLength(1));
        const list = startList();
        // Lets the list's indicator come up before the sign-in is answered, so that both flows
        // overlap.
        await vi.advanceTimersByTimeAsync(0);
        answered();
        await refreshed;
        await vi.advanceTimersByTimeAsync(0);
        return list;
      },
    ],
    [
      "the profile's 4000 ms timer",
      async () => {
        fakes.transport.answer({ error: true });
        await TestBed.inject(ProfileUpdate).updateProfile(FORM, {
          customerId: 'LTC-0002',
          generation: TestBed.inject(SessionStore).generation,
        });
        const list = startList();
        // The failed update has already returned; what is still to come is its timer, which now
        // runs out while the list is loading.
        await vi.advanceTimersByTimeAsync(4000);
        return list;
      },
    ],
    [
      'the creation dismiss of a dashboard opened by back during the load',
      async () => {
        const list = startList();
        await vi.advanceTimersByTimeAsync(0);
        // No sign-in has shown an indicator here, so `signInShown` has no owner to give but null,
        // and a dismiss for null matches no entry of the stack.
        dashboard();
        await vi.advanceTimersByTimeAsync(1000);
        return list;
      },
    ],
  ])('%s leaves a loading list its indicator, which goes with its own answer', async (_case, scenario) => {
    const list = await scenario();
    // The list is the last flow to show an indicator in each scenario, so its indicator is the
    // last one made.
    const listIndicator = overlays.made.at(-1)!;
    expect(listIndicator).toEqual({ presented: true, dismissed: false, removed: false });
    // The other flow's own indicator is gone by now.
    expect(overlays.up).toBe(1);
    list.arrive();
    await list.done;
    // The dismissing is asynchronous too, so pending work gets a turn before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(listIndicator.dismissed).toBe(true);
  });

  it("the dashboard a sign-in opens closes the sign-in's indicator 1000 ms after its creation", async () => {
    fakes.transport.answer({ body: JSON.stringify(RECORD) });
    await TestBed.inject(LoginFlow).doLogin('lt017002', 'demo1234');
    dashboard();
    await vi.advanceTimersByTimeAsync(999);
    expect(overlays.up).toBe(1);
    // Closed with the drawing of the figures, which the framework makes within a frame.
    await vi.advanceTimersByTimeAsync(1 + 16);
    // Only 999 + 1 + 16 = 1016 ms have passed, so the sign-in's own 4000 ms timer cannot have
    // closed it.
    expect(overlays.up).toBe(0);
  });

  it.each<[string, () => unknown]>([
    ['a logout', () => TestBed.inject(SessionLogout).logout()],
    ["another tab's sign-in", () => fakes.storage.changeFromOutside('crmInfo', '{"customer_id":"B"}')],
  ])('%s closes the indicators the session had up; the held answer shows nothing', async (_case, end) => {
    // Injected only to have it created; the test does not use the instance itself.
    TestBed.inject(SessionEnd);
    const list = startList();
    await vi.advanceTimersByTimeAsync(0);
    // Shows that there was something to close; without it the later 0 would prove nothing.
    expect(overlays.up).toBe(1);
    await end();
    await vi.advanceTimersByTimeAsync(0);
    expect(overlays.up).toBe(0);
    // The answer comes after the session has ended, and must not open a message over whatever is
    // shown then.
    list.arrive();
    await list.done;
    expect(TestBed.inject(Dialogs).message).not.toHaveBeenCalled();
  });
});
