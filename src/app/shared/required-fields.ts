/**
 * Builds the message for unfilled fields: ['name', 'email'] ends it with ': name, email'.
 */
export const REQUIRED_FIELDS_MESSAGE = 'you must fill up required fields';

export function requiredFieldsMessage(missing: readonly string[]): string {
  return missing.length === 0 ? REQUIRED_FIELDS_MESSAGE : REQUIRED_FIELDS_MESSAGE + ': ' + missing.join(', ');
}
