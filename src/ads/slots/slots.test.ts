/*
 * Checks the ad slots from their settings up to the running banner cycle, and the page banner
 * beside them. The settings tests call pure functions on plain maps, while the others first set up
 * a test app with its own clock and canned server answers. Time moves only when a test advances
 * that clock, and reports take effect in a microtask, so a test settles before it looks at the
 * result. The platform's adapter is shared, which is why several tests compare what a slot did to
 * it with what the ads' start did.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resolveVariable } from '../../vars/variableStore';
import { adProviderRegistry } from '../adsState';
import { adsTestApp, endAdsTest, SERVICE, settle } from '../adsTestKit';
import { AdFormat, AdLoadState } from '../mediation/adProvider';
import { sharedPlatformAdsAdapter } from '../mediation/platformAdsAdapter';
import { startAds } from '../startAds';
import { AdSlotConfig, adSlotConfigOf, adSlotSizeOf, clampRefresh, slotProviderOrder } from './adSlotConfig';
import { BannerMediationState } from './bannerMediation';
import { pageBannerAdFor, pageBannerOnTop } from './pageBanner';
import { type SlotProvider, slotProvidersFor } from './slotProviders';

afterEach(endAdsTest);

describe('slot settings', () => {
  // 10 is raised to the minimum of 30, and the text '90000' is cut to a day, 86400. The text 'x'
  // and the fraction 1.5 are no integers, so they take the default 0, which means no refresh.
  it.each([
    [undefined, 0],
    [0, 0],
    [-5, 0],
    [10, 30],
    ['45', 45],
    ['90000', 86_400],
    ['x', 0],
    [1.5, 0],
  ])('refresh %j is %i seconds', (value, seconds) => {
    expect(clampRefresh(value)).toBe(seconds);
  });

  it('sizes by label, banner for anything else', () => {
    expect(['320x100', '300x250', 'native', 'huge', undefined].map((v) => adSlotSizeOf(v).name)).toEqual([
      'large',
      'mrec',
      'native',
      'banner',
      'banner',
    ]);
  });

  // The default priority is the provider's place in the fixed provider list, counted from 1, so 3
  // means third. Reordering that list changes the defaults and this result.
  it('an empty map enables the platform provider with priority 3 and weight 10', () => {
    const config = adSlotConfigOf({});
    expect([config.enables('quorvane'), config.enables('adivery')]).toEqual([true, false]);
    expect([config.priority('quorvane'), config.weight('quorvane'), config.weight('tapsell')]).toEqual([
      3, 10, 50,
    ]);
  });

  it('orders by priority, equal priorities in the fixed order; priority 0 counts as 1', () => {
    const all = ['adivery', 'tapsell', 'quorvane'];
    const providers = (map: Record<string, unknown>) => new AdSlotConfig({ providers: map });
    // A draw that throws proves that the order is settled without calling `random` at all.
    const none = () => {
      throw new Error('no draw expected');
    };
    // All three end with priority 1, as 0 is raised to it. The tie is broken by the fixed provider
    // list; the `available` argument only filters and its order has no effect.
    expect(
      slotProviderOrder(
        providers({
          quorvane: { priority: 0 },
          tapsell: { on: true, priority: 1 },
          adivery: { on: true, priority: 1 },
        }),
        all,
        none,
      ),
    ).toEqual(['adivery', 'tapsell', 'quorvane']);
    // The platform's provider has no map here and is still enabled, with its default priority 3,
    // so it follows the text priority '2'. The third one is left out because it has no "on".
    expect(slotProviderOrder(providers({ tapsell: { on: true, priority: '2' } }), all, none)).toEqual([
      'tapsell',
      'quorvane',
    ]);
    // weighted with one candidate left: no draw
    const weighted = new AdSlotConfig({ mode: 'weighted', providers: { tapsell: { on: true, weight: 0 } } });
    // Weight 0 takes a provider out of a weighted slot altogether, so one candidate is left and
    // the function returns before the draw.
    expect(slotProviderOrder(weighted, all, none)).toEqual(['quorvane']);
    // weighted: the drawn one moves to the front
    const two = new AdSlotConfig({ mode: 'weighted', providers: { tapsell: { on: true, weight: 50 } } });
    // The weights are 50 and 10, in priority order, so the draw is out of 60. A draw of 55 leaves
    // 5 after the first weight and -5 after the second, which picks the second; a draw of 10 goes
    // below zero at once and picks the first. Draws 0 to 49 thus belong to the first, 50 to 59 to
    // the second.
    expect(slotProviderOrder(two, all, () => 55)).toEqual(['quorvane', 'tapsell']);
    expect(slotProviderOrder(two, all, () => 10)).toEqual(['tapsell', 'quorvane']);
  });
});

describe('slot providers', () => {
  it('a feed-ad slot before the ads start has none; an author slot starts the platform adapter itself', async () => {
    await adsTestApp();
    // With `mayMakeOwn` false the slot depends on the registry, which is still empty before the
    // ads' start.
    expect(await slotProvidersFor(adSlotConfigOf({}), false)).toEqual([]);
    const own = await slotProvidersFor(adSlotConfigOf({ size: 'native' }), true);
    expect(own.map((p) => [p.name, p.formatText, p.placement])).toEqual([['quorvane', 'native', 'banner']]);
    expect(sharedPlatformAdsAdapter().units).toMatchObject({
      id: SERVICE,
      interstitialUnits: [],
      rewardedUnit: '',
    });
    // The slot starts the shared adapter but does not register it; registration is left to the
    // ads' start.
    expect(adProviderRegistry.size).toBe(0);
  });

  it.each([
    ['the slot before the start', ['slot', 'start']],
    ['the start before the slot', ['start', 'slot']],
    ['the slot while the start runs', ['both']],
  ])('the configured units hold whichever comes first: %s', async (_, order) => {
    const app = await adsTestApp();
    app.state.config = {
      ads: { free: false },
      adsOwn: { providers: { quorvane: { on: true, server: SERVICE, interstitial: true, rewarded: true } } },
    };
    app.answers.set('/v1/serve', { ad: { url: 'https://cdn.test/a.png' }, token: 'tok', expires_in: 3600 });
    const slot = () => slotProvidersFor(adSlotConfigOf({}), true);
    for (const step of order) {
      // Each step settles before the next, except in the last case, where the slot asks for the
      // adapter while the start is still under way.
      if (step === 'slot') await slot();
      else if (step === 'start') await startAds();
      else await Promise.all([startAds(), slot()]);
      await settle();
    }
    const adapter = sharedPlatformAdsAdapter();
    // The units a slot starts with have no interstitial and no rewarded unit, so these values show
    // that the configured ones won in each order.
    expect(adapter.units).toMatchObject({ interstitialUnits: ['interstitial'], rewardedUnit: 'rewarded' });
    expect(adapter.adLoadState(AdFormat.rewarded)).toBe(AdLoadState.ready);
    expect(adProviderRegistry.get('quorvane')).toBe(adapter);
    expect(resolveVariable('sys.ads.rewardedAvailable')).toBe(true);
  });
});

/**
 * The fakes share one adapter, since the mediation tells providers apart by name alone.
 */
