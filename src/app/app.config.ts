import { provideBrowserGlobalErrorListeners, provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withNavigationErrorHandler, withPreloading, withRouterConfig } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { IdlePreloading } from './idle-preloading';
import { providePlatformAdapters } from './platform/platform.providers';
import { FetchTransport, HttpTransport } from './session/crm-client';

/** The app's providers: zoneless, Ionic, the routes, the adapters and the CRM transport. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The web build has no native back key: Ionic turns the document's
    // `backbutton` event into its back-button event only when asked to.
    provideIonicAngular({ hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Every screen is prepared in the background once the first one is up. A
    // navigation whose screen code could not be fetched is logged and ends as
    // not done (false) instead of failing: whoever started it decides what follows.
    provideRouter(
      routes,
      withPreloading(IdlePreloading),
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withNavigationErrorHandler((failure) => console.log(`navigation to ${failure.url} failed: ${String(failure.error)}`)),
    ),
    providePlatformAdapters(),
    { provide: HttpTransport, useClass: FetchTransport },
  ],
};
