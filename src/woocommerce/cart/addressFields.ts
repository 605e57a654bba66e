// The one filter for addresses sent to the store: the 11 address fields, texts trimmed, digits of
// phone, postcode and e-mail in ASCII without blanks.
import { normalizeDigits } from '../../vars/values/digits';
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { valueToText } from '../../vars/values/valueText';

export const ADDRESS_FIELDS: ReadonlySet<string> = new Set([
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
  'email',
  'phone',
]);

const COMPACT = new Set(['phone', 'postcode', 'email']);

export function filterAddressFields(address: unknown, keepEmail = true): JsonMap {
  const filtered: JsonMap = {};
  if (!isMap(address)) return filtered;
  for (const [key, raw] of Object.entries(address)) {
    if (!ADDRESS_FIELDS.has(key) || (key === 'email' && !keepEmail)) continue;
    let value = valueToText(raw).trim();
    if (COMPACT.has(key)) value = normalizeDigits(value).replaceAll(' ', '');
    if (key === 'email' && value === '') continue;
    filtered[key] = value;
  }
  return filtered;
}
