// The start-up, step by step; each step is the framework's own:
//
// 1. index.html shows the boot logo (the page's first paint) and asks, beside
//    the main bundle, for the code of the first screens (welcome, login) and
//    what it imports (module preloads written in by scripts/build.mjs).
// 2. Here: the Trusted Types default policy is installed before anything can
//    draw (the icon element writes its markup through it); then the app is
//    started from its root module (app.module.ts: AppModule, its providers).
// 3. The router's own first navigation opens the address asked for ('' is
//    the welcome picture); the routes are lazy, the first screens fetched at
//    once (app-routing.module.ts: AppRoutingModule; screen-code.ts).
// 4. The root component (app.component.ts) starts the shell's duties after
//    its first drawing (`afterNextRender`): the header and indicator events,
//    the back button, and the decision between the login screen and a resumed
//    session once the platform is ready. The login screen brings the code of
//    its own messages (login.page.ts).
// 5. Once the first real screen is up and the browser is idle
//    (whenStartedAndIdle, shell/idle.ts): the boot logo goes, the side menu's
//    code is fetched and drawn (app.component.ts says why not by a deferred
//    block), every other screen is prepared (the router's preloading,
//    idle-preloading.ts) and the other overlays' code is fetched.
// A first screen whose code could not be fetched is asked for again when the
// network comes back, so the boot logo never stays for good.
import { enableProdMode } from '@angular/core';
import { importProvidersFrom } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { AppModule } from './app/app.module';
import { installDefaultPolicy } from './app/shared/trusted-types';
import { environment } from './environments/environment';

installDefaultPolicy();

if (environment.production) {
  enableProdMode();
}

bootstrapApplication(AppComponent, { providers: [importProvidersFrom(AppModule)] }).catch((error: unknown) =>
  console.log('bootstrap failed: ' + String(error)),
);
