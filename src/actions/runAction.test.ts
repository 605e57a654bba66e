/*
 * Checks how the runner turns a description into a handler, which pages that handler works on, and
 * how guarded codes run. `runAction` gives a handler or nothing, and the tests call that handler
 * separately. Recording handlers replace the real ones: they write what they were called with to
 * `calls` and answer with what a test puts into `answers`, so a test reads the order of actions
 * and follow-ups from `calls`. The setup empties both and renews the pages before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onReportedError } from '../platform/errorReporter';
import { resetOpenPages, setHomePageState } from '../store/openPages';
import { freshApp } from '../testing/appHarness';
import { resetVariableStore, resolveVariable, setSystemVariable } from '../vars/variableStore';
import {
  deferred,
  flush,
  type HandlerCall,
  recordingHandlers,
  type TestPage,
  testPage,
} from './actionFixtures';
import { overrideActionHandlers } from './registry';
import { lookupVariableByName, runAction, runActionWithKind, runningGuardedActions } from './runAction';

/**
 * The recording handlers are built once around this array and the map below, so the setup empties
 * the two in place; a new array would no longer receive the calls.
 */
const calls: HandlerCall[] = [];
const answers = new Map<number, () => Promise<unknown>>();
const testHandlers = recordingHandlers(calls, answers);

/**
 * Code 57 serves as the plain, unguarded action throughout; its text tells the recorded calls
 * apart.
 */
const toast = (t: string, extra: Record<string, unknown> = {}) => ({ t: 57, p: { t }, ...extra });
/**
 * Conditions used as `c`: the first is false on the test pages, the second holds on a page whose
 * text direction is right to left.
 */
const FALSE = { t: 8 };
const RTL = { t: 9 };

let page: TestPage;
let home: TestPage;
let undoHandlers: () => void;

beforeEach(() => {
  undoHandlers = overrideActionHandlers(testHandlers);
  freshApp();
  resetOpenPages();
  resetVariableStore();
  calls.length = 0;
  answers.clear();
  // This collection belongs to the module, so an action left running by a failed test would stay
  // in it.
  runningGuardedActions.clear();
  page = testPage('page');
  home = testPage('home');
  // The home page is the last resort when neither the given page nor its host is mounted.
  setHomePageState(home);
});

afterEach(() => {
  undoHandlers();
  resetOpenPages();
});

