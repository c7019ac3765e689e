/*
 * Gathers the components, directive and pipe that list screens draw with, so a screen can take
 * them as one set of imports.
 */
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { MoneyPipe } from '../shared/money';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { RecordListComponent, RecordRowDirective } from './record-list.component';

export const LIST_SCREEN_IMPORTS = [
  IonBadge,
  IonContent,
  MoneyPipe,
  RecordListComponent,
  RecordRowDirective,
  ScreenHeaderComponent,
] as const;
