/** The CRM is outside the app: every member is `unknown` and narrowed where it is used. */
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

export function asObject(value: unknown): Readonly<Record<string, unknown>> | null {
  // Stryker disable next-line ConditionalExpression: equivalent where it survives: without the null check, null is returned as itself, which is none
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

export function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  // Stryker disable next-line ConditionalExpression: equivalent where it survives: Number.isFinite is false for anything but a number
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A dot segment, also written %2E: a payment address with the customer ID ".." would open the host's parent folder. */
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/** Identifiers become part of addresses: a dot segment is none. */
export function identifierOf(value: unknown): string | null {
  const text = scalarText(value);
  // Stryker disable next-line ConditionalExpression: equivalent: without the first check, null is tested as the text "null", no dot segment, and comes back as null
  return text === null || DOT_SEGMENT.test(text) ? null : text;
}

export function textOf(value: unknown): string {
  return scalarText(value) ?? '';
}

const DECIMAL_START = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * The one reader of numbers in CRM values. A text is read with its blanks
 * skipped, as a whole or as the number it begins with; "Infinity", hex,
 * grouped digits and values no number holds (1e309) read as none.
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

export function decimalValue(value: unknown, reading: 'whole' | 'start' = 'whole'): number {
  const text = decimalText(value, reading);
  return text === null ? NaN : Number(text);
}

export function dataFound(value: unknown): boolean {
  return decimalValue(value) === 1;
}

export function recordFromText(text: string | null): CrmInfo | null {
  // Stryker disable next-line ConditionalExpression: equivalent: JSON.parse reads null as the text "null", which is no object
  if (text === null) return null;
  try {
    return asObject(JSON.parse(text));
  } catch {
    return null;
  }
}
