/*
 * Drives StartShellState through a whole start on a fake clock, with recording steps in place of
 * the real ones, so that the order and the millisecond of a step can be checked. start() builds
 * the app, the steps and the shell and sets the sequence going; advance() then moves the time, and
 * the tests read the harness's calls and the shell's fields. Work that must stay open, such as the
 * sync, a page or a dialog, is a deferred that the test resolves. The last group covers the wait
 * for a connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../core/appState';
import { memoryAssetReader, setAssetReader } from '../../platform/assetReader';
import { setClock, systemClock } from '../../platform/time/clock';
import { FakeClock } from '../../platform/time/fakeClock';
import { resetBuiltInDataCache } from '../../store/builtInData';
import { DatabaseInUseError } from '../../store/databaseErrors';
import { freshDatabase } from '../../store/freshDatabase';
import { b, freshApp, i } from '../../testing/appHarness';
import { emitEvent } from '../../vars/appEvents';
import { defaultStartSteps, StartShellState, type StartSteps, waitForConnection } from './startSequence';

/**
 * Shared by start(), advance() and the hooks, and replaced before each test, so no timer is
 * carried over from one test to the next.
 */
let clock: FakeClock;

/**
 * setImmediate fires after the queued promise callbacks, so awaiting it lets already settled steps
 * run on without moving the fake time.
 */
const settle = () => new Promise((ok) => setImmediate(ok));

/** Moves the fake time forward in small steps, letting the sequence run between them. */
async function advance(ms: number, step = 10): Promise<void> {
  // Settling comes before each move so that a timer set by the last step counts from the right
  // moment. One big jump would let the sequence set its follow-up timers too late.
  for (let t = 0; t < ms; t += step) {
    await settle();
    // The last move is cut to what is left: advance(25) moves 10, 10 and 5.
    clock.advance(Math.min(step, ms - t));
  }
  // Lets the callbacks of the last move finish before the test looks at the result.
  await settle();
}

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
}

function deferred(): Deferred {
  // The placeholder satisfies the type checker; a promise runs its executor at once, so the real
  // resolver is in place before the return.
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((ok) => (resolve = ok));
  return { promise, resolve };
}

interface Harness {
  state: AppState;
  shell: StartShellState;
  /**
   * Names in the order of the calls, repeats included; `at` beside it keeps only the first time of
   * a name.
   */
  calls: string[];
  /** Time of each call since the start, by name. */
  at: Record<string, number>;
  /**
   * What loadPageJson and hasPageById look in. Ids 6, 9 and 40, used by some tests, are left out
   * and so name no page.
   */
  pages: Map<number, Record<string, unknown>>;
  /**
   * Answers for the connection checks, used up from the front until one is left, which then
   * repeats.
   */
  online: boolean[];
  openedPages: { id: string | undefined; done: Deferred }[];
  dialogs: Deferred[];
  sync: Deferred;
}

/**
 * Returns while the sequence is still running: a test has to advance the clock to see anything
 * beyond the first synchronous calls.
 */
