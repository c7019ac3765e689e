import { Injectable } from '@angular/core';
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
@Injectable({ providedIn: 'root', useFactory: () => new NavigationHandover() })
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

/**
 * The app's own view opens the address. The browser hands it to whatever
 * handles the scheme; in the phone shells the bridge does so for every address
 * outside the app (Android: an ACTION_VIEW intent from its web view client;
 * iOS: UIApplication.open from its navigation delegate), so no plugin is needed.
 */
export class NavigationHandover extends Handover {
  constructor(private readonly view: Pick<Window, 'open'> = window) {
    super();
  }
  protected async openUrl(url: string): Promise<void> {
    this.view.open(url, '_self');
  }
}
