// The signed-in platform user, filled from the stored "userData" map.

import { reportError } from '../platform/errorReporter';
import { emitEvent } from '../vars/appEvents';
import { asInt } from '../vars/values/conversions';
import { asNonEmptyString, isMap, type JsonMap } from '../vars/values/valueHelpers';
import { getAppState } from './appState';

export type UserTag = {
  readonly id: number;
  readonly name: string;
};

export type UserField = {
  readonly id: number | undefined;
  readonly key: string;
  readonly name: string;
  readonly type: string;
  readonly options: readonly string[];
  readonly required: boolean;
  readonly editable: boolean;
  readonly value: string;
};

const NO_TAGS: readonly UserTag[] = Object.freeze([]);
const NO_FIELDS: readonly UserField[] = Object.freeze([]);

export class UserAccount {
  name?: string;
  lastName?: string;
  mobile?: string;
  email?: string;
  pictureId?: number;
  cityId?: number;
  genderId?: number;
  address?: string;
  /** `UserTag` records once loaded. */
  tags: readonly JsonMap[] = NO_TAGS;
  /** `UserField` records once loaded. */
  fields: readonly JsonMap[] = NO_FIELDS;

  constructor(readonly id: number) {}

  /** The ids of the user's tags. */
  get tagIds(): number[] {
    const ids: number[] = [];
    for (const tag of this.tags) {
      const id = asInt(tag.id);
      if (id !== undefined) ids.push(id);
    }
    return ids;
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function int(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** The tags of a stored list: maps with an id (by `asInt`) and a name text. */
export function parseUserTags(value: unknown): readonly UserTag[] {
  if (!Array.isArray(value)) return NO_TAGS;
  const tags: UserTag[] = [];
  for (const item of value) {
    if (!isMap(item)) continue;
    const id = asInt(item.id);
    if (id === undefined) continue;
    tags.push(Object.freeze({ id, name: asNonEmptyString(item.name) ?? '' }));
  }
  return Object.freeze(tags);
}

/** The custom profile fields of a stored list; an entry without a key is dropped. */
export function parseUserFields(value: unknown): readonly UserField[] {
  if (!Array.isArray(value)) return NO_FIELDS;
  const fields: UserField[] = [];
  for (const item of value) {
    if (!isMap(item)) continue;
    const key = asNonEmptyString(item.key);
    if (key === undefined) continue;
    const options = Array.isArray(item.options)
      ? item.options.map(asNonEmptyString).filter((o): o is string => o !== undefined)
      : [];
    fields.push(
      Object.freeze({
        id: asInt(item.id),
        key,
        name: asNonEmptyString(item.name) ?? key,
        type: asNonEmptyString(item.type) ?? 'text',
        options: Object.freeze(options),
        required: item.required === true,
        editable: item.editable === true,
        value: asNonEmptyString(item.value) ?? '',
      }),
    );
  }
  return Object.freeze(fields);
}

/** The stored "userData" map; none when nothing (or no map) is stored. */
export function readStoredUserData(): JsonMap | undefined {
  try {
    return getAppState().preferences.readJsonPreference('userData');
  } catch (error) {
    reportError(error, 'while reading the stored user');
    return undefined;
  }
}

/** Fills the account from the stored "userData" and tells its readers; nothing without one. */
export function loadStoredUserData(user: UserAccount): void {
  const data = readStoredUserData();
  if (!data) return;
  user.name = text(data.name);
  user.lastName = text(data.lastname);
  user.mobile = text(data.mobile);
  user.email = text(data.email);
  user.address = text(data.address);
  user.pictureId = int(data.pic_file_id);
  user.cityId = int(data.city_id);
  user.genderId = int(data.gender_id);
  user.tags = parseUserTags(data.tags);
  user.fields = parseUserFields(data.fields);
  emitEvent('updateUserData');
}
