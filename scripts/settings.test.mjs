/*
 * Covers the path of the three addresses from environment variables to the app and to the content
 * security policy. The first groups use invented settings and check the validation and the policy
 * text alone. The last group compares the scripts with files that must agree with them by hand:
 * angular.json, environment.ts and git's ignore rules. A change to a defined name, a default
 * address or a policy directive therefore usually needs a matching change there.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { DEFAULT_PORT } from '../crm-standin/server.mjs';
import { DEFINED_NAMES, checkAddress, defineArguments, resolveSettings, root } from './settings.mjs';
import { securityPolicy } from './csp.mjs';
import { environment as defaults } from '../src/environments/environment.ts';

const base = {
  crmHost: 'https://crm.example.test',
  paymentHost: 'https://pay.example.test',
  websiteUrl: 'https://www.example.test',
  supportContacts: {},
};

describe('build settings', () => {
  test('the defaults stand when no variable is set', () => {
    assert.deepEqual(resolveSettings({}, base), base);
  });

  test('variables override the addresses, without a trailing slash', () => {
    const settings = resolveSettings(
      { CRM_HOST: 'https://crm.other.test/', PAYMENT_HOST: 'http://127.0.0.1:9000', WEBSITE_URL: 'http://localhost:8080/site/' },
      base,
    );
    assert.equal(settings.crmHost, 'https://crm.other.test');
    assert.equal(settings.paymentHost, 'http://127.0.0.1:9000');
    assert.equal(settings.websiteUrl, 'http://localhost:8080/site');
  });

  // The checks run in a fixed order: parsing, protocol, loopback, then credentials, query and
  // fragment. The last value begins like a loopback address but is an ordinary host name, which
  // passes only if the loopback pattern stops being anchored at its end.
  for (const [value, reason] of [
    ['not a url', /CRM_HOST: .*not a valid address/],
    ['http://crm.example.test', /CRM_HOST: plain http is only allowed for a loopback host/],
    ['ftp://crm.example.test', /CRM_HOST: only https/],
    ['https://user:pw@crm.example.test', /CRM_HOST: .*credentials/],
    ['https://crm.example.test/?x=1', /CRM_HOST: .*query/],
    ['http://127.0.0.1.evil.test', /CRM_HOST: plain http/],
  ]) {
    test(`"${value}" stops the build naming the variable`, () => {
      assert.throws(() => resolveSettings({ CRM_HOST: value }, base), reason);
    });
  }

  // The address builders join paths to these as they are: the trailing slash is taken off here only.
  test("the app's own defaults and the development configuration's addresses are already in checked form", () => {
    const development = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')).projects.app.architect.build.configurations.development
      .define;
    // The values in angular.json are code expressions, so each string carries its own single
    // quotes, which come off before the check.
    const addresses = Object.values(DEFINED_NAMES).map((name) => development[name].replace(/^'|'$/g, ''));
    for (const key of Object.keys(DEFINED_NAMES)) addresses.push(defaults[key]);
    for (const value of addresses) assert.equal(checkAddress('address', value), value);
  });

  test('loopback forms are accepted for plain http', () => {
    for (const value of ['http://127.0.0.1:1', 'http://127.5.6.7', 'http://localhost:3000', 'http://[::1]:8080']) {
      // The IPv6 host keeps its brackets when parsed, and the loopback check strips them before
      // comparing with ::1.
      assert.equal(checkAddress('CRM_HOST', value), value.replace(/\/$/, ''));
    }
  });
});

describe('content security policy', () => {
  test('connects only to the CRM host and the payment host; frames any secure page (where the payment page sends the customer) and no plain one', () => {
    const policy = securityPolicy({ ...base, crmHost: 'https://crm.example.test/api', paymentHost: 'https://pay.example.test/shop' });
    // The pattern is bounded by separators on both sides, so an additional host in the directive
    // would fail it too.
    assert.match(policy, /(^|; )connect-src https:\/\/crm\.example\.test https:\/\/pay\.example\.test(;|$)/);
    // Only origins are listed: the /crm path drops out, both settings become the same origin, and
    // it appears once.
    const together = securityPolicy({ ...base, crmHost: 'https://lumet.example.test/crm', paymentHost: 'https://lumet.example.test' });
    assert.match(together, /(^|; )connect-src https:\/\/lumet\.example\.test(;|$)/);
    assert.match(policy, /(^|; )frame-src https:(;|$)/);
    // The two plain addresses differ only by a slash, so they share one origin and add a single
    // entry after https:.
    const loopback = securityPolicy({ ...base, paymentHost: 'http://127.0.0.1:8787', websiteUrl: 'http://127.0.0.1:8787/' });
    assert.match(loopback, /(^|; )frame-src https: http:\/\/127\.0\.0\.1:8787(;|$)/);
    assert.match(policy, /(^|; )default-src 'self'(;|$)/);
    assert.match(policy, /(^|; )script-src 'self'(;|$)/);
    assert.match(policy, /(^|; )object-src 'none'(;|$)/);
    assert.match(policy, /(^|; )base-uri 'self'(;|$)/);
    assert.match(policy, /require-trusted-types-for 'script'/);
  });

  test("the dev server's policy differs only by letting its page reach the dev server itself", () => {
    const policy = securityPolicy(base);
    const dev = securityPolicy(base, { devServer: true });
    // Replacing a string changes its first occurrence only, and connect-src occurs once; every
    // other directive has to be identical in both policies.
    assert.equal(dev, policy.replace('connect-src ', "connect-src 'self' "));
  });
});

describe('settings reaching the app', () => {
  const angular = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')).projects.app.architect;
  const environmentSource = readFileSync(join(root, 'src/environments/environment.ts'), 'utf8');
  // Fails on an unquoted value instead of cutting off its first and last characters; the back
  // reference requires the same quote at both ends.
  const unquote = (value) => {
    assert.match(value, /^(['"]).*\1$/, 'a defined string value is quoted');
    return value.slice(1, -1);
  };

  test('every defined name is one that environment.ts reads, and the build passes each address under it', () => {
    for (const name of Object.values(DEFINED_NAMES)) {
      // Ties the names to the exact shape of the expression in environment.ts, so rewriting that
      // line in another form fails here even if it behaves the same.
      assert.match(environmentSource, new RegExp(`typeof ${name} === 'string' \\? ${name} :`));
    }
    const settings = resolveSettings(
      { CRM_HOST: 'https://a.test', PAYMENT_HOST: 'https://b.test', WEBSITE_URL: "https://c.test/it's" },
      base,
    );
    // Each value is written as a JSON string, so it is a valid expression in double quotes and the
    // apostrophe in the address needs no escape.
    assert.deepEqual(defineArguments(settings), [
      '--define',
      'LUMET_CRM_HOST="https://a.test"',
      '--define',
      'LUMET_PAYMENT_HOST="https://b.test"',
      '--define',
      `LUMET_WEBSITE_URL="https://c.test/it's"`,
    ]);
  });

  test('the development configuration points at the stand-in, and the dev server sends the policy for it', () => {
    const standin = `http://127.0.0.1:${DEFAULT_PORT}`;
    // No base is passed, so everything but the three addresses comes from the app's own defaults.
    const settings = resolveSettings({ CRM_HOST: standin, PAYMENT_HOST: standin, WEBSITE_URL: standin });
    const defined = angular.build.configurations.development.define;
    assert.deepEqual(Object.fromEntries(Object.entries(DEFINED_NAMES).map(([key, name]) => [key, unquote(defined[name])])), {
      crmHost: settings.crmHost,
      paymentHost: settings.paymentHost,
      websiteUrl: settings.websiteUrl,
    });
    const headers = angular.serve.configurations.development.headers;
    // The header is compared as a whole string, so the order of the directives and their spacing
    // count as well.
    assert.equal(headers['Content-Security-Policy'], securityPolicy(settings, { devServer: true }));
  });

  test('no settings file written by an older build is committed or can be added by mistake', () => {
    // Older builds wrote the settings into these files, and working copies
    // from then still hold one. Nothing reads them now: committed, one would
    // show a newcomer a test run's loopback addresses as the app's settings.
    const leftovers = ['src/environments/environment.build.ts', 'src/environments/environment.development.ts'];
    // The names go to git's standard input, one per line, which check-ignore reads because of
    // --stdin; ls-files gets them as arguments instead.
    const git = (...args) =>
      spawnSync('git', args, { cwd: root, input: leftovers.join('\n') })
        .stdout.toString()
        .split('\n')
        .filter(Boolean);
    assert.deepEqual(git('ls-files', '--', ...leftovers), [], 'committed');
    // With --no-index the ignore rules are consulted even for a tracked file, which git would
    // otherwise leave out. The output lists the ignored paths in input order, so it equals the
    // list when both are covered.
    assert.deepEqual(git('check-ignore', '--no-index', '--stdin'), leftovers, 'ignored');
  });
});
