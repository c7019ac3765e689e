import type { Injector } from '@angular/core';
import { PendingChanges } from '../session/pending-change';
import type { CrmInfo } from '../session/crm-info';
import { KeyValueStorage } from '../platform/key-value-storage';
import { SessionStore } from '../session/session-store';
import { ErrorToast } from './overlays';
import { ScreenHeadings } from './screen-heading';
import { SessionEnd } from './session-end';
import { SessionNotices } from './session-notices';

/** Said once at the start where the device keeps nothing of the app (the browser blocks the site's data). */
export const NOTHING_KEPT = 'nothing can be kept on this device: sign in again each time you open the app';

/**
 * What the start-up leaves until the first real screen is up and the browser
 * is idle, in code of its own that the start-up does not carry: the screens'
 * headings are watched from then on (a first screen is read whole as the
 * page loads), and a profile change the app ended in the middle of is
 * settled before anything uses the stored password again, the header then
 * showing the record that answer brought.
 */
export async function afterStart(injector: Injector, fillHeader: (record: CrmInfo) => void): Promise<void> {
  injector.get(ScreenHeadings).watch();
  // The customer signs in for this run all the same, told why the next start asks again.
  if (injector.get(KeyValueStorage).keptForThisRunOnly) void injector.get(ErrorToast).show(NOTHING_KEPT);
  const sessionEnd = injector.get(SessionEnd);
  const settled = await injector.get(PendingChanges).settleWaiting((store) => sessionEnd.keptFor(store));
  await injector.get(SessionNotices).settled(settled);
  if (settled !== 'held' && settled !== 'not-held') return;
  const record = await injector.get(SessionStore).readRecord();
  if (record) fillHeader(record);
}
