/*
 * Feeds raw "ads", "adsPolicy" and "adsOwn" values to buildAdsConfig and compares the resulting
 * map, or hands that configuration on to the functions that pick ad units. The first group covers
 * when no configuration results, which source wins and what changes once "free" is on. The second
 * parses single provider blocks and draws between platform and own units through a supplied number
 * function, so its counts are exact and not statistical. The last covers the integer and
 * map-merging helpers. Nothing here touches the clock, the preferences or shared ads state, so the
 * cases need no set-up and no order.
 */
import { describe, expect, it } from 'vitest';
import {
  asIntOr,
  buildAdsConfig,
  choosePlatformUnits,
  mergeConfigMaps,
  parseAdSourceConfig,
  promoSourceConfig,
} from './adsConfig';

const server = 'https://ads.test';
/**
 * A block that parses completely, with an address other than `server` so that an expectation can
 * tell whose units were taken, and with a banner so that its blanking shows.
 */
const ownQuorvane = {
  on: true,
  server: 'https://own.test',
  interstitial: true,
  rewarded: true,
  banner: 'b1',
};

describe('buildAdsConfig', () => {
  // In the last row 'x' is not a map, so "ads"."own" is consulted, and that is missing too. In the
  // second row the empty "adsOwn" map is still used, and an empty own block ends the build.
  it.each([
    ['no ads map', undefined, undefined, undefined],
    ['an empty own block', { free: false, own: {} }, undefined, {}],
    ['own not a map and no "own"', { free: false }, undefined, 'x'],
  ])('%s: no configuration', (_name, ads, policy, own) => {
    expect(buildAdsConfig(ads, policy, own)).toBeUndefined();
  });

  it('"adsOwn" wins over "ads"."own"; without free the own settings apply as they are', () => {
    const config = buildAdsConfig(
      {
        free: false,
        own: { order: ['tapsell'], providers: { tapsell: { on: true, key: 'k' } } },
        promoPackages: ['a.b'],
      },
      undefined,
      { order: ['quorvane'], condition: { t: 1 } },
    );
    // The tapsell settings under "ads"."own" are absent because "adsOwn" replaces that block
    // whole; the two are not merged. toEqual ignores keys whose value is undefined.
    expect(config?.map).toEqual({
      order: ['quorvane'],
      condition: { t: 1 },
      free: false,
      promoPackages: ['a.b'],
      share: 0,
      developer: {},
      owners: { adivery: 'developer', tapsell: 'developer', quorvane: 'developer' },
    });
    expect(config?.promoFallback).toBe(false);
  });

  it('free: the policy decides providers, owners, order, banner pages; the author gets the share', () => {
    const config = buildAdsConfig(
      {
        free: true,
        own: {
          order: ['adivery'],
          mediation: { mode: 'weighted' },
          condition: { t: 1 },
          banner: { excludePages: [5, 8] },
          providers: { quorvane: ownQuorvane, tapsell: { on: true, key: 'k', banner: 'tb' } },
        },
        policy: {
          share: 10,
          order: ['quorvane'],
          auto: { on: true },
          appOpen: { on: true },
          banner: { on: true, excludePages: [3, '5', 3.7] },
          providers: { quorvane: { on: true, server } },
        },
      },
      { share: 40, mediation: { mode: 'priority' } },
      undefined,
    );
    const map = config?.map ?? {};
    // Only quorvane is on in the policy, so its block is taken whole. The other two keep the own
    // block with the banner blanked, which leaves adivery, without any own block, with just the
    // blank banner.
    expect(map.providers).toEqual({
      adivery: { banner: '' },
      tapsell: { on: true, key: 'k', banner: '' },
      quorvane: { on: true, server },
    });
    expect(map.owners).toEqual({ adivery: 'developer', tapsell: 'developer', quorvane: 'platform' });
    expect(map.developer).toEqual({ quorvane: { ...ownQuorvane, banner: '' } });
    // "adsPolicy" is merged over "ads"."policy", so its 40 replaces the 10 while the policy's
    // other keys stay.
    expect(map.share).toBe(40);
    expect(map.order).toEqual(['quorvane']);
    expect(map.mediation).toEqual({ mode: 'priority' });
    expect(map.auto).toEqual({ on: true });
    expect(map.appOpen).toEqual({ on: true });
    // The policy pages come first: 3, then '5' as 5, then 3.7 rounded down to a 3 that is already
    // listed. The own pages add only 8, since 5 is there already.
    expect(map.banner).toEqual({ on: true, excludePages: [3, 5, 8] });
    // The own condition { t: 1 } is dropped under free.
    expect(map.condition).toBeUndefined();
  });

  it('free with "allowUserOrder": the own order and mediation stay; no share without own units', () => {
    const map =
      buildAdsConfig(
        {
          free: true,
          own: { order: ['tapsell'], mediation: { smart: true } },
          policy: { allowUserOrder: true, share: 50 },
        },
        undefined,
        undefined,
      )?.map ?? {};
    expect(map.order).toEqual(['tapsell']);
    expect(map.mediation).toEqual({ smart: true });
    // The policy grants 50, but a share needs own units to spend it on, and no provider block was
    // given.
    expect(map.share).toBe(0);
    expect(map.developer).toEqual({});
  });
});

