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

// The start, steps 1 to 5, is cut into separate tasks at [a], [b] and [c] so that no task keeps a slow phone from answering a tap
// (figures in bench/README.md); what the first screen does not need waits until it is up and the browser is idle. index.html
// shows the boot logo and module-preloads the first screens' code.

export interface RootShell {
  loadMenu(): void;
}

/**
 * 1. The Trusted Types default policy goes in before anything draws: ion-icon writes its markup through it. [a] The framework
 * starts in the task after the bundle's.
 */
export function startApp(root: Type<RootShell>, module: Type<unknown>): void {
  installDefaultPolicy();
  void nextTask().then(() =>
    bootstrapApplication(root, { providers: [importProvidersFrom(module)] }).catch((error: unknown) =>
      console.log('bootstrap failed: ' + String(error)),
    ),
  );
}

/** 2. `AppModule`'s providers. [b] The initializer puts the root shell's drawing in a task after the providers'. */
export function appProviders(): (Provider | EnvironmentProviders)[] {
  return [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The web build has no native back key: Ionic maps the document's `backbutton` event only when asked to.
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
 * 2b. `AppRoutingModule`'s router; its first navigation waits for step 3. A navigation whose screen code cannot be fetched
 * resolves false rather than rejecting: whoever started it decides what follows.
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
 * 3. Called in the task that drew the root shell. [c] The first navigation runs a task later and the shell's duties a task after
 * that, so the first frame waits neither for the storage reads nor for the phone's bars.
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

/** 4. The shell's services, another tab's change of the session among them, are made only now, not in the task that drew the shell. */
export function startShellDuties(injector: Injector): void {
  injector.get(SessionEnd);
  const shell = injector.get(AppShell);
  shell.registerHeaderRefresh();
  injector.get(PlatformReady).whenReady(() => void openFirstScreen(injector));
  shell.registerLoaderEvents();
  shell.backButtonEvent();
}

/**
 * The flag's read waits for nothing else, so on the web the decision usually replaces the welcome picture's navigation before the
 * picture is drawn. The phone's bars wait for neither read.
 */
function openFirstScreen(injector: Injector): Promise<unknown> {
  const session = injector.get(SessionStore);
  const shell = injector.get(AppShell);
  whenStartedAndIdle(injector.get(Router), () => void afterFirstScreen(injector));
  const header = session.readRecord().then((record) => record && shell.fillHeader(record));
  const decision = session.readFlag().then((flag) => decide(injector, resumesSession(flag)));
  return Promise.all([header, decision, setSystemBars(injector)]);
}

/** Light content is the style that stays; a failed call leaves the bars as they are. */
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

// Back from the first real screen leaves the app rather than showing the welcome picture again; animating it in gains nothing.
const FIRST_SCREEN = { animated: false, replaceUrl: true };

/**
 * The menu is set once the navigation has completed, so a welcome or login screen that reports itself visible late cannot leave
 * the dashboard with a dead menu. The overlays' code is then fetched while the network is there: a sign-in that fails offline can
 * still say why.
 */
async function decide(injector: Injector, resume: boolean): Promise<void> {
  if (resume) resume = await injector.get(SessionStore).resume();
  await injector.get(NavController).navigateRoot(resume ? '/dashboard' : '/login', FIRST_SCREEN);
  // Taken now: by the idle moment this injector may be gone.
  const overlays = injector.get(OverlayFactory);
  whenIdle(() => void Promise.all([overlays.prepareAll(), dialogsCode().catch(() => undefined)]));
  await injector.get(MenuController).enable(resume);
}

/** 5. At the idle moment after the first real screen, in a chunk the start-up does not carry. */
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
 * A first screen whose code could not be fetched opens again when the network comes back or the app is shown again, rather than
 * leaving the boot logo up for good.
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
