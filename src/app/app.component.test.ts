import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { createFakes } from '../testing/fakes';
import { provideTestApp } from '../testing/test-app';
import { AppComponent } from './app.component';
import { AppShell } from './shell/app-shell.service';

describe('the root component starts up', () => {
  let steps: string[];
  let events: Subject<unknown>;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let enable: ReturnType<typeof vi.fn>;
  let initialNavigation: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    steps = [];
    navigateRoot = vi.fn().mockResolvedValue(true);
    enable = vi.fn().mockResolvedValue(undefined);
    const shell = Object.fromEntries(
      ['registerHeaderRefresh', 'initializeApp', 'registerLoaderEvents', 'backButtonEvent'].map((duty) => [duty, () => steps.push(duty)]),
    );
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(createFakes()),
        { provide: AppShell, useValue: { ...shell, header: () => ({}) } },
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
    document.body.insertAdjacentHTML('afterbegin', '<div class="boot-splash"></div>');
  });
  afterEach(() => {
    document.querySelector('.boot-splash')?.remove();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const menuDrawn = (fixture: { nativeElement: HTMLElement }) => fixture.nativeElement.querySelector('app-side-menu') !== null;

  it('draws its frame, then a task later navigates, a task after that starts the shell, and drops the boot logo once the first real screen is up', async () => {
    const fixture = TestBed.createComponent(AppComponent);
    expect(steps).toEqual([]);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('ion-split-pane > ion-menu')).not.toBeNull();
    expect(steps).toEqual([]);
    await vi.advanceTimersToNextTimerAsync();
    expect(steps).toEqual(['initialNavigation']);
    await vi.advanceTimersToNextTimerAsync();
    expect(steps).toEqual(['initialNavigation', 'registerHeaderRefresh', 'initializeApp', 'registerLoaderEvents', 'backButtonEvent']);
    expect(initialNavigation).toHaveBeenCalledTimes(1);

    // The welcome picture is not the first real screen: the logo stays.
    events.next(new NavigationEnd(1, '/', '/welcome'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(document.querySelector('.boot-splash')).not.toBeNull();

    events.next(new NavigationEnd(2, '/login', '/login'));
    expect(document.querySelector('.boot-splash')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(3000);
    expect(document.querySelector('.boot-splash')).toBeNull();
  });

  it('draws the side menu once the first real screen is up and the browser is idle', async () => {
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);

    events.next(new NavigationEnd(1, '/', '/welcome'));
    await vi.advanceTimersByTimeAsync(3000);
    fixture.detectChanges();
    expect(menuDrawn(fixture)).toBe(false);

    events.next(new NavigationEnd(2, '/login', '/login'));
    await vi.advanceTimersByTimeAsync(3000);
    // The menu's code is fetched for real: give it the time a busy machine takes.
    await vi.waitFor(
      () => {
        fixture.detectChanges();
        expect(menuDrawn(fixture)).toBe(true);
      },
      { timeout: 10_000 },
    );
  });

  it('opens a first screen whose code could not be fetched once the network is back, with the menu as inside a session', async () => {
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event('online'));
    expect(navigateRoot).not.toHaveBeenCalled();

    events.next(new NavigationError(3, '/dashboard', new TypeError('Failed to fetch dynamically imported module')));
    window.dispatchEvent(new Event('online'));
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/dashboard', { animated: false });
    await vi.waitFor(() => expect(enable).toHaveBeenCalledWith(true), { timeout: 10_000 });

    // Once a real screen is up, a later failure is the router's own business.
    events.next(new NavigationEnd(4, '/dashboard', '/dashboard'));
    events.next(new NavigationError(5, '/settings', new TypeError('offline')));
    window.dispatchEvent(new Event('online'));
    expect(navigateRoot).toHaveBeenCalledTimes(1);
  });
});
