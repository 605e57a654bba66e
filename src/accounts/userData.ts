// Stored profile fields and the account's devices.
import { type AppState, getAppState } from '../app/appState';
import { clock } from '../platform/clock';
import { reportError } from '../platform/errorReporter';
import { emitEvent } from '../vars/appEvents';
import { isMap, type JsonMap } from '../vars/valueHelpers';
import type { UserAccount } from './userAccount';

/** Merges the fields into the stored "userData" (new values win) and saves it. */
export async function mergeStoredUserData(_user: UserAccount, fields: JsonMap | undefined): Promise<void> {
  if (!fields) return;
  const prefs = getAppState().preferences;
  let data: JsonMap = {};
  try {
    data = prefs.readJsonPreference('userData') ?? {};
  } catch (error) {
    reportError(error, 'while reading the stored user');
  }
  await prefs.writeJsonPreference('userData', { ...data, ...fields });
}

/** Keeps the account's device list, stamps the check and tells the readers. */
export function setUserDevices(state: AppState, value: unknown): void {
  state.devices = Array.isArray(value) ? value.filter(isMap).map((device) => ({ ...device })) : [];
  state.lastDevicesCheck = clock().now();
  emitEvent('updateUserData');
}
