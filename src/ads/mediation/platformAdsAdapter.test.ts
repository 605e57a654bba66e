/*
 * Runs the ad adapter, the answer parser, the device id and the promo click list against a test
 * app with scripted service answers, recorded requests and a hand-driven clock. A test sets the
 * answer for a path first, then calls the adapter and compares what was sent or held. Preloading
 * works in the background, so `settle` has to run before its result is checked. Expiry, retry and
 * cache times pass only through `app.clock.advance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { s } from '../../testing/appHarness';
import type { AdSourceConfig } from '../adsConfig';
import { readAdsDeviceId } from '../adsPreferences';
import { adsTestApp, endAdsTest, SERVICE, settle } from '../adsTestKit';
import { isAppInstalled } from '../installedApps';
import { flushInstallReports, readPromoClicks, recordPromoClick } from '../promoClicks';
import { AdFormat, AdLoadState } from './adProvider';
import { parsePlatformAd } from './platformAd';
import { PlatformAdsAdapter, registerAdPageShower } from './platformAdsAdapter';

// Vitest hoists this call above the imports, so the adapter also receives the mocked function and
// no test asks a real device.
vi.mock('../installedApps', () => ({ isAppInstalled: vi.fn(async () => false) }));

const DAY = 86_400_000;
/**
 * The baseline has interstitial and rewarded units and promo off, so a request carries no promo
 * fields unless a test turns them on.
 */
const units = (extra: Partial<AdSourceConfig> = {}): AdSourceConfig => ({
  owner: 'platform',
  id: SERVICE,
  interstitialUnits: ['interstitial'],
  rewardedUnit: 'rewarded',
  autoBannerUnit: '',
  bannerUnit: '',
  promo: false,
  percent: 0,
  ...extra,
});
/**
 * `extra` goes into the inner ad map, not beside the token. No media is given, so the parser falls
 * back to "image".
 */
const imageAnswer = (extra: Record<string, unknown> = {}) => ({
  ad: { url: 'https://cdn.test/a.png', title: 'T', ...extra },
  token: 'tok',
  expires_in: 120,
});
/**
 * Twelve times "a1" makes the 24 hex digits the path pattern demands. "/base" is removed because
 * the pattern is anchored at the root of the origin.
 */
const PLAYABLE = `${SERVICE.replace('/base', '')}/playable/${'a1'.repeat(12)}.html`;
const base = new URL(SERVICE);

// Resetting also clears the recorded calls; otherwise the call counts checked below would include
// those of earlier tests.
beforeEach(() => {
  vi.mocked(isAppInstalled).mockReset();
  vi.mocked(isAppInstalled).mockResolvedValue(false);
});
afterEach(endAdsTest);

/**
 * Stores a 12-character device id so that request bodies are predictable, and waits for the
 * install reports so that they cannot mix with the requests a test makes later.
 */
async function started(extra: Partial<AdSourceConfig> = {}, stored: Record<string, unknown> = {}) {
  const app = await adsTestApp({ adsDeviceId: s('DEV000000001'), ...stored });
  const adapter = new PlatformAdsAdapter();
  await adapter.initAdapter(units(extra));
  await adapter.installReports;
  return { app, adapter };
}

