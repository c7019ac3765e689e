import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import {
  IonApp,
  IonBadge,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonRouterOutlet,
  IonSplitPane,
  MenuController,
  NavController,
} from '@ionic/angular';
import { filter, map } from 'rxjs';
import { registerIcons } from './icons';
import { AppShell } from './shell/app-shell.service';
import { LOGOUT_URL, MENU_TREE, badgeColour, isActiveEntry, type MenuEntry } from './shell/menu';

/** The root shell: the side menu beside the screen area. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonSplitPane, IonMenu, IonContent, IonList, IonItem, IonIcon, IonLabel, IonBadge, IonRouterOutlet],
})
export class AppComponent {
  private readonly shell = inject(AppShell);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);

  protected readonly appPages: readonly MenuEntry[];
  /** Which groups are open, by title; all start closed and stay as set for the app's life. */
  protected readonly open = signal<Readonly<Record<string, boolean>>>({});
  protected readonly header = this.shell.header;
  protected readonly statusColour = computed(() => badgeColour(this.header().user_status));
  private readonly url = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );

  constructor() {
    registerIcons();
    this.appPages = MENU_TREE;
    this.shell.registerHeaderRefresh();
    this.shell.initializeApp();
    this.shell.registerLoaderEvents();
    this.shell.backButtonEvent();
  }

  protected isActive(entry: MenuEntry): boolean {
    return isActiveEntry(entry.url, this.url());
  }

  protected toggle(group: MenuEntry): void {
    this.open.update((open) => ({ ...open, [group.title]: !open[group.title] }));
  }

  protected async select(entry: MenuEntry): Promise<void> {
    void this.menu.close();
    if (entry.url === LOGOUT_URL) await this.shell.doLogout();
    // The route already shown stays as it is: no new screen, no reload.
    else if (entry.url && entry.url !== this.url().split(/[?#]/, 1)[0]) await this.nav.navigateRoot(entry.url);
  }
}