describe('units', () => {
  it('parseAdSourceConfig per provider', () => {
    // For quorvane the flags turn into fixed unit names; the interstitial flag is missing here, so
    // its list stays empty.
    expect(
      parseAdSourceConfig('quorvane', { on: true, server, rewarded: true, autoBanner: true }, 'platform'),
    ).toEqual({
      owner: 'platform',
      id: server,
      interstitialUnits: [],
      rewardedUnit: 'rewarded',
      autoBannerUnit: 'banner',
      bannerUnit: '',
      promo: false,
      percent: 0,
    });
    // Both a missing address and an "on" that is 1 instead of true refuse the block.
    expect(parseAdSourceConfig('quorvane', { on: true }, 'platform')).toBeUndefined();
    expect(parseAdSourceConfig('quorvane', { on: 1, server }, 'platform')).toBeUndefined();
    // The numeric key becomes text, and tapsell keeps just the first of its interstitial units.
    expect(
      parseAdSourceConfig('tapsell', { on: true, key: 7, interstitial: ['z1', 'z2'] }, 'developer'),
    ).toMatchObject({
      id: '7',
      interstitialUnits: ['z1'],
      rewardedUnit: '',
    });
    expect(
      parseAdSourceConfig('adivery', { on: true, appId: 'a', interstitial: 'u1', banner: 'b' }, 'developer'),
    ).toMatchObject({
      interstitialUnits: ['u1'],
      bannerUnit: 'b',
    });
  });

  it('the author share picks the own units about as often as it says', () => {
    const config = buildAdsConfig(
      {
        free: true,
        own: { providers: { quorvane: ownQuorvane } },
        policy: { share: 40, providers: { quorvane: { on: true, server } } },
      },
      undefined,
      undefined,
    );
    if (!config) throw new Error('no config');
    let own = 0;
    // Each possible draw from 0 to 99 is tried once, so a share of 40 must give exactly 40 own
    // picks, namely draws 0 to 39.
    for (let r = 0; r < 100; r++) if (choosePlatformUnits(config, () => r)?.owner === 'developer') own++;
    expect(own).toBe(40);
    // 40 is the first draw outside the share, which pins the comparison as strictly less than.
    expect(choosePlatformUnits(config, () => 40)).toMatchObject({ owner: 'platform', id: server });
  });

  it('promo units: defaults, clamping, and none when both formats are off', () => {
    const withPromo = (promo: unknown) => buildAdsConfig({ free: false }, undefined, { promo });
    const config = withPromo({ show: true });
    expect(config && promoSourceConfig(config, '/svc/ads')).toEqual({
      owner: 'developer',
      id: '/svc/ads',
      interstitialUnits: ['interstitial'],
      rewardedUnit: '',
      autoBannerUnit: 'banner',
      bannerUnit: '',
      promo: true,
      percent: 30,
    });
    // 250 is clamped to 100, and one format switched off leaves the other running.
    const high = withPromo({ show: true, percent: 250, autoBanner: false });
    expect(high && promoSourceConfig(high, 's')).toMatchObject({ percent: 100, autoBannerUnit: '' });
    const off = withPromo({ show: true, interstitial: false, autoBanner: false });
    expect(off && promoSourceConfig(off, 's')).toBeUndefined();
  });
});

describe('helpers', () => {
  // 2.5 takes the default because neither the number nor its text is a whole number.
  it.each([
    ['12', 5, 12],
    [2.5, 5, 5],
    [undefined, 5, 5],
    [7, 0, 7],
    ['x', 3, 3],
  ])('asIntOr(%j, %j) is %j', (value, fallback, expected) => {
    expect(asIntOr(value, fallback)).toBe(expected);
  });

  it('mergeConfigMaps merges maps and replaces the rest', () => {
    // Only "a" is a map on both sides and merges; the list in "b" and the number in "c" are
    // replaced outright.
    expect(
      mergeConfigMaps({ a: { x: 1, y: 2 }, b: [1], c: 1 }, { a: { y: 3 }, b: [2], c: { z: 1 } }),
    ).toEqual({
      a: { x: 1, y: 3 },
      b: [2],
      c: { z: 1 },
    });
  });
});
