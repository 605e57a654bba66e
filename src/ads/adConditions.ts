// What conditions and the ads ask of the ads cache and the ads' own condition.

import { evaluateCondition, parseCondition } from '../vars/conditions/conditions';
import { adsCondition, adsFreePlan } from './adsConfig';
import { currentAdsConfig } from './adsState';
import type { AdFormat, AdProviderAdapter } from './mediation/adProvider';

/** True when the adapter holds a valid ad of the format; an expired one is dropped. */
export async function hasCachedAd(adapter: AdProviderAdapter, format: AdFormat): Promise<boolean> {
  return adapter.takeCachedAd(format) != null;
}

/** The condition of the ads configuration, evaluated without a page; true without one or on the free plan. */
export async function isAdConditionMet(): Promise<boolean> {
  const config = currentAdsConfig();
  if (!config || adsFreePlan(config)) return true;
  const condition = adsCondition(config);
  if (condition == null) return true;
  return evaluateCondition(parseCondition(condition));
}
