/*
 * Pins how a loader shares, keeps and forgets its result, with mock loads that count how often
 * they are called. Overlapping calls get one promise, a loaded value is kept for good, and a
 * failure is dropped so that the following call loads again.
 */
import { loadOnce } from './load-once';

describe('code loaded once', () => {
  it('loads once for calls that overlap, then hands over the loaded value itself', async () => {
    const load = vi.fn(() => Promise.resolve('dashboard'));
    const code = loadOnce(load);
    expect(load).not.toHaveBeenCalled();
    const [first, second] = [code(), code.now()];
    // Identity holds because Promise.resolve returns a native promise unchanged, so the wrapped
    // call and now() give the very same one.
    expect(first).toBe(second);
    expect(await first).toBe('dashboard');
    // No promise once loaded: the router then needs no further turn to open it.
    expect(code.now()).toBe('dashboard');
    expect(await code()).toBe('dashboard');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again after a load that failed, and not after one that worked', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue('menu');
    const code = loadOnce(load);
    const [first, second] = [code(), code()];
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(await code()).toBe('menu');
    expect(await code()).toBe('menu');
    // Four calls, two loads: the first pair shared the failure, the third call loaded 'menu' and
    // the fourth reused it.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('counts a load that throws at once as one that failed', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockImplementationOnce(() => {
        // Thrown synchronously, before any promise exists; the caller must still see a rejection
        // and not an exception.
        throw new Error('no code');
      })
      .mockResolvedValue('storage');
    const code = loadOnce(load);
    await expect(code()).rejects.toThrow('no code');
    expect(await code()).toBe('storage');
  });
});
