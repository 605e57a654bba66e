/*
 * Drives LightAudioManager with fake players, a fake clock and a mocked toast, and reads the
 * outcome from `entries`, `pool` and the load and dispose counts of the fakes. Each test gets a
 * new manager with its own lists. playLightAudio resolves once a sound is loaded and handed to
 * play, while playing and the release after it go on unawaited, so tests flush before they look at
 * those. Idle timers run on the fake clock and move only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../core/toast';
import { dispatchLifecycle } from '../platform/lifecycle';
import { fakeAudioPlayers } from '../platform/media/fakeAudioPlayer';
import { setLocalMediaFiles } from '../platform/media/localMediaFiles';
import { type Clock, setClock } from '../platform/time/clock';
import { FakeClock } from '../platform/time/fakeClock';
import { freshApp } from '../testing/appHarness';
import { emitEvent } from '../vars/appEvents';
import { LightAudioManager, type LightAudioRequest } from './lightAudio';

// The mock has to return a promise, because the error report chains `.catch` on the toast's
// result.
vi.mock('../core/toast', () => ({ showToast: vi.fn(async () => undefined) }));

/**
 * Five zero-delay rounds let chained promises settle one after another. They use the global
 * setTimeout and not clock(), so they pass without advancing the fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let players: ReturnType<typeof fakeAudioPlayers>;
let manager: LightAudioManager;
let fake: FakeClock;
let previousClock: Clock;

const request = (over: Partial<LightAudioRequest> = {}): LightAudioRequest => ({
  source: 'https://cdn.test/click.wav',
  pageBound: false,
  overlap: false,
  preload: false,
  volume: 1,
  repeat: false,
  soundId: 'click',
  ...over,
});

/**
 * Ids in starting order, since entries are pushed at the end; overlapping sounds show up as
 * duplicates.
 */
const playing = () => manager.entries.map((e) => e.id);

beforeEach(async () => {
  // the offline copy of a network sound is looked up in the preferences
  await freshApp().state.preferences.loadPreferences();
  setLocalMediaFiles(undefined);
  fake = new FakeClock();
  previousClock = setClock(fake);
  players = fakeAudioPlayers();
  manager = new LightAudioManager(players.make);
  vi.mocked(showToast).mockClear();
});

afterEach(async () => {
  // This also removes the manager's lifecycle listener, so a later test's "paused" does not reach
  // it. It runs before the real clock returns.
  await manager.stopAllLightAudio();
  setClock(previousClock);
});

