import { Injectable } from '@angular/core';
import { isNativePlatform } from './native';

/** `shared` means at least handed to the sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Never rejects. Chosen when first asked for: only the payment history shares, so the plugin's code loads with that screen. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new CapacitorShareSheet() : new WebShareSheet()),
})
export abstract class ShareSheet {
  abstract share(title: string, text: string): Promise<ShareOutcome>;
}

type SharePlugin = Pick<typeof import('@capacitor/share'), 'Share'>;

/** Stays up until the customer picks an app or puts it away, so nothing but the outcome waits on its answer. */
export class CapacitorShareSheet extends ShareSheet {
  constructor(private readonly load: () => Promise<SharePlugin> = () => import('@capacitor/share')) {
    super();
  }

  async share(title: string, text: string): Promise<ShareOutcome> {
    try {
      const { Share } = await this.load();
      await Share.share({ title, text, dialogTitle: title });
      return 'shared';
    } catch (error) {
      // Both phones reject with "Share canceled" when the sheet is put away.
      if (/cancel/i.test(String((error as { message?: unknown } | null)?.message ?? error))) return 'cancelled';
      console.log('share: the share sheet could not be opened');
      return 'failed';
    }
  }
}

interface WebShareScope {
  readonly navigator: {
    share?: (data: { title?: string; text?: string }) => Promise<void>;
    readonly clipboard?: { writeText(text: string): Promise<void> };
  };
}

/** Where the browser has no sheet or refuses it (no sheet for text, no tap to answer to), the text goes to the clipboard. */
export class WebShareSheet extends ShareSheet {
  constructor(private readonly scope: WebShareScope = globalThis as unknown as WebShareScope) {
    super();
  }

  async share(title: string, text: string): Promise<ShareOutcome> {
    const { navigator } = this.scope;
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text });
        return 'shared';
      } catch (error) {
        const name = (error as { name?: unknown } | null)?.name;
        // Put away by the customer, or a sheet is open already.
        if (name === 'AbortError') return 'cancelled';
        if (name === 'InvalidStateError') return 'cancelled';
      }
    }
    try {
      if (!navigator.clipboard) throw new Error('no clipboard');
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      console.log('share: the text could not be copied');
      return 'failed';
    }
  }
}
