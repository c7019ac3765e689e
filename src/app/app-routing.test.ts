/*
 * Checks that the wrapped loader runs at the moment of wrapping, that later calls share one
 * successful result, and that a rejected first fetch costs exactly one more.
 */
import { fetchedAtOnce } from './app-routing.module';

describe('a first screen fetched at once', () => {
  it('is fetched before it is asked for, kept once fetched, and fetched again when the first fetch failed', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue('login screen');
    const screen = fetchedAtOnce(load);
    expect(load).toHaveBeenCalledTimes(1);
    await new Promise((resolve) => setTimeout(resolve));
    expect(await screen()).toBe('login screen');
    expect(await screen()).toBe('login screen');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
