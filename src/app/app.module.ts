import { ViewportScroller } from '@angular/common';
import { NgModule, provideAppInitializer, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { providePlatformAdapters } from './platform/platform.providers';
import { FetchTransport, HttpTransport } from './session/crm-client';
import { nextTask } from './shell/idle';
import { FixedWindowScroller } from './shell/window-scroll';

@NgModule({
  imports: [BrowserModule, AppRoutingModule, AppComponent],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The web build has no native back key: Ionic turns the document's
    // `backbutton` event into its back-button event only when asked to.
    provideIonicAngular({ hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    providePlatformAdapters(),
    { provide: HttpTransport, useClass: FetchTransport },
    { provide: ViewportScroller, useClass: FixedWindowScroller },
    // The root screen is drawn in a task after the one that set up the
    // providers and the framework's configuration.
    provideAppInitializer(nextTask),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
