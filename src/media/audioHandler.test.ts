/*
 * Exercises the load queue alone with plain jobs, then the handler on top of it with a fake player
 * and a fake clock. The loader cases settle which of several overlapping requests runs, resolves
 * or is superseded. The handler cases follow the same rules through loading, stopping and seeking,
 * and check what is published to subscribers. Each test gets a new player, handler and clock, and
 * the clock replaced for it is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../platform/media/fakeAudioPlayer';
import type { MediaSessionPort } from '../platform/media/mediaSession';
import { type Clock, setClock } from '../platform/time/clock';
import { FakeClock } from '../platform/time/fakeClock';
import { AudioHandler } from './audioHandler';
import { AudioLoader, LoadSuperseded } from './audioLoader';
import type { MediaItem } from './mediaItem';

/**
 * The handler derives its load key from the id, the source and the repeat flag, so items that
 * differ in one of them count as different loads.
 */
const item = (id: string, src = `https://cdn.test/${id}.mp3`, repeatAble = false): MediaItem => ({
  id,
  title: id,
  extras: { src, repeatAble, sourceType: 'network' },
});

function session(): MediaSessionPort & { states: string[]; titles: (string | undefined)[] } {
  const states: string[] = [];
  const titles: (string | undefined)[] = [];
  return {
    states,
    titles,
    setMetadata: (m) => void titles.push(m?.title),
    setPlaybackState: (s) => void states.push(s),
    setPosition: () => {},
    setActionHandlers: () => {},
  };
}

