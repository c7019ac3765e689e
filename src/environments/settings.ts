import { InjectionToken } from '@angular/core';
import { environment, type SupportContacts } from './environment';

export type { SupportContacts } from './environment';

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
