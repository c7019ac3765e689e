import type { CrmJsonAnswer } from './crm-client';
import { asObject, dataFound, decimalValue, type CrmInfo } from './crm-info';
import { NOT_MATCHED, NO_CONNECTION } from './sign-in-texts';

export type SignInAnswer =
  { readonly kind: 'accepted'; readonly record: CrmInfo } | { readonly kind: 'not-matched' } | { readonly kind: 'no-connection' };

/** An answer that did not come, or came as JSON null, says nothing of the credentials: no connection. */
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

/** Only a plain refusal (`data_found` reading as 0) says kept credentials no longer sign in; any other odd answer is no answer. */
export function readKeptSignIn(answer: CrmJsonAnswer): SignInAnswer {
  const signIn = readSignIn(answer);
  if (signIn.kind !== 'not-matched') return signIn;
  const record = answer.ok ? asObject(answer.value) : null;
  return record !== null && decimalValue(record['data_found']) === 0 ? signIn : { kind: 'no-connection' };
}

export function refusalMessage(answer: Exclude<SignInAnswer, { kind: 'accepted' }>): string {
  return answer.kind === 'not-matched' ? NOT_MATCHED : NO_CONNECTION;
}
