/*
 * Runs `NewComplaint` against fake storage and a fake hand-over, then checks both the outcome it
 * returns and the addresses the fake collected. A complete customer record is stored before each
 * test, so a case changes only what it is about: the text, the record, the moment of the call or
 * the answer of the e-mail app. The cases follow the order of checks in `sendComplain`, where an
 * early stop must leave the collected addresses empty.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { SUPPORT_CONTACTS, type SupportContacts } from '../../environments/settings';
import { createFakes, type Fakes } from '../../testing/fakes';
import { storeTyped } from '../../testing/store-typed';
import { provideTestApp } from '../../testing/test-app';
import { SessionStore } from '../session/session-store';
import { NewComplaint } from './new-complaint';

/**
 * A draft reads only `support_mailbox` and `copy_mailbox`; the other entries are there to satisfy
 * the type.
 */
const CONTACTS: SupportContacts = {
  direct_line_1: '1',
  direct_line_2: '2',
  ip_line: '3',
  billing_line: '4',
  sales_line: '5',
  support_mailbox: 'help@lumet.test',
  copy_mailbox: 'copy@lumet.test',
  skype_name: 'lumet',
};

describe('a new complaint handed to the e-mail app', () => {
  let fakes: Fakes;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let complaint: NewComplaint;

  beforeEach(() => {
    fakes = createFakes();
    nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [...provideTestApp(fakes), { provide: NavController, useValue: nav }, { provide: SUPPORT_CONTACTS, useValue: CONTACTS }],
    });
    // The body ends with `username`, so the expected addresses carry lt017002 and never the
    // customer ID.
    fakes.storage.data.set('crmInfo', JSON.stringify({ id: 2002, customer_id: 'LTC-0002', username: 'lt017002' }));
    complaint = TestBed.inject(NewComplaint);
  });

  const send = (complain_title: string, complain_details = '') => complaint.sendComplain({ complain_title, complain_details });

  // In the first case the line break inside the details becomes %0D%0A, and the blank line before
  // the user ID becomes two more. Details of spaces alone are trimmed away, so the body starts at
  // the user ID. In the last case the title's line break ends up as one space, and "&" and "=" are
  // encoded, so the typed text adds neither a header nor a second cc.
  it.each([
    [
      'a title and details',
      'No power line',
      'Since Monday\nat 9',
      'No%20power%20line',
      'Since%20Monday%0D%0Aat%209%0D%0A%0D%0AUser%20ID%3A%20lt017002',
    ],
    ['a title alone', ' No power line ', '  ', 'No%20power%20line', 'User%20ID%3A%20lt017002'],
    [
      'a title that would add a header',
      'Help\r\nBcc: x@evil.test',
      '&cc=x@evil.test',
      'Help%20Bcc%3A%20x%40evil.test',
      '%26cc%3Dx%40evil.test%0D%0A%0D%0AUser%20ID%3A%20lt017002',
    ],
  ])('%s: to support, the title as the subject, the details and the user ID as the body', async (_case, title, details, subject, body) => {
    expect(await send(title, details)).toEqual({ kind: 'handed-over' });
    expect(fakes.handover.urls).toEqual([`mailto:help@lumet.test?cc=copy@lumet.test&subject=${subject}&body=${body}`]);
  });

  // The title is trimmed before it is tested, so three spaces count as empty. That check comes
  // before the record is read, hence the untouched storage.
  it.each(['', '   '])('a title of "%s" is the required field left empty: nothing is read or handed over', async (title) => {
    const read = vi.spyOn(fakes.storage, 'get');
    expect(await send(title, 'Since Monday')).toEqual({
      kind: 'incomplete',
      missing: ['Title'],
      message: 'you must fill up required fields: Title',
    });
    expect(read).not.toHaveBeenCalled();
    expect(fakes.handover.urls).toEqual([]);
  });

  // Both cases reach the same branch, as a missing record and a missing `username` each leave no
  // user ID to close the body with.
  it.each([
    ['no record', null],
    ['a record without a user ID', JSON.stringify({ customer_id: 'LTC-0002' })],
  ])('%s: the customer signs in again, and nothing is handed over', async (_case, stored) => {
    if (stored === null) fakes.storage.data.delete('crmInfo');
    else fakes.storage.data.set('crmInfo', stored);
    expect(await send('No power line')).toEqual({ kind: 'no-record' });
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(fakes.handover.urls).toEqual([]);
  });

  // The second case keeps `stillShown` true, so only the changed session generation can stop the
  // hand-over.
  it.each<[string, () => boolean, (() => Promise<unknown>) | undefined]>([
    ['a form gone', () => false, undefined],
    [
      'another customer signed in',
      () => true,
      () => storeTyped(TestBed.inject(SessionStore), { data_found: 1, customer_id: 'LTC-0003', username: 'lt017003' }),
    ],
  ])('%s while the record was read: nothing is handed over', async (_case, stillShown, meanwhile) => {
    // Not awaited yet: the call has already noted the session generation and is waiting for the
    // record when `meanwhile` runs.
    const sent = complaint.sendComplain({ complain_title: 'No power line', complain_details: '' }, stillShown);
    await meanwhile?.();
    expect(await sent).toEqual({ kind: 'left' });
    expect(fakes.handover.urls).toEqual([]);
  });

  it('a hand-over the phone refuses is told as not handed over', async () => {
    vi.spyOn(fakes.handover, 'email').mockRejectedValue(new Error('no e-mail app'));
    expect(await send('No power line')).toEqual({ kind: 'not-handed-over' });
  });
});
