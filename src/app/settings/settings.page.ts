/*
 * The settings screen keeps no state or logic of its own: the class is empty, and its template can
 * draw on the shared header, back button and Ionic content.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { BackToDashboardComponent } from '../shared/back-to-dashboard.component';
import { ScreenHeaderComponent } from '../shared/screen-header.component';

@Component({
  selector: 'app-settings',
  templateUrl: 'settings.page.html',
  styleUrl: 'settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackToDashboardComponent, IonContent, ScreenHeaderComponent],
})
export class SettingsPage {}
