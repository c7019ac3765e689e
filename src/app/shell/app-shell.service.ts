import { Injectable, Injector, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AppExit } from '../platform/app-exit';
import { BackButton } from '../platform/back-button';
import { loadOnce } from '../platform/load-once';
import type { CrmInfo } from '../session/crm-info';
import { SessionStore } from '../session/session-store';
import { backButtonAction } from './back-button-policy';
import { EventBus } from './events';
import { LoadingIndicator } from './loading-indicator';
import { EMPTY_HEADER, headerValuesFrom, type HeaderValues } from './header-values';
import { notShown } from './overlays';

/** The exit question's code: fetched ahead with the overlays' once the first screen is up (start-up.ts), else when it is asked. */
export const dialogsCode = loadOnce(() => import('./dialogs').then((m) => m.Dialogs));
/** Logout's code: the side menu, where Logout is tapped, is drawn only once it is here (app.component.ts), so a tap fetches nothing. */
export const logoutCode = loadOnce(() => import('../session/session-logout').then((m) => m.SessionLogout));

/** The root shell's duties (menu header, indicator events, back button, exit, logout); start-up.ts starts them. */
@Injectable({ providedIn: 'root' })
export class AppShell {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly session = inject(SessionStore);
  private readonly events = inject(EventBus);
  private readonly loader = inject(LoadingIndicator);
  private readonly backButton = inject(BackButton);
  private readonly exit = inject(AppExit);
  private readonly injector = inject(Injector);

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

  /** The question goes when the session it was asked in ends. */
  presentConfirm(): Promise<void> {
    return dialogsCode().then(
      (dialogs) =>
        this.injector
          .get(dialogs)
          .confirm('Do you want to exit now?', () => void this.backButton_confirm(), undefined, this.session.sessionEnds),
      () => notShown('question'),
    );
  }

  /**
   * The app ends once the flag write settles, whatever its outcome. From "YES" on nothing more is sent, stored or shown for the
   * session: on the web the page lives on behind its end screen.
   */
  async backButton_confirm(): Promise<void> {
    const flag = this.session.markForResuming();
    this.session.exit();
    try {
      await flag;
    } catch {
      console.log('exit: flag write failed');
    }
    await this.exit.exit();
  }

  doLogout(): Promise<void> {
    return logoutCode().then((logout) => this.injector.get(logout).logout());
  }
}
