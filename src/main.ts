// The start-up, step by step; each step is the framework's own, cut into
// tasks of its own at four points (the figures after the list):
//
// 1. index.html shows the boot logo (the page's first paint) and asks, beside
//    the main bundle, for the code of the first screens (welcome, login) and
//    what it imports (module preloads written in by scripts/build.mjs).
// 2. Here: the Trusted Types default policy is installed before anything can
//    draw (the icon element writes its markup through it); then, in a task
//    after the one that ran the bundle [a], the app is started from its root
//    module (app.module.ts: AppModule, its providers), whose one initializer
//    lets the root shell be drawn in a task after the providers' [b].
// 3. The root component (app.component.ts) draws its frame; after that first
//    drawing (`afterNextRender`), a task later, the router's own first
//    navigation opens the address asked for ('' is the welcome picture), and
//    a task after that [c] the shell's duties start: the header and indicator
//    events, the back button, and the decision between the login screen and a
//    resumed session once the platform is ready. Its flag read waits for
//    nothing else (session-store.ts says why), so on the web the decision
//    usually replaces the welcome picture's navigation before the picture is
//    drawn; a slower read (a phone's storage) shows it. The routes are lazy,
//    the first screens fetched at once (app-routing.module.ts:
//    AppRoutingModule; screen-code.ts). The login screen brings the code of
//    its own messages (login.page.ts).
// 4. Once the first real screen is up and the browser is idle
//    (whenStartedAndIdle, shell/idle.ts): the boot logo goes, the side menu's
//    code is fetched and its header drawn (app.component.ts says why not by a
//    deferred block), every other screen is prepared (the router's
//    preloading, idle-preloading.ts) and the other overlays' code is fetched.
//    The menu's entries are drawn once a screen of the session is up and the
//    browser is idle [d]: on the login screen the menu is disabled and nobody
//    can open it (side-menu.component.ts).
// A first screen whose code could not be fetched is asked for again when the
// network comes back, so the boot logo never stays for good.
//
// Why the cuts: the framework alone runs the bundle, the providers, the
// shell's drawing, the first navigation and the login screen in one task of
// 98-125 ms on this machine's unthrottled CPU (three loads of /login), which a
// phone at a quarter of the speed cannot answer a tap in for about 400 ms;
// with the cuts the longest is 52-61 ms, and 32-41 ms once the shell's
// services are made in the task of its duties rather than in its drawing's.
// Lighthouse's mobile performance of /login, medians of 5 taken one after
// the other in one sitting: 99-100 with all four cuts (blocking time 87-138
// ms); 96 without [a] (241 ms), 95 without [b] (261 ms), 93 without [c]
// (304 ms); 86 with none (545 ms). With the menu's entries drawn on the
// login screen too [d]: 99 against 100 (121 against 87 ms), their task
// being the start's longest after the others.
import { importProvidersFrom } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { AppModule } from './app/app.module';
import { installDefaultPolicy } from './app/shared/trusted-types';
import { nextTask } from './app/shell/idle';

installDefaultPolicy();

// [a] above: the framework starts in the task after the bundle's.
void nextTask().then(() =>
  bootstrapApplication(AppComponent, { providers: [importProvidersFrom(AppModule)] }).catch((error: unknown) =>
    console.log('bootstrap failed: ' + String(error)),
  ),
);
