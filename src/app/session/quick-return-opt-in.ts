import { asObject } from './crm-info';

/** The failed checks in a row are kept here so that a restart does not forget them. */
export interface OptIn {
  readonly customer_id: string;
  readonly enrolment: string;
  readonly failed_checks: number;
}

export function optInFromText(text: string | null): OptIn | null {
  // Stryker disable next-line ConditionalExpression: equivalent: JSON.parse reads null as the text "null", which is no opt-in
  if (text === null) return null;
  try {
    const value = asObject(JSON.parse(text));
    // Stryker disable OptionalChaining: equivalent: a value that is no object throws inside the try, which reads as no opt-in all the same
    const customerId = value?.['customer_id'];
    const enrolment = value?.['enrolment'];
    const failed = value?.['failed_checks'];
    // Stryker restore OptionalChaining
    return typeof customerId === 'string' && customerId !== '' && typeof enrolment === 'string' && enrolment !== ''
      ? {
          customer_id: customerId,
          enrolment,
          // Stryker disable next-line ConditionalExpression,EqualityOperator: equivalent where it survives: Number.isSafeInteger is false for anything but a number, and 0 counts as none either way
          failed_checks: typeof failed === 'number' && Number.isSafeInteger(failed) && failed > 0 ? failed : 0,
        }
      : null;
  } catch {
    return null;
  }
}
