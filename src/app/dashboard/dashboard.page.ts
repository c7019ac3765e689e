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

/** The record is read this long after the platform is ready. */
export const DASHBOARD_LOAD_DELAY_MS = 1000;

export type DashboardTab = 'home' | 'support' | 'list' | 'bill';

/** The account summary of the signed-in customer, read from the stored record only. */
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

  /** Set once the Part's wait is over: the figures show from then on. */
  private readonly waited = signal(false);
  /**
   * The last read of the stored record that has come, with the session it was
   * read in. Reads come in the order they were asked (the session store runs
   * them in one queue), so the last to come is the last asked.
   */
  private readonly stored = signal<{ readonly read: IdentifiedRecord | null; readonly version: number } | undefined>(undefined);
  /**
   * What the figures show: the last read, once the wait is over, and only
   * while what is stored is as it was read (the session store's version is
   * a signal, so a store, a logout or another tab's change takes an older
   * read off at once; the "user:loggedin" that follows a
   * store asks for the new one). Reading starts with the wait, so the
   * figures can show in the timer's own turn.
   */
  private readonly shown = computed(() => {
    const stored = this.stored();
    return this.waited() && stored !== undefined && stored.version === this.session.version ? stored.read : undefined;
  });

  protected readonly figures = computed(() => {
    const shown = this.shown();
    return shown === undefined ? NO_FIGURES : dashboardFigures(shown?.record ?? null);
  });
  /** How fresh the shown figures are ("Updated 14:05"); empty when not known. */
  protected readonly received = computed(() => receivedText(this.shown()?.receivedAt ?? null, this.clock.now()));
  /** Whether the record has been read once. */
  protected readonly read = computed(() => this.shown() !== undefined);
  /** Whether a record has been read: one without units or a last payment then says so. */
  protected readonly hasRecord = computed(() => !!this.shown());
  /**
   * What an empty figure shows until the record is read: a line's worth of
   * nothing, so that every row has its height from the first frame and no
   * row below (nor any button) moves when the figures come.
   */
  protected readonly blank = '\u00a0';
  /** Whether this screen is the one shown (not beneath another, not left). */
  private onScreen = false;
  /** The refresh icon's run while it is under way. */
  private refreshing: Promise<void> | null = null;

  constructor() {
    // A fresh record (a refresh, a settled profile change) is drawn at once.
    const stop = this.events.subscribe('user:loggedin', () => this.loadUserInfo());
    this.screen.onDestroy(stop);
    // Back in the app after a while, on this screen: stale figures are refreshed.
    const document = inject(DOCUMENT);
    const returned = () => {
      if (document.visibilityState === 'visible' && this.onScreen) this.refreshIfStale();
    };
    document.addEventListener('visibilitychange', returned);
    this.screen.onDestroy(() => document.removeEventListener('visibilitychange', returned));
    // The sign-in that opened this dashboard left its indicator up; the
    // creation dismiss ends that one and no other (a list still loading keeps its own).
    const signIn = this.loader.signInShown();
    // The wait runs from the screen's creation: once the platform is ready
    // (always, after a sign-in) it starts right here.
    this.platform.whenReady(() => {
      this.loadUserInfo();
      // Not cancelled when the screen goes, so the sign-in's indicator always ends.
      setTimeout(() => {
        if (!this.screen.destroyed) {
          this.waited.set(true);
          this.loadUserInfo();
          // Stale figures show at once, and are refreshed behind them.
          this.refreshIfStale();
        }
        // The indicator goes right after the next drawing, the figures' when
        // the read has them already, without waiting for one that has not;
        // its going does not hold their drawing up. The hook is the app's,
        // not this screen's, so it runs when the screen has gone too.
        afterNextRender(() => this.events.publish('dismiss_loading_bar:dismiss_waiting_loader', signIn), { injector: this.app });
      }, DASHBOARD_LOAD_DELAY_MS);
    });
  }

  /** Reads the stored record again; what is shown stays until the new read has come. */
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

  /** A background refresh, by the pull-down's rules, of shown figures that are stale. */
  private refreshIfStale(): void {
    const shown = this.shown();
    if (this.screen.destroyed || shown === undefined || shown === null) return;
    void this.fresh.refreshIfStale(shown.receivedAt);
  }

  /**
   * The pull-down: a fresh sign-in in the background; its figures come through
   * "user:loggedin". The refresher closes when the refresh ends, however it
   * ends, once the finger has left the screen.
   */
  protected async pullToRefresh(gesture: RefresherGestureDirective): Promise<void> {
    try {
      await this.fresh.refresh();
    } finally {
      await gesture.complete();
    }
  }

  /**
   * The refresh icon: what the pull-down does, with the loading indicator up
   * while the refresh runs. A tap while one runs joins it.
   */
  refreshMe(): Promise<void> {
    return (this.refreshing ??= this.refreshUnderIndicator().finally(() => (this.refreshing = null)));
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

  /** "Payment History" and "Payment Status" open on top, leaving the dashboard below. */
  protected openOnTop(route: '/payment-history' | '/payment-status'): void {
    void this.nav.navigateForward(route);
  }

  protected openTab(tab: DashboardTab): void {
    void this.nav.navigateRoot('/dashboard/' + tab);
  }
}
