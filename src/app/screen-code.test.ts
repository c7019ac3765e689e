/*
 * Checks when a screen's code is fetched, how often, and what a caller gets back. Both loaders
 * keep a fetched screen and retry a failed fetch; they differ in whether the first fetch waits for
 * a call.
 */
import { fetchedAtOnce, onDemand } from './screen-code';
import { settle } from '../testing/settle';

describe('a screen fetched on demand', () => {
  it('fetches once for calls that overlap, then hands over the loaded value itself', async () => {
    const load = vi.fn(() => Promise.resolve('dashboard'));
    const screen = onDemand(load);
    expect(load).not.toHaveBeenCalled();
    const [first, second] = [screen(), screen()];
    // The same promise, not just an equal one: the second call joins the fetch under way.
    expect(first).toBe(second);
    expect(await first).toBe('dashboard');
    // No promise once loaded: the router then needs no further turn to open it.
    expect(screen()).toBe('dashboard');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a fetch that failed', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue('dashboard');
    const screen = onDemand(load);
    await expect(screen()).rejects.toThrow('offline');
    expect(await screen()).toBe('dashboard');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a first screen fetched at once', () => {
  it('is fetched before it is asked for, kept once fetched, and fetched again when the first fetch failed', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue('login screen');
    const screen = fetchedAtOnce(load);
    expect(load).toHaveBeenCalledTimes(1);
    // Lets the failed first fetch finish, so the call below starts a new one.
    await settle();
    expect(await screen()).toBe('login screen');
    expect(await screen()).toBe('login screen');
    // The failed fetch and the retry; the last call was served from the kept screen.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
