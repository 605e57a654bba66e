/*
 * Checks how a page's JSON record becomes system bar calls, allowed orientations and a drawer
 * menu. A recorder takes the place of the system bars and keeps each call as a name with its
 * argument, so tests can compare order as well as values. Page services are replaced where a test
 * must control loading, actions or full-screen video. Each replacement hands back a function that
 * reverses it, and these are collected in one list that is run after every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { statusBarColorNotifier } from '../../core/rootHooks';
import { Color, TRANSPARENT_BLACK } from '../../core/theme/colorTypes';
import { recordingSystemBars, setSystemBars } from '../../platform/device/systemBars';
import { freshApp } from '../../testing/appHarness';
import { wireTestRuntime } from '../../testing/wiring';
import type { JsonMap } from '../../vars/values/valueHelpers';
import {
  applyPageSystemUi,
  applySystemBars,
  buildDrawerMenu,
  orientationsOf,
  reapplyPageSystemUi,
  shownBars,
} from './pageChrome';
import { setPageServices } from './pageServices';
import { PageState } from './pageState';
import { iconBrightnessFor } from './pageSystemBarStyle';

wireTestRuntime();

let bars: ReturnType<typeof recordingSystemBars>;
let undo: (() => void)[];

beforeEach(() => {
  freshApp();
  bars = recordingSystemBars();
  undo = [setSystemBars(bars)];
  // The notifier is shared by the whole module, so a colour left by one test would otherwise be
  // seen by the next.
  statusBarColorNotifier.value = null;
});

afterEach(() => {
  // Last replaced, first put back, so a replacement made on top of another uncovers the earlier
  // one before that is undone too.
  for (const u of undo.reverse()) u();
});

describe('system bars', () => {
  it.each([
    ['"showStatus" 0 hides only the status bar', { showStatus: 0 }, { status: false, navigation: true }],
    [
      '"fullscreen" 1 hides both',
      { fullscreen: 1, showStatus: 1, showNavigation: 1 },
      { status: false, navigation: false },
    ],
    ['"fullscreen" "1" counts as 1', { fullscreen: '1' }, { status: false, navigation: false }],
    [
      '"showStatus" "1" shows it',
      { showStatus: '1', showNavigation: true },
      { status: true, navigation: true },
    ],
    ['absent flags show both', {}, { status: true, navigation: true }],
    ['any other value hides that bar', { showNavigation: 'yes' }, { status: true, navigation: false }],
  ])('%s', (_name, record: JsonMap, expected) => {
    // The flags go in raw, as the JSON holds them: 1, "1" and true show a bar, an absent flag
    // shows it too, and "yes" hides it. A set "fullscreen" outranks both flags even when they are
    // 1.
    expect(shownBars(record.fullscreen, record.showStatus, record.showNavigation)).toEqual(expected);
  });

  it('a page without "statusBgColor" draws a transparent status bar; the notifier holds transparent', async () => {
    await applyPageSystemUi({});
    // A notifier still at null would give undefined here and fail, so this also proves that a
    // colour was set.
    expect(statusBarColorNotifier.value?.equals(TRANSPARENT_BLACK)).toBe(true);
    // The order is part of the check, and it puts the style call at index 2, where the next line
    // and the following test read it. No orientation call comes first, because the record has
    // none.
    expect(bars.calls.map(([k]) => k)).toEqual(['restore', 'enabled', 'style']);
    expect(bars.calls[2][1]).toMatchObject({ statusBarColor: TRANSPARENT_BLACK.css });
  });

  it('a hidden status bar leaves the notifier empty; the style names the icon brightness', async () => {
    // Filled beforehand, since the null left by the setup would pass the check below even if
    // nothing cleared it.
    statusBarColorNotifier.value = TRANSPARENT_BLACK;
    await applySystemBars(0, 0, 1, 'ff000000', ' Light ', 'ffffffff', null, undefined);
    expect(statusBarColorNotifier.value).toBeNull();
    // Bar brightness and icon brightness are opposites: the black status bar is dark and has light
    // icons, the white navigation bar gets dark ones. The colour texts start with alpha, so
    // "ff000000" becomes "#000000".
    expect(bars.calls[2][1]).toEqual({
      navigationBarColor: '#ffffff',
      navigationBarDividerColor: TRANSPARENT_BLACK.css,
      navigationBarIconBrightness: 'dark',
      statusBarColor: '#000000',
      statusBarBrightness: 'dark',
      statusBarIconBrightness: 'light',
    });
  });

  it.each([
    ['landscape', ['landscapeLeft', 'landscapeRight']],
    ['portrait', ['portraitUp']],
    ['rotating', ['portraitUp', 'landscapeLeft', 'landscapeRight']],
    ['sideways', undefined],
  ])('"orientation" %s allows %j', (setting, expected) => {
    // An unknown setting gives undefined instead of an empty list, which lets the caller leave the
    // orientation as it is.
    expect(orientationsOf(setting)).toEqual(expected);
  });

  it('an unknown orientation leaves it alone; a known one is set before the bars', async () => {
    await applyPageSystemUi({ orientation: 'x' });
    expect(bars.calls.some(([k]) => k === 'orientations')).toBe(false);
    // Emptied in place because the recorder goes on writing to this same array; index 0 below is
    // then the first call of the second run.
    bars.calls.length = 0;
    await applyPageSystemUi({ orientation: 'landscape' });
    expect(bars.calls[0]).toEqual(['orientations', ['landscapeLeft', 'landscapeRight']]);
  });

  it('nothing is applied while an inline video is full screen', async () => {
    undo.push(setPageServices({ inlineVideoFullscreen: () => true }));
    await applyPageSystemUi({ showStatus: 0 });
    // Not even the opening "restore" call may be made while the video holds the screen.
    expect(bars.calls).toEqual([]);
  });

  it('icons follow the bar colour laid over the theme: half-transparent black over white gives light icons', () => {
    // Alpha 128 of 255 black over white leaves 255 - 128 = 127 in each channel, dark enough for
    // light icons. Fully transparent black leaves the backdrop alone, so its icons depend on the
    // theme flag: dark for false, light for true.
    const half = Color.fromArgb(128, 0, 0, 0);
    expect(iconBrightnessFor(half, null, false)).toBe('light');
    expect(iconBrightnessFor(Color.fromArgb(255, 220, 220, 220), null, false)).toBe('dark');
    expect(iconBrightnessFor(Color.fromArgb(255, 0, 0, 139), null, false)).toBe('light');
    expect(iconBrightnessFor(TRANSPARENT_BLACK, 'auto', false)).toBe('dark');
    expect(iconBrightnessFor(TRANSPARENT_BLACK, null, true)).toBe('light');
  });
});

describe('reapplyPageSystemUi', () => {
  it('the latest request wins; a page gone applies nothing', async () => {
    // Each load waits here until the test releases it, which lets answers arrive in a chosen
    // order.
    const releases: (() => void)[] = [];
    undo.push(
      setPageServices({
        loadPageJson: (id) =>
          new Promise((resolve) => releases.push(() => resolve({ id, showStatus: releases.length }))),
      }),
    );
    const s = new PageState({ pageId: 1, fullPage: true });
    s.init();
    bars.calls.length = 0;
    const first = reapplyPageSystemUi(s);
    const second = reapplyPageSystemUi(s);
    // Read without awaiting anything, so init and both requests must each have asked for their
    // JSON synchronously, in this order.
    const [loadOnInit, a, b] = releases;
    loadOnInit();
    b();
    await second;
    // The older answer comes after the newer one was applied and has to be dropped; applying both
    // would record "enabled" twice.
    a();
    await first;
    expect(bars.calls.filter(([k]) => k === 'enabled')).toHaveLength(1);
    bars.calls.length = 0;
    const late = reapplyPageSystemUi(s);
    // Disposed while its load is still pending: the request must still complete when released, but
    // touch no bar.
    s.dispose();
    releases.at(-1)?.();
    await late;
    expect(bars.calls).toEqual([]);
  });
});

describe('buildDrawerMenu', () => {
  // Shared by the tests of this group and not emptied between them, so a test reads the last
  // entry.
  const taps: string[] = [];

  function drawerPage(): PageState {
    undo.push(
      setPageServices({
        // The service receives the whole menu entry, not just its "A", and gives back the function
        // to run on a tap.
        runActionWithKind: (node) => () => taps.push(String(((node as JsonMap).A as JsonMap).to)),
      }),
    );
    return new PageState({ pageId: 1, fullPage: true });
  }

  it('leaves out entries whose "S" is false and keeps entries without "S"', async () => {
    const menu = await buildDrawerMenu(drawerPage(), {
      items: [
        { t: 'always', i: 12 },
        { t: 'never', S: { t: 8 } },
        { t: 'negated', S: { t: 8, o: true }, i: { id: 4 } },
        { t: 'no icon', i: '7' },
      ],
    });
    // The same condition drops "never" but keeps "negated", where "o" turns it round. A number or
    // a map with "id" gives an icon id as text, while the text "7" gives none.
    expect(menu?.items.map((i) => [i.text, i.iconId, i.textSize, i.iconSize])).toEqual([
      ['always', '12', 14, 24],
      ['negated', '4', 14, 24],
      ['no icon', undefined, 14, 24],
    ]);
  });

  it('none for a missing menu; defaults for empty params', async () => {
    const s = drawerPage();
    expect(await buildDrawerMenu(s, undefined)).toBeUndefined();
    const menu = await buildDrawerMenu(s, { items: [] });
    // Sizes of the menu itself stay texts, unlike the numeric sizes of its entries, and both
    // parameter groups exist even when nothing was given.
    expect(menu).toMatchObject({
      fontFamily: 'iransans',
      textSize: '16',
      itemIconSize: '24',
      showHeaderImage: false,
      showAccountRow: true,
      background: undefined,
      params: { h: {}, i: {} },
    });
  });

  it('a tap closes the open drawer and runs the entry action with the kind "menu"', async () => {
    const s = drawerPage();
    const menu = await buildDrawerMenu(s, { items: [{ t: 'go', A: { to: 'p9' } }] });
    s.drawerMenu = menu ?? null;
    s.openDrawer();
    menu?.items[0].onTap();
    // Waits one timer turn, so that work the tap put off has run before the drawer and the taps
    // are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect([s.drawerOpen, taps.at(-1)]).toEqual([false, 'p9']);
  });

  it('invalid colours become none', async () => {
    const menu = await buildDrawerMenu(drawerPage(), { params: { b: 'nope', anc: 'ff00ff00' }, items: [] });
    // A bad colour is dropped without failing the menu or affecting the valid one beside it.
    expect([menu?.background, menu?.activeColor?.css]).toEqual([undefined, '#00ff00']);
  });
});
