/*
 * Runs the ads' start against a test app and judges it by what can be seen outside: the requests
 * sent, the events, the variables and the adapter's state. Each test hands its configuration to
 * `startWith`, which starts the ads and lets the pending work finish before anything is checked.
 * The configuration may stand under `adsOwn` or under `ads.own`, and both forms are used. The last
 * group checks the ad condition, which needs a started configuration in all cases but one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppEvent } from '../vars/appEvents';
import { resolveVariable } from '../vars/variableStore';
import { hasCachedAd, isAdConditionMet } from './adConditions';
import { adProviderRegistry, adsActive, adsState } from './adsState';
import { adsTestApp, endAdsTest, SERVICE, settle } from './adsTestKit';
import { AdFormat } from './mediation/adProvider';
import { sharedPlatformAdsAdapter } from './mediation/platformAdsAdapter';
import { refillRewardedAds, startAds } from './startAds';

afterEach(endAdsTest);

const quorvane = { on: true, server: SERVICE, interstitial: true, rewarded: true };
const serveAnswer = { ad: { url: 'https://cdn.test/a.png' }, token: 'tok', expires_in: 3600 };

/**
 * The configuration and the server's answer must be in place before the start, and so must the
 * listener, or it would miss events sent during the start. Variable changes are filtered out so
 * that the names show only the other events.
 */
async function startWith(config: Record<string, unknown>) {
  const app = await adsTestApp();
  app.state.config = config;
  app.answers.set('/v1/serve', serveAnswer);
  const events: AppEvent[] = [];
  app.state.eventStream.listen((e) => events.push(e));
  await startAds();
  await settle();
  const names = events.map((e) => e.name).filter((n) => n !== 'setVar');
  return { ...app, names };
}

describe('startAds', () => {
  it('registers the platform adapter, preloads, reports the statistics and says ads are ready, once', async () => {
    const app = await startWith({
      ads: { free: false },
      adsOwn: { providers: { quorvane }, auto: { on: true } },
    });
    expect(adsActive()).toBe(true);
    expect(app.sent.map((r) => [r.path, r.body.format])).toEqual([
      ['/v1/serve', 'interstitial'],
      ['/v1/serve', 'rewarded'],
      ['/v1/mediation', undefined],
    ]);
    // No ad has been tried yet, so the report goes out with an empty list.
    expect(app.sent[2].body).toEqual({ app: '4096', device: app.stored('adsDeviceId'), stats: [] });
    expect(resolveVariable('sys.ads.rewardedAvailable')).toBe(true);
    expect(app.names).toEqual(['adsReady']);
    const adapter = sharedPlatformAdsAdapter();
    expect(await hasCachedAd(adapter, AdFormat.rewarded)).toBe(true);
    // A second start repeats nothing: the count stays at the three requests above.
    await startAds();
    expect(app.sent).toHaveLength(3);
  });

  it('no configuration: no adapter, no request, no event', async () => {
    const app = await startWith({ ads: { free: false, own: {} }, adsOwn: {} });
    expect(adsActive()).toBe(false);
    expect(adsState.currentAdsConfig).toBeUndefined();
    expect(app.sent).toEqual([]);
    expect(app.names).toEqual([]);
  });

  it('weighted without a weight for the platform: registered, nothing preloaded, no rewarded ads', async () => {
    const app = await startWith({
      ads: { own: { providers: { quorvane }, mediation: { mode: 'weighted' } } },
    });
    expect(adProviderRegistry.has('quorvane')).toBe(true);
    // Only the statistics go out. A slot gives the platform's provider weight 10 when none is set,
    // but here a missing weight keeps it from being preloaded.
    expect(app.sent.map((r) => r.path)).toEqual(['/v1/mediation']);
    expect(resolveVariable('sys.ads.rewardedAvailable')).toBe(false);
  });

  it('a platform block without a server falls back to the promo units with the promo packages', async () => {
    const app = await startWith({
      ads: {
        own: { providers: { quorvane: { on: true } }, promo: { show: true }, auto: { on: true } },
        promoPackages: ['a.b', 'a.b', 7],
      },
    });
    expect(adsState.currentAdsConfig?.promoFallback).toBe(true);
    const adapter = sharedPlatformAdsAdapter();
    expect(adapter.units).toMatchObject({ promo: true, percent: 30, id: SERVICE });
    // The doubled package is kept once and the number becomes a text.
    expect(adapter.promoPackages).toEqual(['a.b', '7']);
    expect(app.sent.find((r) => r.path === '/v1/serve')?.body).toMatchObject({
      format: 'interstitial',
      promo: 1,
    });
  });

  it('the rewarded refill loads a rewarded ad only when none is held and no rewarded ad is showing', async () => {
    // With interstitials off, the one ad request at the start is the rewarded one, which makes
    // later refills easy to count.
    const app = await startWith({
      ads: { own: { providers: { quorvane: { ...quorvane, interstitial: false } } } },
    });
    expect(app.sent.map((r) => r.body.format)).toEqual(['rewarded', undefined]);
    await refillRewardedAds();
    await settle();
    expect(app.sent).toHaveLength(2);
    // The served ad lasts 3600 seconds, so this hour uses it up and from here none is held. The
    // count set next is then the only thing that stops the refill.
    app.clock.advance(3600_000);
    adsState.rewardedShows = 1;
    await refillRewardedAds();
    await settle();
    expect(app.sent).toHaveLength(2);
    adsState.rewardedShows = 0;
    // The test does not call the refill again: with the count back at 0, a timer due within these
    // 30 seconds sends the request.
    app.clock.advance(30_000);
    await settle();
    expect(app.sent.map((r) => r.body.format)).toEqual(['rewarded', undefined, 'rewarded']);
  });
});

describe('isAdConditionMet', () => {
  // The same condition is false alone and true with `o` set, which negates it. Without ads,
  // without a condition or on the free plan the answer is true, even if the plan's condition would
  // be false.
  it.each([
    ['no ads', undefined, true],
    ['no condition', { ads: { own: { providers: { quorvane } } } }, true],
    ['a false condition', { ads: { own: { providers: { quorvane }, condition: { t: 8 } } } }, false],
    [
      'a negated false condition',
      { ads: { own: { providers: { quorvane }, condition: { t: 8, o: true } } } },
      true,
    ],
    ['the free plan', { ads: { free: true, own: { providers: { quorvane }, condition: { t: 8 } } } }, true],
  ])('%s: %j', async (_name, config, expected) => {
    if (config) await startWith(config);
    else await adsTestApp();
    expect(await isAdConditionMet()).toBe(expected);
  });
});
