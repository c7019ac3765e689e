import { Injectable } from '@angular/core';

/**
 * The app's one reading of the time: when a record was received, and what
 * "today" is when its time is shown. Every use of the current time goes
 * through it, so a test that sets the clock sets it for the whole app.
 */
@Injectable({ providedIn: 'root' })
export class Clock {
  /** Milliseconds since 1970 (UTC). */
  now(): number {
    return Date.now();
  }
}
