// A build may replace the three addresses through the builder's own `define`
// option: `npm run build` sets them from its CRM_HOST, PAYMENT_HOST and
// WEBSITE_URL variables once it has checked them, and the development
// configuration in angular.json points them at the local CRM stand-in. Where
// nothing defines them (`ng test`, a plain `ng build`) the defaults below stand.
declare const LUMET_CRM_HOST: string | undefined;
declare const LUMET_PAYMENT_HOST: string | undefined;
declare const LUMET_WEBSITE_URL: string | undefined;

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
  /** Base address of the CRM service (scheme and host, no trailing slash). */
  readonly crmHost: string;
  /** Base address of the payment host (no trailing slash). */
  readonly paymentHost: string;
  /** The company website, without a trailing slash. */
  readonly websiteUrl: string;
  readonly supportContacts: SupportContacts;
}

export const environment: Environment = {
  crmHost: typeof LUMET_CRM_HOST === 'string' ? LUMET_CRM_HOST : 'https://crm.lumettracker.example',
  paymentHost: typeof LUMET_PAYMENT_HOST === 'string' ? LUMET_PAYMENT_HOST : 'https://pay.lumettracker.example',
  websiteUrl: typeof LUMET_WEBSITE_URL === 'string' ? LUMET_WEBSITE_URL : 'https://www.lumettracker.example',
  supportContacts: {
    direct_line_1: '+8809610001001',
    direct_line_2: '+8801713001002',
    ip_line: '+8809612001003',
    billing_line: '+8801713001004',
    sales_line: '+8801713001005',
    support_mailbox: 'support@lumettracker.example',
    copy_mailbox: 'care@lumettracker.example',
    skype_name: 'lumet.tracker.support',
  },
};
