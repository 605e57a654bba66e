// The stored reminders: one record per key in the preference "local_reminders_v2".
import { getAppState } from '../core/appState';
import { isMap, type JsonMap } from '../vars/values/valueHelpers';

export const REMINDERS_KEY = 'local_reminders_v2';

export interface ReminderRecord {
  key: string;
  id: number;
  title: string;
  body: string;
  repeat: string;
  exact: boolean;
  at: number;
  timezone: string;
  page?: number;
  data?: string;
}

export type ReminderMap = Map<string, ReminderRecord>;

async function preferences() {
  const prefs = getAppState().preferences;
  // Loading is awaited here, so reading and writing reminders both work before anything else has
  // loaded the preferences.
  if (!prefs.loaded) await prefs.loadPreferences();
  return prefs;
}

/**
 * Accepts a stored value only when id and at are numbers; other fields of the wrong type fall
 * back. Under key "a", {id: 7, at: 0} becomes a record with key "a", empty title and body, repeat
 * "none", exact false and timezone "UTC".
 */
function asRecord(key: string, value: unknown): ReminderRecord | undefined {
  if (!isMap(value) || typeof value.id !== 'number' || typeof value.at !== 'number') return undefined;
  const text = (v: unknown, fallback = '') => (typeof v === 'string' ? v : fallback);
  const record: ReminderRecord = {
    key: text(value.key, key),
    id: value.id,
    title: text(value.title),
    body: text(value.body),
    repeat: text(value.repeat, 'none'),
    exact: value.exact === true,
    at: value.at,
    timezone: text(value.timezone, 'UTC'),
  };
  if (typeof value.page === 'number') record.page = value.page;
  // An empty string is dropped, so data is either absent or non-empty.
  if (typeof value.data === 'string' && value.data !== '') record.data = value.data;
  return record;
}

/** The stored map; a missing, empty or damaged preference reads as empty. */
export async function readReminderMap(): Promise<ReminderMap> {
  const map: ReminderMap = new Map();
  let stored: JsonMap | undefined;
  try {
    stored = (await preferences()).readJsonPreference(REMINDERS_KEY);
  } catch (error) {
    console.warn('reminders: the stored list could not be read', error);
  }
  for (const [key, value] of Object.entries(stored ?? {})) {
    // One bad entry is skipped without losing the others.
    const record = asRecord(key, value);
    if (record) map.set(key, record);
  }
  return map;
}

export async function writeReminderMap(map: ReminderMap): Promise<void> {
  // Replaces the whole preference, so the map must hold each reminder that is to be kept.
  await (await preferences()).writeJsonPreference(REMINDERS_KEY, Object.fromEntries(map));
}
