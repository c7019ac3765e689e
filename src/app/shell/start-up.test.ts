/*
 * Follows the start-up from the drawn root shell to the first real screen, under a fake clock and
 * with the router's events fed by hand. The fakes write their names into one shared `steps` list,
 * which shows the order of the work across services. Time is moved on explicitly, so a test can
 * look between two tasks and before the browser counts as idle.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { PlatformReady } from '../platform/platform-ready';
import { createFakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { AppShell } from './app-shell.service';
import { afterShellDrawn } from './start-up';

describe('the start-up, once the root shell has drawn its frame', () => {
  let steps: string[];
  let events: Subject<unknown>;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let enable: ReturnType<typeof vi.fn>;
  let initialNavigation: ReturnType<typeof vi.spyOn>;
  let loadMenu: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    steps = [];
    navigateRoot = vi.fn().mockResolvedValue(true);
    enable = vi.fn().mockResolvedValue(undefined);
    loadMenu = vi.fn<() => void>();
    // Builds one function per duty that records its own name, so `steps` shows which duties ran
    // and in what order without the real shell's work.
    const shell = Object.fromEntries(
      ['registerHeaderRefresh', 'registerLoaderEvents', 'backButtonEvent'].map((duty) => [duty, () => steps.push(duty)]),
    );
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(createFakes()),
        { provide: AppShell, useValue: { ...shell, header: () => ({}) } },
        { provide: PlatformReady, useValue: { whenReady: () => steps.push('whenReady') } },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: MenuController, useValue: { enable } },
      ],
    });
    // The router's own event stream, fed by the test in place of navigations.
    events = TestBed.inject(Router).events as Subject<unknown>;
    // The first navigation is the router's own; here it only marks its turn.
    initialNavigation = vi
      .spyOn(TestBed.inject(Router), 'initialNavigation')
      .mockImplementation(() => void steps.push('initialNavigation'));
    // The test page has no boot logo of its own, so one is put in for each test. The clean-up
    // below uses `?.` because a test may have seen it removed already.
    document.body.insertAdjacentHTML('afterbegin', '<div class="boot-splash"></div>');
  });
  afterEach(() => {
    document.querySelector('.boot-splash')?.remove();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // A function, so that the injector is asked for inside a test, after `beforeEach` has configured
  // it. The promise is dropped: the tests move the clock themselves.
  const drawn = () => void afterShellDrawn(TestBed.inject(Injector), { loadMenu });

  it('navigates a task later, starts the shell a task after that, and drops the boot logo once the first real screen is up', async () => {
    drawn();
    // Even the navigation has not begun in the same task as the call.
    expect(steps).toEqual([]);
    // A task queued now runs after the navigation's task and before the shell's duties, which come in the task after that.
    setTimeout(() => steps.push('a task between'));
    // A task queued while the fake clock runs comes a millisecond later: two steps reach both.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toEqual([
      'initialNavigation',
      'a task between',
      'registerHeaderRefresh',
      'whenReady',
      'registerLoaderEvents',
      'backButtonEvent',
    ]);
    expect(initialNavigation).toHaveBeenCalledTimes(1);

    // The welcome picture is not the first real screen: the logo stays.
    events.next(new NavigationEnd(1, '/', '/welcome'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(document.querySelector('.boot-splash')).not.toBeNull();

    events.next(new NavigationEnd(2, '/login', '/login'));
    // The event alone does not remove the logo; it goes while the clock moves on afterwards.
    expect(document.querySelector('.boot-splash')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(3000);
    expect(document.querySelector('.boot-splash')).toBeNull();
  });

  it("asks for the side menu's code once the first real screen is up and the browser is idle", async () => {
    drawn();
    await vi.advanceTimersByTimeAsync(0);

    events.next(new NavigationEnd(1, '/', '/welcome'));
    await vi.advanceTimersByTimeAsync(3000);
    // The same 3000 ms that are enough after `/login` bring nothing after `/welcome`: idle time
    // does not count until a real screen is up.
    expect(loadMenu).not.toHaveBeenCalled();

    events.next(new NavigationEnd(2, '/login', '/login'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(loadMenu).toHaveBeenCalledTimes(1);
  });

  it('opens a first screen whose code could not be fetched once the network is back, with the menu as inside a session', async () => {
    drawn();
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event('online'));
    // Coming back online without a failed navigation opens nothing.
    expect(navigateRoot).not.toHaveBeenCalled();

    events.next(new NavigationError(3, '/dashboard', new TypeError('Failed to fetch dynamically imported module')));
    window.dispatchEvent(new Event('online'));
    // The address comes from the failed navigation, so the customer gets the screen first asked
    // for, not a default one.
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/dashboard', { animated: false, replaceUrl: true });
    await vi.waitFor(() => expect(enable).toHaveBeenCalledWith(true));

    // Once a real screen is up, a later failure is the router's own business.
    events.next(new NavigationEnd(4, '/dashboard', '/dashboard'));
    events.next(new NavigationError(5, '/settings', new TypeError('offline')));
    window.dispatchEvent(new Event('online'));
    // Still the one call from before: the failure of `/settings` came after `/dashboard` was up,
    // so the start-up no longer retries.
    expect(navigateRoot).toHaveBeenCalledTimes(1);
  });
});
