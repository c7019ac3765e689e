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

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonSplitPane, IonMenu, IonContent, IonRouterOutlet, NgComponentOutlet],
})
export class AppComponent implements RootShell {
  protected readonly menu = signal<Type<unknown> | null>(null);
  private readonly menuCode = loadOnce(() => Promise.all([import('./side-menu/side-menu.component'), logoutCode()]).then(([menu]) => menu));

  // The menu is closed at start, so its code (with its Logout's) comes once the first screen is up, or as the menu starts opening
  // (a failed fetch is tried again at the next opening). NgComponentOutlet, not a deferred block, whose runtime would weigh on start-up.
  loadMenu(): void {
    this.menuCode().then(
      (code) => this.menu.set(code.SideMenuComponent),
      () => console.log('menu: its code could not be fetched'),
    );
  }
}
