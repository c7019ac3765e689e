import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { arrowBack } from 'ionicons/icons';
import { allowIconMarkup } from './trusted-types';

// The host is the title bar's own <ion-buttons>, whose element is defined here.
defineButtons();
allowIconMarkup([arrowBack]);

/** For a screen without a menu button: a phone without a back button (an iPhone, a browser) has no other way out. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the host is the toolbar's own ion-buttons, which the toolbar lays out.
  selector: 'ion-buttons[appBackToDashboard]',
  template: `
    <ion-button class="back-to-dashboard" aria-label="Back to the dashboard" (click)="back()">
      <ion-icon slot="icon-only" [icon]="arrowBack" aria-hidden="true"></ion-icon>
    </ion-button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
})
export class BackToDashboardComponent {
  private readonly nav = inject(NavController);
  protected readonly arrowBack = arrowBack;

  protected back(): void {
    void this.nav.navigateRoot('/dashboard');
  }
}
