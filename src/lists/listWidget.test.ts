/*
 * Checks how a list description becomes a widget, mostly through small "p" maps and the fields
 * they should give. The helpers for layout, feed ads and file aliases are also called directly,
 * with rows for wrong types and out-of-range numbers. Aliases are read back from the app state,
 * since registering them returns nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getAppState } from '../core/appState';
import { freshApp } from '../testing/appHarness';
import { listWidgetOf } from './listTestKit';
import { LoadMoreMode, listLayoutOptions, parseFeedAdSlots, registerFileAliases } from './listWidget';

// Building a list can write file aliases into the app state, so entries of one case must not reach
// the next.
beforeEach(() => {
  freshApp();
});

describe('buildListWidget', () => {
  it('gives the defaults for an empty description', () => {
    const w = listWidgetOf({});
    expect(w).toMatchObject({
      source: undefined,
      paginate: false,
      pageSize: 20,
      loadMoreMode: LoadMoreMode.scroll,
      loadMoreDistance: 500,
      pullToRefresh: false,
      keepItemsOnRefresh: true,
      openOnTap: false,
      feedAdSlots: undefined,
      removalEffect: undefined,
      removalDuration: 650,
      itemKeyPath: undefined,
    });
    expect(Object.values(w.templateIds).every((id) => id === undefined)).toBe(true);
    expect(w.groupOptions.itemType).toBe('vertical');
  });

  // The page size comes through as read, even 0 or -3, while the removal duration is held to its
  // range: 100 becomes 150 and 5000 becomes 3000. Flags need a real boolean, so 'true' and 1 leave
  // them at their defaults.
  it.each([
    [{ ps: 0 }, 'pageSize', 0],
    [{ ps: -3 }, 'pageSize', -3],
    [{ ps: true }, 'pageSize', 1],
    [{ ps: '15' }, 'pageSize', 15],
    [{ ps: 12.7 }, 'pageSize', 12],
    [{ ltd: 0 }, 'loadMoreDistance', 0],
    [{ lm: 'b' }, 'loadMoreMode', LoadMoreMode.button],
    [{ lm: 'a' }, 'loadMoreMode', LoadMoreMode.both],
    [{ lm: 'x' }, 'loadMoreMode', LoadMoreMode.scroll],
    [{ lm: 3 }, 'loadMoreMode', LoadMoreMode.scroll],
    [{ kd: 'false' }, 'keepItemsOnRefresh', true],
    [{ kd: false }, 'keepItemsOnRefresh', false],
    [{ rf: 'true' }, 'pullToRefresh', false],
    [{ rf: true }, 'pullToRefresh', true],
    [{ ll: 1 }, 'paginate', false],
    [{ ik: 'meta.id' }, 'itemKeyPath', 'meta.id'],
    [{ ik: 5 }, 'itemKeyPath', '5'],
    [{ ik: '' }, 'itemKeyPath', undefined],
    [{ op: '12', ao: true }, 'openPageId', 12],
    [{ rx: { fx: 'shatter' } }, 'removalDuration', 650],
    [{ rx: { fx: 'shatter', d: 100 } }, 'removalDuration', 150],
    [{ rx: { fx: 'shatter', d: 5000 } }, 'removalDuration', 3000],
    [{ rx: 'x' }, 'removalDuration', 650],
    [{ rx: { fx: 'none' } }, 'removalEffect', undefined],
  ])('%j gives %s %j', (p, field, expected) => {
    expect(listWidgetOf(p)[field as keyof ReturnType<typeof listWidgetOf>]).toEqual(expected);
  });

  // The four text properties cover the ways a style is found: under "ts", directly on the value,
  // not at all because "x" is no style key, and not at all because "ts" is there but is no map.
  it('reads the template ids, the removal effect on the list axis and the texts', () => {
    const w = listWidgetOf({
      tp: 3,
      lp: '4',
      erp: 'x',
      rx: { fx: 'shatter' },
      lt: 'h',
      et: { ts: { c: '#ff0000' } },
      mt: { c: '#00ff00' },
      rt: { x: 1 },
      ert: { ts: 1 },
    });
    expect(w.templateIds).toMatchObject({ item: 3, loading: 4, error: undefined });
    // The axis comes from lt: 'h', which sets the layout that the effect is parsed with.
    expect(w.removalEffect).toMatchObject({ style: 'shatter', collapseAxis: 'horizontal' });
    expect(w.emptyText).toMatchObject({ text: '' });
    expect(w.emptyText?.color).toBeDefined();
    expect(w.moreText?.color).toBeDefined();
    expect(w.retryText).toBeUndefined();
    expect(w.errorText).toBeUndefined();
  });

  // The group asks for shuffling here, and the builder overrides it after parsing.
  it('never shuffles its rows', () => {
    expect(listWidgetOf({ g: { sfl: true } }).groupOptions.shuffles).toBe(false);
  });
});

describe('layout options', () => {
  it.each([
    [{ lt: 's' }, { d: 'p' }],
    [{ lt: 'g' }, { d: 'g' }],
    [{}, { d: 'v' }],
    [{ g: { d: 'h' }, lt: 'g' }, { d: 'h' }],
    [
      { sa: true, sp: { l: true }, gp: { c: 3 } },
      { d: 'v', s: true, pp: { l: true }, gp: { c: 3 } },
    ],
    [
      { g: { s: false }, sa: true },
      { d: 'v', s: false },
    ],
    [
      { g: { s: null }, sa: true },
      { d: 'v', s: true },
    ],
  ])('%j → %j', (p, expected) => {
    // toEqual fails on extra keys with a value, so these rows also prove that nothing is added
    // beyond the direction and the filled keys. The last two rows tell false, which is kept, from
    // null, which counts as missing.
    expect(listLayoutOptions(p)).toEqual(expected);
  });
});

describe('feed ad slots', () => {
  it.each([
    [{ on: true }, { every: 6, first: 6 }],
    [
      { on: true, every: 2, first: 0 },
      { every: 3, first: 1 },
    ],
    [
      { on: true, every: '8' },
      { every: 8, first: 8 },
    ],
    [
      { on: true, every: 4.5 },
      { every: 6, first: 6 },
    ],
    [
      { on: true, every: 5000, first: 2000 },
      { every: 1000, first: 1000 },
    ],
  ])('%j', (fa, expected) => {
    // When "first" is missing it follows the final "every", as in 8 and 8. A fraction such as 4.5
    // is not rounded but dropped for the default 6.
    expect(parseFeedAdSlots(fa)).toEqual({ settings: fa, ...expected });
  });

  it('gives no slots unless "on" is exactly true', () => {
    expect(parseFeedAdSlots({ on: 'true' })).toBeUndefined();
  });
});

describe('file aliases', () => {
  it('registers valid entries and skips the rest', () => {
    const state = getAppState();
    // The skipped entries fail one rule each: a blank inside the name, an unknown type, 81
    // characters, a fractional id, no id, and no map at all.
    registerFileAliases(state, [
      { k: '  logo  ', i: '12' },
      { k: 'song', i: { id: 3 }, t: 'audio', m: 'online' },
      { k: 'has blank', i: 1 },
      { k: 'doc', i: 1, t: 'text' },
      { k: 'x'.repeat(81), i: 1 },
      { k: 'half', i: 12.5 },
      { k: 'noid' },
      'not a map',
    ]);
    expect(Object.fromEntries(state.fileAliases)).toEqual({
      logo: { id: 12, type: 'image', mode: 'offline' },
      song: { id: 3, type: 'audio', mode: 'online' },
    });
    // A second call for the same name must win over the first.
    registerFileAliases(state, [{ k: 'logo', i: 13 }]);
    expect(state.fileAliases.get('logo')).toEqual({ id: 13, type: 'image', mode: 'offline' });
  });

  // The returned widget is ignored, because the registration is a side effect of building.
  it('registers the aliases of a built list', () => {
    listWidgetOf({ af: [{ k: 'pic', i: 9 }] });
    expect(getAppState().fileAliases.get('pic')).toEqual({ id: 9, type: 'image', mode: 'offline' });
  });
});