describe('serve requests', () => {
  it('carries the fields in order, each optional one only when it applies', async () => {
    const { app, adapter } = await started({ promo: true });
    adapter.promoPackages = ['a.one', 'a.two'];
    vi.mocked(isAppInstalled).mockImplementation(async (name) => name === 'a.two');
    await adapter.requestPlatformAd('banner', 320, 50);
    await adapter.requestPlatformAd('rewarded');
    // Bodies are compared as JSON text because `toEqual` on objects ignores key order. The
    // rewarded request has no `playable`, which is sent for interstitials and banners only, and no
    // size, as none was passed.
    expect(app.sent.map((r) => [r.path, JSON.stringify(r.body)])).toEqual([
      [
        '/v1/serve',
        '{"app":"4096","device":"DEV000000001","format":"banner","platform":"android","build":"free","playable":1,"promo":1,"installed":["a.two"],"width":320,"height":50}',
      ],
      [
        '/v1/serve',
        '{"app":"4096","device":"DEV000000001","format":"rewarded","platform":"android","build":"free","promo":1,"installed":["a.two"]}',
      ],
    ]);
  });

  it('no ad before the start or on a failure', async () => {
    const { app, adapter } = await started();
    // An adapter that was never started has no service address, so it returns before sending
    // anything.
    expect(await new PlatformAdsAdapter().requestPlatformAd('interstitial')).toBeUndefined();
    for (const answer of [
      { status: 500, body: imageAnswer() },
      'network-down',
      { status: 200, body: 'not json' },
    ]) {
      app.answers.set('/v1/serve', answer);
      expect(await adapter.requestPlatformAd('interstitial')).toBeUndefined();
    }
    // A good answer after the three failures shows that a failed request leaves the adapter
    // usable. It also shows that the service address reaches the parser, without which `playable`
    // would be undefined.
    app.answers.set('/v1/serve', imageAnswer({ format: 'interstitial', playable_url: PLAYABLE }));
    expect(await adapter.requestPlatformAd('interstitial')).toMatchObject({
      token: 'tok',
      playable: PLAYABLE,
    });
  });

  it('checks at most 100 promo packages and reuses the list for 300 s', async () => {
    const { app, adapter } = await started({ promo: true });
    // Only the first 100 of the 150 names are checked. At 299 s the list is reused; at exactly 300
    // s the age is no longer below the limit, so another 100 checks bring the total to 200.
    adapter.promoPackages = Array.from({ length: 150 }, (_, i) => `p.${i}`);
    await adapter.requestPlatformAd('interstitial');
    expect(isAppInstalled).toHaveBeenCalledTimes(100);
    app.clock.advance(299_000);
    await adapter.requestPlatformAd('interstitial');
    expect(isAppInstalled).toHaveBeenCalledTimes(100);
    app.clock.advance(1000);
    await adapter.requestPlatformAd('interstitial');
    expect(isAppInstalled).toHaveBeenCalledTimes(200);
  });

  it('events go out with the token and never fail', async () => {
    const { app, adapter } = await started();
    const ad = parsePlatformAd(imageAnswer());
    if (!ad) throw new Error('no ad');
    // The request is recorded although the network fails, and the awaited call must still resolve:
    // a rejection would fail the test here.
    app.answers.set('/v1/event', 'network-down');
    await adapter.reportAdEvent(ad, 'impression');
    expect(app.sent).toEqual([{ path: '/v1/event', body: { token: 'tok', type: 'impression' } }]);
  });
});

describe('answer parsing', () => {
  // Promo ads are always treated as pictures, so the "video" given here is ignored, and the url
  // may be empty. Missing numbers take their defaults: 5 s of duration and 3600 s until expiry.
  it('a promo ad with a title alone', async () => {
    const app = await adsTestApp();
    expect(
      parsePlatformAd({ ad: { kind: 'promo', title: 'P', media: 'video', package: 'x.y' }, token: 't' }),
    ).toEqual({
      media: 'image',
      url: '',
      icon: '',
      playable: undefined,
      title: 'P',
      description: '',
      cta: '',
      click: '',
      duration: 5,
      token: 't',
      expiresAt: app.clock.now() + 3600_000,
      kind: 'promo',
      package: 'x.y',
      videoPlayer: undefined,
    });
  });

  // Each row breaks one requirement. A promo ad needs a title and other ads need a url, so the url
  // in the promo row does not make up for the missing title.
  it.each([
    ['a number token', { ad: { url: 'u' }, token: 5 }],
    ['no ad map', { ad: 'u', token: 't' }],
    ['no url', { ad: { title: 'x' }, token: 't' }],
    ['a promo without title', { ad: { kind: 'promo', url: 'u' }, token: 't' }],
    ['not a map', 'x'],
  ])('%s: no ad', async (_name, answer) => {
    await adsTestApp();
    expect(parsePlatformAd(answer)).toBeUndefined();
  });

  // Durations are clamped to 1..600, so 0 rises to 1 and 9999 falls to 600; numeric text is
  // converted first.
  it.each([
    [0, 1],
    [9999, 600],
    ['12', 12],
  ])('duration %j becomes %j', async (duration, expected) => {
    await adsTestApp();
    expect(parsePlatformAd(imageAnswer({ duration }))?.duration).toBe(expected);
  });

  // Each row after the first changes one part of the valid address. The user part needs its own
  // check because a URL's origin leaves it out, so comparing origins alone would accept that row.
  it.each([
    ['the service origin', PLAYABLE, PLAYABLE],
    ['another host', PLAYABLE.replace('ads.test', 'evil.test'), undefined],
    ['a query', `${PLAYABLE}?x=1`, undefined],
    ['a fragment', `${PLAYABLE}#x`, undefined],
    ['upper-case hex', PLAYABLE.replace('a1a1', 'A1A1'), undefined],
    ['23 hex digits', PLAYABLE.replace('a1.html', 'a.html'), undefined],
    ['a user part', PLAYABLE.replace('https://', 'https://u@'), undefined],
    ['plain http', PLAYABLE.replace('https:', 'http:'), undefined],
  ])('a playable address on %s: %j', async (_name, playable, expected) => {
    await adsTestApp();
    const ad = parsePlatformAd(imageAnswer({ format: 'interstitial', playable_url: playable }), base);
    // A refused playable address costs the ad only that field; the ad itself is still returned
    // with its picture.
    expect(ad?.url).toBe('https://cdn.test/a.png');
    expect(ad?.playable).toBe(expected);
  });

  // Three separate conditions are covered: the format must be interstitial or banner, the media
  // must be an image, and the caller must pass a base.
  it('a rewarded ad, a video ad or an answer read without a base keeps no playable address', async () => {
    await adsTestApp();
    expect(
      parsePlatformAd(imageAnswer({ format: 'rewarded', playable_url: PLAYABLE }), base)?.playable,
    ).toBeUndefined();
    expect(
      parsePlatformAd(imageAnswer({ format: 'interstitial', media: 'video', playable_url: PLAYABLE }), base)
        ?.playable,
    ).toBeUndefined();
    expect(
      parsePlatformAd(imageAnswer({ format: 'interstitial', playable_url: PLAYABLE }))?.playable,
    ).toBeUndefined();
  });
});