/**
 * Uses the global timer and not the app's clock: the timeout fires only after the promise
 * callbacks already queued, and those they queue in turn, have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let player: FakeAudioPlayer;
let handler: AudioHandler;
let fake: FakeClock;
let previousClock: Clock;

beforeEach(() => {
  // The handler takes its position ticker from the app's clock when playback starts, so the fake
  // has to be in place by then.
  fake = new FakeClock();
  previousClock = setClock(fake);
  player = new FakeAudioPlayer();
  handler = new AudioHandler(player, session(), { fastForwardSeconds: 10, rewindSeconds: 10 });
});

afterEach(() => {
  setClock(previousClock);
});

describe('loader', () => {
  it('returns the same request for the same key and supersedes a waiting one', async () => {
    const loader = new AudioLoader<string>();
    const jobs: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const key = (id: string) => ({ id, source: id, repeat: false });
    // The queue is empty, so this job starts inside the call and then holds the queue at the gate
    // while the later requests pile up.
    const first = loader.load(key('a'), async () => {
      jobs.push('a');
      await gate;
      return 'A';
    });
    // The key equals the current request's, so the first promise comes back and this job never
    // runs.
    const again = loader.load(key('a'), async () => 'never');
    const b = loader.load(key('b'), async () => {
      jobs.push('b');
      return 'B';
    });
    const c = loader.load(key('c'), async () => {
      jobs.push('c');
      return 'C';
    });
    expect(again).toBe(first);
    release();
    // Its job did run to the end, but by then c was the current request, so the result 'A' is
    // dropped.
    await expect(first).rejects.toBeInstanceOf(LoadSuperseded);
    await expect(b).rejects.toBeInstanceOf(LoadSuperseded);
    await expect(c).resolves.toBe('C');
    // b was replaced while it still waited, so its turn in the queue ends without calling its job.
    expect(jobs).toEqual(['a', 'c']);
    expect(loader.isLoaded(key('c'))).toBe(true);
  });

  it('a failed load clears the request, so the same key loads again; later jobs still run', async () => {
    const loader = new AudioLoader<number>();
    const key = { id: 'x', source: 'x', repeat: false };
    await expect(loader.load(key, async () => Promise.reject(new Error('404')))).rejects.toThrow('404');
    expect(loader.isLoaded(key)).toBe(false);
    // Had the failed request stayed current, this call would get its rejected promise back instead
    // of running the new job.
    await expect(loader.load(key, async () => 7)).resolves.toBe(7);
  });

  it('an unload with a filter that does not accept the last key leaves another pending request alone', async () => {
    const loader = new AudioLoader<number>();
    const a = { id: 'a', source: 'a', repeat: false };
    const b = { id: 'b', source: 'b', repeat: false };
    await loader.load(a, async () => 1);
    let stopped = 0;
    const pending = loader.load(b, async () => 2);
    // The filter is asked twice, about the current request at the call and about the last started
    // key in the queue. Both times it sees b, so b stays current and the action is skipped.
    await loader.unload(
      async () => void stopped++,
      (k) => k.id === 'z',
    );
    await expect(pending).resolves.toBe(2);
    expect(stopped).toBe(0);
  });
});

describe('the background audio handler', () => {
  it('loads an item in its loop mode, publishes it, and reports loaded only while it is the current one', async () => {
    const looping = item('a', 'https://cdn.test/a.mp3', true);
    const loading = handler.loadMediaItem(looping);
    // The load has begun but its source is not set yet; the item counts as loaded only once the
    // job has finished.
    expect(handler.isItemLoaded(looping)).toBe(false);
    await expect(loading).resolves.toBe(5000);
    expect(player.loopMode).toBe('all');
    expect(handler.mediaItem.value).toBe(looping);
    expect(handler.isItemLoaded(looping)).toBe(true);
    await handler.stop();
    expect(handler.isItemLoaded(looping)).toBe(false);
    // Stopping unloads the source but leaves the published item; only loading nothing clears it.
    expect(handler.mediaItem.value).toBe(looping);
    await handler.loadMediaItem(item('b'));
    expect(player.loopMode).toBe('off');
    await handler.loadMediaItem(undefined);
    expect(handler.mediaItem.value).toBeUndefined();
  });

  it('a stop while a load waits supersedes it; the stop runs after the jobs queued before', async () => {
    player.holdLoads = true;
    const first = handler.loadMediaItem(item('a'));
    const waiting = handler.loadMediaItem(item('b'));
    const stopped = handler.stop();
    // Gives the first load time to pass its loop mode step and reach the held source, so that
    // there is a load to finish.
    await flush();
    player.finishLoad();
    await expect(first).rejects.toBeInstanceOf(LoadSuperseded);
    await expect(waiting).rejects.toBeInstanceOf(LoadSuperseded);
    await stopped;
    // The stop dropped the current request at once, so the second item never reached the player,
    // while the player's own stop waited for the first load to end.
    expect(player.loads).toEqual(['https://cdn.test/a.mp3']);
    expect(player.snapshot.processingState).toBe('idle');
  });

  it('stopIfCurrent stops only the item of that id', async () => {
    await handler.loadMediaItem(item('a'));
    // Not awaited, because the promise completes only when playback ends or pauses, and the test
    // would hang here.
    void handler.play();
    await flush();
    await handler.stopIfCurrent('b');
    expect(handler.isPlaying()).toBe(true);
    await handler.stopIfCurrent('a');
    expect(handler.isPlaying()).toBe(false);
  });

  it('publishes the controls, the state and the position while playing', async () => {
    const states: string[] = [];
    handler.playbackState.subscribe(() => {
      const s = handler.playbackState.value;
      states.push(`${s.processingState}:${s.playing}:${s.controls.map((c) => c.label).join('|')}`);
    });
    const positions: number[] = [];
    handler.position.subscribe(() => void positions.push(handler.position.value));
    await handler.loadMediaItem(item('a'));
    const played = handler.play();
    await flush();
    expect(states.at(-1)).toBe('ready:true:Rewind|Pause|Stop|Fast Forward');
    // The indices point into the controls above: 0 is Rewind, 1 is Pause and 3 is Fast Forward,
    // which leaves Stop out of the compact view.
    expect(handler.playbackState.value.compactActionIndices).toEqual([0, 1, 3]);
    player.drift(1200);
    // The handler was built without an interval, so the default of 200 ms applies and this step is
    // just enough for one tick, which publishes the player's position.
    fake.advance(200);
    expect(positions).toContain(1200);
    player.complete();
    await played;
    expect(states.at(-1)).toBe('completed:false:Rewind|Play|Stop|Fast Forward');
    // The position ticker must end with playback, or it would go on firing for a finished item.
    expect(fake.pendingTimers).toBe(0);
  });

  // The step of 10000 ms is longer than the 5000 ms source, so each row ends at a limit: 4000 +
  // 10000 and 1000 + 10000 are cut to 5000, and 3000 - 10000 is raised to 0.
  it.each([
    ['fast forward near the end stops at the end', 4000, 'ff', 5000],
    ['fast forward in the middle', 1000, 'ff', 5000],
    ['rewind near the start goes to 0', 3000, 'rw', 0],
  ])('%s', async (_name, at, op, expected) => {
    await handler.loadMediaItem(item('a'));
    player.moveTo(at);
    if (op === 'ff') await handler.fastForward();
    else await handler.rewind();
    expect(player.snapshot.position).toBe(expected);
  });
});
