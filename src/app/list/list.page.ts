import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { ICONS, RANDOM, notificationItems } from './notification-items';
import { registerIcons } from '../icons';
import { ScreenHeaderComponent } from '../shared/screen-header.component';

registerIcons();

/** Notifications: a fixed list of ten items that holds the place of the feature. */
@Component({
  selector: 'app-list',
  templateUrl: 'list.page.html',
  styleUrl: 'list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, IonItem, IonLabel, IonList, IonNote, ScreenHeaderComponent],
})
export class ListPage {
  readonly icons = ICONS;
  /** Built once per creation, so the icons change from one visit to the next. */
  protected readonly items = notificationItems(inject(RANDOM), this.icons);
}
