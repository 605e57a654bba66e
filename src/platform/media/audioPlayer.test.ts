/*
 * Checks that the browser player puts off making its audio element until a call needs one. Each
 * case swaps a counting fake in for the global Audio, makes a player and reads the count. The hook
 * after each case restores the global and zeroes the count, so no case depends on another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAudioPlayer } from './audioPlayer';

/** A stand-in for the browser's audio element: counts how many were made. */
class FakeAudio extends EventTarget {
  static made = 0;
  preload = '';
  paused = true;
  ended = false;
  currentTime = 0;
  duration = Number.NaN;
  playbackRate = 1;
  volume = 1;
  loop = false;
  currentSrc = '';
  buffered = { length: 0, end: () => 0 };
  constructor() {
    super();
    FakeAudio.made++;
  }
  pause() {}
  load() {}
  removeAttribute() {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeAudio.made = 0;
});

describe('the browser audio player', () => {
  it('makes its audio element only when first used, and says idle until then', async () => {
    vi.stubGlobal('Audio', FakeAudio);
    const player = createAudioPlayer();
    const events: string[] = [];
    player.onEvent(() => events.push('event'));
    expect(player.snapshot).toMatchObject({
      playing: false,
      processingState: 'idle',
      position: 0,
      speed: 1,
      volume: 1,
    });
    expect(FakeAudio.made).toBe(0);
    await player.setVolume(0.5);
    await player.setSpeed(1.5);
    expect(FakeAudio.made).toBe(1);
    expect(player.snapshot).toMatchObject({ speed: 1.5, volume: 0.5 });
    // The setters notify nobody themselves, and the fake sends no volume or rate events, so the
    // list stays empty.
    expect(events).toEqual([]);
  });

  it('a player never used is disposed of without making one', async () => {
    vi.stubGlobal('Audio', FakeAudio);
    await createAudioPlayer().dispose();
    expect(FakeAudio.made).toBe(0);
  });
});
