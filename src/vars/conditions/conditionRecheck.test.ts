/*
 * Checks which app events make a condition worth evaluating again and what the refresh then does
 * to its widget frame. The first groups call the decision function directly with hand-built
 * events, covering the event table, variable names, page scope, widget ids and nested groups. The
 * later ones evaluate real nodes and count frame rebuilds, first through a single refresh and then
 * through the watch that listens to the app's streams. Each test starts with new variables, a
 * reset watch hub and its own page, since those carry state from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppState } from '../../core/appState';
import { setLocalTimeZone } from '../../platform/device/timeZone';
import { onReportedError } from '../../platform/errorReporter';
import { type Clock, setClock } from '../../platform/time/clock';
import { FakeClock } from '../../platform/time/fakeClock';
import type { AppEvent } from '../appEvents';
import { type TestPage, testPage } from '../scope/pageScopeFixture';
import { addVariable, setUserVariableByPath } from '../variableStore';
import { freshVariables, settle } from '../varsTestHarness';
import { resetWatchHub } from '../watch/watchHub';
import {
  type ConditionFrame,
  conditionNeedsRecheck,
  conditionWatchedVariables,
  recheckTable,
  refreshWidgetFrameCondition,
  templateNamesOfValue,
} from './conditionRecheck';
import { watchWidgetFrameConditions } from './conditionRecheckWatch';
import { evaluateCondition, parseCondition } from './conditions';

let state: AppState;
let page: TestPage;

beforeEach(async () => {
  ({ state } = await freshVariables());
  resetWatchHub();
  page = testPage();
});

/**
 * The root is the text before the first dot or bracket, so "cart.total" has the root "cart". The
 * extra fields come last and can replace it, which the "sys." names need because their root is
 * longer than "sys".
 */
