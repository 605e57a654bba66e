/*
 * Checks which start position and playing state playerStart picks for a player that is made again.
 */
import { describe, expect, it } from 'vitest';
import { playerStart } from './fileVideoPlayer';

describe('playerStart', () => {
  // With keepState the autoplay argument has no effect; without it the old place has none, so 9
  // seconds gives an undefined startAt.
  it.each([
    ['keeps the place and plays on', true, { seconds: 12.5, playing: true }, false, 12.5, true],
    ['keeps the place, paused', true, { seconds: 3, playing: false }, true, 3, false],
    ['keeping a place that was never reported starts at 0, paused', true, undefined, true, 0, false],
    [
      'a fresh player autoplays as the widget says',
      false,
      { seconds: 9, playing: true },
      true,
      undefined,
      true,
    ],
    ['a fresh player without autoplay waits', false, undefined, false, undefined, false],
  ])('%s', (_name, keepState, place, autoplay, startAt, plays) => {
    expect(playerStart(keepState, place, autoplay)).toEqual({ startAt, autoplay: plays });
  });
});