function start(options: {
  config?: Record<string, unknown>;
  prefs?: Record<string, unknown>;
  online?: boolean[];
  steps?: Partial<StartSteps>;
  /** Whether a view says when the main page is on screen, as the start shell does. */
  view?: boolean;
}): Harness {
  const { state } = freshApp({ lastVersion: i(1), ...options.prefs });
  const t0 = clock.now();
  // The shell is filled in further down, because the steps it is built from close over this
  // object.
  const h: Harness = {
    state,
    shell: undefined as unknown as StartShellState,
    calls: [],
    at: {},
    pages: new Map([
      [1, { id: 1, name: 'splash' }],
      [2, { id: 2, name: 'main' }],
      [3, { id: 3, name: 'intro' }],
      [4, { id: 4, name: 'login' }],
      [5, { id: 5, name: 'other main' }],
    ]),
    online: options.online ?? [true],
    openedPages: [],
    dialogs: [],
    sync: deferred(),
  };
  // `??=` keeps a first time of 0 as well, so at.check stays 0 however many checks follow.
  const note = (name: string) => {
    h.calls.push(name);
    h.at[name] ??= clock.now() - t0;
  };
  // A test's own steps are spread in last and win over the recording ones, which in turn win over
  // the defaults. A replaced step is no longer recorded unless the test does it.
  const steps: StartSteps = {
    ...defaultStartSteps,
    // Does only what the later steps need: loaded preferences and a config. The config is copied
    // so that a write to it cannot reach `base`, which the tests share.
    initAppState: async (s) => {
      note('initAppState');
      await s.preferences.loadPreferences();
      s.config = { ...options.config };
    },
    loadMenus: async () => note('loadMenus'),
    loadWpSites: async () => note('loadWpSites'),
    loadFavoritePages: async () => note('loadFavouritePages'),
    loadOfflineFiles: async () => note('loadOfflineFiles'),
    loadPageJson: async (id) => h.pages.get(id),
    hasPageById: async (id) => h.pages.has(id),
    applyPageSystemUi: async (page) => note(`bars ${String(page?.name)}`),
    applySystemBars: async () => note('applySystemBars'),
    refreshInternetStatus: async () => {
      note('check');
      // With [false, false, true] the third check and those after it succeed; with [false] the app
      // stays offline for good.
      const up = h.online.length > 1 ? (h.online.shift() as boolean) : h.online[0];
      state.networkConnected = up;
      return up;
    },
    checkWpSession: () => note('checkWpSession'),
    loadWpCapabilities: () => note('loadWpCapabilities'),
    // Stays pending until the test resolves `sync`, which shows whether the sequence waits for it.
    syncAppContent: () => {
      note('syncAppContent');
      return h.sync.promise;
    },
    loadInitData: async () => note('loadInitData'),
    // The page counts as open until its `done` is resolved, as if the user had not closed it yet.
    openPage: (id) => {
      note(`open ${id}`);
      const done = deferred();
      h.openedPages.push({ id, done });
      return done.promise;
    },
    openPageGate: async () => note('openPageGate'),
    isLoggedIn: () => false,
    isUserProfileComplete: () => false,
    rebuildSearchTexts: async () => note('rebuildSearchTexts'),
    startAds: async () => note('startAds'),
    showMessageDialog: (title, text, button) => {
      note(`dialog ${title}|${text}|${button}`);
      const done = deferred();
      h.dialogs.push(done);
      return done.promise;
    },
    showChangeDialog: async (title, description, button) => note(`change ${title}|${description}|${button}`),
    checkForNewVersion: async () => note('checkForNewVersion'),
    startOfflineCache: () => note('startOfflineCache'),
    // No frame is drawn in a test, so the paint is a promise callback that leaves its own mark in
    // the calls.
    afterNextPaint: () => Promise.resolve().then(() => note('painted')),
    ...options.steps,
  };
  h.shell = new StartShellState(steps);
  // Plays the part of the view. It may report the main page more than once, as it answers any
  // change after the page is ready.
  if (options.view !== false) {
    h.shell.subscribe(() => {
      if (h.shell.mainReady) void h.shell.mainPageShown();
    });
  }
  // The subscription is made before this, so the view misses no change.
  h.shell.init();
  // Not awaited: the sequence can be waiting for fake time, which moves only after this function
  // has returned.
  void h.shell.start();
  return h;
}

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  setClock(systemClock);
  vi.restoreAllMocks();
});

/**
 * No splash time-out is set, so the main page can follow within the first 10 ms.
 */
const base = { splashPage_id: 1, mainPage_id: 2 };

