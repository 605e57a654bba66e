// Who this device is to the platform's account service: a random id kept in the preferences,
// the device's name and the platform.
import { type AppState, getAppState } from '../core/appState';
import { randomText } from '../platform/randomText';

const DEVICE_ID_KEY = 'authDeviceId';
const DEVICE_ID_LENGTH = 12;
const DEVICE_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The device's account id; a missing or short one is replaced by 12 new random characters. */
export function authDeviceId(state: AppState = getAppState()): string {
  const prefs = state.preferences;
  let stored = '';
  try {
    stored = prefs.readPreference(DEVICE_ID_KEY) ?? '';
  } catch {
    // Not a text: replaced below.
  }
  if (stored.length >= DEVICE_ID_LENGTH) return stored;
  const id = randomText(DEVICE_ID_LENGTH, DEVICE_ID_ALPHABET);
  void prefs.writeStringPreference(DEVICE_ID_KEY, id);
  return id;
}

/** The device's brand and model, trimmed; none without device information. */
export function deviceDisplayName(state: AppState = getAppState()): string | undefined {
  const info = state.deviceInfo;
  if (!info) return undefined;
  const part = (value: unknown) => (typeof value === 'string' ? value : '');
  return `${part(info.brand)} ${part(info.model)}`.trim();
}

/** The device fields sent with logins and verifications. */
export function deviceIdentityFields(state: AppState = getAppState()): {
  deviceId: string;
  deviceName: string;
  platform: string;
} {
  return { deviceId: authDeviceId(state), deviceName: deviceDisplayName(state) ?? '', platform: 'android' };
}
