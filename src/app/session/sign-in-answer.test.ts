/*
 * Pins how the two readings of a login answer differ. A typed sign-in takes an answer that came,
 * is not null and is not accepted as a refusal, while kept credentials count as refused only when
 * data_found reads as 0; an error object is therefore not-matched for the first and no-connection
 * for the second. The customer's wording for both outcomes is fixed here too.
 */
import { readKeptSignIn, readSignIn, refusalMessage } from './sign-in-answer';

describe('what a "login" answer says', () => {
  const answer = (value: unknown) => ({ ok: true, value }) as const;

  it.each<[string, unknown, string]>([
    ['an object whose data_found reads as 1', { data_found: '1', customer_id: 'A' }, 'accepted'],
    ['a plain refusal', { data_found: 0 }, 'not-matched'],
    ['an error object', { error: 'service unavailable' }, 'not-matched'],
    ['a list', [{ data_found: 1 }], 'not-matched'],
    ['JSON null', null, 'no-connection'],
  ])('typed: %s is %s', (_case, value, kind) => {
    // Compares the kind alone, because an accepted answer also carries its record.
    expect(readSignIn(answer(value)).kind).toBe(kind);
  });

  it.each<[string, unknown, string]>([
    ['a plain refusal', { data_found: 0 }, 'not-matched'],
    ['a refusal written "0"', { data_found: '0' }, 'not-matched'],
    ['an error object', { error: 'service unavailable' }, 'no-connection'],
    ['data_found written "true"', { data_found: 'true' }, 'no-connection'],
    ['a list', [], 'no-connection'],
    ['a text', 'denied', 'no-connection'],
  ])('kept credentials: %s is %s', (_case, value, kind) => {
    expect(readKeptSignIn(answer(value))).toEqual({ kind });
  });

  it('a failed request says there is no connection', () => {
    expect(readKeptSignIn({ ok: false, failure: 'network' })).toEqual({ kind: 'no-connection' });
  });

  it('the customer is told a refusal, or no connection, in these words', () => {
    expect(refusalMessage({ kind: 'not-matched' })).toBe('username or password not matched');
    expect(refusalMessage({ kind: 'no-connection' })).toBe('can not connect to server');
  });
});
