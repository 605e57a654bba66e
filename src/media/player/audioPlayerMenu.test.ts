/*
 * Checks the texts and menu of the audio player together with the parser that supplies their
 * options. The label tests write a speed or repeat count to the preferences and read it back
 * through the label functions, so each test starts from a fresh app with loaded preferences. The
 * other tests pass plain values in and compare the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppState } from '../../core/appState';
import { freshApp } from '../../testing/appHarness';
import {
  audioFileName,
  audioMenuEntries,
  formatPlayerTime,
  repeatLabel,
  speedLabel,
} from './audioPlayerMenu';
import { initAudioPlayerOptions, parseAudioPlayerOptions } from './audioPlayerOptions';

let state: AppState;

beforeEach(async () => {
  ({ state } = freshApp());
  await state.preferences.loadPreferences();
});

describe('player texts and menu', () => {
  // Fractions of a second are dropped: 75,400 ms is 75 whole seconds, so 01:15. The hours appear
  // only when they are not zero: 3,725 s is 1 h, 2 min and 5 s.
  it.each([
    [0, '00:00'],
    [59_000, '00:59'],
    [75_400, '01:15'],
    [3_725_000, '01:02:05'],
    [36_000_000, '10:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatPlayerTime(ms)).toBe(text);
  });

  it('lists the entries that apply, in order; a cache entry only for a network source', () => {
    const all = initAudioPlayerOptions('x', {
      cache: true,
      share: true,
      save: true,
      openWith: true,
      speed: true,
      repeatByCount: true,
    });
    expect(audioMenuEntries(all, true).map((e) => e.value)).toEqual([
      'cache',
      'share',
      'save',
      'open',
      'speed',
      'repeat',
    ]);
    expect(audioMenuEntries(all, false).map((e) => e.value)).not.toContain('cache');
    // The cache flag has to be switched off here because it is on by default.
    expect(audioMenuEntries(initAudioPlayerOptions('x', { cache: false }), true)).toEqual([]);
  });

  it('names the stored speed and repeat count, or writes the number', () => {
    expect(speedLabel()).toBe('سرعت پخش(عادی)');
    // 1.25 is not among the named speeds, so the number is written; 1000 below is a named repeat
    // count and 7 is not.
    state.preferences.writeDoublePreference('audioPlayerSpeed', 1.25);
    expect(speedLabel()).toBe('سرعت پخش(1.25x)');
    state.preferences.writeIntPreference('audioPlayerRepeat', 1000);
    expect(repeatLabel()).toBe('تکرار پخش(تکرار مداوم)');
    state.preferences.writeIntPreference('audioPlayerRepeat', 7);
    expect(repeatLabel()).toBe('تکرار پخش(7 بار)');
  });

  // A text that still contains "{{" is left out, as is one of blanks only; the dash appears only
  // between two usable texts.
  it.each([
    [{ title: ' آوا ', description: 'خواننده' }, 'آوا - خواننده'],
    [{ title: '{{name}}', description: 'خواننده' }, 'خواننده'],
    [{ title: '  ' }, undefined],
  ])('the saved file name of %j is %s', (texts, name) => {
    expect(audioFileName(texts)).toBe(name);
  });

  it('reads an "ap" description: sources, flags, position actions and repeat by count', () => {
    const made: unknown[] = [];
    const options = parseAudioPlayerOptions(
      {
        fm: 'd',
        fv: '{{track}}',
        ss: false,
        nr: true,
        is: '32',
        apos: [
          { p: 3, A: { t: 1 } },
          { p: 3, A: { t: 2 } },
          { p: 3.5, A: { t: 3 } },
          { p: '4', A: { t: 4 } },
        ],
      },
      { makeAction: (node) => () => made.push(node) },
    );
    expect(options).toMatchObject({
      source: '{{track}}',
      showSlider: false,
      showTime: true,
      repeatByCount: true,
      iconSize: 32,
    });
    // 3.5 is not whole and "4" is a string, so both are skipped. Second 3 is given twice and the
    // later action replaces the earlier.
    expect([...options.positionActions.keys()]).toEqual([3]);
    options.positionActions.get(3)?.();
    expect(made).toEqual([{ t: 2 }]);
    expect(
      parseAudioPlayerOptions(
        { o: true, u: 'https://a.test/x.mp3', ra: true, nr: true },
        { makeAction: () => undefined },
      ),
    ).toMatchObject({
      source: 'https://a.test/x.mp3',
      loop: true,
      repeatByCount: false,
    });
    // With neither "fm" nor "o" set, the source is the id of "f", turned into text.
    expect(parseAudioPlayerOptions({ f: { id: 9 } }, { makeAction: () => undefined }).source).toBe('9');
  });
});
