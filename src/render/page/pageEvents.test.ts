/*
 * Opens real page states under a fake clock and checks which of a page's event bindings run for
 * which app events. For each test the setup installs page services whose action runner just notes
 * the action's name in `ran`; page() stores a page JSON, open() loads it, and the test then emits
 * events, flushes and compares. The last group takes the recording runner away again and looks at
 * variable values instead. Clock, services and system bars are shared by the whole module, so each
 * replacement leaves a restorer in `undo`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingSystemBars, setSystemBars } from '../../platform/device/systemBars';
import { onReportedError } from '../../platform/errorReporter';
import { setClock } from '../../platform/time/clock';
import { FakeClock } from '../../platform/time/fakeClock';
import { wireTestRuntime } from '../../testing/wiring';
import { emitEvent } from '../../vars/appEvents';
import type { JsonMap } from '../../vars/values/valueHelpers';
import { resolveVariable } from '../../vars/variableStore';
import { freshVariables, settle } from '../../vars/varsTestHarness';
import { BINDING_ROUND_LIMIT } from './bindingRounds';
import { type PageServices, setPageServices } from './pageServices';
import { PageState, type PageWidgetConfig } from './pageState';

wireTestRuntime();

// Variable-change bindings start after a yield to the browser: a timer of 0 ms.
const flush = async () => {
  // Settling comes first so that pending work can set its 0 ms timer, which advancing by 0 then
  // fires. It repeats because a fired timer can queue more work. No time passes, so the 200 ms
  // debounce is not triggered here.
  for (let i = 0; i < 5; i++) {
    await settle();
    clock.advance(0);
  }
};

let clock: FakeClock;
/**
 * Restorers in the order of setup. The one for the page services is last, which the tests that
 * call `undo.pop()` rely on.
 */
let undo: (() => void)[];
let pages: Map<number, JsonMap>;
let ran: string[];
let states: PageState[];

function services(extra: Partial<PageServices>) {
  undo.push(setPageServices(extra));
}

beforeEach(async () => {
  await freshVariables();
  clock = new FakeClock();
  // The previous clock is kept so that the first restorer can put it back.
  const prev = setClock(clock);
  undo = [() => setClock(prev), setSystemBars(recordingSystemBars())];
  pages = new Map();
  ran = [];
  states = [];
  // Looking an action up and running it are separate calls here, and just the inner one writes to
  // `ran`. The list therefore shows actions that started, not ones merely looked up.
  services({
    loadPageJson: async (id) => pages.get(id),
    buildWidgetTree: () => null,
    runActionWithKind: (node) => () => ran.push(String((node as JsonMap).name)),
  });
});

afterEach(() => {
  // States are disposed while the fake clock and the test's services are still in place. The
  // restorers then run last to first, so each finds what its own setter had left.
  for (const s of states) s.dispose();
  for (const u of undo.reverse()) u();
});

function page(id: number, events: unknown[]): void {
  // One empty group is enough for the page to load, so the tests depend on the events alone.
  pages.set(id, { id, root: [{ t: 'G', id: `g${id}`, c: [] }], events });
}

async function open(config: PageWidgetConfig): Promise<PageState> {
  const s = new PageState(config);
  states.push(s);
  s.init();
  await flush();
  // Passes the 200 ms debounce of the page-opened event. The flush before it lets the load finish
  // and the wait begin; the one after it lets the opened actions complete before the test goes on.
  clock.advance(200);
  await flush();
  return s;
}

/**
 * Each action is named after the event meant to start it. The type-6 binding lists no variables,
 * so it answers any variable change whose page scope matches.
 */
const bindings = [
  { t: 3, A: { name: 'timer' } },
  { t: 4, A: { name: 'network' } },
  { t: 5, A: { name: 'orientation' } },
  { t: 6, A: { name: 'setVar' } },
];

