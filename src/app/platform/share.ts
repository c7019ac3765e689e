import { Injectable } from '@angular/core';
import { isNativePlatform } from './native';

/**
 * What became of a text handed over: shared (or at least handed to the
 * sheet), copied to the clipboard instead, put aside by the customer, or not
 * handed over at all.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/**
 * Hands a short text to the phone's share sheet. Never rejects. Chosen where
 * it is first asked for rather than among the start-up's adapters: only the
 * payment history shares, so the plugin's code loads with that screen.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new CapacitorShareSheet() : new WebShareSheet()),
})
export abstract class ShareSheet {
  abstract share(title: string, text: string): Promise<ShareOutcome>;
}

type SharePlugin = Pick<typeof import('@capacitor/share'), 'Share'>;

/**
 * The phones' own share sheet. It stays up until the customer picks an app or
 * puts it away, so nothing waits on its answer but the outcome itself.
 */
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

/**
 * The browser's share sheet where it has one; else, or where the browser
 * refuses it (no sheet for text, no tap to answer to), the text goes to the
 * clipboard and the caller says so.
 */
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
        // Put away by the customer, or a sheet is open already: nothing more to do.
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