describe('building a handler', () => {
  it.each([
    ['page', { p: { A: toast('tap') } }, 'tap'],
    ['other', toast('long'), 'long'],
    ['menu', { A: toast('menu') }, 'menu'],
    ['wpInner', toast('inner'), 'inner'],
  ])('kind %s takes the description from its place in the holder', async (kind, holder, text) => {
    // A widget tap reads its description from `p.A` and a menu entry from `A`, while for 'other'
    // and 'wpInner' the holder is the description itself.
    await runAction(holder, kind, page)!();
    expect(calls).toEqual([{ code: 57, text, acting: 'page', condition: 'page', kind }]);
  });

  it.each([
    ['no holder', undefined, 'page'],
    ['a widget without a parameter map', { t: 'b', A: toast('x') }, 'page'],
    ['a widget without a tap action', { p: {} }, 'page'],
    ['a menu entry without an action', { t: 57 }, 'menu'],
    ['a description that is not a map', 57, 'other'],
  ])('%s gives no handler', (_what, holder, kind) => {
    // The holder's own `t` does not help here: 'b' is the widget's type, and a menu entry with `t`
    // 57 still has nothing under `A`.
    expect(runAction(holder, kind, page)).toBeUndefined();
  });

  it.each([0, 11, 24, 51, 52, 65, 69, 95, 99, 102, 123, 152, 157, 1000, -1])(
    'code %i has no handler',
    (code) => {
      expect(runAction({ t: code }, 'other', page)).toBeUndefined();
    },
  );

  // Text that is no number, such as 'fifty-seven', ends up as code 0 too, so the first two build
  // no handler while '57' runs code 57.
  it('a missing or unreadable code is code 0; a code written as text is read as a number', async () => {
    expect(runAction({ p: { t: 'x' } }, 'other', page)).toBeUndefined();
    expect(runAction({ t: 'fifty-seven' }, 'other', page)).toBeUndefined();
    await runAction({ t: '57', p: { t: 'text' } }, 'other', page)!();
    expect(calls.map((c) => c.text)).toEqual(['text']);
  });

  it('warns once per description of keys an action lacks and of a code without a handler', async () => {
    const warnings: string[] = [];
    const undo = onReportedError((error) => warnings.push((error as Error).message));
    // Kept in a variable because the once-only rule goes by description: the same object is built
    // twice below and may warn once.
    const unknownCode = { t: 1999 };
    runAction(unknownCode, 'other', page);
    runAction(unknownCode, 'other', page);
    runAction({ t: 57, P: { t: 'keys' }, a: 1 }, 'other', page);
    runAction({ p: { t: 'no code' } }, 'other', page);
    runAction({ t: 0, p: { t: 'none' } }, 'other', page);
    runAction(toast('fine', { c: RTL }), 'other', page);
    const expected = [
      'action code 1999 does not exist: it does nothing in {"t":1999}',
      'unknown key "P", "a" (an action has "t", "c" and "p") in {"t":57,"P":{"t":"keys"},"a":1}',
      'no code "t": it does nothing in {"p":{"t":"no code"}}',
    ];
    // The warnings arrive later than the calls that cause them. The flush after this wait gives a
    // surplus warning time to arrive, so that the count of 3 below would catch it.
    await vi.waitFor(() => expect(warnings).toEqual(expect.arrayContaining(expected)));
    await flush();
    undo();
    // one line each; code 0 and a sound action say nothing
    expect(warnings.filter((w) => expected.includes(w))).toHaveLength(3);
    expect(warnings.filter((w) => w.includes('none') || w.includes('fine'))).toEqual([]);
  });

  it('a parameter value that is not a map becomes an empty map of its own per handler', async () => {
    answers.set(57, async () => undefined);
    // `p` is text here, so the handler must still run and find no `t` in its parameters.
    const a = runAction({ t: 57, p: 'no' }, 'other', page);
    await a!();
    expect(calls[0].text).toBeUndefined();
  });
});

describe('the pages of a handler', () => {
  it('an item page acts on the page that shows the list but is the condition page while mounted', async () => {
    // The two pages differ in direction on purpose: the condition holds on the item and fails on
    // the host, so a recorded call proves that it was evaluated on the item.
    const host = testPage('list page', { textDirection: 'ltr' });
    const item = testPage('item', { textDirection: 'rtl', widget: { actionHost: host } });
    await runAction(toast('x', { c: RTL }), 'other', item)!();
    expect(calls).toEqual([expect.objectContaining({ acting: 'list page', condition: 'item' })]);
  });

  // The pages are unmounted one after another: without the item both roles go to the host, without
  // the host to the home page, and without the home page there is not even a handler.
  it('falls back to the acting page, then to the home page, and builds nothing without a mounted page', async () => {
    const host = testPage('host');
    const item = testPage('item', { widget: { actionHost: host } });
    item.mounted = false;
    await runAction(toast('late'), 'other', item)!();
    host.mounted = false;
    await runAction(toast('later'), 'other', item)!();
    await runAction(toast('no page'), 'other', undefined)!();
    expect(calls.map((c) => [c.acting, c.condition])).toEqual([
      ['host', 'host'],
      ['home', 'home'],
      ['home', 'home'],
    ]);
    home.mounted = false;
    expect(runAction(toast('none'), 'other', item)).toBeUndefined();
  });

  it('a false condition ends the handler before it does anything', async () => {
    expect(await runAction(toast('x', { c: FALSE }), 'other', page)!()).toBeUndefined();
    // `o` inverts the condition, so this run does reach the handler. Both runs answer undefined,
    // which is why the length of `calls` has to tell them apart.
    expect(await runAction(toast('x', { c: { ...FALSE, o: true } }), 'other', page)!()).toBeUndefined();
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['cannot be read', { t: 'x' }, /reading a condition/],
    ['fails when evaluated', { t: 20, p: { n: 7 } }, /evaluating an action condition/],
  ])(
    'a condition that %s keeps the action from running, with a warning and no rejection',
    async (_, c, why) => {
      // The spy keeps the expected warnings out of the output and is restored by hand at the end,
      // as `afterEach` does not restore mocks.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await expect(runAction(toast('x', { c }), 'other', page)!()).resolves.toBeUndefined();
      // A guarded code answers false where a plain one answers undefined.
      await expect(runAction({ t: 110, p: {}, c }, 'other', page)!()).resolves.toBe(false);
      expect(calls).toEqual([]);
      expect(String(warn.mock.calls[0])).toMatch(why);
      warn.mockRestore();
    },
  );
});

