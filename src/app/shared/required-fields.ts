/** What a form says when the customer sends it with a required field left empty. */
export const REQUIRED_FIELDS_MESSAGE = 'you must fill up required fields';

/** The message naming the empty fields by their labels: "you must fill up required fields: Title". */
export function requiredFieldsMessage(missing: readonly string[]): string {
  return missing.length === 0 ? REQUIRED_FIELDS_MESSAGE : REQUIRED_FIELDS_MESSAGE + ': ' + missing.join(', ');
}
