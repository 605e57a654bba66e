// The signed-in platform user.
import { getAppState } from '../app/appState';
import { reportError } from '../platform/errorReporter';
import { emitEvent } from '../vars/appEvents';
import { isMap, type JsonMap } from '../vars/valueHelpers';

/**
 * Only the id is set at construction; the optional fields stay undefined and both lists empty
 * until loadStoredUserData fills them.
 */
export class UserAccount {
  name?: string;
  lastName?: string;
  mobile?: string;
  email?: string;
  pictureId?: number;
  cityId?: number;
  genderId?: number;
  address?: string;
  tags: JsonMap[] = [];
  fields: JsonMap[] = [];

  constructor(readonly id: number) {}
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Refuses instead of converting: 3 gives 3, while 3.5, NaN and the text "3" give undefined.
 */
function int(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** Fills the account from the stored "userData" and tells its readers. */
export function loadStoredUserData(user: UserAccount): void {
  let data: JsonMap | undefined;
  try {
    data = getAppState().preferences.readJsonPreference('userData');
  } catch (error) {
    // A failed read leaves data undefined, so the check below returns with the account unchanged
    // and no event emitted.
    reportError(error, 'while reading the stored user');
  }
  if (!data) return;
  user.name = text(data.name);
  user.lastName = text(data.lastName ?? data.family);
  user.mobile = text(data.mobile);
  user.email = text(data.email);
  user.pictureId = int(data.pic ?? data.picture);
  user.cityId = int(data.cityId ?? data.city);
  user.genderId = int(data.genderId ?? data.gender);
  user.address = text(data.address);
  // The fields above become undefined when their stored value is missing, but a list keeps its
  // former entries unless the stored value is an array.
  if (Array.isArray(data.tags)) user.tags = data.tags.filter(isMap);
  if (Array.isArray(data.fields)) user.fields = data.fields.filter(isMap);
  emitEvent('updateUserData');
}

/** Asks the client service for the account's devices (completed with the accounts area). */
export async function refreshUserDevices(): Promise<void> {}
