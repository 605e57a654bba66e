/*
 * Exercises the full-screen ads end to end: the caps in `pacing`, automatic interstitials, the
 * show-ad action and app-open ads. Most tests start a whole app through `running`, whose page
 * shower logs each display in `shows` instead of opening a page, with true for a rewarded ad and
 * false for an interstitial. Time moves only by the fake clock, so a test first advances it and
 * then lets promise work settle. The pacing flags and the mediation counters are module-wide
 * objects, which is why `endAdsTest` runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { s } from '../testing/appHarness';
import { setSystemVariable } from '../vars/variableStore';
import {
  AdSource,
  DAY_COUNT_KEY,
  pacing,
  passesAutoCaps,
  passesDailyCaps,
  passesScenarioCaps,
  readTodayAdCount,
  recordAdShown,
  todayAdCountKey,
} from './adPacing';
import { stampAdsResume } from './adsResume';
import { adsTestApp, endAdsTest, SERVICE, settle } from './adsTestKit';
import { coldStartAllowed, onAppPaused, onAppResumed, showAppOpenAd } from './appOpenAds';
import { tryAutoInterstitial } from './autoAdAttempt';
import { scheduleAutoInterstitial } from './autoInterstitial';
import { AdFormat } from './mediation/adProvider';
import { mediationStats } from './mediation/mediationStats';
import { registerAdPageShower, sharedPlatformAdsAdapter } from './mediation/platformAdsAdapter';
import { registerAdLoadingBarrier, showAdForAction } from './showAdForAction';
import { startAds } from './startAds';

afterEach(endAdsTest);

const quorvane = { on: true, server: SERVICE, interstitial: true, rewarded: true };
const serveAnswer = { ad: { url: 'https://cdn.test/a.png' }, token: 'tok', expires_in: 3600 };

/** A running app with the platform adapter holding an interstitial and a rewarded ad. */
async function running(own: Record<string, unknown>, stored: Record<string, unknown> = {}) {
  const app = await adsTestApp(stored);
  // The settings must be in place before `startAds`; a test's `own` entries are spread last and so
  // can replace the default providers.
  app.state.config = { ads: { free: false }, adsOwn: { providers: { quorvane }, ...own } };
  app.answers.set('/v1/serve', serveAnswer);
  app.state.networkConnected = true;
  const shows: boolean[] = [];
  const next = { shown: true, earned: true };
  registerAdPageShower(async (_adapter, _ad, rewarded) => {
    shows.push(rewarded);
    // A copy of `next` is read at each display, so a test can change the outcome after the app has
    // started.
    return { ...next };
  });
  await startAds();
  await settle();
  const adapter = sharedPlatformAdsAdapter();
  adapter.preloadAd(AdFormat.interstitial);
  await settle();
  /** Moves the fake clock on in steps, letting promise work run between them. */
  const pass = async (ms: number, step = 100) => {
    // The last step is cut to what remains: 250 ms moves the clock by 100, 100 and 50. One big
    // jump would fire timers without letting the promises they start run in between.
    for (let t = 0; t < ms; t += step) {
      app.clock.advance(Math.min(step, ms - t));
      await settle(3);
    }
  };
  const ticks = (seconds: number) => setSystemVariable('sys.timer.tick', seconds);
  return { ...app, shows, next, adapter, pass, ticks };
}

