import { Injectable, inject } from '@angular/core';
import { SUPPORT_CONTACTS, type SupportContacts } from '../../environments/settings';
import { Handover, whatsappUrl, type EmailDraft } from '../platform/handover';

export const SMS_TEXT = 'Dear Lumet Tracker';
export const EMAIL_SUBJECT = 'Customer Query from Lumet Apps';
export const EMAIL_BODY = 'Hi... I am using your apps and find it very interesting and useful';

/** `null` for a row whose contact cannot be handed over. */
export type SupportAction =
  | { readonly kind: 'call'; readonly number: string }
  | { readonly kind: 'sms'; readonly number: string }
  | { readonly kind: 'email' }
  | { readonly kind: 'skype'; readonly name: string }
  | { readonly kind: 'whatsapp'; readonly number: string }
  | null;

export interface SupportRow {
  readonly title: string;
  readonly sub_text: string;
  readonly icon: string;
  readonly action: SupportAction;
  /** The accessible name of the icon's button. */
  readonly label: string;
}

/** Breaks before a "(" that follows a word, where the browser sees no break, so a narrow line does not break inside a word. */
export function titlePieces(title: string): readonly string[] {
  return title.split(/(?=\()/);
}

/** Breaks after each "@" and ".", where the browser sees no break, so a narrow line breaks between an address's parts. */
export function addressPieces(text: string): readonly string[] {
  return text.split(/(?<=[@.])(?=.)/);
}

export function supportRows(c: SupportContacts): readonly SupportRow[] {
  const call = (title: string, shown: string, number: string): SupportRow => ({
    title,
    sub_text: shown,
    icon: 'call',
    action: { kind: 'call', number },
    label: 'Call ' + title,
  });
  return [
    call('Customer Support(Direct)', c.direct_line_1 + ', ' + c.direct_line_2, c.direct_line_1),
    call('Customer Support(IP)', c.ip_line, c.ip_line),
    call('Account & Billing', c.billing_line, c.billing_line),
    call('Sales & Query', c.sales_line, c.sales_line),
    { title: 'SMS Us', sub_text: c.direct_line_2, icon: 'text', action: { kind: 'sms', number: c.direct_line_2 }, label: 'Send an SMS' },
    { title: 'Email Us', sub_text: c.support_mailbox, icon: 'mail', action: { kind: 'email' }, label: 'Send an e-mail' },
    {
      title: 'Skype',
      sub_text: c.skype_name,
      icon: 'logo-skype',
      action: c.skype_name.trim() === '' ? null : { kind: 'skype', name: c.skype_name.trim() },
      label: 'Chat on Skype',
    },
    {
      title: 'Whatsapp',
      sub_text: c.direct_line_2,
      icon: 'logo-whatsapp',
      action: whatsappUrl(c.direct_line_2) === null ? null : { kind: 'whatsapp', number: c.direct_line_2 },
      label: 'Chat on WhatsApp',
    },
  ];
}

/** Hands a contact over to the phone's own apps; nothing waits for the other app or reads how it went. */
@Injectable({ providedIn: 'root' })
export class CustomerSupport {
  private readonly handover = inject(Handover);
  readonly contacts = inject(SUPPORT_CONTACTS);

  callSupport(mynumber: string): Promise<void> {
    return this.handover.call(mynumber).catch(() => undefined);
  }

  async smsUs(mynumber: string): Promise<void> {
    await this.handover.sms(mynumber, SMS_TEXT).catch(() => undefined);
    console.log('send sms to ' + mynumber);
  }

  sendEmail(): Promise<void> {
    const draft: EmailDraft = {
      to: this.contacts.support_mailbox,
      cc: this.contacts.copy_mailbox,
      subject: EMAIL_SUBJECT,
      body: EMAIL_BODY,
      isHtml: true,
    };
    return this.handover.email(draft).catch(() => undefined);
  }

  run(action: SupportAction): Promise<void> {
    if (action === null) return Promise.resolve();
    switch (action.kind) {
      case 'call':
        return this.callSupport(action.number);
      case 'sms':
        return this.smsUs(action.number);
      case 'email':
        return this.sendEmail();
      case 'skype':
        return this.handover.skype(action.name).catch(() => undefined);
      case 'whatsapp':
        return this.handover.whatsapp(action.number).catch(() => undefined);
    }
  }
}
