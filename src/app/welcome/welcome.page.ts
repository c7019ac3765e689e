import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';
import type { ViewDidEnter } from '@ionic/angular';

/** The first screen: a full-screen picture while start-up decides where to go. */
@Component({
  selector: 'app-welcome',
  template: '<ion-content class="welcome" [fullscreen]="true"></ion-content>',
  styles: `
    .welcome {
      --background: #444 url('/assets/images/welcome_back.png') center / cover no-repeat fixed;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
})
export class WelcomePage implements ViewDidEnter {
  private readonly menu = inject(MenuController);
  private readonly router = inject(Router);

  ionViewDidEnter(): void {
    // Start-up may already have moved on; only the screen still shown disables the menu.
    if (this.router.url === '/welcome') void this.menu.enable(false);
  }
}
