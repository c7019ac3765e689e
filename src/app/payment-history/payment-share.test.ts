/*
 * Follows one payment from entry to shared text, then through the web sheet, the phone sheet and
 * the service that joins them. The text is checked whole, line by line. The sheets get a fake
 * navigator or plugin loader, so each row fixes how the platform answers and which outcome must
 * come back. The service tests replace the sheet, the storage and the overlays, and check what
 * follows from each outcome.
 */
import { TestBed } from '@angular/core/testing';
import { createFakes, type Fakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { CapacitorShareSheet, WebShareSheet, type ShareOutcome } from '../platform/share';
import { OverlayFactory } from '../shell/overlay-elements';
import { paymentHistoryEntries } from './payment-history-entry';
import { PaymentShare, paymentShareText } from './payment-share';

/**
 * Built by the real mapper, so the expected "State: Success" also covers the step from the word
 * 'success' to a state.
 */
const [PAID] = paymentHistoryEntries([
  { date: '2024-06-18', amount: 750, received_by: 'Online', method_name: 'Nagad', payment_history: 'success' },
]);

describe('a payment as a text to share', () => {
  it('names date, amount as money text, method, state and customer, and is no invoice', () => {
    expect(paymentShareText(PAID!, 'LTC-0002')).toBe(
      [
        'Payment',
        'Date: 2024-06-18',
        'Amount: 750.00/=',
        'Method: Nagad',
        'State: Success',
        'Customer ID: LTC-0002',
        'This is not a tax invoice.',
      ].join('\n'),
    );
  });

  it('leaves out a value the payment or the record does not have, never writing "/=" alone', () => {
    // 'n/a' has no money text, so the amount becomes '' before any suffix is added and its line is
    // filtered out. The absent date, the absent state and the empty customer ID lose their lines
    // the same way.
    const [bare] = paymentHistoryEntries([{ amount: 'n/a', method_name: 'Cash' }]);
    expect(paymentShareText(bare!, '')).toBe(['Payment', 'Method: Cash', 'This is not a tax invoice.'].join('\n'));
  });
});

describe('the web share sheet', () => {
  type Share = (data: object) => Promise<void>;
  // Sets the error's name as well as its message: a plain Error is named "Error", and these rows
  // differ by name alone.
  const rejecting =
    (name: string): Share =>
    () =>
      Promise.reject(Object.assign(new Error(name), { name }));

  // The last column tells whether the clipboard may be written. A sheet put away or already open
  // must leave it untouched; a refused or absent sheet falls back to it.
  it.each<[string, Share | undefined, 'works' | 'fails' | 'none', ShareOutcome, boolean]>([
    ['a sheet that takes the text', () => Promise.resolve(), 'works', 'shared', false],
    ['a sheet put away', rejecting('AbortError'), 'works', 'cancelled', false],
    ['a sheet already open', rejecting('InvalidStateError'), 'works', 'cancelled', false],
    ['a sheet refused (no tap to answer)', rejecting('NotAllowedError'), 'works', 'copied', true],
    ['a sheet that cannot take text', rejecting('TypeError'), 'works', 'copied', true],
    ['no sheet', undefined, 'works', 'copied', true],
    ['no sheet and a clipboard that refuses', undefined, 'fails', 'failed', true],
    ['no sheet and no clipboard', undefined, 'none', 'failed', false],
  ])('%s: %s', async (_case, share, clipboard, outcome, copiedTried) => {
    const writeText = vi.fn(clipboard === 'fails' ? () => Promise.reject(new Error('denied')) : () => Promise.resolve());
    // Spreading undefined or false adds nothing, so "no sheet" and "no clipboard" give a navigator
    // without that property, not one holding undefined.
    const navigator = { ...(share && { share }), ...(clipboard !== 'none' && { clipboard: { writeText } }) };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(new WebShareSheet({ navigator }).share('Payment', 'the text')).resolves.toBe(outcome);
    // Tells the two 'failed' rows apart: one tried to write and was denied, the other had nothing
    // to write to.
    expect(writeText.mock.calls).toEqual(copiedTried ? [['the text']] : []);
    log.mockRestore();
  });
});

describe("the phones' share sheet", () => {
  // Both rejections are plain Error objects, so only the message separates a sheet put away from a
  // real failure.
  it.each<[string, () => Promise<unknown>, ShareOutcome]>([
    ['handed over', () => Promise.resolve({}), 'shared'],
    ['put away', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
    ['refused', () => Promise.reject(new Error('Must provide a URL or Message')), 'failed'],
  ])('%s: %s', async (_case, answer, outcome) => {
    const share = vi.fn(answer);
    // The loader gives an object with the plugin inside it, as the plugin's module does, so no
    // native code is needed here.
    const sheet = new CapacitorShareSheet(async () => ({ Share: { share } }) as never);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(sheet.share('Payment', 'the text')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ title: 'Payment', text: 'the text', dialogTitle: 'Payment' });
    log.mockRestore();
  });

  it("fails without throwing when the plugin's code cannot be fetched", async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(new CapacitorShareSheet(() => Promise.reject(new Error('offline'))).share('Payment', 'x')).resolves.toBe('failed');
    log.mockRestore();
  });
});

describe('PaymentShare', () => {
  let fakes: Fakes;
  let toasts: { message?: string }[];

  beforeEach(() => {
    fakes = createFakes();
    toasts = [];
    // The id and the customer_id differ, so the expected text shows which of them is shared.
    fakes.storage.data.set('crmInfo', JSON.stringify({ data_found: 1, id: 2002, customer_id: 'LTC-0002' }));
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(fakes),
        {
          provide: OverlayFactory,
          useValue: {
            // Records a toast when it is presented, not when it is created, so one that is made
            // but never shown does not count.
            create: async (_kind: string, options: { message?: string }) => ({ present: async () => void toasts.push(options) }),
          },
        },
      ],
    });
  });

  it.each<[ShareOutcome, string[]]>([
    ['shared', []],
    ['cancelled', []],
    ['failed', []],
    ['copied', ['copied']],
  ])('after "%s" shows the toasts %o', async (outcome, shown) => {
    fakes.share.outcome = outcome;
    await TestBed.inject(PaymentShare).share(PAID!);
    expect(fakes.share.shared).toEqual([{ title: 'Payment', text: paymentShareText(PAID!, 'LTC-0002') }]);
    expect(toasts.map((toast) => toast.message)).toEqual(shown);
  });

  it('still shares, without a customer ID, when the stored record cannot be read', async () => {
    // PaymentShare has no catch around its record read, so this holds only while the session store
    // turns a failed read into an absent record.
    vi.spyOn(fakes.storage, 'get').mockRejectedValue(new Error('read failed'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await TestBed.inject(PaymentShare).share(PAID!);
    expect(fakes.share.shared[0]?.text).not.toContain('Customer ID');
  });
});
