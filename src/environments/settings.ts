import { InjectionToken } from '@angular/core';
import { environment } from './environment';

/** The support contacts shown on the customer support screen and used by its hand-overs. */
export interface SupportContacts {
  readonly direct_line_1: string;
  readonly direct_line_2: string;
  readonly ip_line: string;
  readonly billing_line: string;
  readonly sales_line: string;
  readonly support_mailbox: string;
  readonly copy_mailbox: string;
  readonly skype_name: string;
}

/** Everything the app is configured with at build time. */
export interface Environment {
  /** Switches the framework's production mode on before the app starts. */
  readonly production: boolean;
  /** Base address of the CRM service (scheme and host, no trailing slash). */
  readonly crmHost: string;
  /** Base address of the payment host (no trailing slash). */
  readonly paymentHost: string;
  /** The company website, without a trailing slash. */
  readonly websiteUrl: string;
  readonly supportContacts: SupportContacts;
}

// The app reads every build-time setting through one of these tokens and
// never from `environment` directly, so a test swaps a setting by providing
// its token.

export const CRM_HOST = new InjectionToken<string>('CRM host', { providedIn: 'root', factory: () => environment.crmHost });

export const PAYMENT_HOST = new InjectionToken<string>('payment host', { providedIn: 'root', factory: () => environment.paymentHost });

export const WEBSITE_URL = new InjectionToken<string>('company website', { providedIn: 'root', factory: () => environment.websiteUrl });

export const SUPPORT_CONTACTS = new InjectionToken<SupportContacts>('support contacts', {
  providedIn: 'root',
  factory: () => environment.supportContacts,
});
