import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { PAYMENT_HOST } from '../../environments/settings';
import { NavController } from '@ionic/angular/nav-controller';
import { EmbeddedBrowser, type BrowserViewOptions } from '../platform/embedded-browser';
import { PageReach } from '../platform/page-reach';
import { identifierOf } from '../session/crm-info';
import { SessionStore } from '../session/session-store';
import { FreshFigures } from '../session/fresh-figures';
import { Dialogs } from '../shell/dialogs';
import { PageSpinner } from '../shell/page-spinner';
import { SessionEnd } from '../session/session-end';
import { paymentPageUrl } from './payment-page';
import { followLoads } from './window-spinner';

export type PaymentOpening =
  | { readonly kind: 'no-record' }
  | { readonly kind: 'no-customer-id' }
  | { readonly kind: 'left' }
  /** `stop` ends the window, its spinner and its leave question. */
  | { readonly kind: 'opened'; readonly customer_id: string; readonly stop: () => void };

/** 'closed': by the customer, and the leave question follows; 'unreachable': by the app, to say the host did not answer. */
export type WindowEnd = 'closed' | 'unreachable';

/** Opens the customer's own payment page in the embedded browser; the app learns nothing back from the page. */
@Injectable({ providedIn: 'root' })
export class PayNow {
  private readonly session = inject(SessionStore);
  private readonly browser = inject(EmbeddedBrowser);
  private readonly spinner = inject(PageSpinner);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(NavController);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly host = inject(PAYMENT_HOST);
  private readonly fresh = inject(FreshFigures);
  private readonly reach = inject(PageReach);

  /** `stillShown` is asked once the record has been read, as the screen may have gone meanwhile. */
  async openPaymentPage(
    options: BrowserViewOptions,
    stillShown: () => boolean = () => true,
    onClosed: (end: WindowEnd) => void = () => undefined,
  ): Promise<PaymentOpening> {
    const record = await this.session.readRecord();
    if (!stillShown()) return { kind: 'left' };
    if (record === null) return { kind: 'no-record' };
    const customer_id = identifierOf(record.customer_id);
    if (customer_id === null) {
      await this.sessionEnd.signInAgain();
      return { kind: 'no-customer-id' };
    }
    const address = paymentPageUrl(this.host, customer_id);
    const browserWindow = this.browser.open(address, '_self', options);
    const ended = new AbortController();
    let unreachable = false;
    let exited = false;
    const stopFollowing = followLoads(browserWindow, this.spinner, () => {
      exited = true;
      onClosed(unreachable ? 'unreachable' : 'closed');
      if (!unreachable) void this.presentConfirm(ended.signal);
    });
    // The window's own error page is all a customer would see of an unreachable host: after each load the app
    // asks the host itself and, without an answer, closes the window to say so.
    let looking = false;
    const look = () => {
      if (looking) return;
      looking = true;
      void this.reach.answers(address).then((answers) => {
        looking = false;
        if (answers || exited || ended.signal.aborted) return;
        unreachable = true;
        browserWindow.close();
      });
    };
    const loadEnds = new Subscription();
    for (const type of ['loadstop', 'loaderror'] as const)
      loadEnds.add(browserWindow.on(type).subscribe({ next: look, error: () => undefined }));
    // The screen's end ends its window, so a session that ends leaves no payment page or leave question behind.
    const stop = () => {
      loadEnds.unsubscribe();
      stopFollowing();
      ended.abort();
      browserWindow.close();
    };
    return { kind: 'opened', customer_id, stop };
  }

  /** Resolves once the leave question is shown; it goes unanswered once `until` aborts. */
  presentConfirm(until?: AbortSignal): Promise<void> {
    return this.dialogs.confirm('Do you want to leave now?', () => void this.backButton_confirm(), undefined, until).catch(() => undefined);
  }

  // The figures are fetched afresh so that a bill just paid no longer shows as due.
  backButton_confirm(): Promise<boolean> {
    void this.fresh.refresh();
    return this.nav.navigateRoot('/dashboard');
  }
}
