/*
 * Drives `WidgetFrame` without a DOM, playing the part of the view by calling `mount`, `build` and
 * `committed` by hand. A fake clock holds the frame's timers, and most tests use a condition
 * service whose answers wait in `pending` until the test settles them, so each step between a
 * request and its result can be checked. The condition tests near the end switch to the real
 * services and real variables. The order of calls matters throughout: a build only records what it
 * wants, a commit schedules it, and the clock or a settled promise carries it out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getAppState } from '../../core/appState';
import { setHapticPort } from '../../platform/device/haptics';
import { onReportedError } from '../../platform/errorReporter';
import { setClock } from '../../platform/time/clock';
import { FakeClock } from '../../platform/time/fakeClock';
import { FakeTicker, setTicker } from '../../platform/time/ticker';
import { freshApp } from '../../testing/appHarness';
import type { AppEvent } from '../../vars/appEvents';
import { type ConditionNode, evaluateCondition, parseCondition } from '../../vars/conditions/conditions';
import { testPage } from '../../vars/scope/pageScopeFixture';
import type { PageScopeHost } from '../../vars/scope/pageScopeHost';
import { addVariable, setUserVariableByPath } from '../../vars/variableStore';
import { freshVariables } from '../../vars/varsTestHarness';
import { WidgetFrame } from './widgetFrame';
import type { FramePlan } from './widgetFramePlan';
import { setFrameConditions } from './widgetFrameServices';
import type { FrameAnimation, FrameCondition, FramePage, FrameProps } from './widgetFrameTypes';

/**
 * Uses the real timer, not the fake clock, so waiting promise callbacks run while the frame's own
 * timers stay where they are.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let clock: FakeClock;
let restoreClock: () => void;
let events: AppEvent[];
let undoConditions: () => void;
/** Pending evaluations by condition, resolved by the test. */
let pending: { condition: FrameCondition; resolve: (v: boolean) => void; reject: (e: unknown) => void }[];

function page(): FramePage {
  return { framesById: new Map() };
}

/**
 * The kind only has to differ from 0, which the frame treats as no condition. With no `lastResult`
 * the condition counts as unknown, so a mounted frame asks for its evaluation.
 */
function cond(): FrameCondition {
  return { kind: 20 };
}

function anim(duration: number, delay = 0, condition?: FrameCondition): FrameAnimation {
  return { duration, delay, condition };
}

/**
 * Mounting comes before any build here, so an active condition is already being evaluated when
 * this returns, and a frame with an id has registered and announced itself hidden.
 */
function mounted(props: FrameProps): WidgetFrame {
  const f = new WidgetFrame(props);
  f.mount();
  return f;
}

/** A build the view commits: what it asked for starts. */
function built(f: WidgetFrame): FramePlan {
  const plan = f.build();
  f.committed();
  return plan;
}

/** Builds, commits, then lets the frame's after-frame work run. */
async function frameTick(f: WidgetFrame): Promise<FramePlan> {
  // The plan returned was built before the timers ran. A frame with an id is therefore drawn as
  // content here while still in phase "hidden", and becomes "shown" only through the `advance(0)`
  // that follows.
  const plan = built(f);
  clock.advance(0);
  await flush();
  return plan;
}

/** The animation tracks a build draws. */
function tracksOf(plan: FramePlan) {
  return plan.kind === 'content' ? plan.tracks : [];
}

// The previous clock and condition services are kept so that `afterEach` can put them back; both
// are shared by the whole module graph, and a fake left behind would reach the next test.
beforeEach(() => {
  freshApp();
  clock = new FakeClock();
  const prev = setClock(clock);
  restoreClock = () => setClock(prev);
  events = [];
  getAppState().eventStream.listen((e) => events.push(e));
  pending = [];
  undoConditions = setFrameConditions({
    evaluate: (condition) =>
      new Promise<boolean>((resolve, reject) => {
        pending.push({
          condition,
          // The result is stored on the condition before the promise settles, because a build
          // reads `lastResult` and not the promise's value. A rejection stores nothing, so the
          // condition stays unknown.
          resolve: (v) => {
            condition.lastResult = v;
            resolve(v);
          },
          reject,
        });
      }),
    // Never reports a waiting re-check, so app events do not make a frame hold back variable
    // changes under this fake.
    refresh: () => false,
  });
});

