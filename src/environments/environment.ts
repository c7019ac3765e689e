import type { Environment } from './settings';

// Defaults for a build. `npm run build` overrides the three addresses from the
// CRM_HOST, PAYMENT_HOST and WEBSITE_URL variables of its environment.
export const environment: Environment = {
  production: false,
  crmHost: 'https://crm.lumettracker.example',
  paymentHost: 'https://pay.lumettracker.example',
  websiteUrl: 'https://www.lumettracker.example',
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
