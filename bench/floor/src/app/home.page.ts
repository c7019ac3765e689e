import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonInput, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

/**
 * The one page: a toolbar with the menu button and a title, and what a
 * sign-in form needs of the stack, two text fields and a button.
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonInput, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>Floor</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-input name="first" placeholder="First" aria-label="First" [value]="first()" (ionInput)="first.set(text($event))"></ion-input>
      <ion-input name="second" type="password" placeholder="Second" aria-label="Second" (ionInput)="second.set(text($event))"></ion-input>
      <ion-button expand="block" (click)="taps.set(taps() + 1)">Tap ({{ taps() }})</ion-button>
    </ion-content>
  `,
})
export class HomePage {
  protected readonly first = signal('');
  protected readonly second = signal('');
  protected readonly taps = signal(0);

  protected text(event: Event): string {
    return (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
  }
}
