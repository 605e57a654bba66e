// Stored profile fields and the account's devices.
import { type AppState, getAppState } from '../core/appState';
import { readStoredUserData, type UserAccount } from '../core/userAccount';
import { localTimeZone } from '../platform/device/timeZone';
import { clock } from '../platform/time/clock';
import { wallTimeIn } from '../platform/time/wallTime';
import { emitEvent } from '../vars/appEvents';
import { toDateTimeValue } from '../vars/formats/dateFormats';
import { asNonEmptyString, isMap, type JsonMap } from '../vars/values/valueHelpers';
import { postPlatformClient } from './platformClient';
import { handleSessionEnded } from './session';

/** Merges the fields into the stored "userData" (new values win) and saves it. */
export async function mergeStoredUserData(_user: UserAccount, fields: JsonMap | undefined): Promise<void> {
  if (!fields) return;
  const data = readStoredUserData() ?? {};
  await getAppState().preferences.writeJsonPreference('userData', { ...data, ...fields });
}

/** An ISO-8601 date-time as the local Jalali date and time "YYYY/MM/DD HH:mm"; none when it does not parse. */
export function jalaliDateTimeText(value: unknown): string | undefined {
  const text = asNonEmptyString(value) ?? '';
  if (text === '') return undefined;
  const parsed = toDateTimeValue(text);
  if (!parsed) return undefined;
  const j = wallTimeIn(parsed.epochMs, localTimeZone(), 'persian');
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(j.year, 4)}/${pad(j.month)}/${pad(j.day)} ${pad(j.hour)}:${pad(j.minute)}`;
}

/** Keeps the account's device list, each with its Jalali dates, stamps the time and tells the readers. */
export function setUserDevices(state: AppState, value: unknown): void {
  state.devices = Array.isArray(value)
    ? value.filter(isMap).map((device) => ({
        ...device,
        lastActiveJalali: jalaliDateTimeText(device.lastActive) ?? null,
        createdJalali: jalaliDateTimeText(device.created) ?? null,
      }))
    : [];
  state.lastDevicesCheck = clock().now();
  emitEvent('updateUserData');
}

/** Asks the client service for the account's devices; an answer that names an ended session signs out. */
export async function refreshUserDevices(state: AppState = getAppState()): Promise<void> {
  if (!state.token || state.userId === undefined) return;
  state.lastDevicesCheck = clock().now();
  const result = await postPlatformClient('v1/user/devices');
  if (!result.ok || !isMap(result.data)) return;
  if (result.data.success === true) setUserDevices(state, result.data.devices);
  else await handleSessionEnded(state, result.data.sessionEnded);
}
