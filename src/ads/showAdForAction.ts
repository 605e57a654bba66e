// Full-screen ads on demand (the show-ad action): waits for an ad within a time-out behind a
// loading barrier and tells what happened as a result text.
import { isConnected } from '../device/networkService';
import { clock } from '../platform/time/clock';
import { isAdConditionMet } from './adConditions';
import { AdSource, pacing, passesDailyCaps, passesScenarioCaps, recordAdShown } from './adPacing';
import { autoSettings, scenarioSettings } from './adsConfig';
import { adProviderRegistry, adsActive, adsState, currentAdsConfig } from './adsState';
import {
  type AdFormat,
  type AdLoadState,
  type AdPageOutcome,
  type AdProviderAdapter,
  adFormatName,
  AdFormat as Formats,
  AdLoadState as LoadStates,
} from './mediation/adProvider';
import { mediationCandidates } from './mediation/mediation';
import { recordMediationAttempts } from './mediation/mediationStats';

export type ShowAdResult = 'shown' | 'rewarded' | 'closed' | 'unavailable' | 'limited';

/**
 * Longest pause between two looks at the load states; the last pause before the time-out can be
 * shorter.
 */
const POLL_MS = 400;

/** The loading barrier over the page while an action waits; the ad views put it in place. */
export interface AdLoadingBarrier {
  show(): void;
  remove(): void;
}

let barrier: AdLoadingBarrier | undefined;

export function registerAdLoadingBarrier(next: AdLoadingBarrier | undefined): void {
  barrier = next;
}

/** The candidates of one wait, with their load states and preloads. */
export interface AdWaitRequest {
  readonly candidates: readonly string[];
  loadState(name: string): AdLoadState;
  preload(name: string): void;
}

function waitRequest(candidates: readonly string[], format: AdFormat): AdWaitRequest {
  return {
    candidates,
    // A candidate without a registered adapter counts as unavailable, so it is neither picked nor
    // waited for.
    loadState: (name) => adProviderRegistry.get(name)?.adLoadState(format) ?? LoadStates.unavailable,
    preload: (name) => adProviderRegistry.get(name)?.preloadAd(format),
  };
}

/**
 * Walks the candidates in their order and stops at the first ready one, so `loading` then covers
 * just those before it. Callers read `loading` only when there is no ready name, and by then it
 * covers the whole list.
 */
function firstReady(request: AdWaitRequest): { ready?: string; loading: boolean } {
  let loading = false;
  for (const name of request.candidates) {
    const state = request.loadState(name);
    if (state === LoadStates.ready) return { ready: name, loading };
    if (state === LoadStates.loading) loading = true;
  }
  return { loading };
}

/** The first candidate holding a ready ad, waiting for loads up to the time-out. */
export async function waitForReadyAd(
  candidates: readonly string[],
  format: AdFormat,
  timeoutMs = 8000,
  waitForLoading = true,
): Promise<string | undefined> {
  const request = waitRequest(candidates, format);
  const first = firstReady(request);
  // A held ad is returned before the connection check, so it can still be shown offline.
  if (first.ready) return first.ready;
  if (waitForLoading && !(await isConnected())) return undefined;
  for (const name of request.candidates) request.preload(name);
  // Without waiting, the call has only started the preloads, which can serve a later call. It
  // skips the connection check too.
  if (!waitForLoading) return undefined;
  // The states are read again because the preloads may have changed them; if nothing is loading
  // now, the barrier never appears.
  const again = firstReady(request);
  if (again.ready) return again.ready;
  if (!again.loading) return undefined;
  const started = clock().now();
  barrier?.show();
  try {
    for (;;) {
      const elapsed = clock().now() - started;
      if (elapsed >= timeoutMs) return undefined;
      // The pause is cut to the time left: with 5000 ms and exact timers, twelve pauses of 400
      // reach 4800 and the last takes 200. The states are read once more after it, so an ad that
      // gets ready at the very end still counts.
      const wait = Math.min(POLL_MS, timeoutMs - elapsed);
      await new Promise<void>((ok) => clock().setTimeout(ok, wait));
      const states = firstReady(request);
      if (states.ready) return states.ready;
      if (!states.loading) return undefined;
    }
  } finally {
    barrier?.remove();
  }
}

async function showRewardedForAction(adapter: AdProviderAdapter): Promise<AdPageOutcome> {
  // Counts the rewarded ad as showing until `showAd` settles; the `finally` takes it back even
  // when the adapter throws, since a count left above zero would keep holding back the rewarded
  // refill.
  adsState.rewardedShows += 1;
  try {
    return await adapter.showAd(Formats.rewarded);
  } finally {
    adsState.rewardedShows -= 1;
  }
}

export async function showAdForAction(
  rewarded: boolean,
  placement: string | undefined,
): Promise<ShowAdResult> {
  const config = currentAdsConfig();
  if (!config || !adsActive()) return 'unavailable';
  // No await stands between this check and setting the flag below, so two actions cannot both get
  // through. The early returns stay outside the `try`, because its `finally` would clear the flag
  // of the ad already showing.
  if (pacing.fullScreenShowing) return 'limited';
  const scenario = scenarioSettings(config);
  if (scenario.on === true && (!placement || !passesScenarioCaps(scenario, rewarded))) return 'limited';
  pacing.fullScreenShowing = true;
  try {
    if (!(await isAdConditionMet())) return 'limited';
    if (!rewarded && !passesDailyCaps(autoSettings(config))) return 'limited';
    const format = rewarded ? Formats.rewarded : Formats.interstitial;
    const formatName = adFormatName(format);
    const candidates = mediationCandidates(format, config);
    if (candidates.length === 0) return 'unavailable';
    const provider = await waitForReadyAd(candidates, format, rewarded ? 8000 : 5000);
    const adapter = provider === undefined ? undefined : adProviderRegistry.get(provider);
    if (!adapter) {
      recordMediationAttempts(candidates, formatName);
      return 'unavailable';
    }
    const outcome = rewarded ? await showRewardedForAction(adapter) : await adapter.showAd(format);
    // The provider is named only if its ad was shown; otherwise the attempt is recorded without
    // one, as when no candidate got ready.
    recordMediationAttempts(candidates, formatName, outcome.shown ? provider : undefined);
    if (!outcome.shown) return 'unavailable';
    // Reached only after a real show, so a failed one is not recorded as shown.
    recordAdShown(rewarded ? AdSource.rewarded : AdSource.action);
    if (!rewarded) return 'shown';
    return outcome.earned ? 'rewarded' : 'closed';
  } finally {
    pacing.fullScreenShowing = false;
  }
}
