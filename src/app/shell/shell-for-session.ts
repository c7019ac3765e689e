/*
 * Answers the calls of `SessionShell` with the app's own toast, navigation, router, loading
 * indicator and event bus, gathered in one object of small functions that the injector builds on
 * request.
 */
import { inject, type Provider } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { SessionShell } from '../session/session-shell';
import { EventBus } from './events';
import { outsideSession } from './has-session';
import { LoadingIndicator } from './loading-indicator';
import { ErrorToast } from './overlays';

export function provideSessionShell(): Provider {
  return {
    provide: SessionShell,
    useFactory: (): SessionShell => {
      // `inject` works while the factory runs, not when the functions below are called later, so
      // the services are taken here first.
      const [toast, nav, router, loader, events] = [
        inject(ErrorToast),
        inject(NavController),
        inject(Router),
        inject(LoadingIndicator),
        inject(EventBus),
      ];
      return {
        say: (message) => void toast.show(message),
        openLogin: () => nav.navigateRoot('/login'),
        showsCustomerScreen: () => !outsideSession(router.url),
        closeIndicators: () => void loader.dismissAll(),
        stored: (record) => events.publish('user:loggedin', record),
      };
    },
  };
}
