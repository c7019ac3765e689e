import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EnvironmentInjector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Clock } from '../platform/clock';
import { PlatformReady } from '../platform/platform-ready';
import { SessionReads } from '../session/session-reads';
import { SessionStore, type IdentifiedRecord } from '../session/session-store';
import { FreshFigures, receivedText } from '../session/fresh-figures';
import { EventBus } from '../shell/events';
import { LoaderOwner, LoadingIndicator } from '../shell/loading-indicator';
import { RefresherGestureDirective } from '../shell/refresher-gesture.directive';
import { NO_FIGURES, dashboardFigures, gotoRoute } from './dashboard-figures';
import { registerIcons } from '../icons';
import { ScreenHeaderComponent } from '../shared/screen-header.component';

registerIcons();

/** Counted from the platform's being ready. */
export const DASHBOARD_LOAD_DELAY_MS = 1000;

export type DashboardTab = 'home' | 'support' | 'list' | 'bill';

/** The account summary, read from the stored record only. */
@Component({
  selector: 'app-dashboard',
  templateUrl: 'dashboard.page.html',
  styleUrl: 'dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonIcon,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    IonTabBar,
    IonTabButton,
    IonToolbar,
    ScreenHeaderComponent,
    RefresherGestureDirective,
  ],
})
export class DashboardPage {
  private readonly session = inject(SessionStore);
  private readonly sessionReads = inject(SessionReads);
  private readonly events = inject(EventBus);
  private readonly loader = inject(LoadingIndicator);
  private readonly nav = inject(NavController);
  private readonly platform = inject(PlatformReady);
  private readonly screen = inject(DestroyRef);
  private readonly app = inject(EnvironmentInjector);
  private readonly fresh = inject(FreshFigures);
  private readonly clock = inject(Clock);

  private readonly loadDelayOver = signal(false);
  // Signals by hand, not resource(), which adds about 2.2 kB gzip to the start's scripts. Reads come in the order they
  // were asked (the session store queues them), so the last to come is the last asked.
  private readonly stored = signal<{ readonly read: IdentifiedRecord | null; readonly version: number } | undefined>(undefined);
  // The store's version is a signal, so a store, a logout or another tab's change takes an older read off at once
  // (the "user:loggedin" after a store asks for the new one). Reading starts with the delay, so the figures can
  // show in the timer's own turn.
  private readonly shown = computed(() => {
    const stored = this.stored();
    return this.loadDelayOver() && stored !== undefined && stored.version === this.session.version ? stored.read : undefined;
  });

  protected readonly figures = computed(() => {
    const shown = this.shown();
    return shown === undefined ? NO_FIGURES : dashboardFigures(shown?.record ?? null);
  });
  protected readonly received = computed(() => receivedText(this.shown()?.receivedAt ?? null, this.clock.now()));
  protected readonly read = computed(() => this.shown() !== undefined);
  /** Only a record found, not a null read, says that it has no units or last payment. */
  protected readonly hasRecord = computed(() => !!this.shown());
  // A line's worth of nothing, so that every row has its height from the first frame and nothing moves when the figures come.
  protected readonly blank = '\u00a0';
  private onScreen = false;
  private iconRefresh: Promise<void> | null = null;

  constructor() {
    const stop = this.events.subscribe('user:loggedin', () => this.loadUserInfo());
    this.screen.onDestroy(stop);
    const document = inject(DOCUMENT);
    const backInApp = () => {
      if (document.visibilityState === 'visible' && this.onScreen) this.refreshIfStale();
    };
    document.addEventListener('visibilitychange', backInApp);
    this.screen.onDestroy(() => document.removeEventListener('visibilitychange', backInApp));
    // The creation's dismissal ends the indicator of the sign-in that opened this screen, and no other.
    const signIn = this.loader.signInShown();
    // After a sign-in the platform is always ready, so the delay runs from the screen's creation.
    this.platform.whenReady(() => {
      this.loadUserInfo();
      // Not cancelled when the screen goes, so the sign-in's indicator always ends.
      setTimeout(() => {
        if (!this.screen.destroyed) {
          this.loadDelayOver.set(true);
          this.loadUserInfo();
          this.refreshIfStale();
        }
        // The indicator goes after the next drawing without holding it up; the hook is the app's, not this
        // screen's, so it runs when the screen has gone too.
        afterNextRender(() => this.events.publish('dismiss_loading_bar:dismiss_waiting_loader', signIn), { injector: this.app });
      }, DASHBOARD_LOAD_DELAY_MS);
    });
  }

  /** What is shown stays until the new read has come. */
  loadUserInfo(): void {
    if (this.screen.destroyed) return;
    const version = this.session.version;
    void this.sessionReads.readIdentified().then((stored) => {
      if (!this.screen.destroyed) this.stored.set({ read: stored, version });
    });
  }

  ionViewDidEnter(): void {
    this.onScreen = true;
  }

  ionViewWillLeave(): void {
    this.onScreen = false;
  }

  private refreshIfStale(): void {
    const shown = this.shown();
    if (this.screen.destroyed || shown === undefined || shown === null) return;
    void this.fresh.refreshIfStale(shown.receivedAt);
  }

  /** The figures come through "user:loggedin"; the refresher closes however the refresh ends. */
  protected async pullToRefresh(gesture: RefresherGestureDirective): Promise<void> {
    try {
      await this.fresh.refresh();
    } finally {
      await gesture.complete();
    }
  }

  /** The pull-down's refresh under the loading indicator; a tap while one runs joins it. */
  refreshMe(): Promise<void> {
    return (this.iconRefresh ??= this.refreshUnderIndicator().finally(() => (this.iconRefresh = null)));
  }

  private async refreshUnderIndicator(): Promise<void> {
    const owner = new LoaderOwner('refresh');
    this.events.publish('loading_bar:waiting_loader', owner);
    try {
      await this.fresh.refresh();
    } finally {
      this.events.publish('dismiss_loading_bar:dismiss_waiting_loader', owner);
    }
  }

  gotoPage(item: number): void {
    void this.nav.navigateRoot(gotoRoute(item));
    console.log('item to go: ' + item);
  }

  protected openOnTop(route: '/payment-history' | '/payment-status'): void {
    void this.nav.navigateForward(route);
  }

  protected openTab(tab: DashboardTab): void {
    void this.nav.navigateRoot('/dashboard/' + tab);
  }
}
