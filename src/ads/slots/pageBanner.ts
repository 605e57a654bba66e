// The banner strip that the page shell puts above or below every ordinary page when the ads'
// "banner" block is on: which providers serve it and how often it reloads.
import { configValue } from '../../core/translate';
import { asInt } from '../../vars/values/conversions';
import type { JsonMap } from '../../vars/values/valueHelpers';
import { AD_PROVIDERS, asConfigMap, isProviderEligible, mediationOrder } from '../adsConfig';
import { adProviderRegistry, adsActive, currentAdsConfig } from '../adsState';
import { placePromoProvider } from '../mediation/mediation';
import { PlatformAdsAdapter } from '../mediation/platformAdsAdapter';
import { clampRefresh } from './adSlotConfig';

export interface PageBannerAd {
  /** (adapter, auto-banner unit) pairs in trial order. */
  readonly pairs: readonly { readonly adapter: PlatformAdsAdapter; readonly unit: string }[];
  /** Seconds between reloads, clamped as a slot's refresh. */
  readonly refreshSeconds: number;
}

export function bannerSettings(): JsonMap {
  const config = currentAdsConfig();
  return config ? asConfigMap(config.map.banner) : {};
}

export function pageBannerOnTop(): boolean {
  return bannerSettings().position === 'top';
}

export function pageBannerProviders(): string[] {
  const config = currentAdsConfig();
  if (!config) return [];
  const names: string[] = [];
  for (const name of [...mediationOrder(config), ...AD_PROVIDERS]) {
    if (names.includes(name)) continue;
    const units = adProviderRegistry.get(name)?.units;
    if (!units || units.autoBannerUnit === '') continue;
    if (isProviderEligible(config, name)) names.push(name);
  }
  return placePromoProvider(names);
}

/** Pages the strip never shows on: the splash, intro and disconnect pages. */
function isSpecialPage(pageId: number): boolean {
  return ['splashPage_id', 'introPage_id', 'disconnectPage_id'].some(
    (key) => asInt(configValue(key)) === pageId,
  );
}

export function pageBannerAdFor(pageId: number): PageBannerAd | undefined {
  if (!adsActive() || isSpecialPage(pageId)) return undefined;
  const settings = bannerSettings();
  if (settings.on !== true) return undefined;
  const excluded = settings.excludePages;
  if (Array.isArray(excluded) && excluded.some((id) => asInt(id) === pageId)) return undefined;
  const pairs: { adapter: PlatformAdsAdapter; unit: string }[] = [];
  for (const name of pageBannerProviders()) {
    const adapter = adProviderRegistry.get(name);
    // only the platform's adapter has a view in this runtime
    if (adapter instanceof PlatformAdsAdapter && adapter.units)
      pairs.push({ adapter, unit: adapter.units.autoBannerUnit });
  }
  if (pairs.length === 0) return undefined;
  return { pairs, refreshSeconds: clampRefresh(settings.refresh) };
}
