/*
 * Runs condition descriptions through parseCondition and evaluateCondition and compares the
 * answers. Most cases are rows of one table: a row's set-up changes the app state, the page or a
 * module-level store such as the player list, then its description is evaluated plain and negated.
 * The remaining tests cover bad descriptions, groups with their early stop, and evaluations that
 * throw. beforeEach renews the state and the page, and afterEach puts back the build settings, the
 * screen size reader and the player list, since these outlive a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../core/appState';
import { resetBuildSettings, setBuildSettings } from '../../core/buildSettings';
import { UserAccount } from '../../core/userAccount';
import { setScreenSizeReader } from '../../device/screenSize';
import type { AudioHandler } from '../../media/audioService';
import { setAppAudioHandler } from '../../media/audioService';
import type { LightPlayerEntry } from '../../media/lightAudio';
import { lightAudioSounds } from '../../media/playbackState';
import { wireTestRuntime } from '../../testing/wiring';
import { type TestPage, testPage, withFrames } from '../scope/pageScopeFixture';
import { addVariable, setSystemVariable } from '../variableStore';
import { freshVariables } from '../varsTestHarness';
import { conditionChildren, evaluateCondition, parseCondition } from './conditions';

wireTestRuntime();

/**
 * Assigned in beforeEach, while the table below is built as the file loads; this is why its
 * set-ups take the state and the page as arguments.
 */
let state: AppState;
let page: TestPage;

beforeEach(async () => {
  ({ state } = await freshVariables());
  page = testPage();
  setBuildSettings({ market: 'bazaar' });
  // The rows of kinds 10 and 14 rest on this size: 360 > 300 holds, 640 < 600 does not, and a
  // height above the width makes it portrait.
  setScreenSizeReader(() => ({ width: 360, height: 640 }));
});

afterEach(() => {
  resetBuildSettings();
  setScreenSizeReader(undefined);
  lightAudioSounds.entries.length = 0;
});

/**
 * The result is typed unknown so that a set-up may return nothing or a promise; the runner awaits
 * either. Rows wrap their assignments in void so the assigned value is dropped.
 */
type Setup = (s: AppState, p: TestPage) => unknown;
const none: Setup = () => undefined;
/**
 * Takes the variables as a map and returns a set-up that adds them one after another. With { x: 5,
 * limit: 3 }, the row comparing x with '{{limit}}' tests 5 > 3, so it is true.
 */
const vars =
  (values: Record<string, unknown>): Setup =>
  async () => {
    for (const [name, value] of Object.entries(values)) await addVariable(false, name, 's', value);
  };