function fakeProvider(name: string): SlotProvider {
  return {
    name,
    adapter: sharedPlatformAdsAdapter(),
    size: adSlotSizeOf(''),
    formatText: 'banner',
    placement: 'banner',
  };
}

describe('banner mediation', () => {
  // Both providers are enabled, the platform's by default, and the default priorities put tapsell
  // first. A test's map is spread last, so it can replace `providers` as well.
  async function slot(map: Record<string, unknown>) {
    const app = await adsTestApp();
    const providers = [fakeProvider('tapsell'), fakeProvider('quorvane')];
    const config = new AdSlotConfig({ providers: { tapsell: { on: true } }, ...map });
    const state = new BannerMediationState(config, providers);
    const microtasks = () => settle(1);
    return { app, state, microtasks };
  }

  it('tries providers in order, 15 s each; a late report is ignored; the loaded one waits for the refresh', async () => {
    const { app, state, microtasks } = await slot({ refresh: 10 });
    state.setActive(true);
    expect(state.current()?.provider.name).toBe('tapsell');
    // These callbacks are bound to the first attempt's generation and index. Once the time-out has
    // moved the index to 1 they no longer match, so the late load below changes nothing.
    const late = state.callbacks();
    app.clock.advance(15_000);
    await microtasks();
    expect(state.current()?.provider.name).toBe('quorvane');
    late.onLoaded();
    await microtasks();
    expect(state.settled).toBe(false);
    state.callbacks().onLoaded();
    await microtasks();
    expect(state.settled).toBe(true);
    // refresh 10 means 30 seconds
    app.clock.advance(29_000);
    expect(state.current()?.provider.name).toBe('quorvane');
    // Completes the 30 seconds. The refresh timer starts the new cycle directly, not through a
    // report, so no microtask has to run before the checks.
    app.clock.advance(1000);
    expect(state.current()?.provider.name).toBe('tapsell');
    expect(state.settled).toBe(false);
  });

  it('all failing: nothing shown until the refresh; no refresh: nothing again', async () => {
    const { state, microtasks } = await slot({});
    state.setActive(true);
    state.callbacks().onFailed();
    await microtasks();
    state.callbacks().onFailed();
    await microtasks();
    expect(state.current()).toBeUndefined();
    // After two failures the index is past the end of the order, where only a refresh could be
    // armed; without a refresh setting there is none.
    expect(state.timers).toBe(0);
  });

  it('covered or hidden: no timers; in front again: a fresh cycle at the first provider', async () => {
    const { app, state, microtasks } = await slot({ refresh: 60 });
    state.setActive(true);
    state.callbacks().onFailed();
    await microtasks();
    state.callbacks().onLoaded();
    await microtasks();
    // The load cancelled the attempt's timer and armed the refresh, so exactly one is held.
    expect(state.timers).toBe(1);
    state.setActive(false);
    expect(state.timers).toBe(0);
    expect(state.current()).toBeUndefined();
    app.clock.advance(600_000);
    expect(app.clock.pendingTimers).toBe(0);
    state.setActive(true);
    expect(state.current()?.provider.name).toBe('tapsell');
    // Hiding and starting again each raise the generation, so the key differs from the first
    // cycle's although the index is 0 again.
    expect(state.current()?.key).toBe(`${state.generation}:0`);
  });
});

