/*
 * Runs the phone adapters against Capacitor's real plugin proxies where their web versions
 * suffice, and against small fakes where a failure or a certain order of events is needed. The
 * hand-over tests record what would be opened and compare the exact addresses. The last group
 * plays a reinstall by placing entries straight into the browser's storage, then checks when the
 * secure storage drops them and when it keeps them.
 */
import { NativeSpinnerDialog } from './spinner';
import { CapacitorKeyValueStorage } from './key-value-storage';
import { CapacitorSecureStorage, NO_ENTRY } from './capacitor-secure-storage';
import { INSTALL_MARKER_KEYS, isFirstStartAfterInstall } from './first-start';
import { NavigationHandover, mailtoUrl } from './handover';
import { FLAG_KEY, RECORD_KEY } from '../session/session-store';
import type { KeyValueStorage } from './key-value-storage';
import { settle } from '../../testing/settle';

// In a browser Capacitor hands out the same plugin proxies as on a phone, backed
// by the plugins' web implementations, so the adapters' own plumbing runs here.
describe('phone adapters over the real plugin proxies', () => {
  // The plugins' web versions keep their data in localStorage, so an entry left by one test would
  // be found by the next.
  beforeEach(() => localStorage.clear());

  it('the key-value storage settles: set, get, remove, clear', async () => {
    const storage = new CapacitorKeyValueStorage();
    await storage.set('crmInfo', '{"id":1}');
    await storage.set('logged_in', '1');
    expect(await storage.get('crmInfo')).toBe('{"id":1}');
    await storage.remove('crmInfo');
    expect(await storage.get('crmInfo')).toBeNull();
    await storage.clear();
    expect(await storage.get('logged_in')).toBeNull();
  });

  it('the secure storage settles: set, get, remove, and a missing entry reads as none; the pending change is an entry apart', async () => {
    const storage = new CapacitorSecureStorage();
    expect(await storage.get()).toBeNull();
    // Spaces, "&", "=", "+" and a letter outside ASCII must come back unchanged.
    await storage.set('p a&s=s+ö');
    await storage.set('{"password":"new"}', 'pending');
    expect(await storage.get()).toBe('p a&s=s+ö');
    await storage.remove();
    expect(await storage.get()).toBeNull();
    expect(await storage.get('pending')).toBe('{"password":"new"}');
    await storage.remove('pending');
    // The second removal finds nothing and must still resolve, so callers can remove without
    // looking first.
    await storage.remove('pending');
    expect(await storage.get('pending')).toBeNull();
  });

  it('the secure storage tells a missing entry from one it could not read, and a write or removal that failed rejects', async () => {
    const failed = new Error('The entry could not be read');
    // The web implementation rejects with the bare text, the phones' bridge with an error carrying it.
    for (const [rejection, outcome] of [
      [NO_ENTRY, null],
      [Object.assign(new Error(NO_ENTRY), { code: undefined }), null],
      [failed, failed],
      ['Item with given key does not exist.', 'Item with given key does not exist.'],
    ] as const) {
      // The same rejection serves get and remove, since both have to tell a missing entry from a
      // failure in the same way.
      const vault = { get: vi.fn().mockRejectedValue(rejection), remove: vi.fn().mockRejectedValue(rejection) };
      const storage = new CapacitorSecureStorage(undefined, async () => ({ vault: vault as never }));
      if (outcome === null) {
        expect(await storage.get()).toBeNull();
        await expect(storage.remove()).resolves.toBeUndefined();
      } else {
        // toBe asks for the very same rejection, passed on unwrapped. The last row only sounds
        // like a missing entry; it has to stay an error, or a password that could not be read
        // would pass for none.
        await expect(storage.get()).rejects.toBe(outcome);
        await expect(storage.remove()).rejects.toBe(outcome);
      }
    }
    const vault = { set: vi.fn().mockRejectedValue(new Error('The entry could not be stored')) };
    await expect(new CapacitorSecureStorage(undefined, async () => ({ vault: vault as never })).set('pw')).rejects.toThrow(
      'could not be stored',
    );
  });

  it('the spinner dialog reaches its plugin (which only the Android shell has); listening for its dismissal there fails quietly', async () => {
    const spinner = new NativeSpinnerDialog();
    // Capacitor's proxy rejects a call with this code when the platform has no implementation of
    // the plugin.
    await expect(spinner.show()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    const handler = vi.fn();
    // The stop function comes back at once, while adding the listener fails only later, so the
    // failure has no caller to reach.
    const stop = spinner.whenDismissed(handler);
    // A rejection left unhandled here would fail the run.
    await settle();
    // There is no listener to remove by now, and stopping must cope with that as well.
    expect(() => stop()).not.toThrow();
    await settle();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('the spinner dialog on Android', () => {
  /** The shell's plugin: its "dismissed" listeners, each removable. */
  function fakeDialog() {
    const listeners = new Set<() => void>();
    // The promise's executor runs synchronously, so this is assigned before fakeDialog returns it.
    let listened!: () => void;
    const ready = new Promise<void>((resolve) => (listened = resolve));
    const dialog = {
      addListener: async (_event: 'dismissed', listener: () => void) => {
        // Holds back the registration until the test calls listened(), which lets a test place
        // stop() before or after it.
        await ready;
        listeners.add(listener);
        return { remove: async () => void listeners.delete(listener) };
      },
    };
    return { spinner: new NativeSpinnerDialog(Promise.resolve({ dialog: dialog as never })), listeners, listened };
  }

  it('calls the handler on each dismissal until stopped, and stopping removes the listener', async () => {
    const { spinner, listeners, listened } = fakeDialog();
    const handler = vi.fn();
    const stop = spinner.whenDismissed(handler);
    listened();
    // Lets the registration finish; before that the set is still empty and the loops below would
    // call nothing.
    await settle();
    listeners.forEach((listener) => listener());
    listeners.forEach((listener) => listener());
    expect(handler).toHaveBeenCalledTimes(2);
    stop();
    await settle();
    // Checks the plugin's side: a handler that was merely ignored would leave its listener in the
    // set.
    expect(listeners.size).toBe(0);
  });

  it('a stop that comes before the plugin has its listener still removes it once it has', async () => {
    const { spinner, listeners, listened } = fakeDialog();
    const stop = spinner.whenDismissed(vi.fn());
    // No handle to remove exists yet, so the stop has to be remembered until the registration
    // resolves.
    stop();
    listened();
    await settle();
    expect(listeners.size).toBe(0);
  });
});

describe('hand-overs', () => {
  it("open the address in the app's own view, which the shells hand to the system", async () => {
    // None of these four addresses starts with "https:", so shell and browser must open them
    // alike.
    for (const inShell of [true, false]) {
      const open = vi.fn();
      const handover = new NavigationHandover({ open }, inShell);
      await handover.call('+880 1711');
      await handover.sms('01711', 'Hi');
      await handover.email({ to: 'a@b.c', cc: '', subject: 'S', body: 'B', isHtml: false });
      await handover.skype('live:lumet.support');
      // "+" becomes %2B and the space %20, while the "@" of the mail address and the ":" of the
      // "live:" name are put back after encoding.
      expect(open.mock.calls, inShell ? 'phone' : 'browser').toEqual([
        ['tel:%2B880%201711', '_self'],
        ['sms:01711?body=Hi', '_self'],
        ['mailto:a@b.c?cc=&subject=S&body=B', '_self'],
        ['skype:live:lumet.support?chat', '_self'],
      ]);
    }
  });

  it("a web address goes to the system from a phone, and to a tab of its own in a browser, where it would replace the app's", async () => {
    const phone = vi.fn();
    await new NavigationHandover({ open: phone }, true).whatsapp('+880 1713-001002');
    expect(phone.mock.calls).toEqual([['https://wa.me/8801713001002', '_self']]);
    const browser = vi.fn();
    await new NavigationHandover({ open: browser }, false).whatsapp('+8801713001002');
    expect(browser.mock.calls).toEqual([['https://wa.me/8801713001002', '_blank', 'noopener,noreferrer']]);
  });

  it('a WhatsApp number without digits opens nothing', async () => {
    const open = vi.fn();
    // Stripping everything but digits leaves an empty text, for which whatsappUrl gives null, so
    // no bare wa.me address is opened.
    await new NavigationHandover({ open }, false).whatsapp(' - ');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the e-mail address a draft is handed over as', () => {
  const draft = { to: 'help@lumet.test', cc: 'copy@lumet.test', subject: '', body: '', isHtml: false };
  // Takes the address apart as a receiver would. URLSearchParams reads a bare "+" as a space and
  // splits at "&", so a character left unencoded shows up as a changed value or an extra field.
  const fields = (url: string) => {
    const [to, query] = url.slice('mailto:'.length).split('?');
    return { to, fields: [...new URLSearchParams(query)] };
  };

  it.each([
    ['a line break in the subject', 'No power\r\nBcc: x@evil.test', 'No power Bcc: x@evil.test'],
    ['any other line break in the subject', 'a\nb\rc\u2028d', 'a b c d'],
    ['"&", "?", "=" and "#" in the subject', 'a&bcc=x@evil.test?#1', 'a&bcc=x@evil.test?#1'],
    ['"+" and "%" in the subject', '50% + 1', '50% + 1'],
  ])('%s stays in the subject', (_case, subject, received) => {
    expect(fields(mailtoUrl({ ...draft, subject }))).toEqual({
      to: 'help@lumet.test',
      fields: [
        ['cc', 'copy@lumet.test'],
        ['subject', received],
        ['body', ''],
      ],
    });
  });

  it('keeps the lines of the body, each ended as mail ends them (CRLF), and whatever else it holds', () => {
    // Holds three kinds of break: "\n", "\r\n" and a lone "\r". Each must come out as one %0D%0A,
    // and the pair must not be doubled. The "&to=" turns into %26to%3D, so the list of field names
    // stays at three.
    const url = mailtoUrl({ ...draft, body: 'line 1\nline 2\r\n&to=x@evil.test\rZoë' });
    expect(url).toContain('&body=line%201%0D%0Aline%202%0D%0A%26to%3Dx%40evil.test%0D%0AZo%C3%AB');
    expect(fields(url).fields.map(([name]) => name)).toEqual(['cc', 'subject', 'body']);
  });
});

describe('a reinstall starts clean', () => {
  beforeEach(() => localStorage.clear());
  // What an earlier install left in secure storage, as the plugin's web implementation keeps it.
  const leave = (key: string, value: string) => localStorage.setItem(`cap_sec_${key}`, btoa(value));
  // Filters out what Preferences keeps in the same localStorage, so only secure entries are
  // counted.
  const left = () =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('cap_sec_'))
      .sort();

  it('is the first start after an install only when neither the record nor the flag is there', () => {
    // Ties the markers to the keys the session store really writes. If a key were renamed there
    // alone, its marker would read as null on every start and the saved password could be taken
    // for an earlier install's.
    expect(INSTALL_MARKER_KEYS).toEqual([RECORD_KEY, FLAG_KEY]);
    // Only null counts as absent: the "0" a logout leaves, and even an empty text, prove an
    // earlier start.
    for (const [markers, first] of [
      [[null, null], true],
      [['{"customer_id":"A"}', null], false],
      [[null, '0'], false],
      [[null, ''], false],
      [['{}', '1'], false],
    ] as const) {
      expect(isFirstStartAfterInstall(markers), JSON.stringify(markers)).toBe(first);
    }
  });

  it('removes every entry an earlier install left before the first read, and keeps them on any later start', async () => {
    leave('lumet.password', 'old customer');
    leave('lumet.password.pending', 'old new one');
    // Preferences hold neither marker at this point, so this counts as a first start. The read
    // asks for the password only, yet the pending entry has to go with it.
    const fresh = new CapacitorSecureStorage(new CapacitorKeyValueStorage());
    expect(await fresh.get()).toBeNull();
    expect(left()).toEqual([]);

    // Either marker alone is enough to keep the entries, so each is tried without the other.
    for (const [key, value] of [
      ['crmInfo', '{"customer_id":"A"}'],
      ['logged_in', '0'],
    ]) {
      // Removes the marker of the round before, which would otherwise vouch for this one too.
      localStorage.clear();
      const appStorage = new CapacitorKeyValueStorage();
      await appStorage.set(key, value);
      leave('lumet.password', 'pw');
      expect(await new CapacitorSecureStorage(appStorage).get(), key).toBe('pw');
    }
  });

  it('lets a sign-in that starts while it looks keep its password, and leaves all in place when it cannot look', async () => {
    leave('lumet.password', 'old customer');
    const appStorage = new CapacitorKeyValueStorage();
    // No marker exists yet, so the old password is due for removal while the new one is being
    // written. The write has to land after that removal, or the customer who just signed in would
    // lose the password.
    const secure = new CapacitorSecureStorage(appStorage);
    // The session store writes the password, then the record, right after creating the adapter.
    await secure.set('new customer');
    await appStorage.set('crmInfo', '{}');
    expect(await secure.get()).toBe('new customer');

    localStorage.clear();
    leave('lumet.password', 'pw');
    // Storage was just cleared, so markers that could be read would both be null and "pw" would be
    // removed. A failed look proves no reinstall, and the entry stays.
    const unreadable = { get: () => Promise.reject(new Error('no preferences')) } as unknown as KeyValueStorage;
    expect(await new CapacitorSecureStorage(unreadable).get()).toBe('pw');
  });
});
