import { NgModule, provideAppInitializer, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppRoutingModule } from './app-routing.module';
import { providePlatformAdapters } from './platform/platform.providers';
import { nextTask } from './shell/idle';

/**
 * `AppModule`: the app's providers (zoneless, Ionic, the routes, the
 * adapters), which main.ts starts the root shell with.
 */
@NgModule({
  imports: [AppRoutingModule],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The web build has no native back key: Ionic turns the document's
    // `backbutton` event into its back-button event only when asked to.
    provideIonicAngular({ hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    providePlatformAdapters(),
    // The root shell is drawn in a task after the one that made the providers
    // (cut [b] of the start-up, main.ts has the figures).
    provideAppInitializer(nextTask),
  ],
})
export class AppModule {}
