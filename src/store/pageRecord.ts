// The page record of a built-in data file: a list of 23 items in a fixed order.
import type { JsonMap } from '../vars/values/valueHelpers';
import pageRecordKeys from './pageRecordKeys.json';

/** Page JSON key by record item; items 3, 7 and 20 are not used. */
export const PAGE_RECORD_KEYS: readonly (string | null)[] = pageRecordKeys;

/**
 * The page JSON of a record, its items used as decoded; nothing when there is no record. A record
 * that is not a list gives a page without keys, which shows that it cannot be shown.
 */
export function pageJsonFromRecord(record: unknown): JsonMap | undefined {
  if (record == null) return undefined;
  if (!Array.isArray(record)) return {};
  const page: JsonMap = {};
  PAGE_RECORD_KEYS.forEach((key, item) => {
    if (key !== null) page[key] = record[item];
  });
  return page;
}
