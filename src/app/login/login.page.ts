import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, PendingTasks, inject, signal } from '@angular/core';
import { IonButton, IonContent, MenuController, type ViewDidEnter, type ViewWillLeave } from '@ionic/angular';
import { LoginFlow } from './login-flow';
import { QuickReturnEntry } from './quick-return-entry';
import type { QuickOffer } from './quick-return';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineOwnElements } from '../shared/own-elements';
import { dashboardPage } from '../screen-code';
import { nextTask } from '../shell/idle';

defineOwnElements(defineInput);

/** Sign-in with the user ID and password that the company issued. */
@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonContent, IonButton],
})
export class LoginPage implements ViewDidEnter, ViewWillLeave {
  private readonly flow = inject(LoginFlow);
  private readonly quick = inject(QuickReturnEntry);
  private readonly menu = inject(MenuController);

  protected readonly username = signal('');
  protected readonly password = signal('');
  /**
   * The fields and the button are drawn a step after the screen itself: they
   * are most of its drawing, and the two together would be one long task on
   * a slow phone. The screen counts as settled once they are there.
   */
  protected readonly formDrawn = signal(false);
  /** The "Continue as" button's offer (the app started here and the stored customer opted in), or null. */
  protected readonly quickOffer = signal<QuickOffer | null>(null);

  constructor() {
    void this.quick.offer().then((offer) => this.quickOffer.set(offer));
    const drawing = inject(PendingTasks).add();
    void nextTask().then(() => {
      this.formDrawn.set(true);
      drawing();
    });
  }

  ionViewDidEnter(): void {
    void this.menu.enable(false);
    // Nothing is kept between visits: a return after a logout starts blank.
    this.username.set('');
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
   * A customer who starts typing is about to sign in: fetch the dashboard, the
   * screen a sign-in opens, now rather than when the answer has come.
   */
  protected preloadDashboard(): void {
    // Fetched once for all visits; after a failed fetch, the next keystroke tries again.
    void Promise.resolve(dashboardPage()).catch(() => undefined);
  }

  protected submit(event: Event): void {
    // The form only gathers the fields for autocompletion; it is never sent anywhere.
    event.preventDefault();
    void this.doLogin();
  }

  protected async doLogin(): Promise<unknown> {
    const outcome = await this.flow.doLogin(this.username(), this.password());
    void this.quick.afterTypedSignIn(outcome);
    return outcome;
  }

  /** The button stays for another try after a cancel or a lost connection, and goes once the stored sign-in cannot work. */
  protected async continueAs(offer: QuickOffer): Promise<void> {
    const outcome = await this.quick.continueAs(offer);
    if (outcome === 'gone' || outcome === 'not-matched' || outcome === 'session-changed') this.quickOffer.set(null);
  }
}
