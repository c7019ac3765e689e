/*
 * Runs the same two checks on four list screens, each fed by a stored record and a fake transport.
 * A screen is created, initialised and left to finish its request; the tests then look in the
 * drawn page for the list or for the failure text. What is tested is each page's own wiring, as
 * its service, identifier and title come from the table.
 */
import { type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { createFakes, type FakeResponse, type Fakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { ComplainStatusPage } from '../complain-status/complain-status.page';
import { PaymentHistoryPage } from '../payment-history/payment-history.page';
import { PaymentStatusPage } from '../payment-status/payment-status.page';
import { UnitStatusPage } from '../unit-status/unit-status.page';
import { Dialogs } from '../shell/dialogs';

describe.each<[string, Type<unknown>, string, string]>([
  ['payment_history', PaymentHistoryPage, '2002', 'Payment History'],
  ['payment_status', PaymentStatusPage, 'LTC-0002', 'Payment Status'],
  ['unit_status', UnitStatusPage, '2002', 'Target Unit Status'],
  ['complain_status', ComplainStatusPage, '2002', 'Complain Status'],
])('the %s screen', (service, page, sent, title) => {
  let fakes: Fakes;

  beforeEach(() => {
    fakes = createFakes();
    fakes.storage.data.set('crmInfo', JSON.stringify({ data_found: 1, id: 2002, customer_id: 'LTC-0002' }));
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(fakes),
        { provide: NavController, useValue: { navigateRoot: vi.fn().mockResolvedValue(true) } },
        { provide: Dialogs, useValue: { message: vi.fn().mockResolvedValue(undefined) } },
      ],
    });
  });

  async function opened(response: FakeResponse) {
    fakes.transport.answer(response);
    const fixture = TestBed.createComponent(page);
    const root: HTMLElement = fixture.nativeElement;
    // Creating the component must send nothing; the request starts with the first change
    // detection, which initialises the page.
    expect(fakes.transport.urls).toEqual([]);
    fixture.detectChanges();
    // The stored record is read asynchronously before the request goes out, so the call has to be
    // polled for.
    await vi.waitFor(() => expect(fakes.transport.urls).toHaveLength(1));
    await fixture.whenStable();
    return { fixture, root };
  }

  // One empty object already counts as a row, enough for the scroll viewport to appear in place of
  // the empty-list text.
  it('asks its own service once, when it is initialised, and draws the answer under its title and header picture', async () => {
    const { fixture, root } = await opened({ body: '[{}]' });
    // Draws the arrived answer; this second pass must not send another request, which the count
    // below confirms.
    fixture.detectChanges();
    expect(fakes.transport.query()).toEqual({ service, customer_id: sent });
    expect(fakes.transport.urls).toHaveLength(1);
    expect(root.querySelector('ion-title')?.textContent).toBe(title);
    expect(root.querySelector('img.header-picture')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/);
    expect(root.querySelector('app-record-list cdk-virtual-scroll-viewport')).not.toBeNull();
    expect(root.querySelector('.no_record_found')).toBeNull();
  });

  it("says in the list's place that it could not connect after a failed request", async () => {
    const { fixture, root } = await opened({ status: 500 });
    // The failure is recorded only after the answer has been handled, so each attempt redraws
    // before it looks.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(root.querySelector('.no_record_found.not-connected')?.textContent).toBe('can not connect to server');
    });
  });
});
