import { Injectable, Injector, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AppExit } from '../platform/app-exit';
import { PlatformReady } from '../platform/platform-ready';
import { BackButton } from '../platform/back-button';
import { KeyValueStorage } from '../platform/key-value-storage';
import { SplashControl, StatusBarControl } from '../platform/system-ui';
import type { CrmInfo } from '../session/crm-info';
import { SessionStore, resumesSession } from '../session/session-store';
import { backButtonAction } from './back-button-policy';
import { EventBus } from './events';
import { whenIdle, whenStartedAndIdle } from './idle';
import { LoadingIndicator } from './loading-indicator';
import { EMPTY_HEADER, headerValuesFrom, type HeaderValues } from './header-values';
import { OverlayFactory } from './overlay-elements';
import { Dialogs, ErrorToast } from './overlays';
import { SessionEnd } from './session-end';

/** Said once at the start where the device keeps nothing of the app (the browser blocks the site's data). */
export const NOTHING_KEPT = 'nothing can be kept on this device: sign in again each time you open the app';

/**
 * The root shell's duties: start-up, the menu header, the loading-indicator
 * events, the back-button policy, the exit confirmation and logout.
 */
@Injectable({ providedIn: 'root' })
export class AppShell {
  private readonly platform = inject(PlatformReady);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly menu = inject(MenuController);
  private readonly session = inject(SessionStore);
  private readonly events = inject(EventBus);
  private readonly loader = inject(LoadingIndicator);
  private readonly dialogs = inject(Dialogs);
  private readonly backButton = inject(BackButton);
  private readonly exit = inject(AppExit);
  private readonly statusBar = inject(StatusBarControl);
  private readonly splash = inject(SplashControl);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly overlays = inject(OverlayFactory);
  private readonly injector = inject(Injector);
  private readonly storage = inject(KeyValueStorage);
  private readonly toast = inject(ErrorToast);

  readonly header = signal<HeaderValues>(EMPTY_HEADER);

  fillHeader(record: CrmInfo): void {
    this.header.set(headerValuesFrom(record));
  }

  registerHeaderRefresh(): void {
    this.events.subscribe('user:loggedin', (record) => this.fillHeader(record));
  }

  registerLoaderEvents(): void {
    this.events.subscribe('loading_bar:waiting_loader', (owner) => void this.loader.waiting_loader(owner));
    this.events.subscribe('dismiss_loading_bar:dismiss_waiting_loader', (owner) => void this.loader.dismiss_waiting_loader(owner));
  }

  /** Returns at once; the work runs when the platform is ready. */
  initializeApp(): void {
    this.platform.whenReady(() => void this.start());
  }

  private start(): Promise<unknown> {
    whenStartedAndIdle(this.router, () => void this.afterStart());
    const header = this.session.readRecord().then((record) => record && this.fillHeader(record));
    const decision = this.session.readFlag().then((flag) => this.decide(resumesSession(flag)));
    // Made without waiting for either read; light content is the style that stays.
    const ui = (async () => {
      const calls: (() => Promise<unknown>)[] = [
        () => this.statusBar.styleDefault(),
        () => this.splash.hide(),
        () => this.statusBar.show(),
        () => this.statusBar.overlay(true),
        () => this.statusBar.styleLightContent(),
      ];
      for (const call of calls) await call().catch(() => undefined);
    })();
    return Promise.all([header, decision, ui]);
  }

  private async afterStart(): Promise<void> {
    try {
      const { afterStart } = await import('./after-start');
      await afterStart(this.injector, (record) => this.fillHeader(record));
    } catch {
      // Offline then: the profile's next load settles a waiting change before anything is sent.
      console.log('start-up: what it left for later could not be done now');
    }
  }

  /**
   * The menu state is set once the navigation has completed, so a welcome or
   * login screen that reports itself visible late cannot leave the dashboard
   * with a dead menu.
   */
  private async decide(resume: boolean): Promise<void> {
    // The welcome picture is replaced without a transition: nothing is gained
    // by animating the first real screen in, and the customer waits less.
    await this.nav.navigateRoot(resume ? '/dashboard' : '/login', { animated: false });
    // The customer signs in for this run all the same, told why the next start asks again.
    if (this.storage.keptForThisRunOnly) void this.toast.show(NOTHING_KEPT);
    // With the first screen up, the messages' code is fetched while the
    // network is there: a customer who signs in offline still reads why it failed.
    whenIdle(() => void this.overlays.prepareAll());
    await this.menu.enable(resume);
  }

  backButtonEvent(): void {
    this.backButton.register(10, () => {
      switch (backButtonAction(this.router.url)) {
        case 'confirm-exit':
          void this.presentConfirm();
          break;
        case 'stay-on-login':
          void this.nav.navigateRoot('/login');
          break;
        default:
          void this.nav.navigateRoot('/dashboard');
      }
    });
  }

  presentConfirm(): Promise<void> {
    return this.dialogs.confirm('Do you want to exit now?', () => void this.backButton_confirm());
  }

  /** "YES": the next start resumes; the app ends once the flag write has settled, whatever its outcome. */
  async backButton_confirm(): Promise<void> {
    try {
      await this.session.markForResuming();
    } catch {
      console.log('exit: flag write failed');
    }
    await this.exit.exit();
  }

  /** Logout: removal, then the login screen, then 0 under "logged_in". */
  doLogout(): Promise<void> {
    return this.sessionEnd.logout();
  }
}