afterEach(() => {
  undoConditions();
  restoreClock();
});

const visibility = () => events.filter((e) => e.name === 'widgetVisibility').map((e) => e.payload);

describe('showing and hiding', () => {
  // `setVisibility` moves the phase to "shown" itself, without waiting for a build, so the next
  // build draws content straight away.
  it('a widget with "H" shows nothing until action 78 shows it', async () => {
    const f = mounted({ startsHidden: true });
    expect((await frameTick(f)).kind).toBe('empty');
    expect(await f.setVisibility('show', true)).toBe(true);
    expect((await frameTick(f)).kind).toBe('content');
    expect(f.phase).toBe('shown');
  });

  it('a widget with a visibility condition takes no space until its first evaluation holds', async () => {
    const s = cond();
    const f = mounted({ visibilityCondition: s });
    expect((await frameTick(f)).kind).toBe('empty');
    // The mount started this evaluation. The commit inside `frameTick` finds the conditions still
    // unknown, but the pending run stops it from asking twice.
    expect(pending).toHaveLength(1);
    let rebuilt = 0;
    f.subscribe(() => rebuilt++);
    pending[0].resolve(true);
    await flush();
    expect(rebuilt).toBe(1);
    expect(f.evaluatedOnce).toBe(true);
    expect((await frameTick(f)).kind).toBe('content');
    // Once evaluated and with a result stored, a further commit asks for nothing.
    expect(pending).toHaveLength(1);
  });

  // Having no id means nobody is told about the change, so the build itself may switch the phase.
  // The timer count shows that neither the show nor the hide went through the clock.
  it('a widget without animations and without id is shown and hidden at once', async () => {
    const f = mounted({});
    expect(built(f).kind).toBe('content');
    expect(f.phase).toBe('shown');
    await f.setVisibility('hide', true);
    expect(built(f).kind).toBe('empty');
    expect(clock.pendingTimers).toBe(0);
  });

  // The tracks last 100 + 300 = 400 ms and 0 + 200 = 200 ms. The longer one plus 16 gives 416, so
  // the frame must still be exiting after 415 and be hidden one millisecond later.
  it('hiding with exit animations keeps the widget for the longest delay plus duration plus 16 ms', async () => {
    const f = mounted({ id: 'box', exitAnimations: [anim(300, 100), anim(200)] });
    await frameTick(f);
    expect(f.phase).toBe('shown');
    const hiding = f.setVisibility('hide', true);
    await flush();
    expect(f.phase).toBe('exiting');
    const plan = f.build();
    expect(plan.kind === 'content' && plan.tracks.map((t) => [t.key, t.exit, t.startedByHide])).toEqual([
      ['exit_box_0', true, true],
      ['exit_box_1', true, true],
    ]);
    clock.advance(415);
    await flush();
    expect(f.phase).toBe('exiting');
    clock.advance(1);
    expect(await hiding).toBe(true);
    expect(f.phase).toBe('hidden');
    expect(visibility().at(-1)).toEqual({ id: 'box', visible: false });
  });

  it('a show during the exit stops the hide', async () => {
    const f = mounted({ id: 'box', exitAnimations: [anim(300)] });
    await frameTick(f);
    const hiding = f.setVisibility('hide', true);
    await flush();
    expect(f.phase).toBe('exiting');
    await f.setVisibility('show', true);
    // Goes past the 316 ms of the exit timer, so the stopped hide wakes up, sees that the
    // generation has moved on and leaves the phase alone.
    clock.advance(400);
    // This true comes from `setVisibility`, which answers that the mode was accepted. The inner
    // `hide` returned false because the show overtook it.
    expect(await hiding).toBe(true);
    expect(f.phase).toBe('shown');
  });

  it('without exit animations the enter animations play reversed, unless "eAr" is false', async () => {
    const enter = [anim(100)];
    const f = mounted({ id: 'a', enterAnimations: enter });
    await frameTick(f);
    // Not awaited: the exit waits on a clock that this test never advances, so awaiting it would
    // hang.
    void f.setVisibility('hide', true);
    await flush();
    expect(tracksOf(f.build()).map((t) => [t.spec, t.reverse, t.exit])).toEqual([[enter[0], true, true]]);

    // With neither exit animations nor a reversed entry there is nothing to wait for, so this hide
    // can be awaited without moving the clock.
    const g = mounted({ id: 'b', enterAnimations: enter, exitReversesEnter: false });
    await frameTick(g);
    await g.setVisibility('hide', true);
    expect(g.phase).toBe('hidden');
  });

  it('an exit animation whose own condition is false is skipped; all skipped hides at once', async () => {
    const f = mounted({ id: 'x', exitAnimations: [anim(300, 0, cond())] });
    await frameTick(f);
    const hiding = f.setVisibility('hide', true);
    await flush();
    // The first pending entry belongs to the animation, not to the frame, which has no condition
    // of its own. With no animation kept, the hide skips its timer.
    pending[0].resolve(false);
    expect(await hiding).toBe(true);
    expect(f.phase).toBe('hidden');
    expect(clock.pendingTimers).toBe(0);
  });

  it('an exit condition that fails passes its error on and leaves the frame able to hide later', async () => {
    const f = mounted({ id: 'x', exitAnimations: [anim(300, 0, cond())] });
    await frameTick(f);
    const hiding = f.setVisibility('hide', true);
    await flush();
    expect(f.phase).toBe('hiding');
    pending[0].reject(new Error('bad'));
    await expect(hiding).rejects.toThrow('bad');
    // Back to "shown" is what makes a second attempt possible, since `hide` refuses any other
    // phase. The second call passes false for `animate`, so the failing condition is not asked
    // again.
    expect(f.phase).toBe('shown');
    const again = f.setVisibility('hide', false);
    expect(await again).toBe(true);
    expect(f.phase).toBe('hidden');
  });

  it('a build starts nothing: the evaluation, show and hide it asks for start once it is committed', async () => {
    const s = cond();
    const f = new WidgetFrame({ id: 'b', visibilityCondition: s, enterAnimations: [anim(100)] });
    // Not mounted yet, so this build can only note the event stamp; the evaluation starts with the
    // mount below.
    expect(f.build().kind).toBe('empty');
    expect([pending.length, clock.pendingTimers]).toEqual([0, 0]);
    f.mount();
    expect([pending.length, clock.pendingTimers]).toEqual([1, 0]);
    pending[0].resolve(true);
    await flush();
    // Drawn with its enter animations from this build on; shown after the frame once committed.
    expect(tracksOf(f.build()).map((t) => t.key)).toEqual(['enter_b_1_0']);
    // The build has only set its show flag. The timer appears with `committed`, and the same split
    // is checked for the hide further down.
    expect(clock.pendingTimers).toBe(0);
    f.committed();
    clock.advance(0);
    expect(f.phase).toBe('shown');
    // Changes the stored result directly, as a re-check would. The frame has an id and an entry
    // that can play reversed, so the build keeps drawing content and asks for a hide instead of
    // vanishing.
    s.lastResult = false;
    expect(f.build().kind).toBe('content');
    expect(clock.pendingTimers).toBe(0);
    f.committed();
    clock.advance(0);
    await flush();
    expect(f.phase).toBe('exiting');
    // The hide added no evaluation: the frame's condition already has a result and the animation
    // carries no condition.
    expect(pending).toHaveLength(1);
  });

  it('enter tracks are keyed by id and enter count, and replaying gives new keys', async () => {
    const f = mounted({ id: 'e', enterAnimations: [anim(100), anim(50)] });
    const keys = (plan: FramePlan) => plan.kind === 'content' && plan.tracks.map((t) => t.key);
    expect(keys(built(f))).toEqual(['enter_e_1_0', 'enter_e_1_1']);
    clock.advance(0);
    expect(f.phase).toBe('shown');
    // The show that ran after the frame does not raise the count again. If it did, the keys would
    // change and the entry would start over just after it began.
    expect(keys(f.build())).toEqual(['enter_e_1_0', 'enter_e_1_1']);
    expect(f.replayEnter()).toBe(true);
    expect(keys(f.build())).toEqual(['enter_e_2_0', 'enter_e_2_1']);
  });
});