describe('the start sequence', () => {
  it('runs its steps in order and shows splash, then main', async () => {
    const h = start({ config: base, prefs: { textIsProcessed: b(true) } });
    await advance(10);
    expect(h.shell.splashReady).toBe(true);
    expect(h.shell.splashPageJson?.name).toBe('splash');
    expect(h.shell.mainReady).toBe(true);
    expect(h.shell.mainPageJson?.name).toBe('main');
    expect(h.state.mainPageShown).toBe(true);
    // The whole list is compared, so an added, missing or repeated step fails here too.
    expect(h.calls).toEqual([
      'initAppState',
      'loadMenus',
      'loadWpSites',
      'loadFavouritePages',
      'loadOfflineFiles',
      'bars splash',
      'check',
      'checkWpSession',
      'loadWpCapabilities',
      'syncAppContent',
      'loadInitData',
      'applySystemBars',
      'bars main',
      // what draws nothing waits for the main page's first frame: the offline worker fills its
      // cache only once the main page shows
      'painted',
      'startAds',
      'startOfflineCache',
    ]);
  });

  it('reads the splash and main pages’ built-in files while the data files load', async () => {
    const reader = memoryAssetReader({});
    setAssetReader(reader);
    // A file cached by an earlier test would not be read again and would be missing from the list.
    resetBuiltInDataCache();
    try {
      let readBeforeMenus: string[] = [];
      // The reads are copied at the moment the menus load; the reader's own list goes on growing.
      // Page 5 is expected in place of 2 because the custom main page comes first.
      const h = start({
        config: base,
        prefs: { customMainPageId: i(5) },
        steps: { loadMenus: async () => void (readBeforeMenus = [...reader.reads]) },
      });
      await advance(10);
      expect(readBeforeMenus).toEqual(['assets/data/1', 'assets/data/5']);
      expect(h.shell.mainPageId).toBe(5);
    } finally {
      setAssetReader(null);
      resetBuiltInDataCache();
    }
  });

  it('runs once however often it is started', async () => {
    const h = start({ config: base });
    // The harness has started the shell already, so this is the second start. It is awaited with
    // the clock standing still and so must settle without a timer.
    await h.shell.start();
    await advance(2000);
    expect(h.calls.filter((c) => c === 'initAppState')).toHaveLength(1);
  });

  it('the splash time is counted from the gate, not from the start', async () => {
    // two failed checks before the gate passes: the gate opens at 2 s
    const h = start({ config: { ...base, splashTimeOut: 3 }, online: [false, false, true] });
    await advance(1990);
    expect(h.shell.splashReady).toBe(true);
    await advance(20);
    expect(h.at.syncAppContent).toBe(2000);
    // The time is now 4980 ms. The gate opened at 2000 and the splash lasts 3000 from there, so
    // the page is due at 5000; counted from the start it would have shown at 3000.
    await advance(2970);
    expect(h.shell.mainReady).toBe(false);
    await advance(40);
    expect(h.shell.mainReady).toBe(true);
    expect(h.at.startAds).toBe(5000);
  });

  it('with "silentUpdate" false the splash stays until the sync has ended', async () => {
    const h = start({ config: { ...base, silentUpdate: false }, prefs: { textIsProcessed: b(true) } });
    await advance(5000);
    expect(h.calls).not.toContain('loadInitData');
    expect(h.shell.mainReady).toBe(false);
    // Until here neither the init data nor the main page may come, though 5 seconds have passed.
    h.sync.resolve();
    await advance(10);
    expect(h.calls).toContain('loadInitData');
    expect(h.shell.mainReady).toBe(true);
  });

  it('the default silent update does not wait for the sync', async () => {
    const h = start({ config: base, prefs: { textIsProcessed: b(true) } });
    await advance(10);
    // The sync is never resolved in this test, so a sequence that waited for it would not get
    // here.
    expect(h.shell.mainReady).toBe(true);
  });

  it.each([
    { showIntro: true, opens: true },
    { showIntro: false, opens: false },
  ])(
    'the intro (showIntro $showIntro) waits for the time-out and for its closing',
    async ({ showIntro, opens }) => {
      const h = start({
        config: { ...base, introPage_id: 3, splashTimeOut: 2 },
        prefs: { showIntro: b(showIntro), textIsProcessed: b(true) },
      });
      await advance(1990);
      expect(h.calls).not.toContain('open 3');
      await advance(20);
      expect(h.calls.includes('open 3')).toBe(opens);
      if (opens) {
        // The flag stays true while the intro is open and is cleared only by its closing, so a
        // start broken off in between does not use it up.
        expect(h.state.preferences.readBoolPreference('showIntro')).toBe(true);
        await advance(5000);
        expect(h.shell.mainReady).toBe(false);
        h.openedPages[0].done.resolve();
        await advance(10);
        // the splash time has passed already: the main page follows at once
        expect(h.shell.mainReady).toBe(true);
        // 1990 + 20 + 5000 = 7010, the moment the intro was closed.
        expect(h.at.startAds).toBe(7010);
        expect(h.state.preferences.readBoolPreference('showIntro')).toBe(false);
      } else {
        expect(h.state.preferences.readBoolPreference('showIntro')).toBe(false);
        expect(h.shell.mainReady).toBe(true);
      }
    },
  );

  it('without an intro page "showIntro" is left as it is', async () => {
    const h = start({ config: base, prefs: { showIntro: b(true) } });
    await advance(10);
    expect(h.state.preferences.readBoolPreference('showIntro')).toBe(true);
  });

  // The gate opens only if the flag is exactly true, the login page exists and the user is signed
  // out or has an incomplete profile. Page 40 is not in the harness, and 1 is truthy but not true.
  it.each([
    {
      name: 'signed out',
      config: { showLoginFirst: true, loginPage_id: 4 },
      loggedIn: false,
      complete: false,
      gate: true,
    },
    {
      name: 'incomplete profile',
      config: { showLoginFirst: true, loginPage_id: 4 },
      loggedIn: true,
      complete: false,
      gate: true,
    },
    {
      name: 'complete profile',
      config: { showLoginFirst: true, loginPage_id: 4 },
      loggedIn: true,
      complete: true,
      gate: false,
    },
    {
      name: 'login page missing',
      config: { showLoginFirst: true, loginPage_id: 40 },
      loggedIn: false,
      complete: false,
      gate: false,
    },
    {
      name: 'flag not true',
      config: { showLoginFirst: 1, loginPage_id: 4 },
      loggedIn: false,
      complete: false,
      gate: false,
    },
  ])('login first: $name', async ({ config, loggedIn, complete, gate }) => {
    const h = start({
      config: { ...base, ...config },
      steps: { isLoggedIn: () => loggedIn, isUserProfileComplete: () => complete },
    });
    await advance(1100);
    expect(h.calls.includes('openPageGate')).toBe(gate);
  });

  it('rebuilds the search texts one second after the login step without holding back the main page', async () => {
    const h = start({ config: base });
    await advance(10);
    expect(h.shell.mainReady).toBe(true);
    await advance(980);
    // At 990 ms the rebuild is still due; the next 20 ms pass the 1000 at which it is recorded.
    expect(h.calls).not.toContain('rebuildSearchTexts');
    await advance(20);
    expect(h.at.rebuildSearchTexts).toBe(1000);
  });

  it.each([
    { showChDialog: true, hasChDialog: true, shown: true },
    { showChDialog: true, hasChDialog: false, shown: false },
    { showChDialog: false, hasChDialog: true, shown: false },
  ])(
    'the change dialog (showChDialog $showChDialog, hasChDialog $hasChDialog)',
    async ({ showChDialog, hasChDialog, shown }) => {
      const h = start({
        config: { ...base, hasChDialog, chTitle: 'تازه‌ها', chDesc: 'متن', chBtn: 'باشه' },
        prefs: { showChDialog: b(showChDialog), textIsProcessed: b(true) },
      });
      await advance(10);
      expect(h.calls.includes('change تازه‌ها|متن|باشه')).toBe(shown);
      // False in all three rows: the flag is used up even when the configuration has no dialog to
      // show.
      expect(h.state.preferences.readBoolPreference('showChDialog')).toBe(false);
    },
  );

  it('the main page comes from "customMainPageId" before "mainPage_id"', async () => {
    const h = start({ config: base, prefs: { customMainPageId: i(5), textIsProcessed: b(true) } });
    await advance(10);
    expect(h.shell.mainPageId).toBe(5);
    expect(h.shell.mainPageJson?.name).toBe('other main');
  });

  // An id may be a whole number or a string of one: "1" finds the splash page, while 2.5 and "x"
  // are refused and 9 names no page. The main page still becomes ready, without content.
  it.each([
    { config: {}, splash: undefined, main: undefined },
    { config: { splashPage_id: 9, mainPage_id: 'x' }, splash: undefined, main: undefined },
    { config: { splashPage_id: '1', mainPage_id: 2.5 }, splash: 'splash', main: undefined },
  ])('missing or malformed page ids leave the placeholders ($config)', async ({ config, splash, main }) => {
    const h = start({ config, prefs: { textIsProcessed: b(true) } });
    await advance(10);
    expect(h.shell.mainReady).toBe(true);
    expect(h.shell.splashPageJson?.name).toBe(splash);
    expect(h.shell.mainPageJson?.name).toBe(main);
  });

  it('a main page id naming no page is told to the author once, as a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = start({ config: { splashPage_id: 1, mainPage_id: 9 }, prefs: { textIsProcessed: b(true) } });
    await advance(10);
    expect(h.shell.mainReady).toBe(true);
    // The id is kept although its page was not found; only the page's JSON stays undefined.
    expect(h.shell.mainPageId).toBe(9);
    expect(h.shell.mainPageJson).toBeUndefined();
    expect(warn.mock.calls).toEqual([
      [
        'Bad content while showing the main page:',
        'the main page 9 cannot be found or read ("mainPage_id" names no page it has)',
      ],
    ]);
  });

  it('a failing initialisation shows the error screen', async () => {
    const h = start({ config: base, steps: { initAppState: () => Promise.reject(new Error('no db')) } });
    // Set after the start but before the first await, which is early enough, since a rejection is
    // handled in a later promise callback.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await advance(10);
    expect(h.shell.failure).toBeInstanceOf(Error);
    expect(h.shell.splashReady).toBe(false);
  });

  it('the app open in another tab is a warning, not an error, and shows the error screen', async () => {
    const inUse = new DatabaseInUseError();
    const h = start({ config: base, steps: { initAppState: () => Promise.reject(inUse) } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await advance(10);
    expect(h.shell.failure).toBe(inUse);
    expect(String(warn.mock.calls[0])).toContain(inUse.message);
    expect(error).not.toHaveBeenCalled();
  });

  it('a first launch whose file another tab took meanwhile: the shown page gives way to the error screen', async () => {
    const inUse = new DatabaseInUseError('app.db');
    // Without the view nothing reports the main page, so the database can be swapped before the
    // test reports it itself.
    const h = start({ config: base, view: false });
    await advance(10);
    // Stands for a first launch: the page is already up, and opening the file is what fails.
    h.state.database = freshDatabase(() => Promise.reject(inUse));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // shown again (a rebuild): the file is asked for once
    await Promise.all([h.shell.mainPageShown(), h.shell.mainPageShown()]);
    expect(h.shell.failure).toBe(inUse);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0])).toContain(inUse.message);
    expect(error).not.toHaveBeenCalled();
  });

  it('reacts to "loading", "mainPageChange" and "updateVersion"', async () => {
    const h = start({ config: base, prefs: { textIsProcessed: b(true) } });
    await advance(10);
    const builds = vi.fn();
    h.shell.subscribe(builds);
    emitEvent('loading', 0.5);
    await settle();
    expect(h.shell.loadingProgress).toBe(0.5);
    // A value that is no number sets the progress back to 0.
    emitEvent('loading', 'lots');
    await settle();
    expect(h.shell.loadingProgress).toBe(0);
    // Stored before the event is sent, because the event carries no id and the shell reads the
    // preference again.
    h.state.preferences.writeIntPreference('customMainPageId', 5);
    emitEvent('mainPageChange');
    emitEvent('updateVersion');
    await advance(10);
    expect(h.shell.mainPageId).toBe(5);
    expect(h.shell.mainPageJson?.name).toBe('other main');
    expect(h.calls).toContain('bars other main');
    expect(h.calls).toContain('checkForNewVersion');
    // Only a lower bound, so the shell is free to notify more often than once per event.
    expect(builds.mock.calls.length).toBeGreaterThanOrEqual(3);
    h.shell.dispose();
    // After dispose the event must not arrive: the progress stays at 0 and does not become 0.9.
    emitEvent('loading', 0.9);
    await settle();
    expect(h.shell.loadingProgress).toBe(0);
  });
});

