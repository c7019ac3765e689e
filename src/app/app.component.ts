import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Injector, ViewContainerRef, inject, signal, viewChild } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp, IonContent, IonMenu, IonRouterOutlet, IonSplitPane } from '@ionic/angular';
import { first } from 'rxjs';
import { nextTask, whenIdle } from './shell/idle';
import { AppShell } from './shell/app-shell.service';

/** The root shell: the side menu beside the screen area. Its duties live in AppShell. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonSplitPane, IonMenu, IonContent, IonRouterOutlet],
})
export class AppComponent {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly menuHost = viewChild.required('menuHost', { read: ViewContainerRef });
  private readonly menu = viewChild.required(IonMenu, { read: ElementRef });
  protected readonly screenArea = signal(false);
  protected readonly menuFramed = signal(false);

  constructor() {
    void this.startInSteps();
  }

  /**
   * The start-up, in tasks of their own: the screen area (the split pane
   * styles the router outlet as its main part only if the two come together),
   * the menu's frame, the first navigation, then the shell's duties (whose
   * services are made only then). The menu is there before any screen can
   * enable or disable it; the first navigation comes before the shell's
   * decision, which navigates after it and replaces it.
   */
  private async startInSteps(): Promise<void> {
    for (const part of [this.screenArea, this.menuFramed]) {
      await nextTask();
      part.set(true);
      this.changes.detectChanges();
    }
    await nextTask();
    this.router.initialNavigation();
    await nextTask();
    const shell = this.injector.get(AppShell);
    // The menu tree itself is fixed data (MENU_TREE), built before the shell exists.
    shell.registerHeaderRefresh();
    shell.initializeApp();
    shell.registerLoaderEvents();
    shell.backButtonEvent();
    // The menu is closed (and on the login screen disabled) at start, so its
    // entries and icons come once the browser is idle instead of delaying the
    // first screen. Loaded and created by hand: the framework's deferred
    // blocks would bring their whole runtime into the start-up bundle.
    whenIdle(() => void this.drawMenu());
    this.dropBootLogoOnceStarted();
  }

  /** The boot logo beneath the app goes once the first real screen (past the welcome picture) is up over it. */
  private dropBootLogoOnceStarted(): void {
    this.router.events
      .pipe(first((event) => event instanceof NavigationEnd && event.urlAfterRedirects !== '/welcome'))
      .subscribe(() => whenIdle(() => this.document.querySelector('.boot-splash')?.remove()));
  }

  /** A menu whose code could not be fetched (the network was gone) is fetched again when it is next opened. */
  private async drawMenu(): Promise<void> {
    let component;
    try {
      ({ SideMenuComponent: component } = await import('./side-menu/side-menu.component'));
    } catch {
      console.log('menu: its code could not be fetched');
      (this.menu().nativeElement as HTMLElement).addEventListener('ionWillOpen', () => void this.drawMenu(), { once: true });
      return;
    }
    // Its code (which registers the icons) has just run: the drawing starts in a task of its own.
    await nextTask();
    this.menuHost().createComponent(component);
  }
}
