// The comparison that conditions use.
import { parseDouble, parseInteger } from './valueHelpers';

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  // A text like "1e1" fails the integer reading and then parses as the double 10.
  if (typeof value === 'string') return parseInteger(value) ?? parseDouble(value);
  return undefined;
}

function textOf(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function compareValues(left: unknown, right: unknown, operator: string | null | undefined): boolean {
  if (operator === '==') return left === right || (left == null && right == null);
  // Must follow the "==" line, which still lets equal booleans and two nothings match; here even
  // true >= true is false.
  if (typeof left === 'boolean' || typeof right === 'boolean' || left == null || right == null) return false;
  let order: number;
  if (typeof left === 'number' || typeof right === 'number') {
    const a = numberOf(left);
    const b = numberOf(right);
    // NaN is neither equal to nor less than a number, so without this check it would get order 1
    // and count as greater.
    if (a === undefined || b === undefined || !Number.isFinite(a) || !Number.isFinite(b)) return false;
    order = a === b ? 0 : a < b ? -1 : 1;
  } else {
    const a = textOf(left);
    const b = textOf(right);
    order = a === b ? 0 : a < b ? -1 : 1;
  }
  switch (operator) {
    case '>':
      return order > 0;
    case '>=':
      return order >= 0;
    case '<':
      return order < 0;
    case '<=':
      return order <= 0;
    // "!=", an empty operator and a missing one end here as false.
    default:
      return false;
  }
}
