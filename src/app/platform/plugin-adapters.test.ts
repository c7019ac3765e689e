import { NativeSpinnerDialog } from './spinner';
import { CapacitorKeyValueStorage } from './key-value-storage';
import { CapacitorSecureStorage } from './secure-storage';
import { NavigationHandover } from './handover';

// In a browser Capacitor hands out the same plugin proxies as on a phone, backed
// by the plugins' web implementations, so the adapters' own plumbing runs here.
describe('phone adapters over the real plugin proxies', () => {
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

  it('the secure storage settles: set, get, remove, and a missing entry reads as none', async () => {
    const storage = new CapacitorSecureStorage();
    expect(await storage.get()).toBeNull();
    await storage.set('p a&s=s+ö');
    expect(await storage.get()).toBe('p a&s=s+ö');
    await storage.remove();
    expect(await storage.get()).toBeNull();
  });

  it('the spinner dialog reaches its plugin (which only the Android shell has)', async () => {
    await expect(new NativeSpinnerDialog().show()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });
});

describe('hand-overs', () => {
  it("open the address in the app's own view, which the shells hand to the system", async () => {
    const open = vi.fn();
    const handover = new NavigationHandover({ open });
    await handover.call('+880 1711');
    await handover.sms('01711', 'Hi');
    await handover.email({ to: 'a@b.c', cc: '', subject: 'S', body: 'B', isHtml: false });
    expect(open.mock.calls).toEqual([
      ['tel:%2B880%201711', '_self'],
      ['sms:01711?body=Hi', '_self'],
      ['mailto:a@b.c?cc=&subject=S&body=B', '_self'],
    ]);
  });
});
