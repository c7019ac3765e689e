/*
 * Tests the shell from its small pure rules up to its start-up, with fakes in place of overlays,
 * storage and navigation. The overlay fakes can hold a creation back, so a test can dismiss, abort
 * or ask again between the request and the drawing; `release()` lets the creation go on, and
 * `settle()` is awaited before looking at the outcome. Services come from a `TestBed` set up with
 * those fakes, so the fakes must be configured before the first `inject`. The last group runs the
 * start-up itself and looks at which screen it opens and what it says.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { FakeLoadingOverlays, createFakes, type Fakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { AppShell } from './app-shell.service';
import { NOTHING_KEPT, afterStart } from './after-start';
import { startShellDuties } from './start-up';
import { IonicOverlayFactory, OVERLAY_CODE, OverlayFactory } from './overlay-elements';
import { backButtonAction } from './back-button-policy';
import { EventBus } from './events';
import { LoaderOwner, LoadingIndicator } from './loading-indicator';
import { Dialogs } from './dialogs';
import { ErrorToast } from './overlays';
import { isActiveEntry } from './menu';
import { watchConsole } from '../../testing/console-lines';
import { settle } from '../../testing/settle';
import { SessionStore } from '../session/session-store';

const loggedLines = watchConsole();

describe('back-button policy', () => {
  // The path has to match as a whole: `/dashboardx` and `/login/extra` count as neither the
  // dashboard nor the login screen and lead to the dashboard. The query is left out of the
  // comparison, so `/dashboard?from=menu` still asks about the exit.
  it.each([
    ['/dashboard', 'confirm-exit'],
    ['/login', 'stay-on-login'],
    ['/dashboard/home', 'to-dashboard'],
    ['/dashboard/list', 'to-dashboard'],
    ['/dashboard/support', 'to-dashboard'],
    ['/dashboard/bill', 'to-dashboard'],
    ['/payment-history', 'to-dashboard'],
    ['/settings', 'to-dashboard'],
    ['/welcome', 'to-dashboard'],
    ['/', 'to-dashboard'],
    ['/dashboardx', 'to-dashboard'],
    ['/login/extra', 'to-dashboard'],
    ['/dashboard?from=menu', 'confirm-exit'],
  ])('%s: %s', (url, action) => {
    expect(backButtonAction(url)).toBe(action);
  });
});

describe('active menu entry', () => {
  // An entry is active on its own path and on paths below it, compared from the start and up to a
  // slash: `/dashboard` covers `/dashboard/bill` but not `/dashboards`, and `/list` does not match
  // the end of `/dashboard/list`.
  it.each([
    ['/dashboard', '/dashboard', true],
    ['/dashboard', '/dashboard/bill', true],
    ['/dashboard/bill', '/dashboard/bill', true],
    ['/dashboard', '/dashboards', false],
    ['/list', '/dashboard/list', false],
    ['#', '/dashboard', false],
  ])('entry %s on %s: %s', (entry, current, active) => {
    expect(isActiveEntry(entry, current)).toBe(active);
  });
});

describe('EventBus', () => {
  it('calls the handlers of a topic at once, in registration order, with the data', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe('user:loggedin', (record) => seen.push('a:' + String(record['name'])));
    bus.subscribe('loading_bar:waiting_loader', () => seen.push('other topic'));
    bus.subscribe('user:loggedin', () => seen.push('b'));
    bus.publish('user:loggedin', { name: 'Ann' });
    // Nothing is awaited between the publish and this line, so a bus that called its handlers in a
    // later task or microtask would fail here.
    expect(seen).toEqual(['a:Ann', 'b']);
  });
});

describe('LoadingIndicator', () => {
  let controller: FakeLoadingOverlays;
  let loader: LoadingIndicator;

  beforeEach(() => {
    controller = new FakeLoadingOverlays();
    TestBed.configureTestingModule({ providers: [{ provide: OverlayFactory, useValue: controller }] });
    loader = TestBed.inject(LoadingIndicator);
  });

  it('each run hides only the indicator it showed, in any order', async () => {
    // The owner object is the key to an indicator: whoever shows one must keep the same object to
    // hide it again.
    const signIn = new LoaderOwner('sign-in');
    const list = new LoaderOwner('list');
    await loader.waiting_loader(signIn);
    await loader.waiting_loader(list);
    expect(controller.up).toBe(2);
    await loader.dismiss_waiting_loader(signIn);
    expect(controller.made.map((s) => s.dismissed)).toEqual([true, false]);
    // Again, or by a run that showed none: nothing more happens.
    await loader.dismiss_waiting_loader(signIn);
    // This owner has the same name as `list` but is another object, so the list's indicator stays
    // up: owners are told apart by identity, not by name.
    await loader.dismiss_waiting_loader(new LoaderOwner('list'));
    await loader.dismiss_waiting_loader(null);
    expect(controller.up).toBe(1);
    await loader.dismiss_waiting_loader(list);
    expect(controller.up).toBe(0);
  });

  it('does nothing when no indicator was ever shown', async () => {
    await loader.dismiss_waiting_loader(new LoaderOwner('list'));
    await loader.dismiss_waiting_loader(null);
    expect(controller.made).toEqual([]);
  });

  it('hides an indicator whose dismissal came while it was still being created', async () => {
    // With creation held, `shown` cannot finish before `release()`, so it must not be awaited yet.
    // The dismissal is awaited while creation is still held, which means it may not wait for the
    // indicator to exist; it has to leave word that the indicator is no longer wanted.
    controller.hold = true;
    const owner = new LoaderOwner('refresh');
    const shown = loader.waiting_loader(owner);
    await loader.dismiss_waiting_loader(owner);
    controller.release();
    await shown;
    await settle();
    expect(controller.up).toBe(0);
    expect(controller.made[0].presented).toBe(false);
  });

  it('names the sign-in whose indicator is up, for the dashboard it opens, and none once it is hidden', async () => {
    const signIn = new LoaderOwner('sign-in');
    await loader.waiting_loader(signIn);
    await loader.waiting_loader(new LoaderOwner('list'));
    // The list's indicator came up later, yet the answer is still the sign-in's: the kind of owner
    // decides, not which one was shown last.
    expect(loader.signInShown()).toBe(signIn);
    await loader.dismiss_waiting_loader(signIn);
    expect(loader.signInShown()).toBeNull();
  });
});

/**
 * Alerts made by the factory, held back until released. `close()` closes one
 * at once; `startClosing()` only starts its dismissal, whose animation then
 * runs until `close()`.
 */