/** [what, description, set-up, result for the page (or without one when "no page")]. */
const kindTable: [string, Record<string, unknown>, Setup, boolean][] = [
  ['kind 0 (empty)', {}, none, true],
  ['a kind without a row', { t: 99 }, none, true],
  ['1 signed in', { t: 1 }, (s) => void (s.userId = 3), true],
  ['1 nobody signed in', { t: 1 }, none, false],
  ['2 "allowReg" true', { t: 2 }, (s) => void (s.config.allowReg = true), true],
  ['2 "allowReg" as text', { t: 2 }, (s) => void (s.config.allowReg = 'true'), false],
  [
    '3 text size 3',
    { t: 3, p: { t: 3 } },
    (s) => s.preferences.writeDoublePreference('textScale', 1.6),
    true,
  ],
  ['3 default size is 1', { t: 3, p: { t: 1 } }, none, true],
  ['3 a text t never matches', { t: 3, p: { t: '1' } }, none, false],
  [
    '4 app audio playing',
    { t: 4 },
    () =>
      setAppAudioHandler({
        // The cast lets a stub with two methods stand in for the whole handler. The player list is
        // empty here, so kind 4 has to get its true from this answer.
        isPlaying: () => true,
        disposePlayer: async () => {},
      } as unknown as AudioHandler),
    true,
  ],
  [
    '4 a page player playing',
    { t: 4 },
    () =>
      void lightAudioSounds.entries.push({
        id: 'a',
        player: { isPlaying: () => true },
      } as unknown as LightPlayerEntry),
    true,
  ],
  ['4 nothing plays', { t: 4 }, none, false],
  ['5 favourite page', { t: 5 }, (s) => void (s.favoritePageIds = [7]), true],
  ['5 not a favourite', { t: 5 }, (s) => void (s.favoritePageIds = [8]), false],
  ['6 connected', { t: 6 }, (s) => void (s.networkConnected = true), true],
  ['6 not connected', { t: 6 }, none, false],
  ['7 the build market', { t: 7, p: { m: 'bazaar' } }, none, true],
  ['7 another market', { t: 7, p: { m: 'myket' } }, none, false],
  ['7 no market', { t: 7 }, none, false],
  ['8 never', { t: 8 }, none, false],
  ['9 right-to-left page', { t: 9 }, none, true],
  ['9 left-to-right page', { t: 9 }, (_s, p) => void (p.textDirection = 'ltr'), false],
  ['10 width > 300', { t: 10, p: { d: 'w', s: 300, e: '>' } }, none, true],
  ['10 height < "600"', { t: 10, p: { d: 'h', s: '600', e: '<' } }, none, false],
  ['10 unknown d', { t: 10, p: { d: 'x', s: 1, e: '<' } }, none, true],
  ['11 the web', { t: 11, p: { p: 'web' } }, none, true],
  ['11 android', { t: 11, p: { p: 'android' } }, none, false],
  ['14 portrait', { t: 14, p: { o: 'p' } }, none, true],
  ['14 landscape', { t: 14, p: { o: 'l' } }, none, false],
  ['14 unknown o', { t: 14, p: { o: 'x' } }, none, true],
  ['16 no comment dialog pending', { t: 16 }, none, true],
  [
    '16 comment dialog after update',
    { t: 16 },
    (s) => s.preferences.writeBoolPreference('showCommentDialogIfUpdate', true),
    false,
  ],
  ['17 build number > 3', { t: 17, p: { n: 3, e: '>' } }, (s) => void (s.runtimeVersion = 5), true],
  ['17 unset build number == missing n', { t: 17, p: { e: '==' } }, none, true],
  [
    '18 speed > "1.25"',
    { t: 18, p: { v: '1.25', e: '>' } },
    (s) => s.preferences.writeDoublePreference('audioPlayerSpeed', 1.5),
    true,
  ],
  ['18 default speed == 1.0', { t: 18, p: { e: '==' } }, none, true],
  [
    '19 repeat == 2',
    { t: 19, p: { v: 2, e: '==' } },
    (s) => s.preferences.writeIntPreference('audioPlayerRepeat', 2),
    true,
  ],
  ['19 default repeat > 0', { t: 19, p: { v: 0, e: '>' } }, none, false],
  ['20 int 5 == text "5"', { t: 20, p: { n: 'x', v: '5', e: '==' } }, vars({ x: 5 }), true],
  ['20 text "5" >= number 7', { t: 20, p: { n: 'x', v: 7, e: '>=' } }, vars({ x: '5' }), false],
  ['20 > a template', { t: 20, p: { n: 'x', v: '{{limit}}', e: '>' } }, vars({ x: 5, limit: 3 }), true],
  ['20 path exists', { t: 20, p: { n: 'cart.items[0]', e: 'exists' } }, vars({ cart: { items: [1] } }), true],
  ['20 blank text is empty', { t: 20, p: { n: 'x', e: 'empty' } }, vars({ x: '  ' }), true],
  ['20 "notEmpty" list', { t: 20, p: { n: 'x', e: 'notEmpty' } }, vars({ x: [0] }), true],
  ['20 missing: ==', { t: 20, p: { n: 'nope', v: null, e: '==' } }, none, false],
  ['20 missing: exists', { t: 20, p: { n: 'nope', e: 'exists' } }, none, false],
  ['20 missing: notEmpty', { t: 20, p: { n: 'nope', e: 'notEmpty' } }, none, false],
  ['20 missing: notExists', { t: 20, p: { n: 'nope', e: 'notExists' } }, none, true],
  ['20 missing: empty', { t: 20, p: { n: 'nope', e: 'empty' } }, none, true],
  ['21 current language', { t: 21, p: { i: 'fa' } }, (s) => void (s.currentLangId = 'fa'), true],
  ['21 another language', { t: 21, p: { i: 'en' } }, (s) => void (s.currentLangId = 'fa'), false],
  ['22 a > b', { t: 22, p: { n: 'a', n2: 'b', e: '>' } }, vars({ a: 5, b: 3 }), true],
  ['22 first missing', { t: 22, p: { n: 'zz', n2: 'b', e: '<' } }, vars({ b: 3 }), false],
  ['23 shown', { t: 23, p: { id: ' a ' } }, (_s, p) => withFrames(p, 'a', false, true), true],
  ['23 shown, s "h"', { t: 23, p: { id: 'a', s: 'h' } }, (_s, p) => withFrames(p, 'a', true), false],
  ['23 hidden, s "h"', { t: 23, p: { id: 'a', s: 'h' } }, (_s, p) => withFrames(p, 'a', false), true],
  ['23 unregistered id', { t: 23, p: { id: 'b' } }, none, false],
  ['23 unregistered id, s "h"', { t: 23, p: { id: 'b', s: 'h' } }, none, false],
  [
    '24 user has tag',
    { t: 24, p: { ti: '4' } },
    (s) => {
      // The row asks for tag id '4' as text while the user holds the number 4, so the match must
      // not depend on the type. Without a user the kind is false.
      s.user = new UserAccount(1);
      s.user.tags = [{ id: 4, name: 'vip' }];
    },
    true,
  ],
  ['24 no user', { t: 24, p: { ti: 4 } }, none, false],
  ['50 comments open', { t: 50 }, (_s, p) => void (p.itemContext = { comment_status: 'open' }), true],
  [
    '50 t 2 needs a review',
    { t: 50, p: { t: 2 } },
    (_s, p) => void (p.itemContext = { comment_count: '0' }),
    false,
  ],
  [
    '50 t 2 review count',
    { t: 50, p: { t: 2 } },
    (_s, p) => void (p.itemContext = { review_count: 2 }),
    true,
  ],
  [
    '51 protected content',
    { t: 51 },
    (_s, p) => void (p.itemContext = { content: { protected: true } }),
    true,
  ],
  ['52 site not reachable', { t: 52, p: { w: 1 } }, none, true],
  ['53 default type is simple', { t: 53 }, (_s, p) => void (p.itemContext = {}), true],
  [
    '53 variable by options',
    { t: 53, p: { t: 'variable' } },
    (_s, p) => void (p.itemContext = { has_options: true }),
    true,
  ],
  ['53 no entity', { t: 53 }, none, false],
  [
    '54 featured from sys.wordpress.current',
    { t: 54 },
    () => setSystemVariable('sys.wordpress.current', { is_featured: true }, false),
    true,
  ],
  ['55 virtual', { t: 55 }, (_s, p) => void (p.itemContext = { virtual: true }), true],
  ['56 downloadable as text', { t: 56 }, (_s, p) => void (p.itemContext = { downloadable: 'true' }), false],
  [
    '57 in stock, purchasable unset',
    { t: 57 },
    (_s, p) => void (p.itemContext = { is_in_stock: true }),
    true,
  ],
  [
    '57 not purchasable',
    { t: 57 },
    (_s, p) => void (p.itemContext = { is_in_stock: true, is_purchasable: false }),
    false,
  ],
  ['58 related ids', { t: 58 }, (_s, p) => void (p.itemContext = { related_ids: [4] }), true],
  ['58 empty related list', { t: 58 }, (_s, p) => void (p.itemContext = { related: [] }), false],
  [
    '58 upsells link',
    { t: 58, p: { t: 'upsells' } },
    (_s, p) => void (p.itemContext = { _links: { upsells: 'x' } }),
    true,
  ],
  [
    '59 cart empty flag',
    { t: 59 },
    () => setSystemVariable('sys.woocommerce.cart.empty', false, false),
    false,
  ],
  ['59 cart load fails: empty', { t: 59 }, none, true],
  ['60 authenticated', { t: 60 }, () => setSystemVariable('sys.wordpress.authenticated', true, false), true],
  ['60 no site user', { t: 60 }, none, false],
];

