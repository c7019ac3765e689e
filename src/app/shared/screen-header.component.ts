import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { menuOutline, menuSharp } from 'ionicons/icons';
import { allowIconMarkup } from './trusted-types';

// This component sits on the page's own <ion-header> (see below), where the
// framework's typed header cannot sit as well (an element carries one
// component): the header's element is defined here, from its own module.
defineHeader();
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
  /** The title. */
  readonly appScreenHeader = input.required<string>();
  /** False for the screens that show no menu button. */
  readonly menuButton = input(true);
}
