// Values as the texts a user reads: plain, JSON and yes/no.
import type { DisplayFormat } from '../formats/displayFormat';

/** Compact JSON, or nothing when the value cannot be written as JSON. */
function jsonOrNothing(value: unknown, indent?: number): string | undefined {
  try {
    return JSON.stringify(value, null, indent);
  } catch {
    return undefined;
  }
}

/** A value's own text: a text itself, "true"/"false", a number in decimal. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return jsonOrNothing(value) ?? String(value);
  return String(value);
}

/** Nothing is the empty text; maps and lists are compact JSON; anything else its plain text. */
export function valueToText(value: unknown): string {
  if (value == null) return '';
  return plainText(value);
}

export function formatPlain(value: unknown): string {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return String(value);
  }
  return jsonOrNothing(value ?? null) ?? String(value);
}

function decodeContainer(text: string): unknown {
  try {
    const decoded: unknown = JSON.parse(text);
    return typeof decoded === 'object' && decoded !== null ? decoded : text;
  } catch {
    return text;
  }
}

/** JSON indented by two blanks; a text holding a JSON map or list is shown decoded. */
export function formatJson(_format: DisplayFormat | undefined, value: unknown): string {
  const shown = typeof value === 'string' ? decodeContainer(value) : value;
  return jsonOrNothing(shown ?? null, 2) ?? String(shown);
}

export function asDisplayBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = (value == null ? '' : plainText(value)).trim().toLowerCase();
  return !(text === '' || text === '0' || text === 'false' || text === 'null' || text === 'no');
}
