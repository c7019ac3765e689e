import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, first, map, startWith } from 'rxjs';
import { registerIcons } from '../icons';
import { AppShell } from '../shell/app-shell.service';
import { badgeColour } from '../shared/named-colours';
import { LOGOUT_URL, MENU_TREE, isActiveEntry, type MenuEntry } from '../shell/menu';
import { outsideSession } from '../shell/has-session';
import { whenIdle } from '../shell/idle';
import { pathOf } from '../shell/url-path';

// The menu's code comes after the first screen, so its icons come with it rather than with the start-up.
registerIcons();

/** The side menu's header and entries. Created once, it lives as long as the shell. */
@Component({
  selector: 'app-side-menu',
  templateUrl: 'side-menu.component.html',
  styleUrl: 'side-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBadge, IonIcon, IonItem, IonLabel, IonList],
  host: {
    // A menu that starts opening (a swipe right after a resumed start) shows its entries at once.
    '(document:ionWillOpen)': 'entriesDrawn.set(true)',
    '(keydown.tab)': 'goRound($event, 1)',
    '(keydown.shift.tab)': 'goRound($event, -1)',
  },
})
export class SideMenuComponent {
  private readonly shell = inject(AppShell);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  protected readonly appPages: readonly MenuEntry[] = MENU_TREE;
  // Drawn once a session screen is up and the browser is idle: nobody can open the menu on the login screen,
  // and drawing the entries there would lengthen the start's longest task.
  protected readonly entriesDrawn = signal(false);
  /** By title; groups stay as set for the app's life. */
  protected readonly open = signal<Readonly<Record<string, boolean>>>({});
  protected readonly header = this.shell.header;
  protected readonly statusColour = computed(() => badgeColour(this.header().user_status));
  private readonly urls = this.router.events.pipe(
    filter((event) => event instanceof NavigationEnd),
    map((event) => event.urlAfterRedirects),
    startWith(this.router.url),
  );
  private readonly url = toSignal(this.urls, { requireSync: true });

  constructor() {
    this.urls
      .pipe(
        first((url) => !outsideSession(url)),
        takeUntilDestroyed(),
      )
      .subscribe(() => whenIdle(() => this.entriesDrawn.set(true)));
  }

  // In the menu opened over the screen, Tab wraps round, so the framework's focus trap, which sends every Tab leaving
  // the menu back to its last entry, never comes into play. Beside a wide screen the menu is part of the page.
  protected goRound(event: Event, step: 1 | -1): void {
    const menu = this.host.closest('ion-menu');
    if (!menu?.classList.contains('show-menu') || menu.classList.contains('menu-pane-visible')) return;
    const entries = [...this.host.querySelectorAll<HTMLElement>('ion-item')];
    const from = entries.findIndex((entry) => entry.contains(event.target as Node));
    if (entries.length === 0 || from !== (step === 1 ? entries.length - 1 : 0)) return;
    event.preventDefault();
    const to = entries.at(step === 1 ? 0 : -1)!;
    (to.shadowRoot?.querySelector<HTMLElement>('button') ?? to).focus();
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
    else if (entry.url && entry.url !== pathOf(this.url())) await this.nav.navigateRoot(entry.url);
  }
}
