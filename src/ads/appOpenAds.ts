// App-open ads: an interstitial at a cold start or on coming back after some time in the
// background, never after the app's own full-screen ad or a link it opened outside.
import { getAppState } from '../core/appState';
import { debugPrint } from '../platform/debugConsole';
import { addLifecycleListener } from '../platform/lifecycle';
import { clock } from '../platform/time/clock';
import { asInt } from '../vars/values/conversions';
import type { JsonMap } from '../vars/values/valueHelpers';
import { hasCachedAd, isAdConditionMet } from './adConditions';
import { AdSource, eventOnly, nowMillis, pacing, passesDailyCaps, recordAdShown } from './adPacing';
import { type AdsConfig, appOpenSettings, autoSettings, scenarioSettings } from './adsConfig';
import { lastOutsideLaunchTime, resetAdsResume } from './adsResume';
import { adProviderRegistry, adsActive, currentAdsConfig } from './adsState';
import { AdFormat } from './mediation/adProvider';
import { appOpenCandidates } from './mediation/mediation';
import { recordMediationAttempt } from './mediation/mediationStats';

export const LAUNCHES_KEY = 'adsLaunches';
const COLD_START_WAIT_MS = 3000;
const PASS_PAUSE_MS = 300;
const RESUME_DELAY_MS = 300;
/**
 * A pause this soon after a full-screen ad was recorded is put down to that ad.
 */
const OWN_AD_MARGIN_MS = 5000;
/**
 * For ten minutes after an outside launch, a pause is put down to that launch.
 */
const OUTSIDE_LAUNCH_MS = 600_000;

/** The first pause not yet consumed by a resume. */
const tracker: { pausedAt: number | undefined; skipNextResume: boolean } = {
  pausedAt: undefined,
  skipNextResume: false,
};
/**
 * Removes the lifecycle listener; being set also marks that one is already registered.
 */
let unwatch: (() => void) | undefined;

/** An integer or the text of one; anything else takes the default. */
function intOrText(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return fallback;
}

/**
 * Cold-start ads are on unless switched off. With the default skip of 1 the first launch shows
 * none (1 < 1 fails) and the second may (1 < 2).
 */
export function coldStartAllowed(block: JsonMap, launches: number): boolean {
  return block.on === true && block.coldStart !== false && intOrText(block.skipLaunches, 1) < launches;
}

/**
 * The gap and the session maximum come from the app-open block, but the hard gap and the daily
 * maximum come from the "auto" block. A session maximum of 0 sets no limit.
 */
export function passesAppOpenCaps(block: JsonMap, auto: JsonMap): boolean {
  const minGap = asInt(block.minGap) ?? 0;
  const maxPerSession = asInt(block.maxPerSession) ?? 0;
  if (pacing.appOpenCount > 0 && nowMillis() - pacing.lastAppOpen < minGap * 1000) return false;
  if (maxPerSession >= 1 && pacing.appOpenCount >= maxPerSession) return false;
  return passesDailyCaps(auto);
}

function preloadAppOpenAds(): void {
  for (const name of appOpenCandidates()) adProviderRegistry.get(name)?.preloadAd(AdFormat.interstitial);
}

const pause = (ms: number) => new Promise<void>((ok) => clock().setTimeout(ok, ms));

/**
 * Tries the candidates in order until one shows, and resolves to true only then. With a wait of 0
 * it makes a single pass; otherwise it repeats the pass until the deadline, giving preloads time
 * to finish.
 */