const setVar = (varName: string, extra: Record<string, unknown> = {}): AppEvent => ({
  name: 'setVar',
  payload: { varName, rootName: varName.split(/[.[]/)[0], value: 1, ...extra },
});

/**
 * Kinds 1 to 24 and 50 to 60, 35 in all, so the table tests also prove which kinds an event leaves
 * alone.
 */
const KINDS = [
  ...Array.from({ length: 24 }, (_, i) => i + 1),
  ...Array.from({ length: 11 }, (_, i) => i + 50),
];
/** The events that re-check conditions and the kinds each may change, written out. */
const EXPECTED_KINDS: [string, number[]][] = [
  ['login', [1, 24, 60]],
  ['afterLogin', [1, 24, 60]],
  ['logout', [1, 24, 60]],
  ['updateUserData', [24]],
  ['updateConfig', [2, 7, 8]],
  ['Config_save', [3]],
  ['audioState', [4]],
  ['favListChange', [5]],
  ['networkState', [6, 52]],
  ['onSizeChanged', [10]],
  ['checkMetrics', [10, 14]],
  ['timer', [12]],
  ['onOrientationChanged', [14]],
  ['market-comment', [16]],
  ['changeAudioSpeed', [18]],
  ['changeAudioRepeat', [19]],
  ['changeLang', [9, 21]],
];

describe('the event → kind table', () => {
  // Both sides are sorted, so order does not matter, but an event added to the table without a row
  // here fails.
  it('holds exactly these events, with "setVar" and "widgetVisibility"', () => {
    expect([...recheckTable.keys()].sort()).toEqual(
      [...EXPECTED_KINDS.map(([event]) => event), 'setVar', 'widgetVisibility'].sort(),
    );
  });

  // The events carry no payload, because for these names the decision rests on the event name and
  // the kind alone.
  it.each(EXPECTED_KINDS)('"%s" re-checks exactly kinds %j', (event, kinds) => {
    for (const kind of KINDS) {
      const node = parseCondition({ t: kind });
      // The kind is part of the compared pair so that a failure shows which kind was wrong.
      expect([kind, conditionNeedsRecheck(node, { name: event }, page)]).toEqual([
        kind,
        kinds.includes(kind),
      ]);
    }
  });

  it('"setVar" re-checks kinds 20, 22 and 50 to 60 but 52, each by its names', () => {
    // Kinds 59 and 60 watch names of their own. The other kinds from 50 up share the WordPress
    // name, and 20 and 22 have no names here, so they follow any change. Kind 52 stays out because
    // it follows the network event instead.
    const names: Record<number, string> = { 59: 'sys.woocommerce.cart', 60: 'sys.wordpress.authenticated' };
    for (const kind of KINDS) {
      const node = parseCondition({ t: kind });
      const name = names[kind] ?? 'sys.wordpress.current';
      const expected = [20, 22, 50, 51, 53, 54, 55, 56, 57, 58, 59, 60].includes(kind);
      expect([kind, conditionNeedsRecheck(node, setVar(name, { rootName: name }), page)]).toEqual([
        kind,
        expected,
      ]);
    }
  });

  it.each(['pushPage', 'themeChanged', 'adsReady', 'nothing'])('"%s" re-checks no kind', (event) => {
    for (const kind of KINDS)
      expect(conditionNeedsRecheck(parseCondition({ t: kind }), { name: event }, page)).toBe(false);
  });

  // The payload has both an id and a variable name, so the false results come from the kind and
  // not from a missing field.
  it.each([11, 17, 0])('kind %i follows no event at all', (kind) => {
    const node = parseCondition({ t: kind, p: { id: 'a' } });
    for (const event of [...EXPECTED_KINDS.map(([name]) => name), 'setVar', 'widgetVisibility', 'pushPage']) {
      expect(conditionNeedsRecheck(node, { name: event, payload: { id: 'a', varName: 'x' } }, page)).toBe(
        false,
      );
    }
  });
});

describe('"setVar" by watched names and page scope', () => {
  // A change reaches its ancestors and descendants: "cart" contains the changed path and
  // "cart.total.value" lies inside it. "cartCount" merely shares the first letters and must not
  // match.
  it.each([
    ['cart', true],
    ['cart.total.value', true],
    ['cart.total', true],
    ['cartCount', false],
  ])('a change of cart.total and a kind-20 condition on %s → %s', (name, expected) => {
    const node = parseCondition({ t: 20, p: { n: name, e: '==', v: 1 } });
    expect(conditionNeedsRecheck(node, setVar('cart.total'), page)).toBe(expected);
  });

  // An empty set of watched names means "unknown", so the condition is re-checked on every change
  // instead of risking a stale result.
  it('a kind-20 condition without a name or templates follows every change', () => {
    const node = parseCondition({ t: 20, p: { v: 'plain' } });
    expect(conditionNeedsRecheck(node, setVar('anything'), page)).toBe(true);
    expect(conditionNeedsRecheck(node, setVar('other.path'), page)).toBe(true);
  });

  // The right side can change the outcome too: replacing "limit" changes "limit.max", while
  // "limits" is a different variable.
  it('names in the templates of "v" count', () => {
    const node = parseCondition({ t: 20, p: { n: 'x', v: '{{ limit.max }}', e: '<' } });
    expect(conditionNeedsRecheck(node, setVar('limit'), page)).toBe(true);
    expect(conditionNeedsRecheck(node, setVar('limits'), page)).toBe(false);
  });

  it("another page's scoped change never re-checks this page's conditions", () => {
    const other = testPage();
    const scoped = setVar('sys.inPage.feedback', {
      rootName: 'sys.inPage.feedback',
      pageScope: other.scopeToken,
    });
    const names = parseCondition({ t: 20, p: { n: 'sys.inPage.feedback.error', e: 'notEmpty' } });
    // Without names this condition would follow every change, so its false result shows that the
    // page scope is checked before the names.
    const unnamed = parseCondition({ t: 20 });
    expect(conditionNeedsRecheck(names, scoped, page)).toBe(false);
    expect(conditionNeedsRecheck(unnamed, scoped, page)).toBe(false);
    expect(conditionNeedsRecheck(names, scoped, other)).toBe(true);
    // A scoped change does not match when there is no page at all.
    expect(conditionNeedsRecheck(unnamed, scoped, undefined)).toBe(false);
  });

  // A nameless kind 20 follows every change, yet without a map there is no change to read, so the
  // answer is false and nothing is thrown.
  it('a payload that is not a map fails quietly', () => {
    expect(conditionNeedsRecheck(parseCondition({ t: 20 }), { name: 'setVar', payload: 'x' }, page)).toBe(
      false,
    );
    expect(conditionNeedsRecheck(parseCondition({ t: 23 }), { name: 'widgetVisibility' }, page)).toBe(false);
  });
});

describe('"widgetVisibility" by id', () => {
  // Ids are compared as text: the number 5 equals "5", and a missing id equals an empty one.
  // Spaces count, so " a" and "a" differ.
  it.each([
    ['a', 'a', true],
    ['a', 'b', false],
    [' a', 'a', false],
    [5, '5', true],
    [undefined, undefined, true],
    [undefined, '', true],
    ['a', undefined, false],
  ])('condition id %j, event id %j → %s', (conditionId, eventId, expected) => {
    const node = parseCondition({ t: 23, p: { id: conditionId } });
    const event = { name: 'widgetVisibility', payload: { id: eventId, visible: true } };
    expect(conditionNeedsRecheck(node, event, page)).toBe(expected);
  });
});

describe('groups defer to their children', () => {
  // Kind 13 has no row in the event table; it needs a re-check as soon as one child does. Here the
  // network event matches the first child and "score" the second, while "scores" and the timer
  // match neither.
  const group = () =>
    parseCondition({ t: 13, p: { t: 'a', l: [{ t: 6 }, { t: 20, p: { n: 'score', e: '>', v: 1 } }] } });

  it.each([
    [{ name: 'networkState', payload: 'connected' }, true],
    [setVar('score'), true],
    [setVar('scores'), false],
    [{ name: 'timer', payload: 1 }, false],
  ])('%j → %s', (event, expected) => {
    expect(conditionNeedsRecheck(group(), event, page)).toBe(expected);
  });

  // With no children there is nothing that could change, unlike a nameless kind 20, which follows
  // everything.
  it('an empty group follows nothing', () => {
    expect(conditionNeedsRecheck(parseCondition({ t: 13, p: { t: 'o' } }), setVar('x'), page)).toBe(false);
  });
});

describe('watched names', () => {
  // Names are trimmed, blank ones dropped and a number such as 3 turned into text. Template names
  // in "v" come after the name itself, and kinds 50 to 60 have fixed names that ignore the
  // parameters.
  it.each([
    [{ t: 20, p: { n: ' cart ', v: '{{a}} and {{ b.c }}' } }, ['cart', 'a', 'b.c']],
    [{ t: 20, p: { n: '  ', v: 5 } }, []],
    [{ t: 22, p: { n: 'x', n2: 'y[0]' } }, ['x', 'y[0]']],
    [{ t: 22, p: { n: 3 } }, ['3']],
    [{ t: 50 }, ['sys.wordpress.current']],
    [{ t: 58 }, ['sys.wordpress.current']],
    [{ t: 59 }, ['sys.woocommerce.cart']],
    [{ t: 60 }, ['sys.wordpress.authenticated']],
    [{ t: 6 }, []],
  ])('%j → %j', (description, names) => {
    expect([...conditionWatchedVariables(parseCondition(description))]).toEqual(names);
  });

  // The set is kept on the node, so changing the parameters after the first call has no effect on
  // what is watched. A changed condition needs a newly parsed node.
  it('are computed once', () => {
    const node = parseCondition({ t: 20, p: { n: 'a' } });
    const first = conditionWatchedVariables(node);
    node.params.n = 'b';
    expect(conditionWatchedVariables(node)).toBe(first);
    expect([...first]).toEqual(['a']);
  });

  // Templates nested inside a map are not searched.
  it('templateNamesOfValue reads texts only', () => {
    expect([...templateNamesOfValue('{{x}}')]).toEqual(['x']);
    expect(templateNamesOfValue({ a: '{{x}}' }).size).toBe(0);
  });
});

/**
 * Counts rebuilds without evaluating anything, so any rise in a node's evaluation count comes from
 * the refresh itself or from the test.
 */
class Frame implements ConditionFrame {
  rebuilds = 0;
  mounted = true;
  constructor(readonly pageState: TestPage | undefined) {}
  rebuild(): void {
    this.rebuilds++;
  }
}

describe('refreshWidgetFrameCondition', () => {
  let previousClock: Clock;
  let clock: FakeClock;

  beforeEach(() => {
    clock = new FakeClock(Date.UTC(2024, 0, 1, 12, 0, 10));
    previousClock = setClock(clock);
    setLocalTimeZone('UTC');
  });

  afterEach(() => {
    setClock(previousClock);
    setLocalTimeZone(undefined);
  });

  it('re-evaluates a time condition on every tick and rebuilds only when it flips', async () => {
    const node = parseCondition({ t: 12, p: { t: 's', v: '30', e: '<' } });
    const frame = new Frame(page);
    // Gives the node its first result, true at second 10. Without it the first tick would find
    // nothing to compare with and would rebuild straight away.
    await evaluateCondition(node, page);
    const results: boolean[] = [];
    for (let tick = 1; tick <= 4; tick++) {
      clock.advance(10_000);
      await refreshWidgetFrameCondition(node, { name: 'timer', payload: tick }, frame);
      results.push(node.lastResult as boolean);
    }
    // The ticks fall on seconds 20, 30, 40 and 50, and 30 is no longer below 30. That is one
    // change of result, hence one rebuild, and five evaluations counting the first.
    expect(results).toEqual([true, false, false, false]);
    expect(node.evaluationGeneration).toBe(5);
    expect(frame.rebuilds).toBe(1);
  });

  // With no earlier result there is no way to tell whether it changed, so the refresh leaves the
  // evaluation to the build.
  it('a node never evaluated to completion is not evaluated: the frame rebuilds', async () => {
    const node = parseCondition({ t: 6 });
    const frame = new Frame(page);
    await refreshWidgetFrameCondition(node, { name: 'networkState', payload: 'connected' }, frame);
    expect(node.evaluationGeneration).toBe(0);
    expect(frame.rebuilds).toBe(1);
  });

  // Two separate early exits: kind 6 does not follow the timer, and a frame without a page is
  // skipped even for a matching event. The single evaluation is the one made above.
  it('an unrelated event, or a frame without a page, does nothing', async () => {
    const node = parseCondition({ t: 6 });
    await evaluateCondition(node, page);
    const frame = new Frame(page);
    await refreshWidgetFrameCondition(node, { name: 'timer', payload: 1 }, frame);
    await refreshWidgetFrameCondition(node, { name: 'networkState' }, new Frame(undefined));
    expect(node.evaluationGeneration).toBe(1);
    expect(frame.rebuilds).toBe(0);
  });

  it('a failing evaluation is reported and leaves the widget as it was', async () => {
    const reported: [unknown, string | undefined][] = [];
    const undo = onReportedError((error, context) => reported.push([error, context]));
    // The missing name makes the evaluation throw, and it also makes the node follow any variable,
    // so the event gets as far as the evaluation.
    const node = parseCondition({ t: 20, p: { v: 1, e: '==' } });
    // Set by hand because the failing node could not produce a result itself, and without one the
    // refresh would rebuild instead of evaluating.
    node.lastResult = true;
    const frame = new Frame(page);
    await refreshWidgetFrameCondition(node, setVar('x'), frame);
    // Removes the listener before the checks, so a failed check does not leave it active for later
    // tests.
    undo();
    expect(reported).toHaveLength(1);
    expect(reported[0][0]).toBeInstanceOf(TypeError);
    expect(reported[0][1]).toBe('while refreshing a widget condition');
    expect(node.lastResult).toBe(true);
    expect(frame.rebuilds).toBe(0);
  });

  it('a frame unmounted meanwhile is not rebuilt', async () => {
    state.networkConnected = true;
    const node = parseCondition({ t: 6 });
    node.lastResult = false;
    const frame = new Frame(page);
    const refresh = refreshWidgetFrameCondition(node, { name: 'networkState' }, frame);
    // The refresh has run up to its first wait, and the frame goes away before it resumes. The
    // result still changes from false to true on the node, but the mounted check after the wait
    // stops the rebuild.
    frame.mounted = false;
    await refresh;
    expect(node.lastResult).toBe(true);
    expect(frame.rebuilds).toBe(0);
  });
});

describe('watchWidgetFrameConditions', () => {
  it('hands a frame only the events its conditions follow', async () => {
    await addVariable(false, 'cart', 's', { total: 0 });
    const visibility = parseCondition(
      { t: 20, p: { n: 'cart.total', v: '0', e: '>' } },
      undefined,
      'visibility',
    );
    const enabled = parseCondition({ t: 6 }, undefined, 'enabled');
    const frame = new Frame(page);
    // Both nodes need a result before the watch starts, otherwise the first matching event would
    // rebuild without evaluating. The first one is false here, as 0 is not above 0.
    await evaluateCondition(visibility, page);
    await evaluateCondition(enabled, page);
    const watch = watchWidgetFrameConditions(frame, [visibility, enabled]);
    await settle();

    // Shares a prefix with "cart" but is another variable, so both counts stay at the one
    // evaluation made above.
    await addVariable(false, 'cartCount', 's', 4);
    await settle();
    expect([visibility.evaluationGeneration, enabled.evaluationGeneration]).toEqual([1, 1]);

    // 12 is above 0, so the visibility result flips and causes the first rebuild; the network
    // condition is not evaluated for it.
    await setUserVariableByPath('cart.total', 12);
    await settle();
    expect(visibility.lastResult).toBe(true);
    expect(enabled.evaluationGeneration).toBe(1);
    expect(frame.rebuilds).toBe(1);

    // The state is set before the event goes out, because the re-check reads the state and not the
    // event's payload.
    state.networkConnected = true;
    state.eventStream.add({ name: 'networkState', payload: 'connected' });
    await settle();
    expect(enabled.lastResult).toBe(true);
    expect(frame.rebuilds).toBe(2);

    watch?.cancel();
    // Evaluating now would give false, so a result that stays true shows that the cancelled watch
    // no longer reacts.
    await setUserVariableByPath('cart.total', 0);
    await settle();
    expect(visibility.lastResult).toBe(true);
  });

  // The result is undefined and not an idle subscription, so callers must allow for having nothing
  // to cancel. Undefined entries in the list are accepted, as a widget may lack one of its
  // conditions.
  it('subscribes nothing for kinds that follow no event', () => {
    const frame = new Frame(page);
    expect(watchWidgetFrameConditions(frame, [parseCondition({ t: 11 }), undefined])).toBeUndefined();
    expect(watchWidgetFrameConditions(frame, [parseCondition({})])).toBeUndefined();
  });
});