describe('condition kinds, plain and negated', () => {
  it.each(kindTable)('%s', async (_what, description, setup, expected) => {
    await setup(state, page);
    const plain = parseCondition(description);
    expect(await evaluateCondition(plain, page)).toBe(expected);
    expect(plain.lastResult).toBe(expected);
    // A new node is built from a copy with `o` at the top level, apart from the `o` inside `p`
    // that kind 14 reads as a parameter. The flip comes after the kind has answered, so it covers
    // kinds without a row too: 99 is true plain and false negated.
    expect(await evaluateCondition(parseCondition({ ...description, o: true }), page)).toBe(!expected);
  });

  it('kind 8 negated is always true', async () => {
    expect(await evaluateCondition(parseCondition({ t: 8, o: true }))).toBe(true);
  });

  it('without a page: kinds 9 and 23 are false, kind 5 tests page id 0', async () => {
    // With no page, kind 5 looks for id 0, so the list has to hold it for a true answer.
    state.favoritePageIds = [0];
    // The shown frame is registered on `page`, which is not passed below, so kind 23 finds nothing
    // and stays false.
    withFrames(page, 'a', true);
    expect(await evaluateCondition(parseCondition({ t: 9 }))).toBe(false);
    expect(await evaluateCondition(parseCondition({ t: 23, p: { id: 'a' } }))).toBe(false);
    expect(await evaluateCondition(parseCondition({ t: 5 }))).toBe(true);
  });
});

