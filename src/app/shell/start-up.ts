import {
  importProvidersFrom,
  APP_BOOTSTRAP_LISTENER,
  DestroyRef,
  Injector,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  type ComponentRef,
  type EnvironmentProviders,
  type Provider,
  type Type,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  NavigationError,
  RouteReuseStrategy,
  Router,
  provideRouter,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
  type Routes,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { filter, first } from 'rxjs';
import { PlatformReady } from '../platform/platform-ready';
import { providePlatformAdapters } from '../platform/platform.providers';
import { SplashControl, StatusBarControl } from '../platform/system-ui';
import { SessionEnd } from '../session/session-end';
import { SessionStore, resumesSession } from '../session/session-store';
import { installDefaultPolicy } from '../shared/trusted-types';
import { AppShell, dialogsCode } from './app-shell.service';
import { outsideSession } from './has-session';
import { firstRealScreen, nextTask, whenIdle, whenStartedAndIdle } from './idle';
import { IdlePreloading } from './idle-preloading';
import { OverlayFactory } from './overlay-elements';
import { provideSessionShell } from './shell-for-session';

// The start-up, step by step. Each step is the framework's own; the start is
// cut into tasks of its own at three points ([a], [b], [c]) so that no one task
// holds the page long enough to keep a slow phone from answering a tap, and
// what the first screen does not need waits until it is up and the browser is
// idle (the side menu's entries wait for a screen of the session as well,
// side-menu.component.ts). bench/README.md has the figures behind each cut.
//
// index.html shows the boot logo (the page's first paint) and asks, beside the
// main bundle, for the code of the first screens (welcome, login) and what it
// imports (module preloads written in by scripts/build.mjs).

/** What the start-up asks of the root component: the side menu's code, drawn once it is here. */
export interface RootShell {
  loadMenu(): void;
}

/**
 * 1. The Trusted Types default policy goes in before anything can draw (the
 *    icon element writes its markup through it). [a] The framework starts in
 *    the task after the one that ran the bundle.
 */
export function startApp(root: Type<RootShell>, module: Type<unknown>): void {
  installDefaultPolicy();
  void nextTask().then(() =>
    bootstrapApplication(root, { providers: [importProvidersFrom(module)] }).catch((error: unknown) =>
      console.log('bootstrap failed: ' + String(error)),
    ),
  );
}

/**
 * 2. The app's providers (`AppModule`'s). Every screen beyond the first is
 *    prepared once the first real screen is up and the browser is idle.
 *    [b] The one initializer lets the root shell be drawn in a task after the
 *    one that made the providers.
 */
export function appProviders(): (Provider | EnvironmentProviders)[] {
  return [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The web build has no native back key: Ionic turns the document's
    // `backbutton` event into its back-button event only when asked to.
    provideIonicAngular({ hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    providePlatformAdapters(),
    provideSessionShell(),
    provideAppInitializer(nextTask),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const injector = inject(Injector);
        return (root: ComponentRef<RootShell>) => void afterShellDrawn(injector, root.instance);
      },
    },
  ];
}

/**
 * 2b. The router (`AppRoutingModule`'s): the routes are lazy; its first
 *    navigation waits for step 3. A navigation whose screen code could not be
 *    fetched is logged and ends as not done (false) instead of failing:
 *    whoever started it decides what follows.
 */
export function routerProviders(routes: Routes): EnvironmentProviders {
  return provideRouter(
    routes,
    withPreloading(IdlePreloading),
    withDisabledInitialNavigation(),
    withRouterConfig({ resolveNavigationPromiseOnError: true }),
    withNavigationErrorHandler((failure) => console.log(`navigation to ${failure.url} failed: ${String(failure.error)}`)),
  );
}

/**
 * 3. The root shell has drawn its frame (the framework calls this in the same
 *    task). [c] A task later the router's own first navigation opens the
 *    address asked for ('' is the welcome picture); a task after that the
 *    shell's duties start, so the first frame waits neither for the storage
 *    reads nor for the phone's bars.
 */
export async function afterShellDrawn(injector: Injector, root: RootShell): Promise<void> {
  retryFirstScreenWhenOnline(injector);
  const document = injector.get(DOCUMENT);
  whenStartedAndIdle(injector.get(Router), () => {
    document.querySelector('.boot-splash')?.remove();
    root.loadMenu();
  });
  await nextTask();
  injector.get(Router).initialNavigation();
  await nextTask();
  startShellDuties(injector);
}

/**
 * 4. The shell's duties: another tab's change of the session, the header and
 *    indicator events, the back button, and once the platform is ready the
 *    first real screen. The shell's services are made only now, not in the
 *    task of the shell's drawing.
 */
export function startShellDuties(injector: Injector): void {
  injector.get(SessionEnd);
  const shell = injector.get(AppShell);
  shell.registerHeaderRefresh();
  injector.get(PlatformReady).whenReady(() => void openFirstScreen(injector));
  shell.registerLoaderEvents();
  shell.backButtonEvent();
}

/**
 * The first real screen: the dashboard when the last run ended through the
 * exit question's "YES", else the login screen. The flag's read waits for
 * nothing else (SessionStore.readFlag), so on the web the decision usually
 * replaces the welcome picture's navigation before the picture is drawn. The
 * header fills from the stored record beside it, and the phone's bars are set
 * without waiting for either read.
 */
function openFirstScreen(injector: Injector): Promise<unknown> {
  const session = injector.get(SessionStore);
  const shell = injector.get(AppShell);
  whenStartedAndIdle(injector.get(Router), () => void afterFirstScreen(injector));
  const header = session.readRecord().then((record) => record && shell.fillHeader(record));
  const decision = session.readFlag().then((flag) => decide(injector, resumesSession(flag)));
  return Promise.all([header, decision, setSystemBars(injector)]);
}

/** Light content is the style that stays; a call that fails leaves the bars as they are. */
async function setSystemBars(injector: Injector): Promise<void> {
  const statusBar = injector.get(StatusBarControl);
  const splash = injector.get(SplashControl);
  const calls: (() => Promise<unknown>)[] = [
    () => statusBar.styleDefault(),
    () => splash.hide(),
    () => statusBar.show(),
    () => statusBar.overlay(true),
    () => statusBar.styleLightContent(),
  ];
  for (const call of calls) await call().catch(() => undefined);
}

/**
 * The first real screen takes the place of the welcome picture (or of the
 * address the app was opened at) in the history, so that Back from it leaves
 * the app rather than showing the picture again.
 */
const FIRST_SCREEN = { animated: false, replaceUrl: true };

/**
 * The welcome picture is replaced without a transition: nothing is gained by
 * animating the first real screen in. The menu is set once the navigation has
 * completed, so a welcome or login screen that reports itself visible late
 * cannot leave the dashboard with a dead menu. With the first screen up, the
 * messages' code is fetched while the network is there: a customer who signs
 * in offline still reads why it failed.
 */
async function decide(injector: Injector, resume: boolean): Promise<void> {
  // The flag of 1 is the one start that signs the run in without a sign-in.
  if (resume) resume = await injector.get(SessionStore).resume();
  await injector.get(NavController).navigateRoot(resume ? '/dashboard' : '/login', FIRST_SCREEN);
  // Taken now: by the idle moment the injector that asked may be gone.
  const overlays = injector.get(OverlayFactory);
  whenIdle(() => void Promise.all([overlays.prepareAll(), dialogsCode().catch(() => undefined)]));
  await injector.get(MenuController).enable(resume);
}

/**
 * 5. Once the first real screen is up and the browser is idle (the moment
 *    step 3 waits for as well: the boot logo goes and the side menu's code
 *    comes), in code the start-up does not carry: the screens' headings are
 *    watched, and a profile change the app ended in the middle of is settled.
 */
async function afterFirstScreen(injector: Injector): Promise<void> {
  try {
    const { afterStart } = await import('./after-start');
    await afterStart(injector);
  } catch {
    // Offline then: the profile's next load settles a waiting change before anything is sent.
    console.log('start-up: what it left for later could not be done now');
  }
}

/**
 * Until the first real screen is up, a screen whose code could not be fetched
 * (no network at start) is opened again as soon as the network comes back, or
 * the app is shown again, instead of leaving the boot logo up for good. The
 * menu is then set as the decision would have: enabled inside a session.
 */
function retryFirstScreenWhenOnline(injector: Injector): void {
  const router = injector.get(Router);
  const document = injector.get(DOCUMENT);
  let failed: string | null = null;
  const errors = router.events.pipe(filter((event) => event instanceof NavigationError)).subscribe((event) => (failed = event.url));
  const removeListeners = (): void => {
    window.removeEventListener('online', retry);
    document.removeEventListener('visibilitychange', retry);
  };
  const started = router.events.pipe(first(firstRealScreen)).subscribe(() => {
    failed = null;
    errors.unsubscribe();
    removeListeners();
  });
  const retry = (): void => {
    if (failed === null || document.visibilityState === 'hidden') return;
    const url = failed;
    failed = null;
    console.log('start: the network is back, opening ' + url);
    injector
      .get(NavController)
      .navigateRoot(url, FIRST_SCREEN)
      .then(
        (opened) => {
          if (opened) void injector.get(MenuController).enable(!outsideSession(url));
        },
        // A fetch that failed again is tried at the next return of the network.
        () => undefined,
      );
  };
  window.addEventListener('online', retry);
  document.addEventListener('visibilitychange', retry);
  injector.get(DestroyRef).onDestroy(() => {
    errors.unsubscribe();
    started.unsubscribe();
    removeListeners();
  });
}