describe('waitForConnection', () => {
  it("checks four times a second apart (the start's check the first), then asks; the button checks again", async () => {
    const h = start({ config: {}, online: [false, false, false, false, false, true] });
    await advance(10);
    expect(h.calls.filter((c) => c === 'check')).toHaveLength(1);
    await advance(3000);
    expect(h.at.check).toBe(0);
    // The checks fall at 0, 1000, 2000 and 3000 ms, and the dialog follows the fourth.
    expect(h.calls.filter((c) => c === 'check')).toHaveLength(4);
    expect(h.calls).toContain('dialog خطا|اتصال اینترنت برقرار نشد|بررسی مجدد');
    await advance(5000);
    expect(h.calls.filter((c) => c === 'check')).toHaveLength(4);
    // The start time is set only when the gate passes, so it is still 0 while the dialog waits.
    expect(h.shell.startTime).toBe(0);
    h.dialogs[0].resolve();
    await advance(1000);
    // The button checks at once, the fifth answer and still false, and again a second later, the
    // sixth and true.
    expect(h.calls.filter((c) => c === 'check')).toHaveLength(6);
    expect(h.calls).toContain('syncAppContent');
  });

  it('a start that finds the internet at once checks once', async () => {
    const h = start({ config: {}, online: [true] });
    await advance(3000);
    expect(h.calls.filter((c) => c === 'check')).toHaveLength(1);
    expect(h.calls).toContain('syncAppContent');
  });

  it('opens the disconnect page when one is configured, and asks again after it closes', async () => {
    const h = start({ config: { disconnectPage_id: 6 }, online: [false] });
    await advance(3010);
    // The number 6 from the config reaches openPage as a string.
    expect(h.openedPages.map((p) => p.id)).toEqual(['6']);
    h.openedPages[0].done.resolve();
    await advance(3010);
    expect(h.openedPages.map((p) => p.id)).toEqual(['6', '6']);
    // Four checks before the page opened and four after it closed; the new round begins with a
    // check of its own.
    expect(h.calls.filter((c) => c === 'check')).toHaveLength(8);
  });

  it('returns at the first connected check', async () => {
    let checks = 0;
    const done = waitForConnection({
      ...defaultStartSteps,
      // Counts the checks and succeeds on the third, which falls at 2000 ms, the very end of the
      // advance below.
      refreshInternetStatus: async () => ++checks === 3,
    });
    await advance(2000);
    await done;
    expect(checks).toBe(3);
  });
});