describe('"widgetVisibility"', () => {
  // The id is trimmed before it is used, so the events carry "w1". The first announcement comes
  // from the mount, the second from the show that runs after the committed build.
  it('a widget with an id but no animations: false at creation, true after its first frame, false on dispose', async () => {
    const f = mounted({ id: ' w1 ', pageState: page() });
    await flush();
    expect(visibility()).toEqual([{ id: 'w1', visible: false }]);
    expect((await frameTick(f)).kind).toBe('content');
    expect(visibility()).toEqual([
      { id: 'w1', visible: false },
      { id: 'w1', visible: true },
    ]);
    f.dispose();
    await flush();
    expect(visibility().at(-1)).toEqual({ id: 'w1', visible: false });
  });

  // The frame stays shown while its id changes, so the new id is announced visible at once, with
  // no hidden event first. The page object is the same in both props, so only the id causes the
  // new registration.
  it('a new id leaves the old set and announces the old id hidden', async () => {
    const p = page();
    const f = mounted({ id: 'a', pageState: p });
    await frameTick(f);
    f.update({ id: 'b', pageState: p });
    await flush();
    expect(p.framesById.has('a')).toBe(false);
    expect(p.framesById.get('b')?.has(f)).toBe(true);
    expect(visibility().slice(-2)).toEqual([
      { id: 'a', visible: false },
      { id: 'b', visible: true },
    ]);
  });
});

