/*
 * Drives the ad faces through their state objects and the navigator, without rendering a
 * component. Each test sets up the ads test app, moves its clock by hand and calls settle so that
 * promises started by a timer can finish before the expectations. Results are read from the
 * requests the app sent, from counters in the callbacks and from public fields of the states. The
 * page and playable groups each build their state in a helper of their own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { adsTestApp, endAdsTest, SERVICE, settle } from '../../../ads/adsTestKit';
import { type PlatformAd, parsePlatformAd } from '../../../ads/mediation/platformAd';
import { sharedPlatformAdsAdapter } from '../../../ads/mediation/platformAdsAdapter';
import { defaultPlatformUnits } from '../../../ads/slots/slotProviders';
import { AppNavigator, setAppNavigator } from '../../../core/navigator/navigator';
import { dispatchLifecycle } from '../../../platform/lifecycle';
import { FakeTicker } from '../../../platform/time/ticker';
import { adViews } from './adViews';
import { PlatformAdViewState } from './platformAdViewState';
import { PlayableAdState, type PlayableProgress } from './playableAdState';
import { PromoAdPageState } from './promoAdPageState';

// The rewarded test pauses the app; resuming here keeps a failure in the middle of it from leaving
// later tests paused.
afterEach(() => {
  dispatchLifecycle('resumed');
  endAdsTest();
});

/**
 * Stands in for translate: it ignores the id and puts the first argument at the first %s, so the
 * expected texts below are the source texts.
 */
const tr = (text: string, _id: number, args?: string[]) => text.replace('%s', args?.[0] ?? '');

async function page(ad: Record<string, unknown>, rewarded: boolean) {
  const app = await adsTestApp();
  const adapter = sharedPlatformAdsAdapter();
  await adapter.initAdapter(defaultPlatformUnits());
  // The test's fields are spread after the url, so they can replace the default picture.
  const parsed = parsePlatformAd({ ad: { url: 'https://cdn.test/a.png', ...ad }, token: 't1' }) as PlatformAd;
  let pops = 0;
  const state = new PromoAdPageState(adapter, parsed, rewarded, () => pops++);
  const events = () => app.sent.filter((r) => r.path === '/v1/event').map((r) => r.body.type);
  // Steps one second at a time and settles in between, so work started by one tick runs before the
  // next.
  const seconds = async (n: number) => {
    for (let i = 0; i < n; i++) {
      app.clock.advance(1000);
      await settle(2);
    }
  };
  // The count is handed out as a function; a plain number would stay at 0 for the caller.
  return { app, state, events, seconds, pops: () => pops };
}

describe('the full-screen ad page', () => {
  it('rewarded, 30 s: closable from the start, the reward only after 30 counted seconds', async () => {
    const { state, events, seconds, pops } = await page({ duration: 30 }, true);
    state.impressionStep();
    expect(state.statusText(tr)).toBe('30 ثانیه تا دریافت جایزه');
    expect(state.closable).toBe(true);
    await seconds(10);
    // The 60 paused seconds must not count: 10 before and 20 after the pause make the 30 that earn
    // the reward.
    dispatchLifecycle('paused');
    await seconds(60);
    expect(state.elapsed).toBe(10);
    dispatchLifecycle('resumed');
    await seconds(20);
    expect(state.outcome).toEqual({ shown: true, earned: true });
    expect(state.statusText(tr)).toBe('جایزه دریافت شد');
    state.close();
    // The second close must add neither a pop nor another close event.
    state.close();
    await settle();
    expect(events()).toEqual(['impression', 'complete', 'close']);
    expect(pops()).toBe(1);
  });

  // Both rows fit the smaller of the duration and 5: a 12 s ad waits 5 s, a 2 s ad its full 2 s.
  it.each([
    [12, 5],
    [2, 2],
  ])(
    'an interstitial of %i s may close after %i counted seconds; back before that does nothing',
    async (duration, after) => {
      const { state, seconds, pops } = await page({ duration }, false);
      state.impressionStep();
      await seconds(after - 1);
      expect(state.statusText(tr)).toBe('1');
      state.close();
      expect(pops()).toBe(0);
      await seconds(1);
      expect([state.closable, state.statusText(tr)]).toEqual([true, '']);
      state.close();
      expect(pops()).toBe(1);
      expect(state.outcome.earned).toBe(false);
    },
  );

  it('three taps report one click', async () => {
    const { state, events } = await page({ click_url: 'https://example.com/x' }, false);
    state.impressionStep();
    // Only event reports are counted here, not how often the link is opened.
    for (let i = 0; i < 3; i++) state.tap();
    await settle();
    expect(events()).toEqual(['impression', 'click']);
  });

  it('a playable ad: finished at once sends play_start then play_finish after the impression', async () => {
    const { state, events, app } = await page({ format: 'interstitial' }, false);
    Object.assign(state.ad, { playable: `${SERVICE}/playable/x.html` });
    // The test never calls impressionStep, and no "started" came before; the impression and
    // play_start must still go out ahead of play_finish.
    state.onPlayableProgress('finished');
    app.clock.advance(1);
    await settle();
    expect(events()).toEqual(['impression', 'play_start', 'play_finish']);
    expect(state.finishedOrFailed).toBe(true);
  });
});

