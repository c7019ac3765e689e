import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';

// Elements that only some screens use are defined from their own modules (see
// CUSTOM_ELEMENTS_SCHEMA below), so their code stays out of the start-up bundle.
defineMenuButton();

@Component({
  selector: 'app-current-offer',
  templateUrl: 'current-offer.page.html',
  styleUrl: 'current-offer.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Elements defined from their own modules above, outside the framework's Angular wrappers.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class CurrentOfferPage {}
