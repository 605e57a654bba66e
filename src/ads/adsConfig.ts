// The effective ads configuration of a run, built from the app's "ads", "adsPolicy" and "adsOwn"
// values, and the readers of its blocks.
import { asInt, uniqueTextList } from '../vars/values/conversions';
import { asNonEmptyString, isMap, type JsonMap } from '../vars/values/valueHelpers';

/** The providers known by name, in their default order; only "quorvane" has an adapter. */
export const AD_PROVIDERS = ['adivery', 'tapsell', 'quorvane'] as const;
export const PLATFORM_PROVIDER = 'quorvane';

/**
 * Whose units are in use: 'platform' marks a provider block that came from the policy, 'developer'
 * the app author's own.
 */
export type AdUnitOwner = 'platform' | 'developer';

/** The units one provider adapter runs on. */
export interface AdSourceConfig {
  readonly owner: AdUnitOwner;
  /** The ad service address for the platform's provider, the app id or key of an outside network. */
  readonly id: string;
  /**
   * Empty when the format is off. The platform's provider, tapsell and the promo units have at
   * most one entry.
   */
  readonly interstitialUnits: readonly string[];
  /**
   * In this and the other single-unit fields, an empty text means the provider has no unit for
   * that format.
   */
  readonly rewardedUnit: string;
  readonly autoBannerUnit: string;
  readonly bannerUnit: string;
  readonly promo: boolean;
  /** 0..100, read only with `promo`. */
  readonly percent: number;
}

/**
 * The configuration as built once by buildAdsConfig. The map is kept by reference and read through
 * the functions below, which supply the defaults; `promoFallback` is the one field meant to change
 * after construction.
 */
export class AdsConfig {
  /** Set by `startAds` when the platform's provider runs on the promo units. */
  promoFallback = false;
  constructor(readonly map: JsonMap) {}
}

/** A new map with the text forms of the value's keys; an empty map for anything else. */
export function asConfigMap(value: unknown): JsonMap {
  // The copy is one level deep: a caller may set keys on the result without touching the source,
  // but nested maps and lists are still shared.
  return isMap(value) ? { ...value } : {};
}

/** An integer unchanged; anything else parsed from its text; the default when that fails. */
export function asIntOr(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value == null) return fallback;
  const text = String(value).trim();
  // Accepts only digits with an optional sign, so " 12 " gives 12 while "2.5" and "1e3" take the
  // default, as do integers too large to be held exactly.
  return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : fallback;
}

/**
 * Merges key by key with the overlay winning. Two maps under one key merge recursively; in every
 * other case the overlay's value replaces the base's, including lists and null. Neither argument
 * is changed.
 */
export function mergeConfigMaps(base: JsonMap, overlay: JsonMap): JsonMap {
  const out: JsonMap = { ...base };
  for (const [key, value] of Object.entries(overlay)) {
    out[key] =
      isMap(value) && isMap(out[key]) ? mergeConfigMaps(asConfigMap(out[key]), asConfigMap(value)) : value;
  }
  return out;
}

function unitText(value: unknown): string {
  return asNonEmptyString(value) ?? '';
}

/**
 * Turns one provider's block into units, or gives undefined unless "on" is exactly true and the
 * provider's address, key or app id is present. Callers rely on undefined to mean that the
 * provider cannot run on this block.
 */
export function parseAdSourceConfig(
  provider: string,
  block: JsonMap,
  owner: AdUnitOwner,
): AdSourceConfig | undefined {
  if (block.on !== true) return undefined;
  if (provider === PLATFORM_PROVIDER) {
    const id = asNonEmptyString(block.server);
    if (id === undefined) return undefined;
    // The platform's formats are flags, not unit ids: exactly true selects a fixed unit name, and
    // anything else leaves the format off. A "banner" in the block is not read.
    return {
      owner,
      id,
      interstitialUnits: block.interstitial === true ? ['interstitial'] : [],
      rewardedUnit: block.rewarded === true ? 'rewarded' : '',
      autoBannerUnit: block.autoBanner === true ? 'banner' : '',
      bannerUnit: '',
      promo: false,
      percent: 0,
    };
  }
  const id = asNonEmptyString(provider === 'tapsell' ? block.key : block.appId);
  if (id === undefined) return undefined;
  const raw = block.interstitial;
  // A single value is treated as a list of one, and a missing one as an empty list.
  const units = uniqueTextList(Array.isArray(raw) ? raw : raw == null ? [] : [raw]);
  return {
    owner,
    id,
    interstitialUnits: provider === 'tapsell' ? units.slice(0, 1) : units,
    rewardedUnit: unitText(block.rewarded),
    autoBannerUnit: unitText(block.autoBanner),
    bannerUnit: unitText(block.banner),
    promo: false,
    percent: 0,
  };
}