describe('bindings of a route page', () => {
  it('a timer binding runs once per "timer" event; network ones on "networkState"', async () => {
    page(1, bindings);
    await open({ pageId: 1, fullPage: true });
    emitEvent('timer', 1);
    emitEvent('timer', 2);
    emitEvent('networkState', 'connected');
    await flush();
    expect(ran).toEqual(['timer', 'timer', 'network']);
  });

  it('an orientation binding never runs: nothing emits "orientation"', async () => {
    page(1, bindings);
    await open({ pageId: 1, fullPage: true });
    emitEvent('onOrientationChanged', 'landscape');
    await flush();
    expect(ran).toEqual([]);
  });

  it("a variable binding runs for a change carrying its own page scope, not another page's", async () => {
    page(1, bindings);
    const s = await open({ pageId: 1, fullPage: true });
    emitEvent('setVar', { varName: 'x', rootName: 'x', pageScope: s.scopeToken });
    // A new object is not the page's own scope token, so this change counts as another page's and
    // adds nothing to `ran`.
    emitEvent('setVar', { varName: 'x', rootName: 'x', pageScope: {} });
    await flush();
    expect(ran).toEqual(['setVar']);
  });

  it('a binding without an integer type is reported and left out; the page loads with the others', async () => {
    const warned: unknown[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation((_text, binding) => void warned.push(binding));
    // Each entry fails in its own way: no type, a type given as text, a fraction, a string instead
    // of a map, and null.
    const bad = [{ A: { name: 'none' } }, { t: '3', A: { name: 'text' } }, { t: 3.5 }, 'x', null];
    page(1, [{ t: 3, A: { name: 'first' } }, ...bad, { t: 3, A: { name: 'second' } }]);
    const reported: unknown[] = [];
    const stop = onReportedError((error) => reported.push(error));
    try {
      const s = await open({ pageId: 1, fullPage: true });
      emitEvent('timer', 1);
      await flush();
      expect(ran).toEqual(['first', 'second']);
      expect(s.pageEvents.get(3)).toHaveLength(2);
      expect(warned).toEqual(bad);
      // Left-out bindings go to the console alone; the error reporter hears nothing of them.
      expect(reported).toEqual([]);
    } finally {
      stop();
      warn.mockRestore();
    }
  });

  it('bindings of one type start in list order', async () => {
    page(1, [
      { t: 3, A: { name: 'first' } },
      { t: 3, A: { name: 'second' } },
    ]);
    await open({ pageId: 1, fullPage: true });
    emitEvent('timer', 1);
    await flush();
    expect(ran).toEqual(['first', 'second']);
  });
});

describe('pages that are not routes', () => {
  it('a page in a dialog, embedded or used as an item template runs none of types 3 to 6', async () => {
    page(1, bindings);
    // Opened nested with `fullPage` both true and false, which shows that `nested` alone keeps the
    // bindings quiet.
    await open({ pageId: 1, fullPage: true, nested: true });
    await open({ pageId: 1, nested: true, fullPage: false });
    emitEvent('timer', 1);
    emitEvent('networkState', 'connected');
    emitEvent('setVar', { varName: 'x', rootName: 'x' });
    await flush();
    expect(ran).toEqual([]);
  });
});

describe('with the action runner', () => {
  it('a timer binding counts seconds into a variable; a variable binding reacts to the change', async () => {
    // Drops the recording services of the setup. The replacement names no action runner, so the
    // one wired before them carries out the actions.
    undo.pop()?.();
    services({ loadPageJson: async (id) => pages.get(id), buildWidgetTree: () => null });
    // Opening sets secs to 0, each timer event adds 1, and each change of secs is copied into
    // seen. Three ticks therefore leave both at 3.
    page(1, [
      { t: 1, A: { t: 64, p: { n: 'secs', v: 0, st: 's', t: 'i' } } },
      { t: 3, A: { t: 67, p: { n: 'secs', v: 1 } } },
      { t: 6, A: { t: 66, p: { n: 'seen', v: '{{secs}}' } }, p: { v: ['secs'] } },
    ]);
    await open({ pageId: 1, fullPage: true });
    expect(resolveVariable('secs')).toBe(0);
    for (let tick = 1; tick <= 3; tick++) {
      emitEvent('timer', tick);
      await flush();
    }
    expect(resolveVariable('secs')).toBe(3);
    expect(resolveVariable('seen')).toBe(3);
  });

  it('a binding that changes what it watches yields between rounds and stops after the bound with a warning', async () => {
    undo.pop()?.();
    services({ loadPageJson: async (id) => pages.get(id), buildWidgetTree: () => null });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The type-6 binding adds 1 to the very variable it watches, so each round triggers the next.
    page(1, [
      { t: 1, A: { t: 64, p: { n: 'n', v: 0, st: 's', t: 'i' } } },
      { t: 6, p: { v: ['n'] }, A: { t: 67, p: { n: 'n', v: 1 } } },
    ]);
    await open({ pageId: 1, fullPage: true });
    const start = Number(resolveVariable('n'));
    // without a turn of the browser's event loop the next round does not start
    for (let i = 0; i < 10; i++) await settle();
    // Settling does not move the clock, so the timer of the next round cannot fire and the value
    // grows by one at most.
    expect(Number(resolveVariable('n')) - start).toBeLessThanOrEqual(1);
    // A hundred flushes turn the clock 500 times, far more than the 100 rounds named in the
    // warning. The value thus stops at the bound, not for want of turns.
    for (let i = 0; i < 100; i++) await flush();
    expect(Number(resolveVariable('n'))).toBe(BINDING_ROUND_LIMIT);
    expect(String(warn.mock.calls.at(-1))).toMatch(/triggered itself 100 times in a row/);
    warn.mockRestore();
  });
});
