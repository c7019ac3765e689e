import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/**
 * The platform-ready signal, remembered once it has come. Work that waits for
 * it starts in the same turn when the platform is already ready, instead of a
 * turn later behind whatever that turn still has to do (a screen created by
 * the router would otherwise start its timers only after the whole navigation).
 */
@Injectable({ providedIn: 'root' })
export class PlatformReady {
  private readonly platform = inject(Platform);
  private ready = false;
  private readonly signal = this.platform.ready().then(() => {
    this.ready = true;
  });

  /** Runs `work` at once when the platform is ready, else as soon as it is. */
  whenReady(work: () => void): void {
    if (this.ready) work();
    else void this.signal.then(work);
  }
}
