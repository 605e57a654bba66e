/*
 * Checks how mediation attempts are counted, saved and reported. Attempts go into the in-memory
 * `mediationStats`, a delayed save writes them to the preferences, and `sendMediationStats` sends
 * the rows and takes a smart order from the answer. The fake clock drives the save, and `app.sent`
 * and `app.stored` show what left memory.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { s } from '../../testing/appHarness';
import { adsTestApp, endAdsTest, settle } from '../adsTestKit';
import {
  mediationStats,
  recordMediationAttempt,
  recordMediationAttempts,
  sendMediationStats,
  smartOrderMap,
} from './mediationStats';

afterEach(endAdsTest);

describe('counting', () => {
  it('one pass counts attempts up to the provider that served; a burst is saved once, 5 s after the last', async () => {
    const app = await adsTestApp();
    // The pass ends at b, which served, so c gets no row. The second pass names no server and
    // counts a plain attempt for both.
    recordMediationAttempts(['a', 'b', 'c'], 'interstitial', 'b');
    app.clock.advance(4000);
    recordMediationAttempts(['a', 'b'], 'rewarded');
    expect(Object.fromEntries(mediationStats)).toEqual({
      'a|interstitial': [1, 0, 0],
      'b|interstitial': [1, 1, 0],
      'a|rewarded': [1, 0, 0],
      'b|rewarded': [1, 0, 0],
    });
    // 8999 ms after the first attempt nothing is stored yet, because each new attempt restarts the
    // 5 s wait.
    app.clock.advance(4999);
    expect(app.stored('adsMediationStats')).toBeUndefined();
    recordMediationAttempt('quorvane', 'appOpen', true);
    app.clock.advance(4999);
    expect(app.stored('adsMediationStats')).toBeUndefined();
    app.clock.advance(1);
    expect(JSON.parse(app.stored('adsMediationStats') ?? '')).toMatchObject({
      'b|interstitial': [1, 1, 0],
      'quorvane|appOpen': [1, 1, 0],
    });
  });
});

describe('the report', () => {
  const storedStats = JSON.stringify({
    'quorvane|rewarded': [2, 1, 0],
    'adivery|interstitial': [1, -1, 0],
    'tapsell|interstitial': 'x',
  });

  it('sends the well-formed stored rows once and keeps the smart order of the answer', async () => {
    const app = await adsTestApp({
      adsMediationStats: s(storedStats),
      adsSmartOrder: s('{"rewarded":["tapsell"]}'),
    });
    app.answers.set('/v1/mediation', { order: { interstitial: ['quorvane', 'adivery'] } });
    // Of the three stored rows only the first is sent: one holds a negative number and one is not
    // a list.
    await sendMediationStats('DEVICE123456');
    expect(app.sent).toEqual([
      {
        path: '/v1/mediation',
        body: {
          app: '4096',
          device: 'DEVICE123456',
          stats: [{ p: 'quorvane', f: 'rewarded', r: 2, s: 1, c: 0 }],
        },
      },
    ]);
    expect(app.stored('adsMediationStats')).toBe('{}');
    // The new order replaces the old one as a whole; the stored rewarded entry is not merged in.
    expect(Object.fromEntries(smartOrderMap)).toEqual({ interstitial: ['quorvane', 'adivery'] });
    expect(app.stored('adsSmartOrder')).toBe('{"interstitial":["quorvane","adivery"]}');
  });

  it('an answer without "order" keeps the stored order; empty rows are still sent', async () => {
    const app = await adsTestApp({ adsSmartOrder: s('{"rewarded":["tapsell","quorvane"],"bad":1}') });
    await sendMediationStats('D');
    expect(app.sent[0].body.stats).toEqual([]);
    // The malformed entry is left out in memory, while the stored text stays as it was.
    expect(Object.fromEntries(smartOrderMap)).toEqual({ rewarded: ['tapsell', 'quorvane'] });
    expect(app.stored('adsSmartOrder')).toBe('{"rewarded":["tapsell","quorvane"],"bad":1}');
  });

  it.each([
    ['a failing status', { status: 500, body: {} }],
    ['no network', 'network-down'],
  ])('%s: the pending counters return to memory and are saved again', async (_name, answer) => {
    const app = await adsTestApp({ adsMediationStats: s(storedStats) });
    app.answers.set('/v1/mediation', answer);
    recordMediationAttempt('quorvane', 'rewarded', false);
    await sendMediationStats('D');
    await settle();
    // The stored [2, 1, 0] and the new failed attempt [1, 0, 0] add up to [3, 1, 0], so a failed
    // report loses no counts.
    expect(mediationStats.get('quorvane|rewarded')).toEqual([3, 1, 0]);
    app.clock.advance(5000);
    expect(JSON.parse(app.stored('adsMediationStats') ?? '')).toEqual({ 'quorvane|rewarded': [3, 1, 0] });
  });
});