describe('registration, enabled state and taps', () => {
  // Registration happens at mount, so no build is needed. The set is dropped with its last member,
  // which keeps the page map free of ids nobody uses.
  it('two frames with the same id share the page set; dispose removes the empty set', () => {
    const p = page();
    const a = mounted({ id: 'same', pageState: p });
    const b = mounted({ id: 'same', pageState: p });
    expect(p.framesById.get('same')?.size).toBe(2);
    a.dispose();
    b.dispose();
    expect(p.framesById.has('same')).toBe(false);
  });

  // A disabled widget is still drawn, so the plan stays content with `enabled` false; the tap is
  // turned away inside the frame before haptics, count and action.
  it('a disabled widget ignores taps', async () => {
    const e = cond();
    e.lastResult = false;
    let taps = 0;
    const f = mounted({ enabledCondition: e, tapAction: () => taps++ });
    f.build();
    pending[0].resolve(false);
    await flush();
    const plan = f.build();
    expect(plan.kind === 'content' && plan.enabled).toBe(false);
    f.onFrameTap();
    expect(taps).toBe(0);
  });

  // Kinds other than the three known letters only silence the haptic; the tap itself still counts
  // and runs.
  it.each([
    ['s', ['selection']],
    ['l', ['light']],
    ['m', ['medium']],
    ['x', []],
    [null, []],
  ])(
    'a tap with haptic kind %j plays %j, counts for the click effect and runs the action',
    (kind, played) => {
      let taps = 0;
      const felt: string[] = [];
      const undo = setHapticPort((k) => felt.push(k));
      try {
        const f = mounted({ hapticKind: kind, tapAction: () => taps++ });
        f.build();
        f.onFrameTap();
        expect([taps, f.tapCount, felt]).toEqual([1, 1, played]);
      } finally {
        // Restored even when an expectation throws, so a failure here does not leave the port in
        // place for later tests.
        undo();
      }
    },
  );

  // Each build starts from the rotation the previous one drew. In the first row the first build
  // leaves 0 behind, so the second goes from 0 to 90 and takes 750 ms; in the second row nothing
  // changes and the duration is 0.
  it.each([
    [0, 90, 750],
    [90, 90, 0],
  ])('rotation %d → %d animates over %d ms', (from, to, ms) => {
    const f = mounted({ rotation: from });
    f.build();
    f.update({ rotation: to });
    const plan = f.build();
    expect(plan.kind === 'content' && plan.rotation).toEqual({ from, to, durationMs: ms });
  });

  it('opacity is clamped to 0..1', () => {
    const f = mounted({ opacity: -2 });
    const plan = f.build();
    expect(plan.kind === 'content' && plan.opacity).toBe(0);
  });
});

