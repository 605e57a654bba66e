// The pacing of full-screen ads in this run: when each kind was last shown, how many were shown,
// today's count of non-rewarded ones, the flags that keep the three full-screen paths apart, and
// the limit tests of the "auto", "scenario" and "appOpen" blocks.
import { clock } from '../platform/time/clock';
import { asInt } from '../vars/values/conversions';
import type { JsonMap } from '../vars/values/valueHelpers';
import { resolveVariable } from '../vars/variableStore';
import { readAdsText, writeAdsText } from './adsPreferences';

/** Why a full-screen ad was shown. */
export const AdSource = {
  appOpen: 'appOpen',
  rewarded: 'rewarded',
  auto: 'auto',
  action: 'action',
} as const;
export type AdSource = (typeof AdSource)[keyof typeof AdSource];

export const DAY_COUNT_KEY = 'adsDayCount';

function freshPacing() {
  return {
    lastFullScreen: 0,
    lastInterstitial: 0,
    interstitialCount: 0,
    autoCount: 0,
    lastRewarded: 0,
    lastAppOpen: 0,
    appOpenCount: 0,
    /** A full-screen ad is showing or about to show. */
    fullScreenShowing: false,
    /** An automatic attempt is under way. */
    autoBusy: false,
    /** An app-open attempt is under way. */
    appOpenBusy: false,
  };
}

export const pacing = freshPacing();

export function nowMillis(): number {
  return clock().now();
}

/** Seconds since the app started, as the one-second app timer counts them. */
export function appTickSeconds(): number {
  return asInt(resolveVariable('sys.timer.tick')) ?? 0;
}

/** The local date as "2026-3-7". */
export function todayAdCountKey(now = nowMillis()): string {
  const d = new Date(now);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

export function readTodayAdCount(): number {
  const parts = (readAdsText(DAY_COUNT_KEY) ?? '').split('|');
  if (parts.length !== 2 || parts[0] !== todayAdCountKey()) return 0;
  const count = Number.parseInt(parts[1], 10);
  return Number.isNaN(count) ? 0 : count;
}

export function writeTodayAdCount(count: number): void {
  writeAdsText(DAY_COUNT_KEY, `${todayAdCountKey()}|${count}`);
}

export function recordAdShown(source: AdSource): void {
  const now = nowMillis();
  pacing.lastFullScreen = now;
  if (source === AdSource.appOpen) {
    pacing.lastAppOpen = now;
    pacing.appOpenCount += 1;
  }
  if (source === AdSource.rewarded) {
    pacing.lastRewarded = now;
    return;
  }
  pacing.lastInterstitial = now;
  pacing.interstitialCount += 1;
  if (source === AdSource.auto) pacing.autoCount += 1;
  writeTodayAdCount(readTodayAdCount() + 1);
}

const intOf = (block: JsonMap, key: string, fallback: number) => asInt(block[key]) ?? fallback;
const since = (time: number) => nowMillis() - time;

/** The hard gap and the daily maximum, which every non-rewarded ad obeys. */
export function passesDailyCaps(block: JsonMap): boolean {
  const hardGap = intOf(block, 'hardGap', 0);
  const maxPerDay = intOf(block, 'maxPerDay', 0);
  if (since(pacing.lastInterstitial) < hardGap * 1000) return false;
  return !(maxPerDay > 0 && readTodayAdCount() >= maxPerDay);
}

export function passesAutoCaps(auto: JsonMap): boolean {
  const maxPerSession = intOf(auto, 'maxPerSession', 0);
  return (
    appTickSeconds() >= intOf(auto, 'startDelay', 0) &&
    since(pacing.lastFullScreen) >= intOf(auto, 'minGap', 0) * 1000 &&
    (maxPerSession < 1 || pacing.autoCount < maxPerSession) &&
    passesDailyCaps(auto)
  );
}

export function passesScenarioCaps(scenario: JsonMap, rewarded: boolean): boolean {
  if (scenario.on !== true) return true;
  if (rewarded) return since(pacing.lastRewarded) >= intOf(scenario, 'rewardCooldown', 120) * 1000;
  if (appTickSeconds() < intOf(scenario, 'startDelay', 90)) return false;
  if (since(pacing.lastFullScreen) < intOf(scenario, 'minGap', 120) * 1000) return false;
  const maxPerSession = intOf(scenario, 'maxPerSession', 2);
  if (maxPerSession >= 1 && pacing.interstitialCount >= maxPerSession) return false;
  return passesDailyCaps(scenario);
}

/** "scenario" on with "eventOnly": only actions show ads. */
export function eventOnly(scenario: JsonMap): boolean {
  return scenario.on === true && scenario.eventOnly === true;
}

/** Tests: a new run. */
export function resetPacing(): void {
  Object.assign(pacing, freshPacing());
}
