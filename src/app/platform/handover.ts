import { Injectable } from '@angular/core';
import { isNativePlatform } from './native';
export interface EmailDraft {
  readonly to: string;
  readonly cc: string;
  readonly subject: string;
  readonly body: string;
  readonly isHtml: boolean;
}

/** Every value goes into its URL encoded, so no contact text can add a field or change the scheme. */
export function telUrl(number: string): string {
  return 'tel:' + encodeURIComponent(number);
}

export function smsUrl(number: string, text: string): string {
  return 'sms:' + encodeURIComponent(number) + '?body=' + encodeURIComponent(text);
}

export function mailtoUrl(draft: EmailDraft): string {
  const address = (value: string) => encodeURIComponent(value).replace(/%40/g, '@');
  return (
    'mailto:' +
    address(draft.to) +
    '?cc=' +
    address(draft.cc) +
    '&subject=' +
    encodeURIComponent(draft.subject) +
    '&body=' +
    encodeURIComponent(draft.body)
  );
}

/**
 * Hands a call, an SMS or an e-mail over to the phone's own apps. Outcomes are
 * not reported. Chosen where it is first asked for rather than among the
 * start-up's adapters: only the support screen hands over, so its code loads
 * with that screen.
 */
@Injectable({ providedIn: 'root', useFactory: () => (isNativePlatform() ? new CapacitorHandover() : new WebHandover()) })
export abstract class Handover {
  call(number: string): Promise<void> {
    return this.openUrl(telUrl(number));
  }
  sms(number: string, text: string): Promise<void> {
    return this.openUrl(smsUrl(number, text));
  }
  email(draft: EmailDraft): Promise<void> {
    return this.openUrl(mailtoUrl(draft));
  }
  protected abstract openUrl(url: string): Promise<void>;
}

/** Phones: the system opens the URL in its dialer, SMS app or mail app. */
export class CapacitorHandover extends Handover {
  protected async openUrl(url: string): Promise<void> {
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      await AppLauncher.openUrl({ url });
    } catch {
      // No app for it, or the system refused: the screen stays as it is.
    }
  }
}

/** Web build: the browser hands the URL to whatever handles the scheme. */
export class WebHandover extends Handover {
  protected async openUrl(url: string): Promise<void> {
    window.open(url, '_self');
  }
}
