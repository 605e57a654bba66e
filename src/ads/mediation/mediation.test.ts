/*
 * Checks which providers `mediationCandidates` and `appOpenCandidates` return, and in what order.
 * Each test fills the shared registry with `register` and stores a config with `configure`, which
 * the functions pick up when called without one. Filtering comes first, then the weighted pick or
 * the smart order, then the placing of promo units. Random draws are replaced through
 * `setAdsRandom`, so results repeat from run to run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AdSourceConfig, AdsConfig } from '../adsConfig';
import { adProviderRegistry, adsState, setAdsRandom } from '../adsState';
import { adsTestApp, endAdsTest, seededRandom } from '../adsTestKit';
import { AdFormat, type AdProviderAdapter } from './adProvider';
import { appOpenCandidates, mediationCandidates } from './mediation';
import { smartOrderMap } from './mediationStats';

const units = (extra: Partial<AdSourceConfig> = {}): AdSourceConfig => ({
  owner: 'developer',
  id: 'x',
  interstitialUnits: ['i'],
  rewardedUnit: 'r',
  autoBannerUnit: '',
  bannerUnit: '',
  promo: false,
  percent: 0,
  ...extra,
});

function register(name: string, u: AdSourceConfig = units()): void {
  // Only `provider` and `units` exist on this object, which is enough because choosing candidates
  // reads nothing but the units; calling a method such as `showAd` would throw.
  adProviderRegistry.set(name, { provider: name, units: u } as unknown as AdProviderAdapter);
}

function configure(map: Record<string, unknown>, promoFallback = false): AdsConfig {
  const config = new AdsConfig(map);
  config.promoFallback = promoFallback;
  adsState.currentAdsConfig = config;
  return config;
}

beforeEach(async () => {
  await adsTestApp();
});
afterEach(endAdsTest);

describe('mediation candidates', () => {
  it('configured order first, each provider once, only registered ones with a unit for the format', () => {
    // The empty rewarded unit drops this provider from the rewarded list only.
    register('adivery', units({ rewardedUnit: '' }));
    register('quorvane');
    configure({ order: ['quorvane', 'quorvane', 'adivery'] });
    expect(mediationCandidates(AdFormat.interstitial)).toEqual(['quorvane', 'adivery']);
    expect(mediationCandidates(AdFormat.rewarded)).toEqual(['quorvane']);
  });

  it('weighted: a zero weight leaves no candidate unless the promo fallback is set; one candidate draws nothing', () => {
    register('quorvane');
    configure({ mediation: { mode: 'weighted', weights: { quorvane: 0 } } });
    expect(mediationCandidates(AdFormat.interstitial)).toEqual([]);
    configure({ mediation: { mode: 'weighted', weights: { quorvane: 0 } } }, true);
    // Fewer than two candidates return before any draw, and a draw here would fail the test.
    setAdsRandom(() => {
      throw new Error('no draw expected');
    });
    expect(mediationCandidates(AdFormat.interstitial)).toEqual(['quorvane']);
  });

  it('weighted pick frequencies follow the weights; the others keep their order', () => {
    for (const name of ['adivery', 'tapsell', 'quorvane']) register(name);
    configure({
      order: ['adivery', 'tapsell', 'quorvane'],
      mediation: { mode: 'weighted', weights: { adivery: 1, tapsell: 0, quorvane: 3 } },
    });
    // tapsell has weight 0: not eligible in weighted mode
    setAdsRandom(seededRandom(7));
    // The weights add up to 4: a draw of 0 picks adivery, and 1, 2 or 3 picks quorvane, hence
    // shares of 0.25 and 0.75. One decimal place in `toBeCloseTo` allows a difference below 0.05.
    const firsts = new Map<string, number>();
    for (let i = 0; i < 4000; i++) {
      const order = mediationCandidates(AdFormat.interstitial);
      firsts.set(order[0], (firsts.get(order[0]) ?? 0) + 1);
      if (order[0] === 'quorvane') expect(order).toEqual(['quorvane', 'adivery']);
    }
    expect(firsts.get('tapsell')).toBeUndefined();
    expect((firsts.get('adivery') ?? 0) / 4000).toBeCloseTo(0.25, 1);
    expect((firsts.get('quorvane') ?? 0) / 4000).toBeCloseTo(0.75, 1);
  });

  it('smart order applies in priority mode only, unnamed candidates after the named ones', () => {
    register('adivery');
    register('quorvane');
    // Quorvane ranks 1 by its place in this list. Adivery is not named and ranks 2 + 0 = 2, after
    // it; tapsell is not registered and never becomes a candidate.
    smartOrderMap.set('rewarded', ['tapsell', 'quorvane']);
    configure({ mediation: { smart: true } });
    expect(mediationCandidates(AdFormat.rewarded)).toEqual(['quorvane', 'adivery']);
    expect(mediationCandidates(AdFormat.interstitial)).toEqual(['adivery', 'quorvane']);
    configure({ mediation: { smart: true, mode: 'weighted', weights: { adivery: 1, quorvane: 1 } } });
    // A draw of 0 makes the first candidate win, so the smart order would be visible if weighted
    // mode used it.
    setAdsRandom(() => 0);
    expect(mediationCandidates(AdFormat.rewarded)).toEqual(['adivery', 'quorvane']);
  });

  it.each([
    [0, ['adivery', 'quorvane']],
    [100, ['quorvane', 'adivery']],
  ])('promo units at %i percent place the platform provider %j', (percent, expected) => {
    register('adivery');
    register('quorvane', units({ promo: true, percent }));
    configure({ order: ['quorvane'] });
    // A draw from 0 to 99 is never below 0 and always below 100, so all 50 passes agree whatever
    // the seed. At 0 percent quorvane goes last even though the configured order names it first.
    setAdsRandom(seededRandom(3));
    for (let i = 0; i < 50; i++) {
      expect(mediationCandidates(AdFormat.interstitial)).toEqual(expected);
      expect(appOpenCandidates()).toEqual(expected);
    }
  });

  it('app-open candidates are empty before the ads start', () => {
    expect(appOpenCandidates()).toEqual([]);
  });
});
