/*
 * Runs the audio player state against a fake audio player, a fake clock and freshly made
 * variables, and checks what reaches the player, the toasts and the event stream. The setup before
 * each test installs a new handler around the fake player, and mounted states find it through the
 * app-wide audio service. A test then calls the state directly, emits an app event or moves the
 * fake player, and flushes so that the promise chains can settle before it looks at the result.
 * The nested group at the end also installs a navigator and a file-loader route, to record what
 * the file entries ask for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../core/appState';
import { AppNavigator, setAppNavigator } from '../../core/navigator/navigator';
import { noTransition } from '../../core/navigator/navigatorRoute';
import { showToast } from '../../core/toast';
import type { FileLoaderState } from '../../files/fileLoader';
import { setFileLoaderRoute } from '../../files/fileLoaderRoute';
import { dispatchLifecycle } from '../../platform/lifecycle';
import { FakeAudioPlayer } from '../../platform/media/fakeAudioPlayer';
import { type Clock, setClock } from '../../platform/time/clock';
import { FakeClock } from '../../platform/time/fakeClock';
import { FakeTicker } from '../../platform/time/ticker';
import { type AppEvent, appEventStreams, emitEvent } from '../../vars/appEvents';
import { addVariable, setUserVariableByPath } from '../../vars/variableStore';
import { freshVariables } from '../../vars/varsTestHarness';
import { AudioHandler } from '../audioHandler';
import { setAppAudioHandler } from '../audioService';
import { initAudioPlayerOptions } from './audioPlayerOptions';
import { AudioPlayerState } from './audioPlayerState';

// The stub has to return a promise, because the code under test chains a catch onto the result of
// showToast.
vi.mock('../../core/toast', () => ({ showToast: vi.fn(async () => undefined) }));

let state: AppState;
let player: FakeAudioPlayer;
let handler: AudioHandler;
let fake: FakeClock;
let previousClock: Clock;
let events: AppEvent[];
let cancel: () => void;
/**
 * States made through mounted() collect here, so the teardown can dispose them even when a test
 * fails halfway.
 */
const states: AudioPlayerState[] = [];

/**
 * Waits eight turns of the real event loop. The fake clock does not drive setImmediate, so a flush
 * lets pending promises go on without moving the time that the autoplay timer waits for.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r));
};
/**
 * The first argument of each toast shown since the last mockClear, which is the translated text.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

/**
 * Builds and mounts a state the way a widget would. Preparation is still running when this
 * returns, so tests flush before relying on a prepared source.
 */
function mounted(source: string | undefined, rest: Parameters<typeof initAudioPlayerOptions>[1] = {}) {
  const s = new AudioPlayerState(initAudioPlayerOptions(source, rest));
  s.mount();
  states.push(s);
  return s;
}

beforeEach(async () => {
  ({ state } = await freshVariables());
  await state.preferences.loadPreferences();
  state.networkConnected = true;
  fake = new FakeClock();
  // The previous clock is kept for the teardown. The fake one must be in place before a state is
  // mounted, since the autoplay timer is taken from whatever clock is current when it is set.
  previousClock = setClock(fake);
  player = new FakeAudioPlayer();
  handler = new AudioHandler(player, {
    setMetadata() {},
    setPlaybackState() {},
    setPosition() {},
    setActionHandlers() {},
  });
  // Mounting reads the handler from the audio service and throws when there is none, so this comes
  // before any mounted() call.
  setAppAudioHandler(handler);
  events = [];
  const sub = appEventStreams().eventStream.listen((e) => events.push(e));
  cancel = () => sub.cancel();
  // The mock lives as long as the module, so calls from an earlier test would otherwise show up in
  // toasts().
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  // splice(0) empties the list while handing over its entries. Tests that dispose a state
  // themselves are fine, because a second dispose returns at once.
  for (const s of states.splice(0)) s.dispose();
  cancel();
  setClock(previousClock);
});