/** Distinct page ids: integers, real numbers rounded down, booleans as 1 and 0, texts parsed. */
function pageIdList(value: unknown, into: number[] = []): number[] {
  if (!Array.isArray(value)) return into;
  for (const item of value) {
    // Nested lists, maps and null are never page ids, so they are passed over before conversion.
    if (item !== null && typeof item === 'object') continue;
    const id = asInt(item);
    // `into` is extended in place, so a second call with the first call's result drops duplicates
    // across both lists.
    if (id !== undefined && !into.includes(id)) into.push(id);
  }
  return into;
}

/**
 * Used on own blocks under the free plan, where a page banner unit can come only from a policy
 * block.
 */
function withoutBanner(block: JsonMap): JsonMap {
  return { ...block, banner: '' };
}

/**
 * Without "free" the result is the own settings plus a few computed keys. With it, the policy
 * replaces providers, owners, banner, auto and appOpen, while own keys not named here, such as
 * "scenario" and "promo", stay.
 */
export function buildAdsConfig(ads: unknown, adsPolicy: unknown, adsOwn: unknown): AdsConfig | undefined {
  if (!isMap(ads)) return undefined;
  const free = ads.free === true;
  const own = asConfigMap(isMap(adsOwn) ? adsOwn : ads.own);
  // Checked before the policy is looked at: even a free app with a full policy gets no
  // configuration when its own block is empty.
  if (Object.keys(own).length === 0) return undefined;
  // The own settings are spread first so that the computed keys win; an own "share" or "free" has
  // no effect.
  const map: JsonMap = {
    ...own,
    free,
    promoPackages: ads.promoPackages,
    share: 0,
    developer: {},
    owners: Object.fromEntries(AD_PROVIDERS.map((p) => [p, 'developer'])),
  };
  if (free) {
    let policy = asConfigMap(ads.policy);
    if (isMap(adsPolicy)) policy = mergeConfigMaps(policy, asConfigMap(adsPolicy));
    const providers: JsonMap = {};
    const owners: JsonMap = {};
    const developer: JsonMap = {};
    const share = asInt(policy.share) ?? 0;
    for (const name of AD_PROVIDERS) {
      const ownBlock = asConfigMap(asConfigMap(own.providers)[name]);
      const policyBlock = asConfigMap(asConfigMap(policy.providers)[name]);
      if (policyBlock.on !== true) {
        providers[name] = withoutBanner(ownBlock);
        owners[name] = 'developer';
        continue;
      }
      providers[name] = policyBlock;
      owners[name] = 'platform';
      // The own block is kept as the alternative to the policy's only if it parses, so that a draw
      // for the author finds usable units.
      if (share > 0 && parseAdSourceConfig(name, ownBlock, 'developer'))
        developer[name] = withoutBanner(ownBlock);
    }
    map.providers = providers;
    map.owners = owners;
    map.developer = developer;
    // With no usable own block the share is forced to 0, whatever the policy grants.
    map.share = Object.keys(developer).length > 0 ? share : 0;
    // Unless the policy allows the author's order, both keys are overwritten even when the policy
    // leaves them out, and readers then fall back to their defaults.
    if (policy.allowUserOrder !== true) {
      map.order = policy.order;
      map.mediation = policy.mediation;
    }
    map.auto = policy.auto;
    map.appOpen = asConfigMap(policy.appOpen);
    const banner = asConfigMap(policy.banner);
    // The inner call runs first, so policy pages lead and own pages are appended. `banner` is a
    // copy, which keeps the policy value itself unchanged.
    banner.excludePages = pageIdList(asConfigMap(own.banner).excludePages, pageIdList(banner.excludePages));
    map.banner = banner;
    map.condition = undefined;
  }
  return new AdsConfig(map);
}

