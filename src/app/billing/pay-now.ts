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

/** What an opening of the payment page did. */
export type PaymentOpening =
  /** No record is stored: nothing opens and the bare screen stays. */
  | { readonly kind: 'no-record' }
  /** The record carries no usable customer ID: the customer signs in again. */
  | { readonly kind: 'no-customer-id' }
  /** The screen was left before the record had been read: nothing opens. */
  | { readonly kind: 'left' }
  /** `stop` ends what the opening left up: the window, its spinner and its leave question. */
  | { readonly kind: 'opened'; readonly customer_id: string; readonly stop: () => void };

/**
 * Why the window is gone: the customer closed it (the leave question comes),
 * or the payment host could not be reached (the app closed it, to say so).
 */
export type WindowEnd = 'closed' | 'unreachable';

/**
 * Pay now: hands the signed-in customer over to the payment page of their own
 * account in the embedded browser, and asks whether to leave once the window
 * is closed. The app learns nothing back from the page.
 */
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

  /**
   * `stillShown` tells, once the record has been read, whether the screen is
   * still there to open it for; `onClosed` runs when the window has gone: as
   * the leave question comes, or when the payment host could not be reached.
   */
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
      // Without an ID there is no page of the customer's own to open.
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
    // The window's own error page would be all the customer sees of a host
    // that cannot be reached: once a load has ended, the app looks for itself
    // and, finding no answer, closes the window to say so and offer another try.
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
    // The screen's end ends its window: a session that ends (a logout, another
    // tab's change, a refused refresh) leaves no payment page, spinner or leave
    // question of its own over the screens that follow.
    const stop = () => {
      loadEnds.unsubscribe();
      stopFollowing();
      ended.abort();
      browserWindow.close();
    };
    return { kind: 'opened', customer_id, stop };
  }

  /** The leave question; resolves once it is shown. It goes unanswered once `until` aborts. */
  presentConfirm(until?: AbortSignal): Promise<void> {
    return this.dialogs.confirm('Do you want to leave now?', () => void this.backButton_confirm(), undefined, until).catch(() => undefined);
  }

  /**
   * "YES": back to the dashboard, and the figures fetched afresh in the
   * background, so a bill just paid no longer shows as due.
   */
  backButton_confirm(): Promise<boolean> {
    void this.fresh.refresh();
    return this.nav.navigateRoot('/dashboard');
  }
}