describe('pacing limits', () => {
  it.each([
    ['auto on alone', { on: true }, () => {}, true],
    ['before the start delay', { startDelay: 30 }, () => {}, false],
    ['min gap from a rewarded ad', { minGap: 60 }, () => recordAdShown(AdSource.rewarded), false],
    ['hard gap from an action', { hardGap: 300 }, () => recordAdShown(AdSource.action), false],
    ['hard gap ignores a rewarded ad', { hardGap: 300 }, () => recordAdShown(AdSource.rewarded), true],
    ['app-open counts for the hard gap', { hardGap: 300 }, () => recordAdShown(AdSource.appOpen), false],
  ])('%s', async (_name, auto, before, expected) => {
    const app = await running({});
    // The ad is recorded 1000 s into the run and the caps are checked 30 s later, inside both the
    // 60 and the 300 gap. A rewarded ad therefore blocks through `minGap` but not through
    // `hardGap`, while action and app-open ads block through `hardGap`.
    app.clock.advance(1000_000);
    before();
    app.clock.advance(30_000);
    expect(passesAutoCaps(auto)).toBe(expected);
  });

  it('per-run maximum counts automatic ads only', async () => {
    await running({});
    for (let i = 0; i < 3; i++) recordAdShown(AdSource.auto);
    // If this action ad counted, the total would be 4 and a maximum of 4 would refuse too. The cap
    // refuses as soon as the count equals the maximum.
    recordAdShown(AdSource.action);
    expect(pacing.autoCount).toBe(3);
    expect(passesAutoCaps({ maxPerSession: 3 })).toBe(false);
    expect(passesAutoCaps({ maxPerSession: 4 })).toBe(true);
  });

  it('the day count: yesterday starts again, a rewarded ad does not count, a bad text counts 0', async () => {
    // The stored text is the day key, a bar and the count. The 9 belongs to another day, so it
    // reads as 0 and passes a cap of 5.
    const app = await running({}, { [DAY_COUNT_KEY]: s('2020-1-1|9') });
    expect(readTodayAdCount()).toBe(0);
    expect(passesDailyCaps({ maxPerDay: 5 })).toBe(true);
    recordAdShown(AdSource.rewarded);
    // The old text is still there: neither reading the count nor a rewarded ad rewrites it. The
    // next two ads do count, which gives today's key with 2 and meets the cap of 2.
    expect(app.stored(DAY_COUNT_KEY)).toBe('2020-1-1|9');
    expect(pacing.interstitialCount).toBe(0);
    recordAdShown(AdSource.appOpen);
    recordAdShown(AdSource.action);
    expect(app.stored(DAY_COUNT_KEY)).toBe(`${todayAdCountKey()}|2`);
    expect(passesDailyCaps({ maxPerDay: 2 })).toBe(false);
    await app.state.preferences.writeStringPreference(DAY_COUNT_KEY, 'junk');
    expect(readTodayAdCount()).toBe(0);
  });

  it('scenario: 90 s start delay for interstitials, not for rewarded; reward cooldown', async () => {
    const app = await running({});
    const scenario = { on: true };
    // Moving the clock does not end the start delay, which follows the `sys.timer.tick` variable:
    // 89 is refused and 90 passes with the clock unchanged.
    app.clock.advance(1000_000);
    app.ticks(89);
    expect(passesScenarioCaps(scenario, false)).toBe(false);
    expect(passesScenarioCaps(scenario, true)).toBe(true);
    app.ticks(90);
    expect(passesScenarioCaps(scenario, false)).toBe(true);
    recordAdShown(AdSource.rewarded);
    // The reward cooldown runs on the clock instead: 119 s is still refused, and one more second
    // makes the 120 s that passes.
    app.clock.advance(119_000);
    expect(passesScenarioCaps(scenario, true)).toBe(false);
    app.clock.advance(1000);
    expect(passesScenarioCaps(scenario, true)).toBe(true);
    // With the scenario off its limits do not apply, so a delay of 1000 passes although the tick
    // stands at 90.
    expect(passesScenarioCaps({ on: false, startDelay: 1000 }, false)).toBe(true);
  });
});

describe('automatic interstitials', () => {
  it('shows a held interstitial 2 seconds after a page opening, then starts a load for the next time', async () => {
    const app = await running({ auto: { on: true } });
    scheduleAutoInterstitial();
    await app.pass(1900);
    expect(app.shows).toEqual([]);
    // Brings the total to 2100 ms, just past the 2000 ms delay.
    await app.pass(200);
    expect(app.shows).toEqual([false]);
    expect(pacing.autoCount).toBe(1);
    expect(pacing.fullScreenShowing).toBe(false);
    expect(mediationStats.get('quorvane|interstitial')).toEqual([1, 1, 0]);
  });

  it('nothing held: no wait, an attempt counted and a load started; event-only scenario: nothing', async () => {
    const app = await running({ auto: { on: true } });
    // Without a held ad the attempt has nothing to show, and without a retry time the preload may
    // send its request at once, which the count of sent requests confirms.
    app.adapter.held.clear();
    app.adapter.retryAfter.clear();
    const serves = app.sent.length;
    expect(await tryAutoInterstitial()).toBe(false);
    expect(mediationStats.get('quorvane|interstitial')).toEqual([1, 0, 0]);
    expect(app.sent.length).toBe(serves + 1);
    await settle();
    // Here an ad is held and automatic ads are on, so the event-only scenario alone accounts for
    // the refusal.
    const other = await running({ auto: { on: true }, scenario: { on: true, eventOnly: true } });
    expect(await tryAutoInterstitial()).toBe(false);
    expect(other.shows).toEqual([]);
  });

  it('refuses while another full-screen ad shows, and clears its flags after a failing show', async () => {
    const app = await running({ auto: { on: true } });
    pacing.fullScreenShowing = true;
    expect(await tryAutoInterstitial()).toBe(false);
    // The refused call returned before its try block and left the other ad's flag alone, so the
    // test has to clear it.
    pacing.fullScreenShowing = false;
    registerAdPageShower(async () => {
      throw new Error('page broke');
    });
    // The error reaches a direct caller; only `scheduleAutoInterstitial` catches and logs it.
    await expect(tryAutoInterstitial()).rejects.toThrow('page broke');
    expect([pacing.autoBusy, pacing.fullScreenShowing]).toEqual([false, false]);
    expect(app.shows).toEqual([]);
  });
});

