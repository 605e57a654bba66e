// The contract of an ad provider's adapter and the ad enumerations.
import type { AdSourceConfig } from '../adsConfig';

/** Full-screen formats; the value is the text form. */
export const AdFormat = {
  interstitial: 'AdFormat.interstitial',
  rewarded: 'AdFormat.rewarded',
} as const;
export type AdFormat = (typeof AdFormat)[keyof typeof AdFormat];

export const AdLoadState = {
  idle: 'AdLoadState.idle',
  loading: 'AdLoadState.loading',
  ready: 'AdLoadState.ready',
  unavailable: 'AdLoadState.unavailable',
} as const;
export type AdLoadState = (typeof AdLoadState)[keyof typeof AdLoadState];

/** "interstitial" or "rewarded": the name used in keys and requests. */
export function adFormatName(format: AdFormat): 'interstitial' | 'rewarded' {
  return format === AdFormat.rewarded ? 'rewarded' : 'interstitial';
}

/** What a full-screen ad page reports when it closes. */
export interface AdPageOutcome {
  shown: boolean;
  earned: boolean;
}

export interface AdProviderAdapter {
  readonly provider: string;
  /** Nothing until `initAdapter` gave it units. */
  readonly units: AdSourceConfig | undefined;
  /** The first call stores the units; true when the adapter can serve. Later calls yield true. */
  initAdapter(units: AdSourceConfig): Promise<boolean>;
  preloadAd(format: AdFormat): void;
  /** The held ad while it is valid; an expired one is dropped. The ad stays held. */
  takeCachedAd(format: AdFormat): unknown;
  adLoadState(format: AdFormat): AdLoadState;
  showAd(format: AdFormat): Promise<AdPageOutcome>;
}

/** Interstitial units not empty, or a rewarded unit. */
export function hasUnitFor(units: AdSourceConfig, format: AdFormat): boolean {
  return format === AdFormat.rewarded ? units.rewardedUnit !== '' : units.interstitialUnits.length > 0;
}
