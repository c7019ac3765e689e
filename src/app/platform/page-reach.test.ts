/*
 * Checks the three outcomes of asking a host whether it is there: an answer, a failed request and
 * a request that runs out of time. A mock fetcher takes the network's place and fake timers stand
 * for the wait, so the ten-second limit is tested without waiting.
 */
import { FetchPageReach } from './page-reach';

describe("a look at a page's host", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks once, with HEAD and without cookies or referrer, and counts any answer as the host being there', async () => {
    // What a no-cors request gets to see: status 0 tells nothing, so merely resolving has to count
    // as an answer.
    const fetcher = vi.fn().mockResolvedValue({ type: 'opaque', status: 0 });
    expect(await new FetchPageReach(fetcher).answers('https://pay.test/frontend/payment/7')).toBe(true);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(fetcher.mock.calls[0]).toEqual([
      'https://pay.test/frontend/payment/7',
      expect.objectContaining({ method: 'HEAD', mode: 'no-cors', credentials: 'omit', referrerPolicy: 'no-referrer' }),
    ]);
  });

  it('a request that fails (no network, no server) is no answer', async () => {
    const fetcher = vi.fn().mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await new FetchPageReach(fetcher).answers('https://pay.test/')).toBe(false);
  });

  it('a request still unanswered after 10 s is given up on, and the host counts as there', async () => {
    let signal: AbortSignal | undefined;
    const fetcher = vi.fn((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      // Settles only through the abort, as a real fetch does when its signal fires, so the
      // adapter's own timer has to end it.
      return new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    });
    let answer: boolean | undefined;
    void new FetchPageReach(fetcher).answers('https://pay.test/').then((a) => (answer = a));
    // One millisecond short of the limit nothing is decided; the next one reaches 10,000 and
    // aborts.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(true);
    expect(signal?.aborted).toBe(true);
  });
});