describe('show-ad action', () => {
  it.each([
    ['rewarded, reward earned', true, { shown: true, earned: true }, 'rewarded'],
    ['rewarded, closed early', true, { shown: true, earned: false }, 'closed'],
    ['interstitial', false, { shown: true, earned: false }, 'shown'],
    ['not displayed', false, { shown: false, earned: false }, 'unavailable'],
  ])('%s', async (_name, rewarded, outcome, expected) => {
    const app = await running({});
    // Changes the object the page shower reads, so it must not be replaced by a new one. For an
    // interstitial a display is enough for `shown`; only a rewarded ad looks at `earned`.
    Object.assign(app.next, outcome);
    let barriers = 0;
    registerAdLoadingBarrier({ show: () => barriers++, remove: () => {} });
    expect(await showAdForAction(rewarded, undefined)).toBe(expected);
    // The ad was already held, so there was nothing to wait for.
    expect(barriers).toBe(0);
    expect(pacing.fullScreenShowing).toBe(false);
  });

  it('limits: scenario without placement, reward cooldown, daily caps for interstitials only, one at a time', async () => {
    const app = await running({ scenario: { on: true }, auto: { maxPerDay: 3 } });
    expect(await showAdForAction(true, undefined)).toBe('limited');
    expect(await showAdForAction(true, 'coins')).toBe('rewarded');
    // Loads another rewarded ad, so that the next refusal comes from the cooldown and not from a
    // missing ad.
    app.adapter.preloadAd(AdFormat.rewarded);
    await settle();
    expect(await showAdForAction(true, 'coins')).toBe('limited');
    for (let i = 0; i < 3; i++) recordAdShown(AdSource.action);
    const plain = await running({ auto: { maxPerDay: 3 } });
    // Three action ads reach the daily maximum of 3. The interstitial is refused while the
    // rewarded ad still plays, since the daily cap does not cover it.
    for (let i = 0; i < 3; i++) recordAdShown(AdSource.action);
    expect(await showAdForAction(false, undefined)).toBe('limited');
    expect(await showAdForAction(true, undefined)).toBe('rewarded');
    plain.adapter.preloadAd(AdFormat.rewarded);
    pacing.fullScreenShowing = true;
    expect(await showAdForAction(true, undefined)).toBe('limited');
  });

  it('waits behind the barrier while an ad loads, polling every 400 ms, and gives up after 5 s', async () => {
    const app = await running({});
    app.adapter.held.clear();
    let answer: (() => void) | undefined;
    app.answers.set('/v1/serve', serveAnswer);
    const events: string[] = [];
    registerAdLoadingBarrier({ show: () => events.push('show'), remove: () => events.push('remove') });
    // the serve answer is held back until the test lets it through
    const adapter = app.adapter;
    // Binding keeps `this` for the real loader, which is called later, after the property on the
    // adapter has been replaced.
    const load = adapter.loadPlatformAd.bind(adapter);
    adapter.loadPlatformAd = (format) =>
      new Promise<void>((ok) => {
        answer = () => void load(format).then(ok);
      });
    const result = showAdForAction(false, undefined);
    await app.pass(2000);
    expect(events).toEqual(['show']);
    answer?.();
    // 800 ms leaves room for two polls of 400 ms after the load is let through.
    await app.pass(800);
    expect(await result).toBe('shown');
    expect(events).toEqual(['show', 'remove']);
    // This load never ends and the first show has used up the held ad, so the second action can
    // only run into its 5 s limit; 5100 ms goes just past it.
    adapter.loadPlatformAd = () => new Promise<void>(() => {});
    const late = showAdForAction(false, undefined);
    await app.pass(5100);
    expect(await late).toBe('unavailable');
    // One attempt is counted for each of the two actions, the one that gave up included.
    expect(mediationStats.get('quorvane|interstitial')?.[0]).toBe(2);
  });

  it('nothing held and nothing loading: unavailable without a barrier; offline: unavailable at once', async () => {
    const app = await running({});
    app.adapter.held.clear();
    // A retry time 60 s ahead keeps the adapter from starting a load, so there is nothing to wait
    // for and no barrier appears.
    app.adapter.retryAfter.set(AdFormat.interstitial, app.clock.now() + 60_000);
    let barriers = 0;
    registerAdLoadingBarrier({ show: () => barriers++, remove: () => {} });
    expect(await showAdForAction(false, undefined)).toBe('unavailable');
    // With the retry time gone, only the missing network can hold the request back.
    app.adapter.retryAfter.clear();
    app.state.networkConnected = false;
    const serves = app.sent.length;
    expect(await showAdForAction(false, undefined)).toBe('unavailable');
    expect(app.sent.length).toBe(serves);
    expect(barriers).toBe(0);
  });
});