describe('the busy guard', () => {
  // A function and not a constant, because the guard goes by object identity: each call makes a
  // description that the guard takes for a different action.
  const guarded = () => ({ t: 110, p: { A: toast('A'), F: toast('F') } });

  it('refuses a second start while the first runs, then runs again', async () => {
    // The open promise holds code 110 in its handler until the test resolves it, which leaves time
    // for a second start.
    const gate = deferred<unknown>();
    answers.set(110, () => gate.promise);
    const action = guarded();
    const first = runAction(action, 'other', page)!();
    await flush();
    // The refused start answers false without calling the handler again and without running `F`,
    // so `calls` still has the one 110.
    expect(await runAction(action, 'other', page)!()).toBe(false);
    expect(calls.map((c) => c.code)).toEqual([110]);
    gate.resolve(true);
    expect(await first).toBe(true);
    expect(calls.map((c) => c.text ?? c.code)).toEqual([110, 'A']);
    // Success means exactly true: 'yes' is truthy, yet it leads to `F` and the answer false.
    answers.set(110, async () => 'yes');
    expect(await runAction(action, 'other', page)!()).toBe(false);
    expect(calls.map((c) => c.text ?? c.code)).toEqual([110, 'A', 110, 'F']);
  });

  it('guards by identity: equal descriptions of two widgets run side by side', async () => {
    const gate = deferred<unknown>();
    answers.set(110, () => gate.promise);
    const one = runAction(guarded(), 'other', page)!();
    const two = runAction(guarded(), 'other', page)!();
    await flush();
    expect(calls.map((c) => c.code)).toEqual([110, 110]);
    gate.resolve(true);
    expect(await Promise.all([one, two])).toEqual([true, true]);
  });

  it('a false condition answers false and runs no follow-up', async () => {
    // The action was not tried, so not even `F` runs; a failed run, by contrast, ends with `F`.
    expect(await runAction({ ...guarded(), c: FALSE }, 'other', page)!()).toBe(false);
    expect(calls).toEqual([]);
  });

  it('a throw frees the guard and runs no follow-up; the next run goes normally', async () => {
    const action = guarded();
    answers.set(110, async () => {
      throw new Error('network');
    });
    // The error reaches the caller. The guard must be released all the same, or this description
    // could not run again.
    await expect(runAction(action, 'other', page)!()).rejects.toThrow('network');
    expect(runningGuardedActions.size).toBe(0);
    answers.set(110, async () => true);
    expect(await runAction(action, 'other', page)!()).toBe(true);
    expect(calls.map((c) => c.text ?? c.code)).toEqual([110, 110, 'A']);
  });

  it('runs the follow-up on the condition page while it is mounted, else on the acting page', async () => {
    answers.set(110, async () => true);
    const host = testPage('host');
    const item = testPage('item', { widget: { actionHost: host } });
    await runAction(guarded(), 'other', item)!();
    expect(calls[1]).toMatchObject({ text: 'A', condition: 'item', acting: 'host' });
    calls.length = 0;
    // The item is unmounted while the handler runs, so the follow-up can only land on the host if
    // its page is chosen after the handler has finished.
    answers.set(110, async () => {
      item.mounted = false;
      return true;
    });
    await runAction(guarded(), 'other', item)!();
    expect(calls[1]).toMatchObject({ text: 'A', condition: 'host', acting: 'host' });
  });

  it('code 112 without "tg" and "qm" runs its "F" from a widget and has no handler as an inner run', async () => {
    // The handler would answer true, so the false below shows that it was not asked: without "tg"
    // and "qm" the action goes straight to `F`. With `qm` given it is called and `A` follows.
    answers.set(112, async () => true);
    const holder = { p: { A: { t: 112, p: { k: 'row', F: toast('F') } } } };
    expect(await runAction(holder, 'page', page)!()).toBe(false);
    expect(calls.map((c) => c.text ?? c.code)).toEqual(['F']);
    expect(runAction({ t: 112, p: {} }, 'wpInner', page)).toBeUndefined();
    expect(await runAction({ t: 112, p: { qm: 'inc', A: toast('A') } }, 'other', page)!()).toBe(true);
    expect(calls.map((c) => c.text ?? c.code)).toEqual(['F', 112, 'A']);
  });

  it('a guarded code whose subsystem has no handler yet runs "F"', async () => {
    // A plain code without a handler builds nothing, but a guarded one still gives a handler, so
    // that its failure can run `F`.
    expect(await runAction({ t: 155, p: { F: toast('F') } }, 'other', page)!()).toBe(false);
    expect(calls.map((c) => c.text)).toEqual(['F']);
  });
});

