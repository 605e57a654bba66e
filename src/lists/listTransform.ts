// The client-side transform of a list: filter, unique, sort and limit, in that order.

import { valueAtPath } from '../data/responsePaths';
import { resolveValueTemplates } from '../vars/templates';
import { asInt } from '../vars/values/conversions';
import { asNonEmptyString, isMap } from '../vars/values/valueHelpers';
import { plainText } from '../vars/values/valueText';

export interface ListTransform {
  readonly sortKey?: string;
  readonly sortDescending: boolean;
  readonly filterKey?: string;
  /** Any JSON value; may hold templates. */
  readonly filterValue?: unknown;
  readonly uniqueKey?: string;
  /**
   * 0 gives an empty list; a negative limit, or one not below the list's length, cuts nothing.
   */
  readonly limit?: number;
}

/**
 * Frozen because one object is shared by every list without a transform map.
 */
export const NO_TRANSFORM: ListTransform = Object.freeze({ sortDescending: false });

export function parseListTransform(value: unknown): ListTransform {
  if (!isMap(value)) return NO_TRANSFORM;
  return {
    sortKey: asNonEmptyString(value.sk),
    sortDescending: value.sd === true,
    filterKey: asNonEmptyString(value.fk),
    filterValue: value.fv ?? undefined,
    uniqueKey: asNonEmptyString(value.uk),
    limit: asInt(value.lm),
  };
}

/**
 * Absent fields become null, because JSON.stringify would drop undefined ones. The filter value
 * goes in with its templates unresolved, so a changed variable alone does not change the
 * signature.
 */
export function transformSignature(t: ListTransform): string {
  return JSON.stringify({
    sortKey: t.sortKey ?? null,
    sortDescending: t.sortDescending,
    filterKey: t.filterKey ?? null,
    filterValue: t.filterValue ?? null,
    uniqueKey: t.uniqueKey ?? null,
    limit: t.limit ?? null,
  });
}

/** Absent values first, numbers by value, everything else by the character codes of its text. */
export function compareListValues(a: unknown, b: unknown): number {
  const aAbsent = a == null;
  const bAbsent = b == null;
  if (aAbsent || bAbsent) return aAbsent === bAbsent ? 0 : aAbsent ? -1 : 1;
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
  // A number against a string is compared as text too, so the strings "10" and "9" sort with "10"
  // first.
  const x = plainText(a);
  const y = plainText(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A new list; the input is not changed. */
export function applyListTransform(t: ListTransform, items: readonly unknown[]): unknown[] {
  let list = [...items];
  if (t.filterKey) {
    const key = t.filterKey;
    // Templates are resolved on each call, so the filter follows the values of that moment.
    const wanted = resolveValueTemplates(t.filterValue);
    const wantedText = wanted == null ? '' : plainText(wanted);
    // Without a wanted text the filter only asks that the key has a value.
    list =
      wantedText === ''
        ? list.filter((item) => valueAtPath(item, key) != null)
        : list.filter((item) => plainText(valueAtPath(item, key) ?? null) === wantedText);
  }
  if (t.uniqueKey) {
    const key = t.uniqueKey;
    const seen = new Set<string>();
    list = list.filter((item) => {
      // Items that lack the key share one text, so only the first of them stays.
      const text = plainText(valueAtPath(item, key) ?? null);
      if (seen.has(text)) return false;
      seen.add(text);
      return true;
    });
  }
  if (t.sortKey) {
    const key = t.sortKey;
    const sign = t.sortDescending ? -1 : 1;
    // The sign flips the whole comparison, so absent values come last when descending.
    list.sort((a, b) => sign * compareListValues(valueAtPath(a, key), valueAtPath(b, key)));
  }
  // Cutting comes after sorting: 3, 1, 2 ascending with limit 2 gives 1, 2.
  if (t.limit !== undefined && t.limit >= 0 && t.limit < list.length) list = list.slice(0, t.limit);
  return list;
}
