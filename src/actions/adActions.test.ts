/*
 * Runs code 88 through `runAction` and checks both of its effects: the result text in the author's
 * variable and the follow-up chosen by it. The ads code is the real one, fed by test answers and a
 * registered page shower, while the toasts "success" and "failure" are only recorded. `settle`
 * follows each run, so that work still under way is done before the checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adsTestApp, endAdsTest, SERVICE, settle } from '../ads/adsTestKit';
import { registerAdPageShower } from '../ads/mediation/platformAdsAdapter';
import { startAds } from '../ads/startAds';
import { resetOpenPages, setHomePageState } from '../store/openPages';
import type { JsonMap } from '../vars/values/valueHelpers';
import { resolveVariable, variableExists } from '../vars/variableStore';
import { type HandlerCall, recordingHandlers, testPage } from './actionFixtures';
import { overrideActionHandlers } from './registry';
import { runAction } from './runAction';

const page = testPage('page');
const calls: HandlerCall[] = [];
let undo: () => void;

beforeEach(() => {
  // code 88 comes with the families the fixtures install
  calls.length = 0;
  // No prepared answers are needed: a recorded toast simply completes with undefined.
  undo = overrideActionHandlers(recordingHandlers(calls, new Map()));
});
afterEach(() => {
  undo();
  resetOpenPages();
  endAdsTest();
});

const params = (extra: JsonMap): JsonMap => ({
  v: 'adResult',
  A: { t: 57, p: { t: 'success' } },
  F: { t: 57, p: { t: 'failure' } },
  ...extra,
});

async function run(p: JsonMap, c?: unknown) {
  // The key `c` is left out when no condition is given, so the action is then really
  // unconditional.
  await runAction({ t: 88, p, ...(c === undefined ? {} : { c }) }, 'other', page)?.();
  await settle();
}

describe('code 88, show an ad', () => {
  it('without ads: "unavailable" in a new text variable, then "F"', async () => {
    await adsTestApp();
    setHomePageState(page);
    // Makes sure that the action itself creates the variable, not the setup.
    expect(variableExists('adResult')).toBe(false);
    await run(params({ f: 'r' }));
    expect(resolveVariable('adResult')).toBe('unavailable');
    expect(calls.map((c) => c.text)).toEqual(['failure']);
  });

  it('a rewarded ad watched to its reward: "rewarded", then "A"; a false condition does nothing', async () => {
    const app = await adsTestApp();
    setHomePageState(page);
    app.state.networkConnected = true;
    app.state.config = {
      ads: { free: false },
      adsOwn: { providers: { quorvane: { on: true, server: SERVICE, rewarded: true } } },
    };
    app.answers.set('/v1/serve', { ad: { url: 'https://cdn.test/r.png', duration: 3 }, token: 'r' });
    const shown: boolean[] = [];
    // Notes whether each ad was asked for as a rewarded one, and reports it as shown with the
    // reward earned, which leads to "rewarded" and the follow-up "A".
    registerAdPageShower(async (_a, _ad, rewarded) => {
      shown.push(rewarded);
      return { shown: true, earned: true };
    });
    await startAds();
    await settle();
    // This condition is false here, so the run must neither show an ad nor call a follow-up. The
    // single entries expected below come from the second run alone.
    await run(params({ f: 'r' }), { t: 8 });
    await run(params({ f: 'r' }));
    expect(shown).toEqual([true]);
    expect(resolveVariable('adResult')).toBe('rewarded');
    expect(calls.map((c) => c.text)).toEqual(['success']);
  });
});
