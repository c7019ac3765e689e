import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { menuOutline, menuSharp } from 'ionicons/icons';
import { allowIconMarkup } from './trusted-types';

// An element carries one component, so the framework's header component cannot share this host: its element is defined here.
defineHeader();
// Here rather than at start-up, where importing the icon set would bring every screen's icons into the bundle.
allowIconMarkup([menuOutline, menuSharp]);

/** On the page's own <ion-header> rather than wrapping one: page transitions look for it as the page's direct child. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the host must be the page's ion-header itself (see above).
  selector: 'ion-header[appScreenHeader]',
  template: `
    <ion-toolbar>
      @if (menuButton()) {
        <ion-buttons slot="start"><ion-menu-button aria-label="Open menu"></ion-menu-button></ion-buttons>
      }
      <!-- In a span of its own, which wraps between words: the title's own box keeps it on one line and cuts it. -->
      <ion-title
        ><span class="title-text">{{ appScreenHeader() }}</span></ion-title
      >
      <ng-content />
    </ion-toolbar>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButtons, IonMenuButton, IonTitle, IonToolbar],
})
export class ScreenHeaderComponent {
  readonly appScreenHeader = input.required<string>();
  readonly menuButton = input(true);
}
