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

const LINE_BREAK = /\r\n|[\n\r\u0085\u2028\u2029]/g;

/**
 * Percent-encoded, so no "&", "?" or "#" starts another field. The subject is one line: a line break decoded into its header would
 * start a header of the sender's choosing. The body's line breaks go as CRLF, as mail wants them.
 */
export function mailtoUrl(draft: EmailDraft): string {
  const address = (value: string) => encodeURIComponent(value).replace(/%40/g, '@');
  return (
    'mailto:' +
    address(draft.to) +
    '?cc=' +
    address(draft.cc) +
    '&subject=' +
    encodeURIComponent(draft.subject.replace(LINE_BREAK, ' ')) +
    '&body=' +
    encodeURIComponent(draft.body.replace(LINE_BREAK, '\r\n'))
  );
}

/** The international number's digits only ("+880 1713-001002" gives 8801713001002); null when it holds none. */
export function whatsappUrl(number: string): string | null {
  const digits = number.replace(/\D/g, '');
  return digits === '' ? null : 'https://wa.me/' + digits;
}

/** The ":" of a "live:" name stays as Skype writes it. */
export function skypeUrl(name: string): string {
  return 'skype:' + encodeURIComponent(name).replace(/%3A/g, ':') + '?chat';
}

/**
 * Hands a call, an SMS, an e-mail or a chat over to the phone's apps. Every address is built from the app's settings or from what
 * the customer typed, never from CRM data. Chosen when first asked for, so its code loads with the later screens that use it.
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
  /** Resolves without opening anything for a number without digits. */
  whatsapp(number: string): Promise<void> {
    const url = whatsappUrl(number);
    return url === null ? Promise.resolve() : this.openUrl(url);
  }
  skype(name: string): Promise<void> {
    return this.openUrl(skypeUrl(name));
  }
  protected abstract openUrl(url: string): Promise<void>;
}

/**
 * The shells' bridge hands every address outside the app to the phone (Android: an ACTION_VIEW intent from its web view client;
 * iOS: UIApplication.open from its navigation delegate), so no plugin is needed. In a browser a web address gets a new tab, not the app's.
 */
export class NavigationHandover extends Handover {
  constructor(
    private readonly view: Pick<Window, 'open'> = window,
    private readonly inShell: boolean = isNativePlatform(),
  ) {
    super();
  }
  protected async openUrl(url: string): Promise<void> {
    if (!this.inShell && url.startsWith('https:')) this.view.open(url, '_blank', 'noopener,noreferrer');
    else this.view.open(url, '_self');
  }
}
