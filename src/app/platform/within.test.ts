/*
 * Checks on a fake clock that a bounded promise passes on its outcome in time, or fails at the
 * limit. The real clock comes back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { within } from './within';

describe('within', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a value', () => Promise.resolve('opened'), { value: 'opened' }],
    ['an error', () => Promise.reject(new Error('no code')), { error: 'no code' }],
  ])('passes on %s that comes in time, and leaves no timer behind', async (_case, outcomeOf, outcome) => {
    const onTimeout = vi.fn();
    const settled = await within(3000, outcomeOf(), onTimeout).then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );
    expect(settled).toEqual(outcome);
    // A timer left running would still call `onTimeout` after the promise has settled.
    expect(vi.getTimerCount()).toBe(0);
    expect(onTimeout).not.toHaveBeenCalled();
  });

  it('fails with a TimeoutError at 3 s of no outcome, after telling onTimeout', async () => {
    const order: string[] = [];
    // Catching here keeps the rejection handled while the clock is advanced below.
    const bounded = within(3000, new Promise(() => undefined), () => order.push('told')).catch((error: DOMException) => {
      order.push(error.name);
    });
    await vi.advanceTimersByTimeAsync(2999);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await bounded;
    expect(order).toEqual(['told', 'TimeoutError']);
  });
});
