import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, signal } from '@angular/core';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonLabel,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { PlatformReady } from '../platform/platform-ready';
import { SessionStore, type IdentifiedRecord } from '../session/session-store';
import { FreshFigures, receivedText } from '../shell/fresh-figures';
import { EventBus, dismissLater } from '../shell/events';
import { LoaderOwner, LoadingIndicator } from '../shell/loading-indicator';
import { NO_FIGURES, dashboardFigures, gotoRoute } from './dashboard-figures';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { registerIcons } from '../icons';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { defineOwnElements } from '../shared/own-elements';

defineOwnElements(defineFooter, defineTabBar, defineTabButton, defineIcon, defineRefresher, defineRefresherContent);
registerIcons();

/** The record is read this long after the platform is ready. */
export const DASHBOARD_LOAD_DELAY_MS = 1000;

export type DashboardTab = 'home' | 'support' | 'list' | 'bill';

/** The account summary of the signed-in customer, read from the stored record only. */
@Component({
  selector: 'app-dashboard',
  templateUrl: 'dashboard.page.html',
  styleUrl: 'dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonLabel,
    IonToolbar,
    ScreenHeaderComponent,
  ],
})
export class DashboardPage {
  private readonly session = inject(SessionStore);
  private readonly events = inject(EventBus);
  private readonly loader = inject(LoadingIndicator);
  private readonly nav = inject(NavController);
  private readonly platform = inject(PlatformReady);
  private readonly view = inject(ChangeDetectorRef);
  private readonly screen = inject(DestroyRef);
  private reads = 0;

  protected readonly figures = signal(NO_FIGURES);
  /** How fresh the shown figures are ("Updated 14:05"); empty when not known. */
  protected readonly received = signal('');
  private readonly fresh = inject(FreshFigures);

  constructor() {
    // A fresh record (a refresh, a settled profile change) is drawn at once.
    const stop = this.events.subscribe('user:loggedin', () => void this.loadUserInfo());
    this.screen.onDestroy(stop);
    // The sign-in that opened this dashboard left its indicator up; the
    // creation dismiss ends that one and no other (a list still loading keeps its own).
    const signIn = this.loader.signInShown();
    // The wait runs from the screen's creation: once the platform is ready
    // (always, after a sign-in) it starts right here.
    this.platform.whenReady(() =>
      // Not cancelled when the screen goes, so the sign-in's indicator always ends.
      setTimeout(() => {
        void this.loadUserInfo();
        this.events.publish('dismiss_loading_bar:dismiss_waiting_loader', signIn);
      }, DASHBOARD_LOAD_DELAY_MS),
    );
  }

  /** Reads the stored record and shows its figures; a read overtaken by a later one is dropped. */
  loadUserInfo(): Promise<void> {
    const read = ++this.reads;
    return this.session.readIdentified().then((stored) => {
      if (read === this.reads) this.show(stored);
    });
  }

  private show(stored: IdentifiedRecord | null): void {
    if (this.screen.destroyed) return;
    this.figures.set(dashboardFigures(stored?.record ?? null));
    this.received.set(receivedText(stored?.receivedAt ?? null));
    this.view.markForCheck();
  }

  /** The pull-down: a fresh sign-in in the background; its figures come through "user:loggedin". */
  protected async pullToRefresh(event: CustomEvent): Promise<void> {
    await this.fresh.refresh();
    await (event.target as HTMLIonRefresherElement).complete();
  }

  /** Reads the stored record again; no request goes to the CRM service. */
  refreshMe(): void {
    const owner = new LoaderOwner('refresh');
    this.events.publish('loading_bar:waiting_loader', owner);
    void this.loadUserInfo();
    dismissLater(this.events, owner);
  }

  gotoPage(item: number): void {
    void this.nav.navigateRoot(gotoRoute(item));
    console.log('item to go: ' + item);
  }

  /** "Payment History" and "Payment Status" open on top, leaving the dashboard below. */
  protected openOnTop(route: '/payment-history' | '/payment-status'): void {
    void this.nav.navigateForward(route);
  }

  protected openTab(tab: DashboardTab): void {
    void this.nav.navigateRoot('/dashboard/' + tab);
  }
}
