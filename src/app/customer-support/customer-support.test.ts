/*
 * Renders the support page with made-up contacts and checks it from the outside: what the rows
 * show, and which addresses the fake hand-over collects when icons are clicked. The hand-overs run
 * asynchronously, so the tests let them settle before reading the addresses. The last two groups
 * need no page and call the functions that cut titles and contacts into pieces directly.
 */
import { TestBed } from '@angular/core/testing';
import { SUPPORT_CONTACTS, type SupportContacts } from '../../environments/settings';
import { createFakes, type Fakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { CustomerSupportPage } from './customer-support.page';
import { addressPieces, titlePieces } from './customer-support';
import { registerIcons } from '../icons';
import { watchConsole } from '../../testing/console-lines';
import { settle } from '../../testing/settle';

const loggedLines = watchConsole();

/**
 * The two direct lines differ, so an expected address tells which of them a row used: the second
 * one serves SMS and WhatsApp.
 */
const CONTACTS: SupportContacts = {
  direct_line_1: '+880 1',
  direct_line_2: '+8802',
  ip_line: '0963',
  billing_line: '0174',
  sales_line: '0175',
  support_mailbox: 'help@lumet.test',
  copy_mailbox: 'copy@lumet.test',
  skype_name: 'lumet.skype',
};

beforeAll(() => registerIcons());

describe('customer support screen', () => {
  let fakes: Fakes;
  let root: HTMLElement;

  // Replaces both `fakes` and `root`, so a test that calls it again reads the new screen. The test
  // bed has to be reset before such a second call, as it can't be configured again once a
  // component was created.
  function createScreen(contacts: SupportContacts = CONTACTS) {
    fakes = createFakes();
    TestBed.configureTestingModule({
      providers: [...provideTestApp(fakes), { provide: SUPPORT_CONTACTS, useValue: contacts }],
    });
    const fixture = TestBed.createComponent(CustomerSupportPage);
    fixture.detectChanges();
    root = fixture.nativeElement;
  }
  beforeEach(() => createScreen());

  // Queried afresh at each call, because `root` changes with every screen created.
  const rows = () => [...root.querySelectorAll<HTMLElement>('.support-row')];

  it('lists the eight rows with their titles, sub-texts and icons', () => {
    expect(
      rows().map((row) => [
        row.querySelector('.support-row__title')?.textContent,
        row.querySelector('.support-row__sub')?.textContent,
        row.querySelector('ion-icon')?.getAttribute('name'),
      ]),
    ).toEqual([
      ['Customer Support(Direct)', '+880 1, +8802', 'call'],
      ['Customer Support(IP)', '0963', 'call'],
      ['Account & Billing', '0174', 'call'],
      ['Sales & Query', '0175', 'call'],
      ['SMS Us', '+8802', 'text'],
      ['Email Us', 'help@lumet.test', 'mail'],
      ['Skype', 'lumet.skype', 'logo-skype'],
      ['Whatsapp', '+8802', 'logo-whatsapp'],
    ]);
    // The contacts are plain text, not links, so a tap on them can't bypass the icon.
    expect(root.querySelectorAll('.support-row a')).toHaveLength(0);
  });

  it('each icon hands its contact over; row 1 dials only the first direct line', async () => {
    for (const row of rows()) row.querySelector('button')?.click();
    await settle();
    // Row 1 shows both direct lines but dials "+880 1" alone, with the plus and the space encoded
    // as %2B and %20. The WhatsApp address keeps digits only, so "+8802" becomes 8802, while the
    // SMS address keeps the encoded plus.
    expect(fakes.handover.urls).toEqual([
      'tel:%2B880%201',
      'tel:0963',
      'tel:0174',
      'tel:0175',
      'sms:%2B8802?body=Dear%20Lumet%20Tracker',
      'mailto:help@lumet.test?cc=copy@lumet.test&subject=Customer%20Query%20from%20Lumet%20Apps' +
        '&body=Hi...%20I%20am%20using%20your%20apps%20and%20find%20it%20very%20interesting%20and%20useful',
      'skype:lumet.skype?chat',
      'https://wa.me/8802',
    ]);
    expect(loggedLines()).toContain('send sms to +8802');
  });

  it('every icon is a button with a name; titles and texts do nothing', async () => {
    const buttons = rows().map((row) => row.querySelector('button'));
    expect(buttons.map((b) => b?.getAttribute('aria-label'))).toEqual([
      'Call Customer Support(Direct)',
      'Call Customer Support(IP)',
      'Call Account & Billing',
      'Call Sales & Query',
      'Send an SMS',
      'Send an e-mail',
      'Chat on Skype',
      'Chat on WhatsApp',
    ]);
    // Only the buttons carry the action, so clicks on the texts must leave the list of addresses
    // empty.
    for (const row of rows()) {
      row.querySelector<HTMLElement>('.support-row__title')?.click();
      row.querySelector<HTMLElement>('.support-row__sub')?.click();
    }
    await settle();
    expect(fakes.handover.urls).toEqual([]);
  });

  // A name of one space counts as empty, and "-" holds no digit. Only the last two rows lose their
  // button: the SMS row uses the same "-" and still keeps its own.
  it('a Skype name left empty or a WhatsApp number without digits leaves its icon a picture that does nothing', async () => {
    TestBed.resetTestingModule();
    createScreen({ ...CONTACTS, skype_name: ' ', direct_line_2: '-' });
    expect(rows().map((row) => row.querySelector('button') !== null)).toEqual([true, true, true, true, true, true, false, false]);
    for (const icon of root.querySelectorAll<HTMLElement>('span.support-row__icon')) icon.click();
    await settle();
    expect(fakes.handover.urls).toEqual([]);
  });

  // Unlike the complaint form, a second tap isn't held back while the first is under way.
  it('every e-mail tap starts a new hand-over with the same draft', async () => {
    const mail = rows()[5].querySelector('button');
    mail?.click();
    mail?.click();
    await settle();
    expect(fakes.handover.urls).toHaveLength(2);
    expect(fakes.handover.urls[0]).toBe(fakes.handover.urls[1]);
  });
});

describe('a support title in the pieces its line may break between', () => {
  // The cut falls before each opening bracket, and a title that starts with one gets no empty
  // piece in front.
  it.each([
    ['Customer Support(Direct)', ['Customer Support', '(Direct)']],
    ['Customer Support(IP)', ['Customer Support', '(IP)']],
    ['Account & Billing', ['Account & Billing']],
    ['(a)(b)', ['(a)', '(b)']],
  ])('"%s" gives %o', (title, pieces) => {
    expect(titlePieces(title)).toEqual(pieces);
  });
});

describe('a support contact in the pieces its line may break between', () => {
  // The cut falls after "@" or ".", so "x@.y" leaves the dot as a piece of its own. Commas and
  // spaces cause no cut, which keeps the two phone numbers in one piece. An empty text still gives
  // one empty piece, not an empty list.
  it.each([
    ['support@lumettracker.example', ['support@', 'lumettracker.', 'example']],
    ['lumet.tracker.support', ['lumet.', 'tracker.', 'support']],
    // Nothing to break after at the end, nor between two marks.
    ['a.b.', ['a.', 'b.']],
    ['x@.y', ['x@', '.', 'y']],
    ['01710000001, 01710000002', ['01710000001, 01710000002']],
    ['', ['']],
  ])('"%s" gives %o', (text, pieces) => {
    expect(addressPieces(text)).toEqual(pieces);
  });
});
