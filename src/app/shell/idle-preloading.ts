import { Injectable, inject } from '@angular/core';
import { Router, type PreloadingStrategy, type Route } from '@angular/router';
import { Observable, catchError, from, mergeMap, of } from 'rxjs';
import { whenStartedAndIdle } from './idle';

/**
 * Preloads only once the first real screen is up and the browser is idle, so it never competes with the start-up. A screen whose
 * code cannot be fetched (offline) is logged and fetched when opened; the others still preload.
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
