import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, signal, type Type } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { loadOnce } from './platform/load-once';
import { logoutCode } from './shell/app-shell.service';
import type { RootShell } from './shell/start-up';

/**
 * The root shell: the side menu beside the screen area. The start-up
 * (shell/start-up.ts) starts its duties once it has drawn its frame.
 */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonSplitPane, IonMenu, IonContent, IonRouterOutlet, NgComponentOutlet],
})
export class AppComponent implements RootShell {
  /** The side menu's header and entries, once their code is here. */
  protected readonly menu = signal<Type<unknown> | null>(null);
  private readonly menuCode = loadOnce(() => Promise.all([import('./side-menu/side-menu.component'), logoutCode()]).then(([menu]) => menu));

  /**
   * The menu is closed (and on the login screen disabled) at start, so its
   * entries and icons are not part of it. Its code, with its Logout's, is
   * fetched once the first screen is up, or when the menu starts opening
   * before that; a fetch that failed is tried again at the next opening. It
   * is drawn through NgComponentOutlet rather than a deferred block, whose
   * runtime would weigh on the start-up's scripts.
   */
  loadMenu(): void {
    this.menuCode().then(
      (code) => this.menu.set(code.SideMenuComponent),
      () => console.log('menu: its code could not be fetched'),
    );
  }
}
