/*
 * Draws an Ionic shell in which a tap on a menu row closes the overlay menu and routes to `/home`,
 * whichever row it was. The menu finds the content it belongs to by id, so `contentId` and the
 * outlet's `id` must stay equal. The class holds no changing state: its template loops over one
 * fixed list of labels.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/** A side menu beside the router outlet: the shell every app of this stack has. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonContent, IonList, IonItem, IonLabel, IonMenuToggle, IonRouterOutlet, RouterLink],
  template: `
    <ion-app>
      <ion-menu contentId="main-content" type="overlay">
        <ion-content>
          <ion-list lines="none">
            @for (entry of entries; track entry) {
              <ion-menu-toggle [autoHide]="false">
                <ion-item button [detail]="false" routerLink="/home" routerDirection="root">
                  <ion-label>{{ entry }}</ion-label>
                </ion-item>
              </ion-menu-toggle>
            }
          </ion-list>
        </ion-content>
      </ion-menu>
      <ion-router-outlet id="main-content"></ion-router-outlet>
    </ion-app>
  `,
})
export class AppComponent {
  /**
   * Each label is also its row's `track` key, so the strings must stay distinct; these four give
   * four rows. The template reads the field, which `protected` allows and `private` would not.
   */
  protected readonly entries = ['Home', 'First', 'Second', 'Third'];
}
