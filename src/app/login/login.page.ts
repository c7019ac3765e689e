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

// Kept out of the start-up (with the CRM client), which it would take past its weight budget.
const signInCode = loadOnce(() => import('./login-flow').then((m) => m.LoginFlow));

/** For a network that stalls: past this the tap says there is no connection. */
export const SIGN_IN_CODE_LIMIT_MS = 10_000;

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
  protected readonly quickOffer = signal<QuickOffer | null>(null);

  constructor() {
    // Their code comes with this screen's, not at idle time: a customer whose network goes at once still sees the wait and why.
    const overlays = inject(OverlayFactory);
    overlays.comesWith('ion-loading', loadingCode);
    overlays.comesWith('ion-toast', toastCode);
    void this.quick.offer().then((offer) => this.quickOffer.set(offer));
  }

  ionViewDidEnter(): void {
    void this.menu.enable(false);
    // Nothing is kept between visits but the user ID of a kept sign-in the CRM has just refused.
    this.username.set(this.sessionEnd.keptUserId);
    this.sessionEnd.keptUserId = '';
    this.password.set('');
  }

  ionViewWillLeave(): void {
    void this.menu.enable(true);
  }

  protected inputValue(event: Event): string {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    return value ?? '';
  }

  protected preloadDashboard(): void {
    // A customer who starts typing is about to sign in; after a failed fetch, the next keystroke tries again.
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
