// The automatic interstitial: only an ad an adapter already holds, when every limit allows it.
import { hasCachedAd, isAdConditionMet } from './adConditions';
import { AdSource, eventOnly, pacing, passesAutoCaps, passesScenarioCaps, recordAdShown } from './adPacing';
import { autoSettings, scenarioSettings } from './adsConfig';
import { adProviderRegistry, adsActive, currentAdsConfig } from './adsState';
import { AdFormat } from './mediation/adProvider';
import { mediationCandidates } from './mediation/mediation';
import { recordMediationAttempt } from './mediation/mediationStats';

/**
 * Makes one attempt at an automatic interstitial and resolves to true only when an adapter reports
 * the ad as shown. Settings and the shared `pacing` flags are checked first, and both flags are
 * set before the first await, so a call made meanwhile returns false. Candidates are tried in
 * mediation order; one without a held ad counts as a failed attempt and starts a preload for a
 * later call, without waiting for it.
 */
export async function tryAutoInterstitial(): Promise<boolean> {
  const config = currentAdsConfig();
  if (!config || !adsActive() || autoSettings(config).on !== true) return false;
  if (pacing.autoBusy || pacing.fullScreenShowing || pacing.appOpenBusy) return false;
  if (eventOnly(scenarioSettings(config))) return false;
  pacing.autoBusy = true;
  pacing.fullScreenShowing = true;
  try {
    if (!passesScenarioCaps(scenarioSettings(config), false) || !passesAutoCaps(autoSettings(config)))
      return false;
    if (!(await isAdConditionMet())) return false;
    for (const name of mediationCandidates(AdFormat.interstitial, config)) {
      const adapter = adProviderRegistry.get(name);
      if (!adapter) continue;
      if (await hasCachedAd(adapter, AdFormat.interstitial)) {
        const outcome = await adapter.showAd(AdFormat.interstitial);
        recordMediationAttempt(name, 'interstitial', outcome.shown);
        if (outcome.shown) {
          recordAdShown(AdSource.auto);
          return true;
        }
        continue;
      }
      recordMediationAttempt(name, 'interstitial', false);
      adapter.preloadAd(AdFormat.interstitial);
    }
    return false;
  } finally {
    // Clears both flags on every way out of the try, a rejected show included; left set, they
    // would block later attempts.
    pacing.autoBusy = false;
    pacing.fullScreenShowing = false;
  }
}