describe('held ads', () => {
  it('a failed load waits 60 s before the next; a loaded ad is valid until 60 s before it expires', async () => {
    const { app, adapter } = await started();
    app.answers.set('/v1/serve', { status: 503, body: {} });
    adapter.preloadAd(AdFormat.interstitial);
    // `preloadAd` marks the format as loading before its first wait, so the state is visible at
    // once, without `settle`.
    expect(adapter.adLoadState(AdFormat.interstitial)).toBe(AdLoadState.loading);
    await settle();
    expect(adapter.adLoadState(AdFormat.interstitial)).toBe(AdLoadState.unavailable);
    app.answers.set('/v1/serve', imageAnswer());
    adapter.preloadAd(AdFormat.interstitial);
    await settle();
    // The second preload fell within the 60 s wait, so it sent nothing even though a good answer
    // was ready.
    expect(app.sent).toHaveLength(1);
    app.clock.advance(60_001);
    expect(adapter.adLoadState(AdFormat.interstitial)).toBe(AdLoadState.idle);
    adapter.preloadAd(AdFormat.interstitial);
    await settle();
    expect(adapter.adLoadState(AdFormat.interstitial)).toBe(AdLoadState.ready);
    // expires_in 120: valid for 60 s
    app.clock.advance(59_000);
    // Despite its name, `takeCachedAd` leaves a valid ad in place, so the second call finds it
    // too; `showAd` is what removes it.
    expect(adapter.takeCachedAd(AdFormat.interstitial)?.token).toBe('tok');
    expect(adapter.takeCachedAd(AdFormat.interstitial)?.token).toBe('tok');
    // Now 61 s after loading, past the 120 - 60 = 60 s of validity. The lookup itself deletes the
    // stale ad, which is why `held` ends up empty.
    app.clock.advance(2000);
    expect(adapter.takeCachedAd(AdFormat.interstitial)).toBeUndefined();
    expect(adapter.held.size).toBe(0);
  });

  it('a picture that does not load is not held; no units or no unit for the format loads nothing', async () => {
    const { app, adapter } = await started({ rewardedUnit: '' });
    // The service answers well but the picture fails, which counts as a failed load and starts the
    // retry wait. The rewarded format has no unit, so no request goes out for it.
    app.media.failImages.add('https://cdn.test/a.png');
    app.answers.set('/v1/serve', imageAnswer());
    adapter.preloadAd(AdFormat.interstitial);
    adapter.preloadAd(AdFormat.rewarded);
    await settle();
    expect(app.sent.map((r) => r.body.format)).toEqual(['interstitial']);
    expect(adapter.adLoadState(AdFormat.interstitial)).toBe(AdLoadState.unavailable);
    expect(adapter.adLoadState(AdFormat.rewarded)).toBe(AdLoadState.unavailable);
    expect(new PlatformAdsAdapter().adLoadState(AdFormat.interstitial)).toBe(AdLoadState.unavailable);
  });

  it('a show takes the ad out, reports the page outcome and loads the next one', async () => {
    const { app, adapter } = await started();
    app.answers.set('/v1/serve', imageAnswer());
    // Nothing is held yet, so the call returns early, and this path starts no preload either.
    expect(await adapter.showAd(AdFormat.rewarded)).toEqual({ shown: false, earned: false });
    adapter.preloadAd(AdFormat.rewarded);
    await settle();
    const seen: unknown[] = [];
    registerAdPageShower(async (_a, ad, rewarded) => {
      seen.push([ad.token, rewarded]);
      return { shown: true, earned: true };
    });
    expect(await adapter.showAd(AdFormat.rewarded)).toEqual({ shown: true, earned: true });
    expect(seen).toEqual([['tok', true]]);
    // The next load begins in the `finally` of `showAd`, before its promise settles, so the format
    // is already loading here. Once settled, two requests were sent: the first load and this
    // refill.
    expect(adapter.loading.has(AdFormat.rewarded)).toBe(true);
    await settle();
    expect(app.sent).toHaveLength(2);
  });

  it('a second start keeps the first units', async () => {
    const { adapter } = await started();
    expect(await adapter.initAdapter(units({ id: 'https://other.test' }))).toBe(true);
    expect(adapter.units?.id).toBe(SERVICE);
  });
});

