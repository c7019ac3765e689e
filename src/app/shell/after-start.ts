import type { Injector } from '@angular/core';
import { KeyValueStorage } from '../platform/key-value-storage';
import { ErrorToast } from './overlays';
import { ScreenHeadings } from './screen-heading';
import { SessionNotices } from '../session/session-notices';

/** Said once at the start where the device keeps nothing of the app (the browser blocks the site's data). */
export const NOTHING_KEPT = 'nothing can be kept on this device: sign in again each time you open the app';

/**
 * What the start-up leaves until the first real screen is up and the browser
 * is idle, in code of its own that the start-up does not carry: the screens'
 * headings are watched from then on (a first screen is read whole as the
 * page loads), and a profile change the app ended in the middle of is
 * settled before anything uses the stored password again.
 */
export async function afterStart(injector: Injector): Promise<void> {
  injector.get(ScreenHeadings).watch();
  // The customer signs in for this run all the same, told why the next start asks again.
  if (injector.get(KeyValueStorage).keptForThisRunOnly) void injector.get(ErrorToast).show(NOTHING_KEPT);
  await injector.get(SessionNotices).settleLeftChange();
}
