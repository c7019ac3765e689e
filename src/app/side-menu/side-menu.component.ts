import { DOCUMENT } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonBadge, IonItem, IonLabel, IonList, MenuController, NavController } from '@ionic/angular';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { filter, map } from 'rxjs';
import { registerIcons } from '../icons';
import { defineOwnElements } from '../shared/own-elements';
import { AppShell } from '../shell/app-shell.service';
import { inIdleSteps } from '../shell/idle';
import { badgeColour } from '../shared/named-colours';
import { LOGOUT_URL, MENU_TREE, isActiveEntry, type MenuEntry } from '../shell/menu';
import { pathOf } from '../shell/url-path';

// The menu is drawn once the first screen is up (see the shell's template), so
// its icons and their pictures come with it rather than with the start-up.
registerIcons();
defineOwnElements(defineIcon);

/** How many entries one step of the menu's drawing adds: the first drawing of an entry is costly. */
const ENTRIES_PER_STEP = 1;

/** The side menu's header and entries. Created once, it lives as long as the shell. */
@Component({
  selector: 'app-side-menu',
  templateUrl: 'side-menu.component.html',
  styleUrl: 'side-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonList, IonItem, IonLabel, IonBadge],
})
export class SideMenuComponent {
  private readonly shell = inject(AppShell);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);

  protected readonly appPages: readonly MenuEntry[] = MENU_TREE;
  /**
   * How many entries are drawn. The header comes first, then an entry
   * per idle moment, so that no single step of the drawing is long; all of
   * them as soon as the menu starts opening.
   */
  private readonly drawn = signal(0);
  protected readonly shownPages = computed(() => this.appPages.slice(0, this.drawn()));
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
    const document = inject(DOCUMENT);
    const drawAll = (): void => this.drawn.set(this.appPages.length);
    document.addEventListener('ionWillOpen', drawAll, { once: true });
    inject(DestroyRef).onDestroy(() => document.removeEventListener('ionWillOpen', drawAll));
    const steps = Math.ceil(this.appPages.length / ENTRIES_PER_STEP);
    inIdleSteps(Array.from({ length: steps }, () => () => this.drawn.update((n) => Math.min(n + ENTRIES_PER_STEP, this.appPages.length))));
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