describe('the playable frame', () => {
  // Each probe takes the next answer; once the list is empty it gets undefined, which is not a
  // number and so no progress.
  async function playable(answers: unknown[]) {
    const app = await adsTestApp();
    const seen: (PlayableProgress | 'failed')[] = [];
    const state = new PlayableAdState(
      'https://ads.test/playable/a.html',
      { onProgress: (p) => seen.push(p), onFailed: () => seen.push('failed') },
      async () => answers.shift(),
    );
    // Steps match the 400 ms probe interval, and the settle lets each probe end, since one still
    // pending makes the next tick skip. The time is rounded up to whole steps: 1000 ms runs 1200.
    const tick = async (ms: number) => {
      for (let t = 0; t < ms; t += 400) {
        app.clock.advance(400);
        await settle(2);
      }
    };
    return { state, seen, tick };
  }

  it('levels only go up; texts, upper case and levels above 3 are no progress', async () => {
    // "2" reports "started" straight away, without "ready"; "1" is then lower, "true" becomes a
    // boolean and 7 is above 3. The first "3" finishes and cancels the probe timer, so the last
    // answer is never asked for.
    const { state, seen, tick } = await playable(['0', 'READY', '2', '1', 'true', '7', '3', '3']);
    state.pageFinished('https://ads.test/playable/a.html');
    await tick(4000);
    expect(seen).toEqual(['started', 'finished']);
  });

  it('no level within 8 s falls back once; leaving the address fails it', async () => {
    const late = await playable([]);
    late.state.pageFinished('https://ads.test/playable/a.html');
    await late.tick(10_000);
    expect(late.seen).toEqual(['failed']);
    // The answer "1" is never read: the foreign address fails the state before a probe timer
    // exists.
    const away = await playable(['1']);
    away.state.pageFinished('https://elsewhere.test/');
    await away.tick(1000);
    expect(away.seen).toEqual(['failed']);
    expect(away.state.allowsNavigation('https://ads.test/playable/a.html')).toBe(true);
  });
});

describe('banner views', () => {
  it('refresh 45: a new ad every 45 s, the old one stays when a request fails; paused: no request', async () => {
    const app = await adsTestApp();
    const adapter = sharedPlatformAdsAdapter();
    await adapter.initAdapter(defaultPlatformUnits());
    let n = 0;
    app.answers.set('/v1/serve', { ad: { url: 'https://cdn.test/b.png' }, token: 'b1' });
    const view = new PlatformAdViewState({
      adapter,
      size: { width: 320, height: 50 },
      refreshSeconds: 45,
      onLoaded: () => n++,
    });
    view.start();
    await settle();
    expect(view.shown?.token).toBe('b1');
    // The refresh at 45 s fails, so b1 stays and onLoaded is not called; the one at 90 s brings b2
    // and makes the count 2.
    app.answers.set('/v1/serve', { status: 500, body: {} });
    app.clock.advance(45_000);
    await settle();
    expect(view.shown?.token).toBe('b1');
    app.answers.set('/v1/serve', { ad: { url: 'https://cdn.test/c.png' }, token: 'b2' });
    app.clock.advance(45_000);
    await settle();
    expect([view.shown?.token, n]).toEqual(['b2', 2]);
    view.setPaused(true);
    const before = app.sent.length;
    // Ten refresh intervals pass, yet pausing has cancelled the timer, so no request may be added.
    app.clock.advance(450_000);
    await settle();
    expect(app.sent.length).toBe(before);
    const sizes = app.sent.filter((r) => r.path === '/v1/serve').map((r) => [r.body.format, r.body.width]);
    expect(sizes[0]).toEqual(['banner', 320]);
    view.dispose();
  });

  it('a first load without an ad reports failure and stops; a video ad never shows in a banner', async () => {
    const app = await adsTestApp();
    const adapter = sharedPlatformAdsAdapter();
    await adapter.initAdapter(defaultPlatformUnits());
    app.answers.set('/v1/serve', { ad: { url: 'https://cdn.test/v.mp4', media: 'video' }, token: 'v' });
    let failed = 0;
    const view = new PlatformAdViewState({
      adapter,
      size: 'native',
      refreshSeconds: 30,
      onFailed: () => failed++,
    });
    view.start();
    await settle();
    // The refresh timer is armed while the first load is still waiting, so the failed load has to
    // cancel it; 0 pending timers proves that it did.
    expect([view.shown, failed, app.clock.pendingTimers]).toEqual([undefined, 1, 0]);
  });
});

describe('the ad page route', () => {
  it('covers the app as a page that fades in over 200 ms', async () => {
    await adsTestApp();
    const adapter = sharedPlatformAdsAdapter();
    await adapter.initAdapter(defaultPlatformUnits());
    const ad = parsePlatformAd({ ad: { url: 'https://cdn.test/a.png' }, token: 't1' }) as PlatformAd;
    const nav = new AppNavigator(new FakeTicker());
    setAppNavigator(nav);
    try {
      nav.ensureHome();
      // The page is pushed before the function first waits, so the route can be read at once. The
      // promise is not awaited because it settles only when the page is popped.
      void adViews.pageShower(adapter, ad, false);
      const spec = nav.top!.spec;
      expect(spec.kind).toBe('page');
      expect(spec.transition.forwardMs).toBe(200);
      expect([0, 0.5, 1].map((v) => spec.transition.primary(v, 'forward').opacity)).toEqual([0, 0.5, 1]);
    } finally {
      setAppNavigator(undefined);
    }
  });
});