describe('page sounds', () => {
  it('a second play of the same id stops the first and reuses its player, already loaded', async () => {
    await manager.playLightAudio(request());
    await flush();
    expect(manager.anyPlaying()).toBe(true);
    await manager.playLightAudio(request());
    await flush();
    expect(players.made).toHaveLength(1);
    expect(players.made[0].loads).toEqual(['https://cdn.test/click.wav']);
    expect(playing()).toEqual(['click']);
  });

  it('with the overlap flag the same sound plays twice at once and takes over a preloaded player', async () => {
    await manager.playLightAudio(request({ preload: true }));
    // A preload ends after loading: the entry stays listed and play is not called.
    expect(players.made[0].snapshot.playing).toBe(false);
    await manager.playLightAudio(request({ overlap: true }));
    await manager.playLightAudio(request({ overlap: true }));
    await flush();
    expect(playing()).toEqual(['click', 'click']);
    // The first overlapping play releases the preloaded entry and gets its player back from the
    // pool by source. The second finds no preloaded entry and an empty pool, so it makes player
    // number two.
    expect(players.made).toHaveLength(2);
    expect(players.made.every((p) => p.loads.length === 1)).toBe(true);
  });

  it('the seventeenth sound stops the oldest sound that does not repeat', async () => {
    await manager.playLightAudio(request({ soundId: 'loop', repeat: true }));
    // The loop and these fifteen fill the list to its limit of 16, so "last" has to push one out.
    // The loop is older but repeats, which leaves s0 as the victim.
    for (let i = 0; i < 15; i++)
      await manager.playLightAudio(request({ soundId: `s${i}`, source: `${i}.wav` }));
    await manager.playLightAudio(request({ soundId: 'last', source: 'last.wav' }));
    await flush();
    expect(manager.entries).toHaveLength(16);
    expect(playing()).toContain('loop');
    expect(playing()).not.toContain('s0');
    expect(players.made[0].loopMode).toBe('one');
  });

  it('keeps at most eight idle players, each for 30 seconds', async () => {
    for (let i = 0; i < 10; i++)
      await manager.playLightAudio(request({ soundId: `s${i}`, source: `${i}.wav` }));
    await flush();
    // The empty id matches all ten sounds. Their players return one by one, and the ninth and
    // tenth each push out the oldest idle one: 10 - 8 = 2 disposals.
    await manager.stopLightAudioById('');
    await flush();
    expect(manager.pool).toHaveLength(8);
    expect(players.made.filter((p) => p.disposed > 0)).toHaveLength(2);
    fake.advance(30_000);
    expect(manager.pool).toHaveLength(0);
    // Exactly one disposal each also covers the two pushed out earlier, whose timers were
    // cancelled when they were disposed.
    expect(players.made.every((p) => p.disposed === 1)).toBe(true);
  });

  it('"stopAudioPlayer" stops sounds by id, and every sound for an empty id', async () => {
    await manager.playLightAudio(request({ soundId: 'a' }));
    await manager.playLightAudio(request({ soundId: 'b', source: 'b.wav' }));
    emitEvent('stopAudioPlayer', { id: 'a' });
    await flush();
    expect(playing()).toEqual(['b']);
    // A payload without an id is read as the empty id.
    emitEvent('stopAudioPlayer', {});
    await flush();
    expect(playing()).toEqual([]);
  });

  it('a page-bound sound needs its page on top and still mounted; leaving the route stops it only', async () => {
    const route = {};
    const page = { mounted: true };
    // Refused before an entry or a player is made, so `players.made[0]` below belongs to the
    // second call.
    await manager.playLightAudio(request({ pageBound: true, route, routeIsCurrent: false, page }));
    expect(playing()).toEqual([]);
    await manager.playLightAudio(request({ pageBound: true, route, routeIsCurrent: true, page }));
    // This request names the route but is not page-bound, so its entry keeps no route and outlives
    // the release.
    await manager.playLightAudio(
      request({ soundId: 'free', source: 'free.wav', route, routeIsCurrent: true }),
    );
    await flush();
    manager.releaseRoutePlayers(route);
    await flush();
    expect(playing()).toEqual(['free']);
    expect(players.made[0].disposed).toBe(1);
  });

  it('going to the background stops every sound and disposes the idle players', async () => {
    await manager.playLightAudio(request());
    await manager.playLightAudio(request({ soundId: 'b', source: 'b.wav', preload: true }));
    await flush();
    dispatchLifecycle('paused');
    await flush();
    expect(manager.entries).toEqual([]);
    expect(manager.pool).toEqual([]);
    expect(players.made.every((p) => p.disposed === 1)).toBe(true);
    expect(manager.observing).toBe(false);
  });

  // NaN falls back to full volume, because clamping it with min and max would still give NaN.
  it.each([
    ['2.5', 2.5, 1],
    ['NaN', Number.NaN, 1],
    ['-1', -1, 0],
    ['0.5', 0.5, 0.5],
  ])('a volume of %s plays at the clamped volume', async (_name, volume, expected) => {
    await manager.playLightAudio(request({ volume }));
    expect(players.made[0].snapshot.volume).toBe(expected);
  });

  it('an empty source and a failing load report "خطا در پخش" and dispose the player', async () => {
    // The player is taken before the source is resolved, so even an empty source makes one.
    // Neither player finishes loading, so both are disposed and not pooled.
    await manager.playLightAudio(request({ source: '' }));
    players.failing.add('https://cdn.test/bad.wav');
    await manager.playLightAudio(request({ soundId: 'bad', source: 'https://cdn.test/bad.wav' }));
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(['خطا در پخش', 'خطا در پخش']);
    expect(manager.entries).toEqual([]);
    expect(manager.pool).toEqual([]);
    expect(players.made.map((p) => p.disposed)).toEqual([1, 1]);
  });
});
