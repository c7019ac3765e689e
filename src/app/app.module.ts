import { NgModule, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppRoutingModule } from './app-routing.module';
import { providePlatformAdapters } from './platform/platform.providers';
import { FetchTransport, HttpTransport } from './session/crm-client';

/**
 * `AppModule`: the app's providers (zoneless, Ionic, the routes, the
 * adapters, the CRM transport), which main.ts starts the root shell with.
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
    { provide: HttpTransport, useClass: FetchTransport },
  ],
})
export class AppModule {}
