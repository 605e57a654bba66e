// Test set-up of the ads: fresh state, a fake clock, fake media and a fake ad service.
import { resetBuildSettings, setBuildSettings } from '../core/buildSettings';
import { setPlatformFetch } from '../platform/network/http';
import { setClock, systemClock } from '../platform/time/clock';
import { FakeClock } from '../platform/time/fakeClock';
import { freshApp } from '../testing/appHarness';
import { resetVariableStore } from '../vars/variableStore';
import { setAdMedia } from './adMedia';
import { resetPacing } from './adPacing';
import { resetAdsState } from './adsState';
import { setAdViewsLoader } from './adViewsLoader';
import { resetAppOpenAds } from './appOpenAds';
import { resetMediationStats } from './mediation/mediationStats';
import { resetSharedPlatformAdsAdapter } from './mediation/platformAdsAdapter';
import { registerAdLoadingBarrier } from './showAdForAction';
import { resetAdsStart } from './startAds';

/**
 * One request as the fake service received it: the path with the service base removed, and the
 * decoded JSON body.
 */
export interface SentRequest {
  path: string;
  body: Record<string, unknown>;
}

/** An answer by path: a body with status 200, a status with a body, or a thrown network failure. */
export type FakeAnswer = unknown | { status: number; body: unknown } | 'network-down';

/**
 * The base has a path of its own, so tests also cover joining a request path to it.
 */
export const SERVICE = 'https://ads.test/base';

/**
 * Builds a fresh app, then resets the ads' module-level state, which would otherwise carry over
 * from one test to the next. The returned handles are live: tests add to `answers` and
 * `media.failImages` after set-up and read `sent` as requests arrive. Pair it with endAdsTest.
 */
export async function adsTestApp(stored: Record<string, unknown> = {}) {
  const app = freshApp(stored);
  await app.state.preferences.loadPreferences();
  const clock = new FakeClock(Date.UTC(2026, 5, 1));
  setClock(clock);
  resetAdsState();
  resetAdsStart();
  resetMediationStats();
  resetSharedPlatformAdsAdapter();
  resetPacing();
  resetAppOpenAds();
  registerAdLoadingBarrier(undefined);
  // the ads' views stay out: each test puts in place the page or barrier it needs
  setAdViewsLoader(undefined);
  resetVariableStore();
  // The ads address must equal SERVICE, because the fake fetch strips that prefix to find the
  // path.
  setBuildSettings({
    appId: 4096,
    buildType: 'free',
    services: { update: '', client: '', ads: SERVICE, cdn: '' },
  });
  const sent: SentRequest[] = [];
  const answers = new Map<string, FakeAnswer>();
  setPlatformFetch(async (url, init) => {
    const path = String(url).replace(SERVICE, '');
    sent.push({ path, body: JSON.parse(String(init?.body ?? '{}')) });
    // A path without an answer gets an empty object with status 200, so a test lists only the
    // answers it cares about.
    const answer = answers.get(path) ?? {};
    if (answer === 'network-down') throw new TypeError('Failed to fetch');
    // Any object with a "status" key is read as status plus body. A body that has such a key
    // itself must therefore be wrapped in that form.
    const withStatus = answer !== null && typeof answer === 'object' && 'status' in answer;
    const status = withStatus ? (answer as unknown as { status: number }).status : 200;
    const body = withStatus ? (answer as unknown as { body: unknown }).body : answer;
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  });
  const media = { images: [] as string[], failImages: new Set<string>() };
  setAdMedia({
    precacheImage: async (url) => {
      // The address is recorded before the outcome is decided, so failed images are listed too.
      media.images.push(url);
      return !media.failImages.has(url);
    },
    prepareVideo: async () => ({ initialized: true, release() {} }),
  });
  const stored_ = (key: string) => app.state.preferences.readPreference(key);
  return { ...app, clock, sent, answers, media, stored: stored_ };
}

/**
 * Puts the platform replacements back; the ads' own state is left for the next adsTestApp to
 * reset.
 */
export function endAdsTest(): void {
  setPlatformFetch(null);
  setClock(systemClock);
  setAdMedia(undefined);
  resetBuildSettings();
}

/** Lets pending promise work run. */
export async function settle(rounds = 10): Promise<void> {
  // Uses real zero-delay timers, so promise chains advance while the fake clock stands still.
  for (let i = 0; i < rounds; i++) await new Promise((ok) => setTimeout(ok, 0));
}

/** A seeded random integer source (mulberry32). */
export function seededRandom(seed: number): (n: number) => number {
  let a = seed >>> 0;
  return (n) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit value by 2 to the 32nd gives a fraction below 1, so the result
    // stays within 0..n-1.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
}
