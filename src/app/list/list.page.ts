import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonNote,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { ICONS, RANDOM, notificationItems } from './notification-items';

/** Notifications: a fixed list of ten items that holds the place of the feature. */
@Component({
  selector: 'app-list',
  templateUrl: 'list.page.html',
  styleUrl: 'list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonMenuButton, IonNote, IonTitle, IonToolbar],
})
export class ListPage {
  readonly icons = ICONS;
  /** Built once per creation, so the icons change from one visit to the next. */
  protected readonly items = notificationItems(inject(RANDOM), this.icons);
}
