// The process-wide ads state: the configuration of the run, the registered adapters and the
// random source that unit choice and mediation share.

import type { AdsConfig } from './adsConfig';
import type { AdProviderAdapter } from './mediation/adProvider';

export const adsState: {
  started: boolean;
  currentAdsConfig: AdsConfig | undefined;
  /** Rewarded ads being shown by actions; refills wait while it is above 0. */
  rewardedShows: number;
} = { started: false, currentAdsConfig: undefined, rewardedShows: 0 };

/** Provider name → its registered adapter. */
export const adProviderRegistry = new Map<string, AdProviderAdapter>();

export function currentAdsConfig(): AdsConfig | undefined {
  return adsState.currentAdsConfig;
}

export function adsActive(): boolean {
  return adsState.currentAdsConfig !== undefined && adProviderRegistry.size > 0;
}

/** A random integer in 0..n-1. */
export type RandomInt = (n: number) => number;

const mathRandom: RandomInt = (n) => Math.floor(Math.random() * n);
let random: RandomInt = mathRandom;

export function adsRandomInt(n: number): number {
  return random(n);
}

/** Tests: a seeded source; nothing restores the default. */
export function setAdsRandom(next: RandomInt | undefined): void {
  random = next ?? mathRandom;
}

/** Tests: a run with no ads started. */
export function resetAdsState(): void {
  adsState.started = false;
  adsState.currentAdsConfig = undefined;
  adsState.rewardedShows = 0;
  adProviderRegistry.clear();
  random = mathRandom;
}
