import { DOCUMENT, NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, Injector, afterNextRender, inject, signal, type Type } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, first } from 'rxjs';
import { outsideSession } from './shell/has-session';
import { firstRealScreen, nextTask, whenStartedAndIdle } from './shell/idle';
import { AppShell } from './shell/app-shell.service';

/**
 * The root shell: the side menu beside the screen area. Its duties live in
 * AppShell. The whole start-up, step by step, is told at the top of main.ts.
 */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonSplitPane, IonMenu, IonContent, IonRouterOutlet, NgComponentOutlet],
})
export class AppComponent {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly menus = inject(MenuController);
  private readonly destroyed = inject(DestroyRef);
  /** The side menu's header and entries, once their code is here. */
  protected readonly menu = signal<Type<unknown> | null>(null);
  private menuCode: Promise<void> | null = null;

  constructor() {
    const injector = inject(Injector);
    // Once the app's frame is drawn, a task later, the router's own first
    // navigation; a task after that the shell's duties, so the first frame
    // waits neither for the storage reads nor for the phone's bars (cut [c] of
    // the start-up, main.ts has the figures). The shell's decision (login or
    // a resumed session) comes after the first navigation and replaces it.
    afterNextRender(async () => {
      await nextTask();
      this.router.initialNavigation();
      await nextTask();
      // Made only now, with its services: a quarter of the shell's drawing task was theirs.
      const shell = injector.get(AppShell);
      shell.registerHeaderRefresh();
      shell.initializeApp();
      shell.registerLoaderEvents();
      shell.backButtonEvent();
    });
    this.afterStart();
    this.retryFirstScreenWhenOnline();
  }

  /**
   * Once the first real screen is up and the browser is idle: the boot logo
   * beneath the app goes, and the side menu's code is fetched and drawn (its
   * entries wait for a screen of the session, side-menu.component.ts).
   */
  private afterStart(): void {
    whenStartedAndIdle(this.router, () => {
      this.document.querySelector('.boot-splash')?.remove();
      this.loadMenu();
    });
  }

  /**
   * The menu is closed (and on the login screen disabled) at start, so its
   * entries and icons are not part of it. Its code is fetched once the first
   * screen is up, or when the menu starts opening before that; a fetch that
   * failed (the network was gone) is tried again at the next opening.
   *
   * Drawn through NgComponentOutlet rather than a deferred block: the
   * deferred blocks' runtime adds 2.4 kB (gzip) to the start-up's scripts,
   * 0.014x of the floor's, which took them past the 1.10x budget.
   */
  protected loadMenu(): void {
    this.menuCode ??= import('./side-menu/side-menu.component').then(
      (code) => this.menu.set(code.SideMenuComponent),
      () => {
        console.log('menu: its code could not be fetched');
        this.menuCode = null;
      },
    );
  }

  /**
   * Until the first real screen is up, a screen whose code could not be
   * fetched (no network at start) is opened again as soon as the network
   * comes back, or the app is shown again, instead of leaving the boot logo
   * up for good. The menu is then set as the shell's decision would have:
   * enabled inside a session.
   */
  private retryFirstScreenWhenOnline(): void {
    let failed: string | null = null;
    const errors = this.router.events.pipe(filter((event) => event instanceof NavigationError)).subscribe((event) => (failed = event.url));
    const started = this.router.events.pipe(first(firstRealScreen)).subscribe(() => {
      failed = null;
      errors.unsubscribe();
      window.removeEventListener('online', retry);
      this.document.removeEventListener('visibilitychange', retry);
    });
    const retry = (): void => {
      if (failed === null || this.document.visibilityState === 'hidden') return;
      const url = failed;
      failed = null;
      console.log('start: the network is back, opening ' + url);
      this.nav.navigateRoot(url, { animated: false }).then(
        (opened) => {
          if (opened) void this.menus.enable(!outsideSession(url));
        },
        // A fetch that failed again is tried at the next return of the network.
        () => undefined,
      );
    };
    window.addEventListener('online', retry);
    this.document.addEventListener('visibilitychange', retry);
    this.destroyed.onDestroy(() => {
      errors.unsubscribe();
      started.unsubscribe();
      window.removeEventListener('online', retry);
      this.document.removeEventListener('visibilitychange', retry);
    });
  }
}
