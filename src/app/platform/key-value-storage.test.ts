/*
 * Runs the web build's storage adapters as Angular's injector hands them out, once with the
 * browser's storage open and once with reading it made to throw. The blocked case follows a record
 * and a password through the in-memory fallbacks, checking that both can be read back, removed and
 * locked around. The block has to be in place before the first inject, because the factories look
 * at the browser's storage when they build the adapter.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { KeyValueStorage } from './key-value-storage';
import { providePlatformAdapters } from './platform.providers';
import { SecureStorage } from './secure-storage';

/**
 * A browser that blocks the site's data (Chromium's "block third-party
 * cookies and site data", a sandboxed frame, a policy): reading
 * `localStorage` or `indexedDB` throws.
 */
function blockSiteData(): () => void {
  const blocked = (name: string) => () => {
    throw new DOMException(`${name}: access is denied for this document`, 'SecurityError');
  };
  // A name without a descriptor of its own is kept as undefined, which tells the undo to delete
  // the throwing getter instead of restoring one.
  const own = ['localStorage', 'indexedDB'].map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const);
  // Without configurable, the undo could neither redefine nor delete the property, and later tests
  // would keep hitting the throwing getter.
  for (const [name] of own) Object.defineProperty(globalThis, name, { configurable: true, get: blocked(name) });
  return () => {
    for (const [name, descriptor] of own) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
  };
}

describe("the web build's storage", () => {
  // Platform can be an empty object because only the back button's factory asks for it, and no
  // test here injects that.
  const web = () =>
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), ...providePlatformAdapters(false), { provide: Platform, useValue: {} }],
    });

  it('keeps what the app stores for good where the browser allows it', async () => {
    web();
    const storage = TestBed.inject(KeyValueStorage);
    expect(storage.keptForThisRunOnly).toBe(false);
    await storage.set('logged_in', '1');
    // Read past the adapter, so the prefix in the browser's storage is checked too.
    expect(localStorage.getItem('lumet.logged_in')).toBe('1');
    await storage.clear();
  });

  it("with the site's data blocked, keeps record and password for this run only, and says so", async () => {
    const unblock = blockSiteData();
    try {
      web();
      const storage = TestBed.inject(KeyValueStorage);
      const secure = TestBed.inject(SecureStorage);
      expect(storage.keptForThisRunOnly).toBe(true);

      await storage.set('crmInfo', '{"customer_id":"A"}');
      await secure.set('pw of A');
      await secure.set('{"name":"B"}', 'pending');
      expect(await storage.get('crmInfo')).toBe('{"customer_id":"A"}');
      expect(await secure.get()).toBe('pw of A');
      expect(await secure.get('pending')).toBe('{"name":"B"}');
      // The tabs share nothing, so there is nothing to wait for.
      expect(await storage.exclusive(async () => 'ran')).toBe('ran');

      await storage.clear();
      await secure.remove();
      expect(await storage.get('crmInfo')).toBeNull();
      expect(await secure.get()).toBeNull();
    } finally {
      // In a finally, so a failed expectation does not leave storage blocked for the tests that
      // follow.
      unblock();
    }
  });
});
