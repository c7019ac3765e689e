import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** Once ready, work runs in the same turn: a screen the router creates would otherwise start its timers after the whole navigation. */
@Injectable({ providedIn: 'root' })
export class PlatformReady {
  private readonly platform = inject(Platform);
  private ready = false;
  private readonly signal = this.platform.ready().then(() => {
    this.ready = true;
  });

  whenReady(work: () => void): void {
    if (this.ready) work();
    else void this.signal.then(work);
  }
}
