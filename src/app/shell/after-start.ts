import type { Injector } from '@angular/core';
import { KeyValueStorage } from '../platform/key-value-storage';
import { ErrorToast } from './overlays';
import { ScreenHeadings } from './screen-heading';
import { SessionNotices } from '../session/session-notices';

// Shown at the start where the browser blocks the site's data.
export const NOTHING_KEPT = 'nothing can be kept on this device: sign in again each time you open the app';

/**
 * Start-up work deferred to the idle moment after the first real screen, in a chunk of its own. Headings are watched only from
 * then: a screen reader reads the first screen whole as the page loads. A half-done profile change is settled before the stored
 * password is used again.
 */
export async function afterStart(injector: Injector): Promise<void> {
  injector.get(ScreenHeadings).watch();
  if (injector.get(KeyValueStorage).keptForThisRunOnly) void injector.get(ErrorToast).show(NOTHING_KEPT);
  await injector.get(SessionNotices).settleLeftChange();
}
