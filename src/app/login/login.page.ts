import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { MenuController } from '@ionic/angular/menu-controller';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import type { LoginOutcome } from './login-flow';
import { QuickReturnEntry } from './quick-return-entry';
import type { QuickOffer } from './quick-return';
import { defineCustomElement as loadingCode } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as toastCode } from '@ionic/core/components/ion-toast.js';
import { within } from '../platform/within';
import { loadOnce } from '../platform/load-once';
import { dashboardPage } from '../screen-code';
import { NO_CONNECTION } from '../session/sign-in-texts';
import { OverlayFactory } from '../shell/overlay-elements';
import { ErrorToast } from '../shell/overlays';
import { SessionEnd } from '../session/session-end';

/**
 * The sign-in's code (with the CRM client's) is not part of the start-up,
 * which it would take past its weight budget: it is fetched as the customer
 * starts typing, or at the tap.
 */
const signInCode = loadOnce(() => import('./login-flow').then((m) => m.LoginFlow));

/** How long a tap waits for the sign-in's code (a network that stalls) before it says there is no connection. */
export const SIGN_IN_CODE_LIMIT_MS = 10_000;

/** Sign-in with the user ID and password that the company issued. */
@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, IonInput],
})
export class LoginPage implements ViewDidEnter, ViewWillLeave {
  private readonly injector = inject(Injector);
  private readonly toast = inject(ErrorToast);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly quick = inject(QuickReturnEntry);
  private readonly menu = inject(MenuController);

  protected readonly username = signal('');
  protected readonly password = signal('');
  /** The "Continue as" button's offer (the app started here and the stored customer opted in), or null. */
  protected readonly quickOffer = signal<QuickOffer | null>(null);

  constructor() {
    // The sign-in's indicator and its toast come with this screen's own code
    // rather than when the browser is idle: a customer whose network goes the
    // moment the screen is up still sees the wait and reads why it failed.
    const overlays = inject(OverlayFactory);
    overlays.comesWith('ion-loading', loadingCode);
    overlays.comesWith('ion-toast', toastCode);
    void this.quick.offer().then((offer) => this.quickOffer.set(offer));
  }

  ionViewDidEnter(): void {
    void this.menu.enable(false);
    // Nothing is kept between visits: a return after a logout starts blank,
    // but for the user ID of a kept sign-in the CRM has just refused.
    this.username.set(this.sessionEnd.keptUserId);
    this.sessionEnd.keptUserId = '';
    this.password.set('');
  }

  ionViewWillLeave(): void {
    void this.menu.enable(true);
  }

  /** The live text of a field, as typed. */
  protected inputValue(event: Event): string {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    return value ?? '';
  }

  /**
   * A customer who starts typing is about to sign in: fetch the sign-in's
   * code and the dashboard, the screen a sign-in opens, now rather than at
   * the tap or when the answer has come.
   */
  protected preloadDashboard(): void {
    // Fetched once for all visits; after a failed fetch, the next keystroke tries again.
    for (const code of [signInCode, dashboardPage]) code().catch(() => undefined);
  }

  protected submit(event: Event): void {
    // The form only gathers the fields for autocompletion; it is never sent anywhere.
    event.preventDefault();
    void this.doLogin();
  }

  protected async doLogin(): Promise<LoginOutcome> {
    // The texts as they stand at the tap, whatever is typed while the code comes.
    const [username, password] = [this.username(), this.password()];
    let flow;
    try {
      flow = this.injector.get(await within(SIGN_IN_CODE_LIMIT_MS, signInCode()));
    } catch {
      // Its code could not be fetched (no network), or is still on its way:
      // nothing was sent, and a later tap tries again.
      void this.toast.show(NO_CONNECTION);
      return 'no-connection';
    }
    const outcome = await flow.doLogin(username, password);
    void this.quick.afterTypedSignIn(outcome);
    return outcome;
  }

  /** The button stays for another try after a cancel or a lost connection, and goes once the stored sign-in cannot work. */
  protected async continueAs(offer: QuickOffer): Promise<void> {
    const outcome = await this.quick.continueAs(offer);
    if (outcome === 'gone' || outcome === 'not-matched' || outcome === 'session-changed' || outcome === 'opt-in-ended')
      this.quickOffer.set(null);
    // The kept password no longer signs in: the customer types only the new one.
    if (outcome === 'not-matched') this.username.set(offer.username);
  }
}
