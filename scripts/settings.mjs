// Build-time settings: the defaults live in src/environments/environment.ts;
// CRM_HOST, PAYMENT_HOST and WEBSITE_URL override the three addresses. The
// checked values reach the app through the builder's `define` option.
import { fileURLToPath } from 'node:url';
import { environment as defaults } from '../src/environments/environment.ts';

export const root = fileURLToPath(new URL('..', import.meta.url));

const VARIABLES = { CRM_HOST: 'crmHost', PAYMENT_HOST: 'paymentHost', WEBSITE_URL: 'websiteUrl' };

export function isLoopback(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Checks one address setting; returns it without a trailing slash or throws naming the variable. */
export function checkAddress(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name}: "${value}" is not a valid address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name}: only https addresses are allowed, got "${url.protocol}"`);
  }
  if (url.protocol === 'http:' && !isLoopback(url.hostname)) {
    throw new Error(`${name}: plain http is only allowed for a loopback host, use https for "${url.hostname}"`);
  }
  if (url.username || url.password || url.search || url.hash || value.includes('?') || value.includes('#')) {
    throw new Error(`${name}: the address must not carry credentials, a query or a fragment`);
  }
  return url.href.replace(/\/+$/, '');
}

/** The settings of a build: the defaults with the variables of `env` applied. */
export function resolveSettings(env = process.env, base = defaults) {
  const settings = { ...base, supportContacts: { ...base.supportContacts } };
  for (const [name, key] of Object.entries(VARIABLES)) {
    const value = env[name];
    settings[key] = checkAddress(name, value === undefined || value === '' ? base[key] : value);
  }
  return settings;
}

/** The global names that src/environments/environment.ts reads the addresses from. */
export const DEFINED_NAMES = { crmHost: 'LUMET_CRM_HOST', paymentHost: 'LUMET_PAYMENT_HOST', websiteUrl: 'LUMET_WEBSITE_URL' };

/** The `--define` arguments of `ng build` / `ng serve` that carry the addresses of `settings`. */
export function defineArguments(settings) {
  return Object.entries(DEFINED_NAMES).flatMap(([key, name]) => ['--define', `${name}=${JSON.stringify(settings[key])}`]);
}