class FakeAlertFactory {
  /**
   * An entry is added as soon as `create` is called, before `release()`, so the length of this
   * list counts requests for an alert, including alerts that are never presented.
   */
  readonly made: {
    options: Record<string, unknown>;
    presented: boolean;
    dismissed: boolean;
    startClosing: () => void;
    close: () => void;
  }[] = [];
  private held: (() => void)[] = [];
  /**
   * Makes the next `create` reject, once. The rejected call leaves no entry in `made` and nothing
   * in `held`.
   */
  failNext = false;
  create(_kind: string, options: Record<string, unknown>) {
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error('the dialog code could not be fetched'));
    }
    // The `!` is sound because a promise runs its executor at once: both resolvers are assigned
    // before `close` or `startClosing` can be called.
    let starting!: () => void;
    let closed!: () => void;
    const willDismiss = new Promise<void>((resolve) => (starting = resolve));
    const dismissed = new Promise<void>((resolve) => (closed = resolve));
    // Resolves both promises in the order of a real dismissal. After `startClosing()` the first
    // call changes nothing, since a promise settles once.
    const close = () => {
      starting();
      closed();
    };
    const state = { options, presented: false, dismissed: false, startClosing: () => starting(), close };
    this.made.push(state);
    // What `create` resolves to. Its methods write to the same `state` object that was put in
    // `made`, so a test sees presenting and dismissing there without holding the element.
    const element = {
      present: async () => void (state.presented = true),
      dismiss: async () => {
        state.dismissed = true;
        close();
        return true;
      },
      onWillDismiss: () => willDismiss,
      onDidDismiss: () => dismissed,
    };
    return new Promise((resolve) => this.held.push(() => resolve(element)));
  }
  release() {
    // `splice(0)` empties the list as it hands the creations over, so none is released twice and
    // one asked for afterwards waits for the next `release()`.
    this.held.splice(0).forEach((go) => go());
  }
}

