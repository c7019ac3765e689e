import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { ICONS, RANDOM, notificationItems } from './notification-items';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { registerIcons } from '../icons';

// Elements that only a few screens use are defined from their own modules (see
// CUSTOM_ELEMENTS_SCHEMA below), so their code stays out of the start-up bundle.
defineNote();
registerIcons();
defineIcon();
defineMenuButton();

/** Notifications: a fixed list of ten items that holds the place of the feature. */
@Component({
  selector: 'app-list',
  templateUrl: 'list.page.html',
  styleUrl: 'list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Elements defined from their own modules above, outside the framework's Angular wrappers.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar],
})
export class ListPage {
  readonly icons = ICONS;
  /** Built once per creation, so the icons change from one visit to the next. */
  protected readonly items = notificationItems(inject(RANDOM), this.icons);
}
