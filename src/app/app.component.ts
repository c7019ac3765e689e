import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp, IonContent, IonMenu, IonRouterOutlet, IonSplitPane } from '@ionic/angular';
import { AppShell } from './shell/app-shell.service';
import { SideMenuComponent } from './side-menu/side-menu.component';

/** The root shell: the side menu beside the screen area. Its duties live in AppShell. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonSplitPane, IonMenu, IonContent, IonRouterOutlet, SideMenuComponent],
})
export class AppComponent {
  private readonly shell = inject(AppShell);

  constructor() {
    // The menu tree itself is fixed data (MENU_TREE), built before the shell exists.
    this.shell.registerHeaderRefresh();
    this.shell.initializeApp();
    this.shell.registerLoaderEvents();
    this.shell.backButtonEvent();
  }
}
