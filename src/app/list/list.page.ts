import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonContent,
  IonItem,
  IonLabel,
  IonList,
} from '@ionic/angular';
import { ICONS, RANDOM, notificationItems } from './notification-items';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { registerIcons } from '../icons';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { defineOwnElements } from '../shared/own-elements';

defineOwnElements(defineNote, defineIcon);
registerIcons();

/** Notifications: a fixed list of ten items that holds the place of the feature. */
@Component({
  selector: 'app-list',
  templateUrl: 'list.page.html',
  styleUrl: 'list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonContent, IonItem, IonLabel, IonList, ScreenHeaderComponent],
})
export class ListPage {
  readonly icons = ICONS;
  /** Built once per creation, so the icons change from one visit to the next. */
  protected readonly items = notificationItems(inject(RANDOM), this.icons);
}
