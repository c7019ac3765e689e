// Written by scripts/settings.mjs from environment.ts and the build variables. Do not edit.
import type { Environment } from './settings';

export const environment: Environment = {
  "production": false,
  "crmHost": "http://127.0.0.1:34447",
  "paymentHost": "http://127.0.0.1:34447",
  "websiteUrl": "http://127.0.0.1:34447",
  "supportContacts": {
    "direct_line_1": "+8809610001001",
    "direct_line_2": "+8801713001002",
    "ip_line": "+8809612001003",
    "billing_line": "+8801713001004",
    "sales_line": "+8801713001005",
    "support_mailbox": "support@lumettracker.example",
    "copy_mailbox": "care@lumettracker.example",
    "skype_name": "lumet.tracker.support"
  }
};
