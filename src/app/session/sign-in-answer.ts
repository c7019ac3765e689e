import type { CrmJsonAnswer } from './crm-client';
import { asObject, dataFound, decimalValue, type CrmInfo } from './crm-info';
import { NOT_MATCHED, NO_CONNECTION } from './sign-in-texts';

/** What a "login" answer says, wherever the app signs in (the login screen, the profile update). */
export type SignInAnswer =
  { readonly kind: 'accepted'; readonly record: CrmInfo } | { readonly kind: 'not-matched' } | { readonly kind: 'no-connection' };

/**
 * An answer that did not come, or came as JSON null, says nothing about the
 * credentials: the customer is told there is no connection. Any other answer
 * is accepted only as an object whose `data_found` reads as 1.
 */
export function readSignIn(answer: CrmJsonAnswer): SignInAnswer {
  if (!answer.ok || answer.value === null) {
    // A failed request is already logged by kind; an answer of null is not a failure there.
    // Stryker disable next-line ConditionalExpression: only whether a log line is written
    if (answer.ok) console.log('login: the answer was null');
    return { kind: 'no-connection' };
  }
  const record = asObject(answer.value);
  return record !== null && dataFound(record['data_found']) ? { kind: 'accepted', record } : { kind: 'not-matched' };
}

/**
 * What a "login" answer says to a sign-in made with credentials the phone
 * kept (a refresh, a quick return, a change's settling): only a plain
 * refusal (an object whose `data_found` reads as 0) says they no longer sign
 * in. Any other answer that is not an acceptance (an error object, a list, a
 * text, `data_found` written "true") tells nothing about them, and counts as
 * no answer.
 */
export function readKeptSignIn(answer: CrmJsonAnswer): SignInAnswer {
  const signIn = readSignIn(answer);
  if (signIn.kind !== 'not-matched') return signIn;
  const record = answer.ok ? asObject(answer.value) : null;
  return record !== null && decimalValue(record['data_found']) === 0 ? signIn : { kind: 'no-connection' };
}

/** The toast of a sign-in the CRM did not accept. */
export function refusalMessage(answer: Exclude<SignInAnswer, { kind: 'accepted' }>): string {
  return answer.kind === 'not-matched' ? NOT_MATCHED : NO_CONNECTION;
}