export async function showAppOpenAd(waitMs = 0): Promise<boolean> {
  const config = currentAdsConfig();
  if (!config || !adsActive() || appOpenSettings(config).on !== true) return false;
  if (pacing.appOpenBusy || pacing.fullScreenShowing) return false;
  if (eventOnly(scenarioSettings(config))) return false;
  if (!passesAppOpenCaps(appOpenSettings(config), autoSettings(config))) return false;
  // No await lies between the busy test above and this line, so two overlapping calls cannot both
  // get past it. The finally releases it on every way out.
  pacing.appOpenBusy = true;
  try {
    if (!(await isAdConditionMet())) return false;
    const candidates = appOpenCandidates(config);
    if (candidates.length === 0) return false;
    // The wait starts after the ad condition has been met. If the checks take no time, 3000 ms
    // with 300 ms pauses allows passes at 0, 300 and so on up to 3000, eleven in all.
    const deadline = nowMillis() + waitMs;
    for (;;) {
      for (const name of candidates) {
        // Tested again for each candidate because another full-screen path may have started during
        // an await.
        if (pacing.fullScreenShowing) return false;
        const adapter = adProviderRegistry.get(name);
        if (!adapter) continue;
        // A miss is recorded as a failed attempt and starts a preload, so a later pass may find
        // the ad ready.
        if (!(await hasCachedAd(adapter, AdFormat.interstitial))) {
          recordMediationAttempt(name, 'appOpen', false);
          adapter.preloadAd(AdFormat.interstitial);
          continue;
        }
        // Held while the ad is up, so that a pause it causes is recognised in onAppPaused; the
        // finally clears it even if showing throws.
        pacing.fullScreenShowing = true;
        let shown: boolean;
        try {
          shown = (await adapter.showAd(AdFormat.interstitial)).shown;
        } finally {
          pacing.fullScreenShowing = false;
        }
        recordMediationAttempt(name, 'appOpen', shown);
        if (shown) {
          // This also counts the ad as an interstitial and towards today's total, so it uses up
          // the limits of the other non-rewarded ads.
          recordAdShown(AdSource.appOpen);
          return true;
        }
      }
      if (nowMillis() >= deadline) return false;
      await pause(PASS_PAUSE_MS);
    }
  } finally {
    pacing.appOpenBusy = false;
  }
}

export function onAppPaused(): void {
  const now = nowMillis();
  const skip = pacing.fullScreenShowing || now - pacing.lastFullScreen < OWN_AD_MARGIN_MS;
  // Keeps the first pause when several arrive before a resume, so the time away is measured from
  // its start.
  if (tracker.pausedAt !== undefined) return;
  const outside = lastOutsideLaunchTime();
  tracker.pausedAt = now;
  tracker.skipNextResume = skip || (outside !== undefined && now - outside < OUTSIDE_LAUNCH_MS);
}

/** Whether this resume is due for an app-open ad; consumes the recorded pause. */
export function takeResumeDecision(now: number, block: JsonMap): boolean {
  // The pause and the outside launch are cleared before any test, so a refused resume leaves
  // nothing behind for the next one.
  const { pausedAt, skipNextResume } = tracker;
  tracker.pausedAt = undefined;
  tracker.skipNextResume = false;
  resetAdsResume();
  if (pausedAt === undefined || skipNextResume || block.on !== true || block.resume === false) return false;
  // With the default of 30, an absence of 29,999 ms is too short and 30,000 ms is enough.
  return now - pausedAt >= intOrText(block.minBackground, 30) * 1000;
}

export function onAppResumed(): void {
  const config = currentAdsConfig();
  if (!config) return;
  const block = appOpenSettings(config);
  if (takeResumeDecision(nowMillis(), block)) {
    // showAppOpenAd tests the limits and flags itself, so whatever changes during the delay still
    // counts. Nobody awaits the promise, hence the catch.
    clock().setTimeout(() => {
      showAppOpenAd().catch((error) => debugPrint(`app-open ad: ${String(error)}`));
    }, RESUME_DELAY_MS);
  } else if (block.on === true) {
    // A resume that is not due is used to have an ad ready for a later one.
    preloadAppOpenAds();
  }
}

/** The start step: counts the launch, preloads, watches the lifecycle and may show a cold-start ad. */
export function appOpenAtStart(config: AdsConfig): void {
  const preferences = getAppState().preferences;
  let stored = 0;
  try {
    stored = preferences.readIntPreference(LAUNCHES_KEY) ?? 0;
  } catch {
    // stored as another kind: counts as none
  }
  const launches = stored + 1;
  // Written before the "on" test, so launches count even while app-open ads are off.
  preferences.writeIntPreference(LAUNCHES_KEY, launches);
  const block = appOpenSettings(config);
  if (block.on !== true || adProviderRegistry.size === 0) return;
  preloadAppOpenAds();
  // A repeated start keeps the existing listener; a second one would handle every resume twice.
  unwatch ??= addLifecycleListener((state) => {
    if (state === 'paused') onAppPaused();
    else if (state === 'resumed') onAppResumed();
  });
  // Not awaited, so the start is not held up while the attempt waits for an ad to load.
  if (coldStartAllowed(block, launches))
    showAppOpenAd(COLD_START_WAIT_MS).catch((error) => debugPrint(`app-open ad: ${String(error)}`));
}

/** Tests: no pause recorded, no watcher. */
export function resetAppOpenAds(): void {
  tracker.pausedAt = undefined;
  tracker.skipNextResume = false;
  unwatch?.();
  unwatch = undefined;
}