describe('app-open ads', () => {
  // By default the first launch is skipped and the second may show an ad. A `skipLaunches` of '3'
  // given as text still refuses launch 3, and the unreadable 'x' falls back to the default, so
  // launch 2 passes.
  it.each([
    [{ on: true }, 1, false],
    [{ on: true }, 2, true],
    [{ on: true, coldStart: false }, 5, false],
    [{ on: true, skipLaunches: '3' }, 3, false],
    [{ on: true, skipLaunches: 'x' }, 2, true],
  ])('cold start %j at launch %i: %s', (block, launches, expected) => {
    expect(coldStartAllowed(block, launches)).toBe(expected);
  });

  it('second launch: the cold-start ad shows once an interstitial is ready within 3 seconds', async () => {
    // The stored count of 1 makes this start the second launch, the first one that may show a
    // cold-start ad.
    const app = await running({ appOpen: { on: true } }, { adsLaunches: { k: 'i', v: 1 } });
    expect(app.state.preferences.readIntPreference('adsLaunches')).toBe(2);
    await app.pass(400);
    expect(app.shows).toEqual([false]);
    expect(pacing.appOpenCount).toBe(1);
    // An app-open ad adds to the interstitial count as well as to its own.
    expect(pacing.interstitialCount).toBe(1);
  });

  it('resume: 20 s away shows nothing, 40 s away shows an ad 300 ms later; at most maxPerSession', async () => {
    const app = await running({ appOpen: { on: true, maxPerSession: 1 } });
    app.clock.advance(10_000);
    onAppPaused();
    app.clock.advance(20_000);
    onAppResumed();
    await app.pass(1000);
    expect(app.shows).toEqual([]);
    // Two pauses come before one resume: the time away is 10 + 30 = 40 s from the first pause.
    onAppPaused();
    app.clock.advance(10_000);
    onAppPaused();
    app.clock.advance(30_000);
    onAppResumed();
    await app.pass(200);
    expect(app.shows).toEqual([]);
    await app.pass(200);
    expect(app.shows).toEqual([false]);
    // Holds a fresh ad again, so that only `maxPerSession` can explain why the next resume shows
    // nothing.
    app.adapter.preloadAd(AdFormat.interstitial);
    await settle();
    app.clock.advance(10_000);
    onAppPaused();
    app.clock.advance(60_000);
    onAppResumed();
    await app.pass(1000);
    expect(app.shows).toEqual([false]);
    expect(await showAppOpenAd()).toBe(false);
  });

  it('no ad after the own ad, after an outside link, or while an action ad shows; an old stamp does not count', async () => {
    const app = await running({ appOpen: { on: true } });
    // The 500 ms after the resume outlasts the 300 ms delay, so an ad that is due would have been
    // shown when the helper returns.
    const away = async (ms: number) => {
      onAppPaused();
      app.clock.advance(ms);
      onAppResumed();
      await app.pass(500);
    };
    app.clock.advance(100_000);
    recordAdShown(AdSource.action);
    app.clock.advance(3000);
    await away(60_000);
    // The stamp is 1 s old when the app is left, and even an hour away then brings no ad.
    stampAdsResume();
    app.clock.advance(1000);
    await away(3600_000);
    pacing.fullScreenShowing = true;
    await away(60_000);
    pacing.fullScreenShowing = false;
    expect(app.shows).toEqual([]);
    stampAdsResume();
    // After 700 s the stamp no longer counts, so a minute away shows the ad; this also proves that
    // the earlier silence was not due to a missing ad.
    app.clock.advance(700_000);
    await away(60_000);
    expect(app.shows).toEqual([false]);
  });

  it('event-only scenario: no app-open ad', async () => {
    await running({ appOpen: { on: true }, scenario: { on: true, eventOnly: true } });
    expect(await showAppOpenAd()).toBe(false);
  });
});