describe('condition evaluation', () => {
  it('a late result of an older condition is dropped', async () => {
    const p = page();
    const s1 = cond();
    const f = mounted({ visibilityCondition: s1, pageState: p });
    f.build();
    const s2 = cond();
    f.update({ visibilityCondition: s2, pageState: p });
    f.build();
    expect(pending.map((x) => x.condition)).toEqual([s1, s2]);
    // The newer evaluation is answered first on purpose. Replacing the condition cleared the
    // pending run, so when the older one arrives it no longer matches and cannot overwrite the
    // result.
    pending[1].resolve(true);
    await flush();
    pending[0].resolve(false);
    await flush();
    expect((await frameTick(f)).kind).toBe('content');
    expect(f.visibleByCondition).toBe(true);
  });

  it('a failed evaluation is reported and leaves the frame as it was', async () => {
    const reported: unknown[] = [];
    const undo = onReportedError((_e, context) => reported.push(context));
    const f = mounted({ visibilityCondition: cond() });
    f.build();
    pending[0].reject(new Error('boom'));
    await flush();
    undo();
    expect(reported).toEqual(['while evaluating a widget condition']);
    // The condition still has no result, so the build falls back to the last known visibility,
    // which starts as false for a frame with a condition.
    expect(f.build().kind).toBe('empty');
  });

  it('results arriving after dispose are dropped', async () => {
    const f = mounted({ visibilityCondition: cond() });
    f.build();
    let rebuilt = 0;
    f.subscribe(() => rebuilt++);
    f.dispose();
    pending[0].resolve(true);
    await flush();
    // The condition itself did receive its result; only the frame ignores it, with no rebuild and
    // no mark that it was evaluated.
    expect([rebuilt, f.evaluatedOnce]).toEqual([0, false]);
  });

  it('variable changes before the display frame: each condition caught once, and heard again after the pass', async () => {
    undoConditions(); // the real services, re-checking in the frame's pass
    await freshVariables();
    const ticks = new FakeTicker();
    const previousTicker = setTicker(ticks);
    try {
      await addVariable(false, 'a', 's', 0);
      await addVariable(false, 'b', 's', 0);
      const s = parseCondition({ t: 20, p: { n: 'a', e: '==', v: 0 } });
      const e = parseCondition({ t: 20, p: { n: 'b', e: '==', v: 0 } });
      const f = mounted({
        visibilityCondition: s,
        enabledCondition: e,
        pageState: { ...testPage(), framesById: new Map() },
      });
      f.build();
      await flush();
      let rebuilt = 0;
      // Added after the first evaluation has settled, so only rebuilds caused by the variable
      // changes below are counted.
      f.addViewListener(() => rebuilt++);
      const plan = () => {
        const p = f.build();
        return p.kind === 'content' ? (p.enabled ? 'enabled' : 'disabled') : p.kind;
      };
      expect(plan()).toBe('enabled');
      // The visibility waits for the pass after the first change; the enabled state still hears its own.
      for (const [name, value] of [
        ['a', 1],
        ['a', 2],
        ['b', 1],
        ['a', 0],
      ] as const) {
        await setUserVariableByPath(name, value);
        await flush();
      }
      ticks.tick();
      // Generation 2 is the evaluation at mount plus one in the pass, although `a` changed three
      // times. The pass sees only the final values: `a` is back at 0, so the widget stays visible,
      // and `b` is 1, so it is disabled, in a single rebuild.
      expect([s.evaluationGeneration, e.evaluationGeneration, rebuilt, plan()]).toEqual([
        2,
        2,
        1,
        'disabled',
      ]);
      // After the pass the frame hears changes again.
      await setUserVariableByPath('a', 3);
      await flush();
      ticks.tick();
      // The pass released the hold on variable changes, so setting `a` to 3 is heard, the
      // condition fails and the second rebuild draws nothing.
      expect([rebuilt, plan()]).toEqual([2, 'empty']);
    } finally {
      setTicker(previousTicker);
    }
  });

  it.each([
    [
      'its first mount, its condition known from before',
      async (_f: WidgetFrame, s: ConditionNode, page: PageScopeHost) => {
        // Gives the condition a result before the frame exists for it, so the unmounted build
        // already draws content.
        await evaluateCondition(s, page);
      },
    ],
    [
      'a mount after it was mounted and unmounted',
      async (f: WidgetFrame) => {
        f.mount();
        await flush();
        expect(built(f).kind).toBe('content');
        // The frame keeps its evaluated mark through the dispose, so without the stamp check in
        // `mount` it would go on trusting the old result.
        f.dispose();
      },
    ],
  ])(
    'a change between a build and %s (a render that yielded) still reaches the frame',
    async (_what, before) => {
      undoConditions();
      await freshVariables();
      await addVariable(false, 'a', 's', 0);
      const s = parseCondition({ t: 20, p: { n: 'a', e: '==', v: 0 } });
      const page = { ...testPage(), framesById: new Map() };
      const f = new WidgetFrame({ visibilityCondition: s, pageState: page });
      await before(f, s, page);
      expect(f.build().kind).toBe('content');
      // Nobody is subscribed at this moment. The mount notices that the event stamp differs from
      // the one the build noted and evaluates again, and with no id and no animations the next
      // build hides at once.
      await setUserVariableByPath('a', 1);
      await flush();
      f.mount();
      await flush();
      expect(built(f).kind).toBe('empty');
    },
  );
});

