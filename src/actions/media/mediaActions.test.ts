/*
 * Drives the audio actions through runAction as the app would, with a fake player and fresh
 * preferences for each case. Results are read from the stored preferences, the player's snapshot,
 * the app events collected in a list, and spies on the light audio manager. Speech is not
 * exercised here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../core/appState';
import { AppNavigator, setAppNavigator } from '../../core/navigator/navigator';
import { noTransition } from '../../core/navigator/navigatorRoute';
import { AudioHandler } from '../../media/audioHandler';
import { registerAudioPageRoute } from '../../media/audioPage';
import { appAudioHandler, setAppAudioHandler } from '../../media/audioService';
import { lightAudioManager } from '../../media/lightAudio';
import { FakeAudioPlayer } from '../../platform/media/fakeAudioPlayer';
import { freshApp } from '../../testing/appHarness';
import { appEventStreams } from '../../vars/appEvents';
import { testPage } from '../actionFixtures';
import { runAction } from '../runAction';

/**
 * A zero timer fires after the promise jobs already queued, so work the handler started without
 * awaiting gets its turn before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let state: AppState;
let events: { name: string; payload?: unknown }[];
let cancel: () => void;

/**
 * The condition is added only when given, so the other cases run an action without the key "c" at
 * all.
 */
async function run(t: number, p: Record<string, unknown> = {}, c?: unknown) {
  const handler = runAction({ t, p, ...(c ? { c } : {}) }, 'other', testPage('page'));
  if (!handler) throw new Error(`no handler for ${t}`);
  await handler();
  await flush();
}

beforeEach(async () => {
  ({ state } = freshApp());
  await state.preferences.loadPreferences();
  setAppAudioHandler(
    new AudioHandler(new FakeAudioPlayer(), {
      setMetadata() {},
      setPlaybackState() {},
      setPosition() {},
      setActionHandlers() {},
    }),
  );
  events = [];
  const sub = appEventStreams().eventStream.listen((e) => events.push(e));
  cancel = () => sub.cancel();
});

afterEach(() => {
  cancel();
  setAppNavigator(undefined);
  vi.restoreAllMocks();
});

describe('audio speed and repeat', () => {
  // The first call stores 1.0 over an equal speed and stays silent. "1.5" is a change, and "fast"
  // is no number, so it falls back to 1.0, which is a change again: two events in all.
  it('62 sets the speed (1.0 when missing) and announces only a change', async () => {
    await run(62, {});
    expect(events).toEqual([]);
    await run(62, { s: '1.5' });
    expect(state.preferences.readDoublePreference('audioPlayerSpeed')).toBe(1.5);
    expect(appAudioHandler()?.player.snapshot.speed).toBe(1.5);
    await run(62, { s: 'fast' });
    expect(events).toEqual([
      { name: 'changeAudioSpeed', payload: 1.5 },
      { name: 'changeAudioSpeed', payload: 1 },
    ]);
  });

  it('63 stores the count and announces only a change', async () => {
    await run(63, { r: 3 });
    await run(63, { r: 3 });
    expect(state.preferences.readIntPreference('audioPlayerRepeat')).toBe(3);
    expect(events).toEqual([{ name: 'changeAudioRepeat', payload: 3 }]);
  });
});

describe('play audio', () => {
  it('without the light mode opens the audio page with the source and flags, even with "sid" and "lp"', async () => {
    const nav = new AppNavigator();
    setAppNavigator(nav);
    const asked: unknown[] = [];
    const undo = registerAudioPageRoute((args) => {
      asked.push(args);
      return { kind: 'page', content: { kind: 'view', render: () => null }, transition: noTransition };
    });
    const light = vi.spyOn(lightAudioManager, 'playLightAudio');
    // Not awaited, since the handler returns the promise of the page push; flush gives it time to
    // reach the route.
    void run(4, {
      o: true,
      u: 'https://cdn.test/a.wav',
      t: 'عنوان',
      sh: true,
      as: 'yes',
      sid: 'x',
      lp: true,
    });
    await flush();
    undo();
    // "as" was the text "yes", and flags accept only true, so followApp is false.
    expect(asked).toEqual([
      expect.objectContaining({
        source: 'https://cdn.test/a.wav',
        title: 'عنوان',
        share: true,
        followApp: false,
      }),
    ]);
    expect(nav.routes).toHaveLength(2);
    expect(light).not.toHaveBeenCalled();
  });

  // "lv" is a percentage divided by 100, and a missing one counts as 100, giving 1. The value 250
  // arrives as 2.5 because the action itself does not clamp. The sound id keeps its spaces.
  it.each([
    ['"lv" 50 at half volume', { lv: 50 }, 0.5, ''],
    ['"lv" 250 handed on for the manager to clamp', { lv: 250 }, 2.5, ''],
    ['"o" true without "u": the empty source', { o: true }, 1, ''],
    ['a file reference', { f: { id: 12 } }, 1, '12'],
  ])('the light mode: %s', async (_name, p, volume, source) => {
    const light = vi.spyOn(lightAudioManager, 'playLightAudio').mockResolvedValue();
    await run(4, { lm: true, sid: ' s ', ...p });
    expect(light).toHaveBeenCalledWith(expect.objectContaining({ volume, source, soundId: ' s ' }));
  });

  it('a false condition neither opens the page nor plays', async () => {
    // Replaced by a stub that resolves at once, so nothing would really play even if the condition
    // were ignored.
    const light = vi.spyOn(lightAudioManager, 'playLightAudio').mockResolvedValue();
    await run(4, { lm: true }, { t: 1, p: { n: 'missing', v: 'x' } });
    expect(light).not.toHaveBeenCalled();
  });
});
