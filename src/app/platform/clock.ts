import { Injectable } from '@angular/core';

/** Every reading of the current time goes through it, so a test that sets it sets it for the whole app. */
@Injectable({ providedIn: 'root' })
export class Clock {
  now(): number {
    return Date.now();
  }
}
