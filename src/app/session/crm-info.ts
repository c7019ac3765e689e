/**
 * The customer record that "login" answers and the app stores. The CRM service
 * is outside the app, so every member is read as `unknown` and narrowed where
 * it is used; members that no screen reads are kept as received.
 */
export interface CrmInfo {
  readonly [member: string]: unknown;
  readonly data_found?: unknown;
  readonly id?: unknown;
  readonly customer_id?: unknown;
  readonly name?: unknown;
  readonly username?: unknown;
  readonly password?: unknown;
  readonly status_color?: unknown;
  readonly global_status?: unknown;
  readonly total_due?: unknown;
  readonly total_unit_due?: unknown;
  readonly total_invoice_due?: unknown;
  readonly due_limit?: unknown;
  readonly current_month_bill?: unknown;
  readonly previous_month_due?: unknown;
  readonly all_unit_status?: unknown;
  readonly last_payment_details?: unknown;
  readonly email?: unknown;
  readonly phone?: unknown;
  readonly mobile?: unknown;
  readonly billing_address?: unknown;
}

/** A JSON object (not null, not a list), or null. */
export function asObject(value: unknown): Readonly<Record<string, unknown>> | null {
  // Stryker disable next-line ConditionalExpression: equivalent where it survives: without the null check, null is returned as itself, which is none
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** A text unchanged, a number in its decimal form; anything else (absent, null, an object) is none. */
export function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  // Stryker disable next-line ConditionalExpression: equivalent where it survives: Number.isFinite is false for anything but a number
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * "." or "..", also with a dot written as %2E: an address reads these as a step
 * to the same or the parent folder (a payment page address with the customer
 * ID ".." would open the payment host's /frontend/ instead).
 */
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * An identifier as it is sent: a text or a number unchanged. Anything else is
 * none, and so is a dot segment, because identifiers become part of addresses.
 */
export function identifierOf(value: unknown): string | null {
  const text = scalarText(value);
  // Stryker disable next-line ConditionalExpression: equivalent: without the first check, null is tested as the text "null", no dot segment, and comes back as null
  return text === null || DOT_SEGMENT.test(text) ? null : text;
}

/** What a CRM value shows as text: texts as they are, numbers in their decimal form, anything else nothing. */
export function textOf(value: unknown): string {
  return scalarText(value) ?? '';
}

// An optional sign, digits with an optional point (or a point and digits), an optional exponent.
const DECIMAL_START = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * The one reader of numbers in CRM values: the decimal text a value holds, or
 * null. A JSON number gives its own decimal form; a text is read with its
 * blanks around it skipped, as a whole ("whole": nothing else may follow) or
 * as the number it begins with ("start": reading stops at the first character
 * that does not fit). "Infinity", hexadecimal and grouped digits ("1,234") are
 * not decimal numbers, and neither is a text whose value no number holds
 * (400 digits, 1e309): each is read as none.
 */
export function decimalText(value: unknown, reading: 'whole' | 'start' = 'whole'): string | null {
  let text: string;
  // Stryker disable ConditionalExpression: equivalent where it survives (the blanks taken off): a number read at the start of a text ends before any blank after it
  if (typeof value === 'number') text = String(value);
  else if (typeof value === 'string') text = reading === 'whole' ? value.trim() : value.trimStart();
  else return null;
  // Stryker restore ConditionalExpression
  const found = DECIMAL_START.exec(text)?.[0];
  if (found === undefined || (reading === 'whole' && found.length !== text.length)) return null;
  return Number.isFinite(Number(found)) ? found : null;
}

/** The number `decimalText` reads from a value; NaN when it reads none. */
export function decimalValue(value: unknown, reading: 'whole' | 'start' = 'whole'): number {
  const text = decimalText(value, reading);
  return text === null ? NaN : Number(text);
}

/** Whether `data_found` says the credentials matched: the number 1, or a text that reads as the number 1. */
export function dataFound(value: unknown): boolean {
  return decimalValue(value) === 1;
}

/** A stored record's text read back: null when there is none or it is not a JSON object. */
export function recordFromText(text: string | null): CrmInfo | null {
  // Stryker disable next-line ConditionalExpression: equivalent: JSON.parse reads null as the text "null", which is no object
  if (text === null) return null;
  try {
    return asObject(JSON.parse(text));
  } catch {
    return null;
  }
}
