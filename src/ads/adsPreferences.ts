// The ads' stored texts: the device ad id and the pending promo clicks.
import { getAppState } from '../core/appState';
import { randomText } from '../platform/randomText';

export const DEVICE_ID_KEY = 'adsDeviceId';
const DEVICE_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The stored text; nothing when missing or stored as another kind. */
export function readAdsText(key: string): string | undefined {
  try {
    return getAppState().preferences.readPreference(key);
  } catch {
    return undefined;
  }
}

export function writeAdsText(key: string, text: string): void {
  void getAppState().preferences.writeStringPreference(key, text);
}

/** The stored id of at least 12 characters; else 12 new characters from the system's secure source, stored. */
export function readAdsDeviceId(): string {
  const stored = readAdsText(DEVICE_ID_KEY) ?? '';
  if (stored.length >= 12) return stored;
  const id = randomText(12, DEVICE_ID_ALPHABET);
  writeAdsText(DEVICE_ID_KEY, id);
  return id;
}
