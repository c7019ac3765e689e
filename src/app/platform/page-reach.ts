import { Injectable } from '@angular/core';

/** Past it the host counts as answering: a slow network is not a lost one, and the app says nothing it does not know. */
export const REACH_LIMIT_MS = 10_000;

type Fetch = (url: string, init: RequestInit) => Promise<unknown>;

/**
 * A frame reports another site's failed load as loaded, and a phone's browser reports a failure for any resource of the page, so
 * the app asks the host itself. Chosen when first asked for, so its code loads with the screen that opens the payment page.
 */
@Injectable({ providedIn: 'root', useFactory: () => new FetchPageReach() })
export abstract class PageReach {
  abstract answers(url: string): Promise<boolean>;
}

export class FetchPageReach extends PageReach {
  constructor(
    private readonly fetcher: Fetch = (url, init) => fetch(url, init),
    private readonly limitMs: number = REACH_LIMIT_MS,
  ) {
    super();
  }

  async answers(url: string): Promise<boolean> {
    const given = new AbortController();
    const timer = setTimeout(() => given.abort(), this.limitMs);
    try {
      // Any answer, an error status too, says the host is there. A browser follows a redirect here (none is left unfollowed for
      // a request that reads no answer), and the app's security policy lets it reach only the payment host's origin.
      await this.fetcher(url, {
        method: 'HEAD',
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        signal: given.signal,
      });
      return true;
    } catch {
      return given.signal.aborted;
    } finally {
      clearTimeout(timer);
    }
  }
}
