// Attempts and shows per provider and format, saved soon after they change, reported once per run;
// the answer carries the service's provider order per format.
import { getAppState } from '../../core/appState';
import { clock, type TimerHandle } from '../../platform/time/clock';
import { isMap } from '../../vars/values/valueHelpers';
import { adServiceAddress, platformAppIdText, postAdService } from '../adsService';

export const STATS_KEY = 'adsMediationStats';
export const SMART_ORDER_KEY = 'adsSmartOrder';
const SAVE_DELAY_MS = 5000;

/**
 * Stored as a plain three-number array. `parseStoredStats` drops entries of any other length, so
 * changing the tuple's size discards the counts saved by earlier runs.
 */
type Counters = [attempts: number, shows: number, third: number];

/** "provider|format" → counters of this run. */
export const mediationStats = new Map<string, Counters>();
/** Format name → provider names in the service's order. */
export const smartOrderMap = new Map<string, string[]>();

let saveTimer: TimerHandle | undefined;

/**
 * Returns the array held in the map, not a copy, so callers count by changing it in place.
 */
function entryOf(key: string): Counters {
  let entry = mediationStats.get(key);
  if (!entry) {
    entry = [0, 0, 0];
    mediationStats.set(key, entry);
  }
  return entry;
}

/**
 * Each call restarts the 5 s wait, so a burst of attempts ends in one write. The map is serialised
 * when the timer fires and so includes every change made up to then.
 */
export function saveMediationStatsSoon(): void {
  saveTimer?.cancel();
  saveTimer = clock().setTimeout(() => {
    saveTimer = undefined;
    void getAppState().preferences.writeStringPreference(
      STATS_KEY,
      JSON.stringify(Object.fromEntries(mediationStats)),
    );
  }, SAVE_DELAY_MS);
}

export function recordMediationAttempt(provider: string, formatName: string, shown: boolean): void {
  const entry = entryOf(`${provider}|${formatName}`);
  entry[0] += 1;
  if (shown) entry[1] += 1;
  saveMediationStatsSoon();
}

/** One attempt each up to the provider that served (which also counts a show); all of them when none did. */
export function recordMediationAttempts(
  candidates: readonly string[],
  formatName: string,
  served?: string,
): void {
  // With candidates a, b, c and b served, a goes from [0,0,0] to [1,0,0], b to [1,1,0], and c is
  // not touched.
  for (const name of candidates) {
    recordMediationAttempt(name, formatName, name === served);
    if (name === served) break;
  }
}

function decodeObject(text: string | undefined): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text ?? '{}');
    return isMap(value) ? value : {};
  } catch {
    return {};
  }
}

export function parseStoredStats(text: string | undefined): Map<string, Counters> {
  const out = new Map<string, Counters>();
  for (const [key, value] of Object.entries(decodeObject(text))) {
    // A bad entry is skipped alone and the others survive: [3,1,0] is kept, while [3,1] and
    // [3,-1,0] are dropped.
    if (Array.isArray(value) && value.length === 3 && value.every((n) => Number.isSafeInteger(n) && n >= 0)) {
      out.set(key, [value[0], value[1], value[2]]);
    }
  }
  return out;
}

export function parseSmartOrder(text: string | undefined): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const [key, value] of Object.entries(decodeObject(text))) {
    if (Array.isArray(value))
      out.set(
        key,
        value.map((item) => (typeof item === 'string' ? item : JSON.stringify(item))),
      );
  }
  return out;
}

/**
 * Refills the exported map instead of replacing it, because importers hold a reference to that
 * same object.
 */
function replaceSmartOrder(next: Map<string, string[]>): void {
  smartOrderMap.clear();
  for (const [key, value] of next) smartOrderMap.set(key, value);
}

/** Reports the statistics kept from earlier runs; on any failure they return to this run's counters. */
export async function sendMediationStats(deviceAdId: string): Promise<void> {
  const prefs = getAppState().preferences;
  // The stored order takes effect before the request, so a failed report still leaves the last
  // known order in use.
  replaceSmartOrder(parseSmartOrder(prefs.readPreference(SMART_ORDER_KEY)));
  const pending = parseStoredStats(prefs.readPreference(STATS_KEY));
  // Cleared before the request, not after it: a delayed save may write this run's counters while
  // the answer is awaited, and clearing later would wipe them.
  void prefs.writeStringPreference(STATS_KEY, '{}');
  // The provider is the text before the first bar and the format the text after the last: "a|b|c"
  // gives a and c. A key without a bar is used whole for both.
  const rows = [...pending].map(([key, [r, s, c]]) => ({
    p: key.slice(0, key.indexOf('|') < 0 ? key.length : key.indexOf('|')),
    f: key.slice(key.lastIndexOf('|') + 1),
    r,
    s,
    c,
  }));
  try {
    const result = await postAdService(adServiceAddress(), '/v1/mediation', {
      app: platformAppIdText(),
      device: deviceAdId,
      stats: rows,
    });
    if (!result.ok) throw new Error(`mediation report failed: ${result.errorType}`);
    const answer = result.data;
    if (isMap(answer) && isMap(answer.order)) {
      const text = JSON.stringify(answer.order);
      replaceSmartOrder(parseSmartOrder(text));
      void prefs.writeStringPreference(SMART_ORDER_KEY, text);
    }
  } catch {
    // Adds instead of assigning, since this run may have counted meanwhile: pending [4,1,0] on
    // live [2,1,0] gives [6,2,0].
    for (const [key, counters] of pending) {
      const entry = entryOf(key);
      for (let i = 0; i < 3; i++) entry[i] += counters[i];
    }
    saveMediationStatsSoon();
  }
}

/** Tests: an empty run. */
export function resetMediationStats(): void {
  saveTimer?.cancel();
  saveTimer = undefined;
  mediationStats.clear();
  smartOrderMap.clear();
}
