// Which providers serve a full-screen ad, in which order.

import {
  AD_PROVIDERS,
  type AdsConfig,
  isProviderEligible,
  mediationMode,
  mediationOrder,
  mediationWeight,
  PLATFORM_PROVIDER,
  smartOrderEnabled,
} from '../adsConfig';
import { adProviderRegistry, adsRandomInt, currentAdsConfig } from '../adsState';
import { type AdFormat, adFormatName, AdFormat as Formats, hasUnitFor } from './adProvider';
import { smartOrderMap } from './mediationStats';

function requiredConfig(): AdsConfig {
  const config = currentAdsConfig();
  if (!config) throw new Error('Ads are not started');
  return config;
}

/** The configured order, then the default one: providers that are registered, have a unit and are eligible. */
function eligibleProviders(config: AdsConfig, format: AdFormat): string[] {
  const out: string[] = [];
  for (const name of [...mediationOrder(config), ...AD_PROVIDERS]) {
    if (out.includes(name)) continue;
    const units = adProviderRegistry.get(name)?.units;
    if (!units || !hasUnitFor(units, format)) continue;
    if (isProviderEligible(config, name)) out.push(name);
  }
  return out;
}

export function weightedPick(config: AdsConfig, candidates: string[]): string[] {
  if (mediationMode(config) !== 'weighted' || candidates.length < 2) return candidates;
  const total = candidates.reduce((sum, name) => sum + mediationWeight(config, name), 0);
  if (total <= 0) return candidates;
  let r = adsRandomInt(total);
  const winner = candidates.find((name) => {
    r -= mediationWeight(config, name);
    return r < 0;
  });
  if (winner === undefined) return candidates;
  return [winner, ...candidates.filter((name) => name !== winner)];
}

export function applySmartOrder(config: AdsConfig, candidates: string[], formatName: string): string[] {
  if (!smartOrderEnabled(config) || mediationMode(config) !== 'priority') return candidates;
  const order = smartOrderMap.get(formatName) ?? [];
  if (order.length === 0 || candidates.length < 2) return candidates;
  const rank = (name: string, index: number) => {
    const at = order.indexOf(name);
    return at >= 0 ? at : order.length + index;
  };
  return candidates
    .map((name, index) => ({ name, rank: rank(name, index) }))
    .sort((a, b) => a.rank - b.rank)
    .map((entry) => entry.name);
}

/** Promo units: the platform's provider first in `percent` of the passes, else last. */
export function placePromoProvider(candidates: string[]): string[] {
  const units = adProviderRegistry.get(PLATFORM_PROVIDER)?.units;
  if (!units?.promo || !candidates.includes(PLATFORM_PROVIDER)) return candidates;
  const others = candidates.filter((name) => name !== PLATFORM_PROVIDER);
  return adsRandomInt(100) < units.percent ? [PLATFORM_PROVIDER, ...others] : [...others, PLATFORM_PROVIDER];
}

/** The providers to try for a full-screen ad of the format, in order. */
export function mediationCandidates(format: AdFormat, config = requiredConfig()): string[] {
  const picked = weightedPick(config, eligibleProviders(config, format));
  return placePromoProvider(applySmartOrder(config, picked, adFormatName(format)));
}

/** The providers for an app-open ad: no weighted pick and no smart order. */
export function appOpenCandidates(config = currentAdsConfig()): string[] {
  if (!config) return [];
  return placePromoProvider(eligibleProviders(config, Formats.interstitial));
}