describe('the audio player widget state', () => {
  it('plays through the handler; a second player becomes current and the first no longer is', async () => {
    const a = mounted('https://cdn.test/a.wav');
    const b = mounted('https://cdn.test/b.wav');
    await flush();
    await a.startPlayerPlayback();
    await flush();
    // Being current is judged by comparing the handler's item id with the state's resolved source,
    // so loading b is enough to make a lose it, without a being told.
    expect(a.isCurrentAudioItem()).toBe(true);
    expect(player.snapshot.playing).toBe(true);
    await b.startPlayerPlayback();
    await flush();
    expect(b.isCurrentAudioItem()).toBe(true);
    expect(a.isCurrentAudioItem()).toBe(false);
    expect(player.loads).toEqual(['https://cdn.test/a.wav', 'https://cdn.test/b.wav']);
    // Neither title nor description was given, and the item then carries a single space for title
    // and artist.
    expect(handler.mediaItem.value).toMatchObject({ id: 'https://cdn.test/b.wav', title: ' ', artist: ' ' });
  });

  // The two rows end at different checks: without a source the prepared address stays empty and no
  // variable could fill it, while the offline row has an address but fails the connection check
  // before an item is built.
  it.each([
    ['an empty source without templates', undefined, false, 'فایل صوتی یافت نشد.'],
    ['a network source while offline', 'https://cdn.test/a.wav', true, 'اتصال برقرار نشد'],
  ])('%s shows a toast and loads nothing', async (_name, source, offline, message) => {
    state.networkConnected = !offline;
    const s = mounted(source);
    await flush();
    await s.startPlayerPlayback();
    expect(toasts()).toEqual([message]);
    expect(player.loads).toEqual([]);
    // A wish left standing would make a later source change start playing by itself.
    expect(s.playWanted).toBe(false);
  });

  it('a failing load shows "خطا در پخش" and drops the item, so the next play builds it again', async () => {
    player.failing.add('https://cdn.test/bad.wav');
    const s = mounted('https://cdn.test/bad.wav');
    await flush();
    await s.startPlayerPlayback();
    expect(toasts()).toEqual(['خطا در پخش']);
    // Clearing the item matters because a kept one would still describe the load that failed.
    expect(s.mediaItem).toBeUndefined();
  });

  it('a source of a variable not set yet waits silently, and setting it starts playback', async () => {
    await addVariable(false, 'track', 's', '');
    // The source resolves to nothing playable yet, but it names a variable, so the start returns
    // without a toast and leaves playWanted true. Setting the variable then changes the resolved
    // source, and the kept wish starts playback.
    const s = mounted('{{track}}');
    await flush();
    await s.startPlayerPlayback();
    expect(toasts()).toEqual([]);
    expect(s.playWanted).toBe(true);
    await setUserVariableByPath('track', 'https://cdn.test/t.wav');
    await flush();
    expect(player.loads).toEqual(['https://cdn.test/t.wav']);
    expect(player.snapshot.playing).toBe(true);
  });

  it('runs position actions once per second reached while playing; a seek forward skips the ones between', async () => {
    const ran: number[] = [];
    // The keys are whole seconds, not milliseconds.
    const positionActions = new Map([3, 5, 10].map((n) => [n, () => void ran.push(n)]));
    const s = mounted('https://cdn.test/a.wav', { positionActions });
    await flush();
    await s.startPlayerPlayback();
    await flush();
    // 3000 ms reaches second 3 and runs its action; 3500 ms is still second 3, so nothing runs
    // twice. The jump to 10 000 ms looks up second 10 alone, and the action at 5 is passed over.
    for (const ms of [1000, 2000, 3000, 3500, 10_000]) {
      player.moveTo(ms);
      await flush();
    }
    expect(ran).toEqual([3, 10]);
  });

  it('repeat by count plays the item three times for a stored count of 2, then runs the end action once', async () => {
    // Written before mounting, because the stored count is read once the first preparation has
    // finished.
    state.preferences.writeIntPreference('audioPlayerRepeat', 2);
    const endAction = vi.fn();
    const s = mounted('https://cdn.test/a.wav', { repeatByCount: true, endAction });
    await flush();
    await s.startPlayerPlayback();
    // The stored 2 counts the repeats after the first play. The first completion takes it to 1,
    // the second to 0, and the third finds nothing left and runs the end action.
    for (let round = 0; round < 3; round++) {
      await flush();
      expect(player.snapshot.playing).toBe(true);
      player.complete();
      await flush();
    }
    expect(endAction).toHaveBeenCalledTimes(1);
    // One load comes from the start and one from each of the three completions, as the item is
    // stopped and loaded again even before the end action.
    expect(player.loads).toHaveLength(4);
  });

  it('with "ra" the handler loops the item and completion runs no end action', async () => {
    const endAction = vi.fn();
    const s = mounted('https://cdn.test/a.wav', { loop: true, endAction });
    await flush();
    await s.startPlayerPlayback();
    await flush();
    // Looping is left to the player, so the state's own completion handling returns before it
    // stops, reloads or runs the end action.
    expect(player.loopMode).toBe('all');
    player.complete();
    await flush();
    expect(endAction).not.toHaveBeenCalled();
  });

  it('answers "playAudioPlayer" with its id and a position, and "stopAudioPlayer" with an empty id', async () => {
    const s = mounted('https://cdn.test/a.wav', { id: 'p1' });
    const other = mounted('https://cdn.test/b.wav');
    await flush();
    // An id that belongs to neither player must not start one.
    emitEvent('playAudioPlayer', { id: 'p2' });
    await flush();
    expect(player.loads).toEqual([]);
    emitEvent('playAudioPlayer', { id: 'p1', millisecond: 90_000 });
    await flush();
    expect(s.isCurrentAudioItem()).toBe(true);
    // The position is applied after the start has finished, since a seek is ignored until this
    // player's item is the current one.
    expect(player.snapshot.position).toBe(90_000);
    // An empty id addresses whichever players are listening, unlike playing, which needs a
    // matching id.
    emitEvent('stopAudioPlayer', { id: '' });
    await flush();
    expect(player.snapshot.playing).toBe(false);
    expect(other.isCurrentAudioItem()).toBe(false);
  });

  it('emits "audioState" from the position subscription only while current and showing time or slider', async () => {
    const s = mounted('https://cdn.test/a.wav');
    const silent = mounted('https://cdn.test/b.wav', { showSlider: false, showTime: false });
    await flush();
    await s.startPlayerPlayback();
    await flush();
    player.moveTo(1500);
    await flush();
    const audioStates = () => events.filter((e) => e.name === 'audioState');
    expect(audioStates().at(-1)?.payload).toMatchObject({
      position: 1500,
      item: { id: 'https://cdn.test/a.wav' },
    });
    // Drops what the first player announced, so the last check sees just the events from the time
    // the silent one is current. The first player stays quiet then because the handler's item is
    // no longer its own.
    events.length = 0;
    await silent.startPlayerPlayback();
    await flush();
    player.moveTo(800);
    await flush();
    expect(audioStates()).toEqual([]);
  });

  it('autoplay starts one second after preparing; disposing within that second prevents it', async () => {
    const s = mounted('https://cdn.test/a.wav', { autoplay: true });
    const gone = mounted('https://cdn.test/b.wav', { autoplay: true });
    await flush();
    gone.dispose();
    // The timers were set during the flush at fake time 0 and are due at 1000, so 999 is one
    // millisecond short.
    fake.advance(999);
    await flush();
    expect(player.loads).toEqual([]);
    fake.advance(1);
    await flush();
    expect(player.loads).toEqual(['https://cdn.test/a.wav']);
    expect(s.isCurrentAudioItem()).toBe(true);
  });

  it('a source change during the first preparation drops the first autoplay timer', async () => {
    const s = mounted('https://cdn.test/a.wav', { autoplay: true });
    // The update comes while the first load is still pending. It raises the generation, so the
    // first initialisation returns before it sets its timer, and the new source plays straight
    // after its own preparation because autoplay is on.
    s.update(initAudioPlayerOptions('https://cdn.test/c.wav', { autoplay: true }));
    await flush();
    expect(player.loads).toEqual(['https://cdn.test/c.wav']);
    expect(player.snapshot.playing).toBe(true);
    // paused from the media notification: nothing starts it again
    await handler.pause();
    // A timer left over from the first source would fire within this second and start the audio
    // again.
    fake.advance(1000);
    await flush();
    expect(player.snapshot.playing).toBe(false);
    expect(s.playWanted).toBe(false);
  });

  it('following the app: the background pauses it, coming back resumes it, leaving the page stops it', async () => {
    const s = mounted('https://cdn.test/a.wav', { followApp: true, autoplay: true });
    await flush();
    fake.advance(1000);
    await flush();
    expect(player.snapshot.playing).toBe(true);
    // Pausing through the lifecycle is remembered by the state, and that memory is what lets the
    // later "resumed" start it again. Autoplay has to be on as well.
    dispatchLifecycle('paused');
    await flush();
    expect(player.snapshot.playing).toBe(false);
    dispatchLifecycle('resumed');
    await flush();
    expect(player.snapshot.playing).toBe(true);
    s.dispose();
    await flush();
    // Idle rather than merely paused: disposing a state that follows the app stops the handler.
    expect(player.snapshot.processingState).toBe('idle');
  });

  it('without following the app, leaving the page leaves the audio playing', async () => {
    const s = mounted('https://cdn.test/a.wav');
    await flush();
    await s.startPlayerPlayback();
    await flush();
    s.dispose();
    await flush();
    expect(player.snapshot.playing).toBe(true);
  });

  it('a new source while the old item plays stops it and plays the new one', async () => {
    const s = mounted('https://cdn.test/a.wav');
    await flush();
    await s.startPlayerPlayback();
    await flush();
    // The old item is current and playing, so the change carries the wish to play over to the new
    // source without another start call.
    s.update(initAudioPlayerOptions('https://cdn.test/c.wav'));
    await flush();
    expect(player.loads).toEqual(['https://cdn.test/a.wav', 'https://cdn.test/c.wav']);
    expect(s.isCurrentAudioItem()).toBe(true);
    expect(player.snapshot.playing).toBe(true);
  });

  describe("the menu's file entries", () => {
    let opened: FileLoaderState[];
    beforeEach(() => {
      const nav = new AppNavigator(new FakeTicker());
      nav.ensureHome();
      setAppNavigator(nav);
      opened = [];
      // Catches each loader instead of showing a real page, so a test can read its request and
      // finish the download by hand through onDone.
      setFileLoaderRoute((loader) => {
        opened.push(loader);
        return { kind: 'page', content: { kind: 'view', render: () => null }, transition: noTransition };
      });
    });
    afterEach(() => {
      // Both are app-wide, so they are taken away again to keep them out of other tests.
      setFileLoaderRoute(undefined);
      setAppNavigator(undefined);
    });

    it.each([
      ['"adl" with autoplay downloads before playing', { downloadFirst: true, autoplay: true }],
      ['the "cache" entry downloads, and play then uses the copy', { cache: true, autoplay: false }],
    ])('%s', async (_name, rest) => {
      const s = mounted('https://cdn.test/a.wav', rest);
      await flush();
      // With autoplay the download is reached through the timer and the normal start; otherwise
      // the menu entry's method is called directly.
      if (rest.autoplay) fake.advance(1000);
      else void s.downloadForOffline();
      await expect.poll(() => opened.length).toBe(1);
      expect([opened[0].source, opened[0].folder, opened[0].options.kind]).toEqual([
        'https://cdn.test/a.wav',
        'ExternalStorage',
        'audio',
      ]);
      // Nothing may reach the player until the copy is there, or the network address would be
      // played.
      expect(player.loads).toEqual([]);
      // Stands for the file-loader page finishing. The state then switches its item from the
      // network address to this path.
      opened[0].options.onDone?.('files/a.wav', 'audio/wav');
      await flush();
      if (!rest.autoplay) await s.startPlayerPlayback();
      await flush();
      expect(s.isNetwork).toBe(false);
      expect(player.loads).toHaveLength(1);
      expect(player.loads[0]).toContain('files/a.wav');
      expect(player.snapshot.playing).toBe(true);
    });

    it.each([
      ['network', 'https://cdn.test/a.wav', { source: 'https://cdn.test/a.wav' }],
      [
        'file',
        'file:///files/a%20b.wav',
        { localPath: 'files/a b.wav', sourceRef: 'https://cdn.test/a.wav' },
      ],
      ['asset', 'asset:///audio/a.wav', { source: 'https://cdn.test/a.wav', kind: 'audio' }],
    ] as const)(
      'saving a %s source names the file by title and description, in the app folder',
      async (type, address, expected) => {
        // Not mounted on purpose: no preparation runs, so the source fields set by hand below stay
        // as they are.
        const s = new AudioPlayerState(
          initAudioPlayerOptions('https://cdn.test/a.wav', {
            title: ' Title ',
            description: 'Desc',
            save: true,
          }),
        );
        s.resolvedSource = 'https://cdn.test/a.wav';
        s.sourceType = type;
        s.sourceAddress = address;
        // Not awaited, since the test never completes the loader and just looks at what was
        // opened.
        void s.saveAudioFile();
        await expect.poll(() => opened.length).toBe(1);
        expect(opened[0].folder).toBe('AppDownload');
        expect(opened[0].source).toBe('source' in expected ? expected.source : '');
        // toEqual treats an undefined property like a missing one, and blanking onDone keeps the
        // callback out of the comparison.
        expect({ ...opened[0].options, onDone: undefined }).toEqual({
          kind: 'kind' in expected ? expected.kind : undefined,
          localPath: 'localPath' in expected ? expected.localPath : undefined,
          sourceRef: 'sourceRef' in expected ? expected.sourceRef : undefined,
          fileName: 'Title - Desc',
          onDone: undefined,
        });
      },
    );

    // Unlike saving, these two pass no file name and use the external storage folder. The path
    // here has no scheme and is handed over unchanged.
    it.each(['open', 'share'] as const)('%s of a downloaded copy hands over its path', async (entry) => {
      const s = new AudioPlayerState(initAudioPlayerOptions('https://cdn.test/a.wav', { title: 'T' }));
      s.sourceType = 'file';
      s.sourceAddress = 'files/a.wav';
      void (entry === 'open' ? s.openAudioFile() : s.shareAudioFile());
      await expect.poll(() => opened.length).toBe(1);
      expect([opened[0].folder, opened[0].options.localPath, opened[0].options.fileName]).toEqual([
        'ExternalStorage',
        'files/a.wav',
        undefined,
      ]);
    });
  });
});