describe('Dialogs questions', () => {
  let factory: FakeAlertFactory;
  let dialogs: Dialogs;

  beforeEach(() => {
    factory = new FakeAlertFactory();
    TestBed.configureTestingModule({ providers: [{ provide: OverlayFactory, useValue: factory }] });
    dialogs = TestBed.inject(Dialogs);
  });
  afterEach(() => vi.restoreAllMocks());

  it('ten presses before the dialog is drawn open one exit and one leave question, and one again after each closes', async () => {
    const exit = 'Do you want to exit now?';
    const leave = 'Do you want to leave now?';
    // The calls are not awaited, because their creation is held until `release()`. Twenty calls
    // must leave two entries in `made`: the repeats are dropped per question, so the exit question
    // does not block the leave question.
    for (let press = 0; press < 10; press++) {
      void dialogs.confirm(exit, () => undefined);
      void dialogs.confirm(leave, () => undefined);
    }
    factory.release();
    await settle();
    expect(factory.made.map((alert) => [alert.options['message'], alert.presented])).toEqual([
      [exit, true],
      [leave, true],
    ]);

    // Asked while the same question is on the screen, so it is dropped. The one after the close is
    // drawn, which gives exit, leave, exit: three alerts, not four.
    void dialogs.confirm(exit, () => undefined);
    factory.made[0].close();
    await settle();
    void dialogs.confirm(exit, () => undefined);
    factory.release();
    await settle();
    expect(factory.made.map((alert) => alert.options['message'])).toEqual([exit, leave, exit]);
  });

  it('a question asked again while the last one is still fading out (its "YES" just tapped) is shown again', async () => {
    const leave = 'Do you want to leave now?';
    const first = dialogs.confirm(leave, () => undefined);
    factory.release();
    await first;
    // Resolves `onWillDismiss` but leaves `onDidDismiss` pending. The question must therefore be
    // free again from the start of the dismissal; waiting for its end would swallow a question
    // asked during the fade.
    factory.made[0].startClosing();
    await settle();
    const again = dialogs.confirm(leave, () => undefined);
    factory.release();
    await again;
    expect(factory.made.map((alert) => [alert.options['message'], alert.presented])).toEqual([
      [leave, true],
      [leave, true],
    ]);
  });

  it('a question whose matter has ended is taken down, or never drawn, and its "YES" does nothing', async () => {
    const yes = vi.fn();
    // "YES" is the second button. Its handler is taken from the options handed to the factory, so
    // it can still be called after the alert is gone, like a tap that arrives late.
    const yesOf = (index: number) => (factory.made[index].options['buttons'] as { handler?: () => void }[])[1].handler!;
    const asked = new AbortController();
    const shown = dialogs.confirm('Do you want to leave now?', yes, undefined, asked.signal);
    factory.release();
    await shown;
    asked.abort();
    await settle();
    expect(factory.made[0].dismissed).toBe(true);
    yesOf(0)();
    expect(yes).not.toHaveBeenCalled();

    // Ended while it was still being drawn: never shown, and the next question is not blocked.
    const drawing = new AbortController();
    const held = dialogs.confirm('Do you want to leave now?', yes, undefined, drawing.signal);
    // The abort comes between the request and the drawing, when there is no element to dismiss
    // yet, so the signal has to be looked at again once the element arrives.
    drawing.abort();
    factory.release();
    await held;
    expect(factory.made[1].presented).toBe(false);
    const next = dialogs.confirm('Do you want to leave now?', yes);
    factory.release();
    await next;
    expect(factory.made[2].presented).toBe(true);
    yesOf(2)();
    // The mock is shared by all three questions: the late "YES" of the first added nothing, and
    // the single call comes from the third.
    expect(yes).toHaveBeenCalledTimes(1);
  });

  it('a question that could not be drawn does not block the next one, and the failure is logged', async () => {
    factory.failNext = true;
    // Can be awaited without a `release()`, because the creation rejects at once. That this line
    // does not throw also shows that `confirm` handles the failure itself.
    await dialogs.confirm('Do you want to exit now?', () => undefined);
    expect(loggedLines()).toContainEqual(expect.stringContaining('could not be shown'));
    const next = dialogs.confirm('Do you want to exit now?', () => undefined);
    factory.release();
    await next;
    expect(factory.made).toHaveLength(1);
  });
});

