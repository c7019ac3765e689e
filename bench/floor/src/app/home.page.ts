import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/**
 * The one page holds what the app's login screen holds of the stack: two
 * text fields and a button on a content area (no toolbar), and the sign-in's
 * two messages, a loading indicator and a toast, which work from the moment
 * the page does (the stack's controllers bring their elements' code with the page).
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonInput, IonButton],
  template: `
    <ion-content class="ion-padding">
      <ion-input name="first" placeholder="First" aria-label="First" [value]="first()" (ionInput)="first.set(text($event))"></ion-input>
      <ion-input name="second" type="password" placeholder="Second" aria-label="Second" (ionInput)="second.set(text($event))"></ion-input>
      <ion-button expand="block" (click)="tap()">Tap ({{ taps() }})</ion-button>
    </ion-content>
  `,
})
export class HomePage {
  private readonly loading = inject(LoadingController);
  private readonly toast = inject(ToastController);
  protected readonly first = signal('');
  protected readonly second = signal('');
  protected readonly taps = signal(0);

  protected text(event: Event): string {
    return (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
  }

  protected async tap(): Promise<void> {
    this.taps.update((n) => n + 1);
    const loading = await this.loading.create({ duration: 300 });
    await loading.present();
    await loading.onDidDismiss();
    const toast = await this.toast.create({ message: `Tapped ${this.taps()} times`, duration: 1500, position: 'middle' });
    await toast.present();
  }
}
