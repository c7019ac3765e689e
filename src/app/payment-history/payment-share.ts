import { Injectable, inject } from '@angular/core';
import { ShareSheet } from '../platform/share';
import { textOf } from '../session/crm-info';
import { SessionStore } from '../session/session-store';
import { moneyWithSuffix, moneyText } from '../shared/money';
import { OverlayFactory } from '../shell/overlay-elements';
import type { PaymentHistoryEntry } from './payment-history-entry';

export const PAYMENT_SHARE_TITLE = 'Payment';

/** Where the browser has no share sheet, the text goes to the clipboard. */
export const COPIED_MESSAGE = 'copied';

/** The last line keeps anyone from taking the text for an invoice. */
export function paymentShareText(entry: PaymentHistoryEntry, customerId: string): string {
  const lines: [string, string][] = [
    ['Date', entry.date],
    ['Amount', moneyText(entry.amount) === '' ? '' : moneyWithSuffix(entry.amount)],
    ['Method', entry.method_name],
    ['State', entry.state?.word ?? ''],
    ['Customer ID', customerId],
  ];
  return [
    PAYMENT_SHARE_TITLE,
    ...lines.filter(([, value]) => value.trim() !== '').map(([name, value]) => `${name}: ${value}`),
    'This is not a tax invoice.',
  ].join('\n');
}

@Injectable({ providedIn: 'root' })
export class PaymentShare {
  private readonly session = inject(SessionStore);
  private readonly sheet = inject(ShareSheet);
  private readonly overlays = inject(OverlayFactory);

  /** Never rejects: a failed share is logged by the sheet. */
  async share(entry: PaymentHistoryEntry): Promise<void> {
    // A short read: a browser opens its share sheet only for a tap that is still fresh.
    const record = await this.session.readRecord();
    const text = paymentShareText(entry, textOf(record?.customer_id));
    if ((await this.sheet.share(PAYMENT_SHARE_TITLE, text)) !== 'copied') return;
    try {
      const toast = await this.overlays.create('ion-toast', { message: COPIED_MESSAGE, duration: 2000, position: 'bottom' });
      await toast.present();
    } catch {
      console.log('overlay: the toast could not be shown');
    }
  }
}
