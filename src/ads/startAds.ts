// The start of the ads, once per run: the configuration, the adapters with their units, the first
// preloads, the statistics report, "sys.ads.rewardedAvailable" and "adsReady".

import { configValue } from '../core/translate';
import { debugPrint } from '../platform/debugConsole';
import { clock, type TimerHandle } from '../platform/time/clock';
import { emitEvent } from '../vars/appEvents';
import { uniqueTextList } from '../vars/values/conversions';
import { setSystemVariable } from '../vars/variableStore';
import { hasCachedAd } from './adConditions';
import {
  type AdsConfig,
  autoSettings,
  buildAdsConfig,
  choosePlatformUnits,
  isProviderEligible,
  mediationMode,
  mediationWeight,
  PLATFORM_PROVIDER,
  promoSourceConfig,
} from './adsConfig';
import { readAdsDeviceId } from './adsPreferences';
import { adServiceAddress } from './adsService';
import { adProviderRegistry, adsRandomInt, adsState, currentAdsConfig } from './adsState';
import { type AdViews, loadAdViews } from './adViewsLoader';
import { appOpenAtStart } from './appOpenAds';
import { tryAutoInterstitial } from './autoAdAttempt';
import { registerAutoInterstitial } from './autoInterstitial';
import { AdFormat, type AdProviderAdapter } from './mediation/adProvider';
import { sendMediationStats } from './mediation/mediationStats';
import { registerAdPageShower, sharedPlatformAdsAdapter } from './mediation/platformAdsAdapter';
import { registerPageBannerColumn } from './pageBannerColumn';
import { registerAdLoadingBarrier } from './showAdForAction';

/**
 * Milliseconds between two refill passes; 30_000 is 30 seconds.
 */
const REFILL_MS = 30_000;

/**
 * Set only once a rewarded unit proved available; while it is set, startAds creates no second
 * interval.
 */
let refillTimer: TimerHandle | undefined;
/**
 * True while a pass is awaiting its cache checks, so a timer tick that arrives meanwhile returns
 * at once and passes don't overlap.
 */
let refillRunning = false;

/**
 * Runs when an adapter's initialisation resolves. One that reports false stays out of the
 * registry, so neither the refill nor the availability check sees it.
 */
function registerAdapter(config: AdsConfig, adapter: AdProviderAdapter, ok: boolean): void {
  if (!ok) return;
  adProviderRegistry.set(adapter.provider, adapter);
  // An ineligible adapter is still registered, but gets no first preload.
  if (!isProviderEligible(config, adapter.provider)) return;
  if (autoSettings(config).on === true) adapter.preloadAd(AdFormat.interstitial);
  adapter.preloadAd(AdFormat.rewarded);
}

/** Every 30 seconds: a rewarded ad for each adapter that may serve one and holds none. */
export async function refillRewardedAds(): Promise<void> {
  // Nothing is refilled while a rewarded ad is being shown.
  if (refillRunning || adsState.rewardedShows > 0) return;
  refillRunning = true;
  try {
    for (const adapter of adProviderRegistry.values()) {
      // Read again for each adapter, because the await below lets other code run between two
      // turns.
      const config = currentAdsConfig();
      if (!config) continue;
      // In weighted mode a weight of 0 skips the adapter, unless promoFallback is set; a weight of
      // 1 passes.
      if (
        mediationMode(config) === 'weighted' &&
        mediationWeight(config, adapter.provider) < 1 &&
        !config.promoFallback
      )
        continue;
      if (!adapter.units || adapter.units.rewardedUnit === '') continue;
      try {
        const held = await hasCachedAd(adapter, AdFormat.rewarded);
        // A show may have begun during the await; this ends the whole pass, and the finally block
        // still clears the flag.
        if (adsState.rewardedShows > 0) return;
        if (!held) adapter.preloadAd(AdFormat.rewarded);
      } catch (error) {
        // Caught per adapter, so one failing check doesn't keep the others from being refilled.
        debugPrint(`rewarded refill: ${String(error)}`);
      }
    }
  } finally {
    refillRunning = false;
  }
}

function installAdViews(views: AdViews | undefined): void {
  if (!views) return;
  registerAdPageShower(views.pageShower);
  registerPageBannerColumn(views.bannerColumn);
  registerAdLoadingBarrier(views.loadingBarrier);
}

/** Starts the ads once per run; its caller does not wait for it. */
export async function startAds(): Promise<void> {
  if (adsState.started) return;
  // Set before the first await, so a second call during loading returns early. It also stays set
  // when there is no configuration.
  adsState.started = true;
  const config = buildAdsConfig(configValue('ads'), configValue('adsPolicy'), configValue('adsOwn'));
  if (!config) return;
  // Awaited before any adapter starts, so the page shower is registered ahead of the first
  // preloads. A failed load is only logged and the start goes on.
  await loadAdViews()
    .then(installAdViews)
    .catch((error) => debugPrint(`ad views: ${String(error)}`));
  const adapters: (AdProviderAdapter | undefined)[] = [undefined, undefined, sharedPlatformAdsAdapter()];
  const starts: Promise<void>[] = [];
  for (const adapter of adapters) {
    if (!adapter) continue;
    let units = choosePlatformUnits(config, adsRandomInt);
    // Without platform units the promo source is tried; the flag and the package list are set
    // before initAdapter runs.
    if (!units) {
      units = promoSourceConfig(config, adServiceAddress());
      if (units) {
        config.promoFallback = true;
        sharedPlatformAdsAdapter().promoPackages = uniqueTextList(config.map.promoPackages);
      }
    }
    if (!units) continue;
    // Not awaited here, so the adapters initialise side by side.
    starts.push(adapter.initAdapter(units).then((ok) => registerAdapter(config, adapter, ok)));
  }
  adsState.currentAdsConfig = config;
  await Promise.all(starts);
  void sendMediationStats(readAdsDeviceId());
  registerAutoInterstitial(tryAutoInterstitial);
  appOpenAtStart(config);
  // Has to follow Promise.all, since registerAdapter fills the registry. A platform adapter whose
  // rewardedUnit is '' gives false.
  const rewardedAvailable = [...adProviderRegistry.values()].some(
    (adapter) =>
      adapter.provider === PLATFORM_PROVIDER &&
      isProviderEligible(config, adapter.provider) &&
      (adapter.units?.rewardedUnit ?? '') !== '',
  );
  setSystemVariable('sys.ads.rewardedAvailable', rewardedAvailable);
  if (rewardedAvailable && !refillTimer)
    refillTimer = clock().setInterval(() => void refillRewardedAds(), REFILL_MS);
  // Emitted last, so listeners already find the variable set.
  emitEvent('adsReady');
}

/** Tests: no refill timer. */
export function resetAdsStart(): void {
  registerAutoInterstitial(undefined);
  refillTimer?.cancel();
  refillTimer = undefined;
  refillRunning = false;
}
