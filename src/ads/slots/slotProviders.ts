// Which providers may fill an ad slot, with the placement and view format of each.

import { AD_PROVIDERS, type AdSourceConfig, PLATFORM_PROVIDER } from '../adsConfig';
import { adServiceAddress } from '../adsService';
import { adProviderRegistry } from '../adsState';
import { PlatformAdsAdapter, sharedPlatformAdsAdapter } from '../mediation/platformAdsAdapter';
import type { AdSlotConfig, AdSlotSize } from './adSlotConfig';

export interface SlotProvider {
  readonly name: string;
  /** The adapter whose banner or native view fills the slot. */
  readonly adapter: PlatformAdsAdapter;
  readonly size: AdSlotSize;
  /** "native" or "banner", as the statistics count it. */
  readonly formatText: 'native' | 'banner';
  readonly placement: string;
}

/** The units a slot starts the platform's adapter with when the ads' start has not; the configured
 * units replace them when they come. */
export function defaultPlatformUnits(): AdSourceConfig {
  return {
    owner: 'developer',
    id: adServiceAddress(),
    interstitialUnits: [],
    rewardedUnit: '',
    autoBannerUnit: '',
    bannerUnit: '',
    promo: false,
    percent: 0,
  };
}

export async function slotProvidersFor(config: AdSlotConfig, mayMakeOwn: boolean): Promise<SlotProvider[]> {
  const out: SlotProvider[] = [];
  for (const name of AD_PROVIDERS) {
    if (!config.enables(name)) continue;
    let adapter = adProviderRegistry.get(name);
    if (!adapter && name === PLATFORM_PROVIDER && mayMakeOwn) {
      const own = sharedPlatformAdsAdapter();
      await own.initStandInUnits(defaultPlatformUnits());
      adapter = own;
    }
    const units = adapter?.units;
    if (!adapter || !units) continue;
    let placement: string;
    if (name === PLATFORM_PROVIDER) placement = 'banner';
    else {
      placement = config.placement(name);
      if (units.owner === 'platform') placement = units.bannerUnit;
      if (placement === '') placement = units.autoBannerUnit;
    }
    if (placement === '') continue;
    // the outside networks have no view in this runtime; only the platform's adapter draws
    if (!(adapter instanceof PlatformAdsAdapter)) continue;
    const size = config.size;
    out.push({ name, adapter, size, formatText: size.name === 'native' ? 'native' : 'banner', placement });
  }
  return out;
}
