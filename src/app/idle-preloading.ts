import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router, type PreloadingStrategy, type Route } from '@angular/router';
import { Observable, filter, first, from, mergeMap } from 'rxjs';
import { whenIdle } from './shell/idle';

/**
 * Every screen is prepared in the background, but only once the first real
 * screen (past the welcome picture) is up and the browser is idle, so the
 * preparation never competes with the start-up for the network or the CPU.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly router = inject(Router);
  private settled?: Promise<void>;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.settled ??= new Promise<void>((resolve) => {
      this.router.events
        .pipe(
          filter((event): event is NavigationEnd => event instanceof NavigationEnd),
          first((event) => event.urlAfterRedirects !== '/welcome'),
        )
        .subscribe(() => whenIdle(resolve));
    });
    return from(this.settled).pipe(mergeMap(() => load()));
  }
}
