import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, EnvironmentInjector, afterNextRender, inject, signal } from '@angular/core';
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
import { PlatformReady } from '../platform/platform-ready';
import { SessionReads } from '../session/session-reads';
import { SessionStore, type IdentifiedRecord } from '../session/session-store';
import { FreshFigures, receivedText } from '../shell/fresh-figures';
import { EventBus, dismissLater } from '../shell/events';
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
    RefresherGestureDirective,
    ScreenHeaderComponent,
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
  private reads = 0;

  protected readonly figures = signal(NO_FIGURES);
  /** How fresh the shown figures are ("Updated 14:05"); empty when not known. */
  protected readonly received = signal('');
  private readonly fresh = inject(FreshFigures);
  /**
   * What an empty figure shows until the record is read: a line's worth of
   * nothing, so that every row has its height from the first frame and no
   * row below (nor any button) moves when the figures come.
   */
  protected readonly blank = '\u00a0';
  /** Whether the record has been read once. */
  protected readonly read = signal(false);
  /** When the figures shown were received; undefined while no record is shown. */
  private shownReceivedAt: number | null | undefined = undefined;
  /** Whether this screen is the one shown (not beneath another, not left). */
  private onScreen = false;

  constructor() {
    // A fresh record (a refresh, a settled profile change) is drawn at once.
    const stop = this.events.subscribe('user:loggedin', () => void this.loadUserInfo());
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
      // The record is read while the wait runs and shown when it ends, unless
      // something was stored or ended since: the figures then come in the
      // timer's own turn, not a storage round after it.
      const generation = this.session.generation;
      const early = this.sessionReads.readIdentified();
      // Not cancelled when the screen goes, so the sign-in's indicator always ends.
      setTimeout(() => {
        // Stale figures show at once, and are refreshed behind them.
        void this.loadUserInfo(generation === this.session.generation ? early : undefined).then(() => this.refreshIfStale());
        // The indicator goes right after the next drawing, the figures' when
        // the read above has them already, without waiting for a read that
        // has not; its going does not hold their drawing up. The hook is the
        // app's, not this screen's, so it runs when the screen has gone too.
        afterNextRender(() => this.events.publish('dismiss_loading_bar:dismiss_waiting_loader', signIn), { injector: this.app });
      }, DASHBOARD_LOAD_DELAY_MS);
    });
  }

  /**
   * Shows the stored record's figures, read now. Given `early`, a read made
   * since which nothing was stored or ended, that one is shown first, in
   * this turn; the read made now still has the last word (a record changed
   * behind the session store's back shows too). A read overtaken by a later
   * one is dropped, and one overtaken by a store is made again.
   */
  loadUserInfo(early?: Promise<IdentifiedRecord | null>): Promise<void> {
    const read = ++this.reads;
    const generation = this.session.generation;
    const current = (): boolean => read === this.reads && generation === this.session.generation;
    const now = this.sessionReads.readIdentified().then((stored) => {
      if (current()) this.show(stored);
      else if (read === this.reads) void this.loadUserInfo();
    });
    if (!early) return now;
    return early
      .then((stored) => {
        if (current()) this.show(stored);
      })
      .then(() => now);
  }

  ionViewDidEnter(): void {
    this.onScreen = true;
  }

  ionViewWillLeave(): void {
    this.onScreen = false;
  }

  /** A background refresh, by the pull-down's rules, of shown figures that are stale. */
  private refreshIfStale(): void {
    if (this.screen.destroyed || this.shownReceivedAt === undefined) return;
    void this.fresh.refreshIfStale(this.shownReceivedAt);
  }

  private show(stored: IdentifiedRecord | null): void {
    if (this.screen.destroyed) return;
    this.shownReceivedAt = stored === null ? undefined : stored.receivedAt;
    this.figures.set(dashboardFigures(stored?.record ?? null));
    this.received.set(receivedText(stored?.receivedAt ?? null));
    this.read.set(true);
  }

  /** The pull-down: a fresh sign-in in the background; its figures come through "user:loggedin". */
  protected async pullToRefresh(gesture: RefresherGestureDirective): Promise<void> {
    await this.fresh.refresh();
    await gesture.complete();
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