describe('page banner', () => {
  const quorvane = { on: true, server: SERVICE, interstitial: true, autoBanner: true };
  async function withBanner(banner: Record<string, unknown>, config: Record<string, unknown> = {}) {
    const app = await adsTestApp();
    app.state.config = { ads: { free: false }, adsOwn: { providers: { quorvane }, banner }, ...config };
    app.answers.set('/v1/serve', {});
    await startAds();
    await settle();
    return app;
  }

  it('on for ordinary pages, away from excluded pages (ids as texts too) and the splash page', async () => {
    // Page ids are compared as integers, so the texts '7' and '9' match the pages 7 and 9.
    await withBanner({ on: true, excludePages: ['7', 8] }, { splashPage_id: '9' });
    expect(pageBannerAdFor(2)?.pairs.map((p) => p.unit)).toEqual(['banner']);
    expect([7, 8, 9].map((id) => pageBannerAdFor(id))).toEqual([undefined, undefined, undefined]);
    expect(pageBannerOnTop()).toBe(false);
  });

  it('its refresh is clamped like a slot’s; "top" puts it above', async () => {
    await withBanner({ on: true, refresh: 5, position: 'top' });
    // 5 seconds are raised to 30, the same minimum a slot has.
    expect(pageBannerAdFor(2)?.refreshSeconds).toBe(30);
    expect(pageBannerOnTop()).toBe(true);
  });

  it('off: none', async () => {
    await withBanner({ on: false });
    expect(pageBannerAdFor(2)).toBeUndefined();
  });
});
