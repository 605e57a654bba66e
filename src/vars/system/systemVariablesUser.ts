// The signed-in user as "sys.user." variables.

import type { AppState } from '../../core/appState';
import { isLoggedIn, isUserProfileComplete } from '../../core/signedInUser';
import type { UserAccount } from '../../core/userAccount';
import { asNonEmptyString, isMap, isWholeNumber, type JsonMap } from '../values/valueHelpers';

const NO_ITEMS: readonly unknown[] = Object.freeze([]);
const EMPTY_FIELDS: JsonMap = Object.freeze({});

/** Name and last name, those that are non-empty texts, joined by one blank. */
export function userFullName(user: UserAccount | undefined): string {
  if (!user) return '';
  return [user.name, user.lastName].filter((part) => typeof part === 'string' && part !== '').join(' ');
}

/** The "name" of each tag as a non-empty text (numbers as their text), empty ones dropped. */
export function userTagNames(user: UserAccount | undefined): string[] {
  const names: string[] = [];
  for (const tag of user?.tags ?? []) {
    const name = isMap(tag) ? asNonEmptyString(tag.name) : undefined;
    if (name !== undefined) names.push(name);
  }
  return names;
}

/** Each field's "value" under its "key"; a "bool" field holds whether its text is "1". Later keys win. */
export function userFieldsMap(user: UserAccount | undefined): JsonMap {
  const fields: JsonMap = {};
  for (const item of user?.fields ?? []) {
    if (!isMap(item)) continue;
    const key = asNonEmptyString(item.key);
    if (key === undefined) continue;
    const value = asNonEmptyString(item.value) ?? '';
    fields[key] = item.type === 'bool' ? value === '1' : value;
  }
  return fields;
}

function pictureIdText(value: unknown): string | null {
  if (isWholeNumber(value)) return String(value);
  if (isMap(value) && isWholeNumber(value.id)) return String(value.id);
  return null;
}

/** The user rows of the runtime variables, in their order. */
export function userVariableRows(state: AppState): [string, unknown][] {
  const user = state.user;
  const devices = state.devices;
  return [
    ['sys.user.isLoggedIn', isLoggedIn()],
    ['sys.user.id', state.userId ?? null],
    // Readable by templates; never written to a log.
    ['sys.user.token', state.token ?? null],
    ['sys.user.profileIsComplete', isUserProfileComplete(state)],
    ['sys.user.devices', devices],
    ['sys.user.deviceCount', devices.length],
    ['sys.user.name', user?.name ?? null],
    ['sys.user.lastname', user?.lastName ?? null],
    ['sys.user.mobile', user?.mobile ?? null],
    ['sys.user.email', user?.email ?? null],
    ['sys.user.fullName', userFullName(user)],
    ['sys.user.picFileId', user?.pictureId ?? null],
    ['sys.user.picUrl', pictureIdText(user?.pictureId)],
    ['sys.user.cityId', user?.cityId ?? null],
    ['sys.user.genderId', user?.genderId ?? null],
    ['sys.user.address', user?.address ?? null],
    ['sys.user.tags', user ? user.tags : NO_ITEMS],
    ['sys.user.tagNames', userTagNames(user).join('، ')],
    ['sys.user.fields', user ? userFieldsMap(user) : EMPTY_FIELDS],
    ['sys.user.fieldList', user ? user.fields : NO_ITEMS],
  ];
}
