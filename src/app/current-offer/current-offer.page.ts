/*
 * Shows a screen through a component class without members, so its template gets no data and no
 * handlers from here.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeaderComponent } from '../shared/screen-header.component';

@Component({
  selector: 'app-current-offer',
  templateUrl: 'current-offer.page.html',
  styleUrl: 'current-offer.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ScreenHeaderComponent],
})
export class CurrentOfferPage {}