describe('parsing', () => {
  // The first four are not maps and count as {}. In the other two, `o` as text is not the boolean
  // true and `p` as text gives empty params, so neither the negation nor the kind changes.
  it.each([null, 'x', 5, [], { o: 'true' }, { p: 'not a map' }])('%j is kind 0 and true', async (d) => {
    const node = parseCondition(d);
    expect(node.kind).toBe(0);
    expect(node.negate).toBe(false);
    expect(await evaluateCondition(node)).toBe(true);
  });

  it('"o" true on an empty description is false', async () => {
    expect(await evaluateCondition(parseCondition({ o: true }))).toBe(false);
  });

  // Text such as '1' is not converted, and 1.5 is a number but no integer. A missing or null `t`
  // is a different case: it becomes kind 0 without a report.
  it.each(['1', 1.5, true, 'zz'])(
    'a kind %j that is not an integer is reported and never holds',
    async (t) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        expect(await evaluateCondition(parseCondition({ t }))).toBe(false);
        // negated, or inside a group, it still does not hold
        expect(await evaluateCondition(parseCondition({ t, o: true }))).toBe(false);
        const group = parseCondition({ t: 13, p: { t: 'a', l: [{}, { t }] } });
        expect(await evaluateCondition(group)).toBe(false);
        expect(String(warn.mock.calls[0])).toContain('condition kind "t" must be an integer');
        // One report for each of the three bad descriptions parsed; the third comes during the
        // evaluation, because a group parses its children on first use.
        expect(warn).toHaveBeenCalledTimes(3);
        expect(error).not.toHaveBeenCalled();
      } finally {
        warn.mockRestore();
        error.mockRestore();
      }
    },
  );

  it('keeps the trace path and call kind; children are parsed once', () => {
    const node = parseCondition({ t: 13, p: { t: 'a', l: [{ t: 1 }, 'x'] } }, 'p/0/2', 'visibility');
    expect(node.tracePath).toBe('p/0/2');
    expect(node.callKind).toBe('visibility');
    const children = conditionChildren(node);
    expect(children.map((c) => c.kind)).toEqual([1, 0]);
    // The same array comes back, so the child nodes keep their last answers and generation
    // counters between evaluations.
    expect(conditionChildren(node)).toBe(children);
    // Children are parsed from their description alone, so the path and the call kind stay on the
    // outer node.
    expect(children[0].callKind).toBeUndefined();
  });
});

describe('groups', () => {
  // Evaluating kind 20 without a name throws, so a group that went past its deciding child, or
  // looked into its children under an unknown `t`, would reject instead of answering.
  const failing = { t: 20, p: { e: '==' } };

  it.each([
    ['all of nothing', { t: 'a' }, true],
    ['any of nothing', { t: 'o' }, false],
    ['another t evaluates no child', { t: 'x', l: [failing] }, true],
    ['all stops at the first false', { t: 'a', l: [{ t: 1 }, failing] }, false],
    ['any stops at the first true', { t: 'o', l: [{ t: 8, o: true }, failing] }, true],
    ['all true', { t: 'a', l: [{}, { t: 8, o: true }] }, true],
    ['any false', { t: 'o', l: [{ t: 8 }, { t: 1 }] }, false],
    ['nested', { t: 'o', l: [{ t: 8 }, { t: 13, p: { t: 'a', l: [{ t: 11, p: { p: 'web' } }] } }] }, true],
  ])('%s', async (_what, params, expected) => {
    // An empty loop returns the opposite of the answer that stops the group: true for 'a', false
    // for 'o'. In the nested row kind 8 is false, the inner group is true because the platform is
    // the web, and that true ends the outer 'o'.
    expect(await evaluateCondition(parseCondition({ t: 13, p: params }), page)).toBe(expected);
    expect(await evaluateCondition(parseCondition({ t: 13, p: params, o: true }), page)).toBe(!expected);
  });
});

describe('failures reach the caller and store nothing', () => {
  it.each([
    ['20 without a name', { t: 20, p: { e: '==', v: 1 } }],
    ['22 without n2', { t: 22, p: { n: 'a', e: '==' } }],
    ['12 with a number v', { t: 12, p: { t: 'y', v: 2024, e: '==' } }],
  ])('%s', async (_what, description) => {
    const node = parseCondition(description);
    // A value other than the initial undefined, so the last check can tell an untouched answer
    // from a cleared one.
    node.lastResult = true;
    // The error comes before the step that would store a result, and the async function hands it
    // to the caller as a rejection. The evaluation counter has already gone up by then.
    await expect(evaluateCondition(node, page)).rejects.toThrow(TypeError);
    expect(node.lastResult).toBe(true);
  });

  it('a preference of another type fails the evaluation', async () => {
    // Kind 18 reads this name as a number; the stored text makes the evaluation fail rather than
    // fall back to the default speed that the table shows.
    state.preferences.writeStringPreference('audioPlayerSpeed', 'fast');
    await expect(evaluateCondition(parseCondition({ t: 18, p: { e: '==' } }))).rejects.toThrow();
  });
});
