import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonInput, MenuController, type ViewDidEnter, type ViewWillLeave } from '@ionic/angular';
import { LoginFlow } from './login-flow';

/** Sign-in with the user ID and password that the company issued. */
@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonInput, IonButton],
})
export class LoginPage implements ViewDidEnter, ViewWillLeave {
  private readonly flow = inject(LoginFlow);
  private readonly menu = inject(MenuController);

  protected readonly username = signal('');
  protected readonly password = signal('');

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
  protected typed(event: Event): string {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    return value ?? '';
  }

  protected submit(event: Event): void {
    // The form only gathers the fields for autocompletion; it is never sent anywhere.
    event.preventDefault();
    void this.doLogin();
  }

  protected doLogin(): Promise<unknown> {
    return this.flow.doLogin(this.username(), this.password());
  }
}