describe('device id', () => {
  it('a stored id of 12 or more characters stays; else a new one is drawn, stored and kept', async () => {
    await adsTestApp({ adsDeviceId: s('ABCDEFGHIJKLMN') });
    expect(readAdsDeviceId()).toBe('ABCDEFGHIJKLMN');
    // Five characters are too few, so a new id is drawn. The second read must return the same one,
    // which shows that the drawn id was really stored.
    const app = await adsTestApp({ adsDeviceId: s('short') });
    const id = readAdsDeviceId();
    expect(id).toMatch(/^[A-Za-z0-9]{12}$/);
    expect(app.stored('adsDeviceId')).toBe(id);
    expect(readAdsDeviceId()).toBe(id);
  });
});

describe('promo clicks and installs', () => {
  // The token is derived from the package by default, so clicks on different packages can be told
  // apart.
  const promo = (pkg: string, token = `t-${pkg}`) => {
    const ad = parsePlatformAd({ ad: { kind: 'promo', title: 'P', package: pkg }, token });
    if (!ad) throw new Error('no ad');
    return ad;
  };

  it('keeps the latest 20, one per package, the newest click of a package last', async () => {
    const app = await adsTestApp();
    // The 21st click pushes out p.1, leaving p.2 to p.21. Clicking p.5 again moves it to the end
    // with its new token, so the count stays at 20 and p.2 stays first.
    for (let i = 1; i <= 21; i++) {
      recordPromoClick(promo(`p.${i}`));
      app.clock.advance(1);
    }
    recordPromoClick(promo('p.5', 'again'));
    // An ordinary picture ad has an empty package and must not be recorded. The fallback only
    // satisfies the type; if it were used, it would become the last entry and fail the check
    // below.
    recordPromoClick(parsePlatformAd(imageAnswer()) ?? promo('never'));
    const list = readPromoClicks();
    expect(list).toHaveLength(20);
    expect(list[0].p).toBe('p.2');
    expect(list.at(-1)).toEqual({ t: 'again', p: 'p.5', at: app.clock.now() });
    expect(list.filter((e) => e.p === 'p.5')).toHaveLength(1);
  });

  it('reports installed apps once, drops old clicks, keeps the rest and a click recorded meanwhile', async () => {
    const app = await adsTestApp();
    const now = app.clock.now();
    const clicks = [
      { t: 'old', p: 'p.old', at: now - 8 * DAY },
      { t: 'inst', p: 'p.inst', at: now - DAY },
      { t: 'fails', p: 'p.fails', at: now - DAY },
      { t: 'not', p: 'p.not', at: now - DAY },
      { t: 'nopkg', p: '', at: now },
    ];
    await app.state.preferences.writeStringPreference('adsPromoClicks', JSON.stringify(clicks));
    // Recording a click inside the install check imitates one that arrives while the flush is
    // waiting. The flush must not overwrite it with the list it read at the start.
    vi.mocked(isAppInstalled).mockImplementation(async (name) => {
      if (name === 'p.inst') recordPromoClick(promo('p.new', 'new'));
      return name === 'p.inst' || name === 'p.fails';
    });
    const reported: unknown[] = [];
    // Only "inst" is accepted. An accepted report removes its click, while "fails" stays in the
    // list for a later attempt.
    await flushInstallReports(async (token) => {
      reported.push(token);
      return token === 'inst';
    }, isAppInstalled);
    expect(reported).toEqual(['inst', 'fails']);
    expect(isAppInstalled).not.toHaveBeenCalledWith('p.old');
    expect(readPromoClicks().map((e) => e.t)).toEqual(['fails', 'not', 'new']);
  });

  it('the adapter start posts the install of a clicked app', async () => {
    vi.mocked(isAppInstalled).mockResolvedValue(true);
    // The click time is fixed, so it has to stay recent by the test clock; an old click would be
    // dropped without a report.
    const { app } = await started(
      {},
      { adsPromoClicks: s(JSON.stringify([{ t: 'c1', p: 'x.y', at: Date.UTC(2026, 4, 30) }])) },
    );
    expect(app.sent).toEqual([{ path: '/v1/install', body: { token: 'c1' } }]);
    expect(readPromoClicks()).toEqual([]);
  });

  it('a stored list that is not JSON counts as none', async () => {
    await adsTestApp({ adsPromoClicks: s('{oops') });
    expect(readPromoClicks()).toEqual([]);
  });
});