describe('scroll-to', () => {
  it('scrolls the frame with the id into view, then flashes the highlight for one second', async () => {
    const scrolls: { alignment: number; end: () => void }[] = [];
    const f = mounted({ id: 'target' });
    // Stands in for the element: every scroll is recorded and ends only when the test calls its
    // `end`, which separates the scroll from the highlight that follows it.
    f.view = {
      scrollIntoView: (alignment) => new Promise<void>((end) => void scrolls.push({ alignment, end })),
    };
    f.onAppEvent({ name: 'scrollTo', payload: { id: 'target', pos: 'end', highlightColor: '#ff0000' } });
    f.onAppEvent({ name: 'scrollTo', payload: { id: 'other' } });
    f.onAppEvent({ name: 'scrollTo', payload: { id: 'target', pos: 'start', highlight: false } });
    // "end" becomes alignment 1 and "start" becomes 0. The event for another id leaves no entry.
    expect(scrolls.map((s) => s.alignment)).toEqual([1, 0]);
    await flush();
    expect(f.highlightOn).toBe(false);
    // The second scroll asked for no highlight, so finishing it changes nothing, even while the
    // first one is still under way.
    scrolls[1].end();
    await flush();
    expect(f.highlightOn).toBe(false);
    scrolls[0].end();
    await flush();
    expect([f.highlightOn, f.highlightColor]).toEqual([true, '#ff0000']);
    clock.advance(1000);
    expect([f.highlightOn, f.highlightColor]).toEqual([false, null]);
  });
});