describe('overlay code', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a fetch that failed is tried again on the next use', async () => {
    const fetches: string[] = [];
    const code = (kind: string) => async () => {
      fetches.push(kind);
      // The first fetch fails, whichever kind it is for, and later ones succeed.
      if (fetches.length === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { defineCustomElement: () => undefined };
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: OVERLAY_CODE,
          useValue: { 'ion-loading': code('ion-loading'), 'ion-toast': code('ion-toast'), 'ion-alert': code('ion-alert') },
        },
      ],
    });
    const factory = TestBed.inject(IonicOverlayFactory);
    await expect(factory.prepare('ion-toast')).rejects.toThrow();
    await factory.prepare('ion-toast');
    await factory.prepare('ion-toast');
    // Three calls make two fetches: the failed one is not remembered, the second succeeds, and the
    // third uses what the second brought.
    expect(fetches).toEqual(['ion-toast', 'ion-toast']);
  });

  it('is fetched once the first screen is up and the browser is idle; a kind that fails is logged', async () => {
    vi.useFakeTimers();
    const prepared: string[] = [];
    let shown = false;
    // Declared inside the test to reach `prepared` and `shown`. A kind asked for too early gets a
    // longer name in the list, so the comparison at the end would fail, and `create` throws
    // because fetching ahead must not draw anything.
    class Prefetching extends OverlayFactory {
      create(): never {
        throw new Error('nothing is shown');
      }
      override async prepare(kind: string) {
        prepared.push(kind + (shown ? '' : ' before the first screen'));
        if (kind === 'ion-toast') throw new TypeError('offline');
      }
    }
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(createFakes()),
        { provide: OverlayFactory, useValue: new Prefetching() },
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        { provide: NavController, useValue: { navigateRoot: vi.fn(async () => ((shown = true), true)) } },
        { provide: MenuController, useValue: { enable: vi.fn(async () => undefined) } },
      ],
    });
    try {
      startShellDuties(TestBed.inject(Injector));
      await vi.advanceTimersByTimeAsync(0);
      expect(shown).toBe(true);
      // The first screen is open but no idle time has passed yet, so nothing may have been
      // fetched.
      expect(prepared).toEqual([]);
      await vi.advanceTimersByTimeAsync(3000);
      // Sorted, because the order of the fetches does not matter. The toast's failure must not
      // keep the other kinds from being asked for.
      expect(prepared.sort()).toEqual(['ion-alert', 'ion-loading', 'ion-toast']);
      expect(loggedLines()).toContainEqual(expect.stringContaining('ion-toast could not be fetched'));
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for the
      // tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('the start-up', () => {
  /** Starts the shell on `fakes`, the login or dashboard screen opened by `navigateRoot`; what the toast was asked to say in `toast`. */
  function start(fakes: Fakes) {
    // The unused parameters give the mock its call types; the same goes for the toast below, whose
    // `call[0]` is read as the message.
    const navigateRoot = vi.fn(async (_url: string, _options?: object) => true);
    const toast = { show: vi.fn(async (_message: string) => undefined) };
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(fakes),
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: MenuController, useValue: { enable: vi.fn(async () => undefined) } },
        { provide: ErrorToast, useValue: toast },
      ],
    });
    const shell = TestBed.inject(AppShell);
    startShellDuties(TestBed.inject(Injector));
    return { shell, navigateRoot, toast };
  }

  it.each([
    ['keeps nothing of the app (its site data blocked)', true, [NOTHING_KEPT]],
    ['keeps what the app stores', false, []],
  ])(
    'on a device that %s, opens the login screen; the message comes once, when the first screen is up',
    async (_case, keepsNothing, messages) => {
      const fakes = createFakes();
      fakes.storage.keptForThisRunOnly = keepsNothing;
      const { navigateRoot, toast } = start(fakes);
      // The start-up is not awaited by `start`, so the navigation is polled for.
      await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalledWith('/login', { animated: false, replaceUrl: true }));
      // What the start-up does once the first real screen is up and the browser idle.
      await afterStart(TestBed.inject(Injector));
      // The whole list is compared, so a message said twice fails as well as one said when the
      // device does keep its data.
      expect(toast.show.mock.calls.map((call) => call[0])).toEqual(messages);
    },
  );

  it('a flag of 1 with a record that cannot be read (the storage held past its bound) resumes nothing: the login screen, the header left empty', async () => {
    const fakes = createFakes();
    fakes.storage.data.set('crmInfo', '{"customer_id":"A","name":"A"}');
    fakes.storage.data.set('logged_in', '1');
    // The flag and the record are both present in the storage, so it is the failing read, not
    // missing data, that must lead to the login screen.
    fakes.storage.exclusive = () => Promise.reject(new DOMException('the lock was not granted in time', 'TimeoutError'));
    // A read that fails unhandled would fail the run by itself.
    const { shell, navigateRoot } = start(fakes);
    await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalledWith('/login', { animated: false, replaceUrl: true }));
    // A read queued after the start's own is answered after it: the header has had its answer by then.
    await TestBed.inject(SessionStore).readRecord();
    expect(shell.header().user_name).toBe('');
  });
});