export function adsCondition(config: AdsConfig): unknown {
  return config.map.condition ?? undefined;
}

export function adsFreePlan(config: AdsConfig): boolean {
  return config.map.free === true;
}

/**
 * These three give an empty map for a missing block, so callers can test its keys directly.
 */
export const autoSettings = (config: AdsConfig): JsonMap => asConfigMap(config.map.auto);
export const scenarioSettings = (config: AdsConfig): JsonMap => asConfigMap(config.map.scenario);
export const appOpenSettings = (config: AdsConfig): JsonMap => asConfigMap(config.map.appOpen);

function mediationBlock(config: AdsConfig): JsonMap {
  return asConfigMap(config.map.mediation);
}

/**
 * Any value other than 'weighted', including none, means 'priority'.
 */
export function mediationMode(config: AdsConfig): 'weighted' | 'priority' {
  return mediationBlock(config).mode === 'weighted' ? 'weighted' : 'priority';
}

export function mediationWeight(config: AdsConfig, provider: string): number {
  return asInt(asConfigMap(mediationBlock(config).weights)[provider]) ?? 0;
}

export function mediationOrder(config: AdsConfig): string[] {
  return uniqueTextList(config.map.order);
}

export function smartOrderEnabled(config: AdsConfig): boolean {
  return mediationBlock(config).smart === true;
}

export function developerSharePercent(config: AdsConfig): number {
  return asInt(config.map.share) ?? 0;
}

/**
 * Weights matter only in weighted mode, where a missing weight counts as 0 and shuts the provider
 * out. The platform's provider is let through without a weight while it runs on the promo units.
 */
export function isProviderEligible(config: AdsConfig, provider: string): boolean {
  return (
    mediationMode(config) === 'priority' ||
    mediationWeight(config, provider) > 0 ||
    (provider === PLATFORM_PROVIDER && config.promoFallback)
  );
}

/** The platform's units at start: the author's share of the time their own, else the main ones. */
export function choosePlatformUnits(
  config: AdsConfig,
  randomInt: (n: number) => number,
): AdSourceConfig | undefined {
  const owner: AdUnitOwner =
    asConfigMap(config.map.owners)[PLATFORM_PROVIDER] === 'platform' ? 'platform' : 'developer';
  const main = parseAdSourceConfig(
    PLATFORM_PROVIDER,
    asConfigMap(asConfigMap(config.map.providers)[PLATFORM_PROVIDER]),
    owner,
  );
  const dev = parseAdSourceConfig(
    PLATFORM_PROVIDER,
    asConfigMap(asConfigMap(config.map.developer)[PLATFORM_PROVIDER]),
    'developer',
  );
  const share = developerSharePercent(config);
  // With draws from 0 to 99, a share of 40 gives the own units 40 times in 100. No number is drawn
  // when there are no own units or the share is 0.
  if (dev && share > 0 && randomInt(100) < share) return dev;
  return main;
}

/** The author's promo units on the platform's ad service at `serviceAddress`. */
export function promoSourceConfig(config: AdsConfig, serviceAddress: string): AdSourceConfig | undefined {
  const promo = asConfigMap(config.map.promo);
  // "show" must be exactly true, whereas the two formats below are on unless exactly false.
  if (promo.show !== true) return undefined;
  const interstitial = promo.interstitial !== false;
  const autoBanner = promo.autoBanner !== false;
  if (!interstitial && !autoBanner) return undefined;
  // A missing percent gives 30, 250 gives 100 and -5 gives 0.
  const percent = Math.min(100, Math.max(0, asInt(promo.percent) ?? 30));
  return {
    owner: 'developer',
    id: serviceAddress,
    interstitialUnits: interstitial ? ['interstitial'] : [],
    rewardedUnit: '',
    autoBannerUnit: autoBanner ? 'banner' : '',
    bannerUnit: '',
    promo: true,
    percent,
  };
}
