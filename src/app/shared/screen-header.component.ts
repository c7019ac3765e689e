import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons, IonTitle, IonToolbar } from '@ionic/angular';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { menuOutline, menuSharp } from 'ionicons/icons';
import { allowIconMarkup } from './trusted-types';
import { defineOwnElements } from './own-elements';

defineOwnElements(defineHeader, defineMenuButton);
// The menu button draws an icon of its own. Allowed here, with the button,
// rather than at start-up: importing the icon set from the start-up code
// would bring every icon the screens use into the start-up bundle.
allowIconMarkup([menuOutline, menuSharp]);

/**
 * A screen's title bar: the menu button, the title, and what the screen puts
 * inside it (buttons at the end). It is placed on the screen's own
 * `<ion-header>` rather than wrapping one, so the header stays a direct child
 * of the page, where the framework's page transitions look for it:
 * `<ion-header appScreenHeader="Payment History"></ion-header>`.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the host must be the page's ion-header itself (see above).
  selector: 'ion-header[appScreenHeader]',
  template: `
    <ion-toolbar>
      @if (menuButton()) {
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
      }
      <ion-title>{{ appScreenHeader() }}</ion-title>
      <ng-content />
    </ion-toolbar>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonButtons, IonTitle, IonToolbar],
})
export class ScreenHeaderComponent {
  /** The title. */
  readonly appScreenHeader = input.required<string>();
  /** False for the screens that show no menu button. */
  readonly menuButton = input(true);
}
