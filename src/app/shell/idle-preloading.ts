import { Injectable, inject } from '@angular/core';
import { Router, type PreloadingStrategy, type Route } from '@angular/router';
import { Observable, catchError, from, mergeMap, of } from 'rxjs';
import { whenStartedAndIdle } from './idle';

/**
 * Every screen is prepared in the background, but only once the first real
 * screen (past the welcome picture) is up and the browser is idle, so the
 * preparation never competes with the start-up for the network or the CPU.
 * A screen whose code cannot be fetched now (the network is gone) is logged
 * and fetched when it is opened; the other screens are still prepared.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly router = inject(Router);
  private settled?: Promise<void>;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.settled ??= new Promise<void>((resolve) => whenStartedAndIdle(this.router, resolve));
    return from(this.settled).pipe(
      mergeMap(() => load()),
      catchError(() => {
        console.log(`screen ${route.path ?? ''}: its code could not be fetched ahead`);
        return of(null);
      }),
    );
  }
}