describe('runner-held codes', () => {
  it('code 48 clears the results of one profile action, or of all', async () => {
    // Three actions get results, so that clearing one can be told from clearing all; 'unknown'
    // must leave the others as they are.
    for (const name of ['saveName', 'login', 'save']) {
      setSystemVariable(`sys.user.${name}Error`, 'bad');
      setSystemVariable(`sys.user.${name}Success`, 'ok');
    }
    await runAction({ t: 48, p: { o: 'saveName' } }, 'other', page)!();
    expect(resolveVariable('sys.user.saveNameError')).toBeNull();
    expect(resolveVariable('sys.user.loginSuccess')).toBe('ok');
    await runAction({ t: 48, p: { o: 'unknown' } }, 'other', page)!();
    expect(resolveVariable('sys.user.loginSuccess')).toBe('ok');
    await runAction({ t: 48, p: { o: 'all' } }, 'other', page)!();
    expect([resolveVariable('sys.user.loginSuccess'), resolveVariable('sys.user.saveError')]).toEqual([
      null,
      null,
    ]);
  });

  it('codes 90 and 91 answer with a boolean', async () => {
    expect(await runAction({ t: 91 }, 'other', page)!()).toBe(true);
    expect(await runAction({ t: 90, p: { s: 'shake' } }, 'other', page)!()).toBe(false);
    // With a false condition the answer is still a boolean, where code 57 would give undefined.
    expect(await runAction({ t: 91, c: FALSE }, 'other', page)!()).toBe(false);
  });

  it('runActionWithKind defaults to a widget tap; lookupVariableByName trims the name', async () => {
    // The options name no kind, and the description is found under `p.A`, the place of a widget
    // tap.
    await runActionWithKind({ p: { A: toast('tap') } }, { state: page })!();
    expect(calls.map((c) => c.kind)).toEqual(['page']);
    setSystemVariable('sys.test.value', 42);
    expect(lookupVariableByName('  sys.test.value ', page)).toBe(42);
    // A name of spaces is empty once trimmed and gives undefined, as a missing name does.
    expect(lookupVariableByName('   ', page)).toBeUndefined();
    expect(lookupVariableByName(undefined, page)).toBeUndefined();
  });
});
