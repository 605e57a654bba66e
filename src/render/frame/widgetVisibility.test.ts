/*
 * Drives real widget frames through showing, hiding, replaying and announcing, mostly by the
 * actions that address them by id. The frames register on a shared page; an action looks them up
 * there, runs its operation on each in turn and resolves to whether at least one accepted. Time
 * comes from a fake clock, so a test that hides with an animation must start the action, flush,
 * advance the clock and only then await the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getAppState } from '../../core/appState';
import { setClock } from '../../platform/time/clock';
import { FakeClock } from '../../platform/time/fakeClock';
import { freshApp } from '../../testing/appHarness';
import type { AppEvent } from '../../vars/appEvents';
import { WidgetFrame } from './widgetFrame';
import type { FramePlan } from './widgetFramePlan';
import { setFrameConditions } from './widgetFrameServices';
import type { FrameAnimation, FrameCondition, FramePage, FrameProps } from './widgetFrameTypes';
import { longestAnimationMs } from './widgetVisibility';
import {
  hideWithExitAnimationAction,
  replayEnterAnimationAction,
  widgetVisibilityAction,
  widgetVisibilityHandlers,
} from './widgetVisibilityActions';

/**
 * Waits for one real timer turn, which lets promise steps already under way finish; the fake clock
 * does not move.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
let clock: FakeClock;
let restore: (() => void)[];
let events: AppEvent[];
let page: FramePage;

beforeEach(() => {
  freshApp();
  clock = new FakeClock();
  const prev = setClock(clock);
  // A condition of kind 99 holds when its last result says so; tests set it.
  const undo = setFrameConditions({
    evaluate: async (c: FrameCondition) => c.lastResult === true,
    // No event re-checks a condition here, so a test that changes lastResult has to build the
    // frame again itself.
    refresh: () => false,
  });
  restore = [() => setClock(prev), undo];
  events = [];
  getAppState().eventStream.listen((e) => events.push(e));
  page = { framesById: new Map() };
});

afterEach(() => {
  for (const r of restore) r();
});

const fade: FrameAnimation = { duration: 300, delay: 0 };

/** A build the view commits: what it asked for starts. */
function built(f: WidgetFrame): FramePlan {
  const plan = f.build();
  f.committed();
  return plan;
}

/**
 * Takes a frame to its settled first state: mount, then a committed build, then the work due
 * without time passing, then pending promises. The props are spread last, so a test could replace
 * the page.
 */
async function shownFrame(props: FrameProps): Promise<WidgetFrame> {
  const f = new WidgetFrame({ pageState: page, ...props });
  f.mount();
  built(f);
  clock.advance(0);
  await flush();
  return f;
}

/** The animation tracks a build draws. */
function tracksOf(plan: FramePlan) {
  return plan.kind === 'content' ? plan.tracks : [];
}

describe('action 78', () => {
  it('without "o" toggles: a shown widget hides with its exit (enter reversed), a hidden one shows', async () => {
    const f = await shownFrame({ id: 'w', enterAnimations: [fade] });
    const hiding = widgetVisibilityAction({ id: 'w' }, page);
    await flush();
    expect(tracksOf(f.build()).map((t) => [t.spec, t.reverse, t.exit])).toEqual([[fade, true, true]]);
    // Without exit animations the enter list is used in reverse, so the wait is 300 + 0 for the
    // fade plus the 16 ms slack, 316 in all. Awaiting the action before this advance would never
    // return.
    clock.advance(316);
    expect(await hiding).toBe(true);
    expect(f.phase).toBe('hidden');
    expect(await widgetVisibilityAction({ id: 'w' }, page)).toBe(true);
    expect(f.phase).toBe('shown');
  });

  it('"a" false hides without animation', async () => {
    const f = await shownFrame({ id: 'w', exitAnimations: [fade] });
    // Awaited at once: if the 300 ms exit played, this would hang, since nothing advances the
    // clock.
    expect(await widgetVisibilityAction({ id: 'w', o: 'hide', a: false }, page)).toBe(true);
    expect(f.phase).toBe('hidden');
  });

  it('"show" on a widget whose condition is false keeps it hidden until the condition holds', async () => {
    const s: FrameCondition = { kind: 99, lastResult: false };
    const f = await shownFrame({ id: 'w', startsHidden: true, visibilityCondition: s });
    // The action succeeds by recording that the widget should be visible, but the false condition
    // still wins. Once the condition holds, the next committed build shows the frame without a
    // second action.
    expect(await widgetVisibilityAction({ id: 'w', o: 'show' }, page)).toBe(true);
    expect([f.visibleByAction, f.phase]).toEqual([true, 'hidden']);
    s.lastResult = true;
    built(f);
    clock.advance(0);
    expect(f.phase).toBe('shown');
  });

  it('an unknown mode gives false and changes nothing', async () => {
    const f = await shownFrame({ id: 'w' });
    expect(await widgetVisibilityAction({ id: 'w', o: 'flip' }, page)).toBe(false);
    expect([f.phase, f.visibleByAction]).toEqual(['shown', true]);
  });

  it('reaches every frame registered under the id, and no page gives false', async () => {
    const a = await shownFrame({ id: 'twin' });
    // Ids are trimmed both on the frame and in the action, so the differently spaced spellings
    // meet under one key.
    const b = await shownFrame({ id: ' twin' });
    expect(await widgetVisibilityAction({ id: 'twin ', o: 'hide' }, page)).toBe(true);
    expect([a.phase, b.phase]).toEqual(['hidden', 'hidden']);
    expect(await widgetVisibilityAction({ id: 'twin' }, null)).toBe(false);
  });
});

describe('actions 79 and 80', () => {
  it('79 on a hidden widget, or one without enter animations, gives false', async () => {
    await shownFrame({ id: 'plain' });
    const hidden = await shownFrame({ id: 'hidden', startsHidden: true, enterAnimations: [fade] });
    expect(await replayEnterAnimationAction({ id: 'plain' }, page)).toBe(false);
    expect(await replayEnterAnimationAction({ id: 'hidden' }, page)).toBe(false);
    // Its enter animations have not started: the first show starts them.
    expect(await widgetVisibilityAction({ id: 'hidden', o: 'show' }, page)).toBe(true);
    // The number after the id counts the starts of the enter animations. It is still 1 here, which
    // proves that the refused replay did not use up a run; an accepted replay would move it to 2.
    expect(tracksOf(hidden.build()).map((t) => t.key)).toEqual(['enter_hidden_1_0']);
  });

  it('79 restarts the enter animations of a shown widget', async () => {
    const f = await shownFrame({ id: 'e', enterAnimations: [fade] });
    expect(tracksOf(f.build()).map((t) => t.key)).toEqual(['enter_e_1_0']);
    expect(await replayEnterAnimationAction({ id: 'e' }, page)).toBe(true);
    expect(tracksOf(f.build()).map((t) => t.key)).toEqual(['enter_e_2_0']);
  });

  it('80 on an id without registered widgets gives false; on a shown widget it hides with exit', async () => {
    const f = await shownFrame({ id: 'x', exitAnimations: [fade] });
    expect(await hideWithExitAnimationAction({ id: 'nobody' }, page)).toBe(false);
    const hiding = hideWithExitAnimationAction({ id: 'x' }, page);
    await flush();
    expect(f.phase).toBe('exiting');
    // A frame that is already exiting refuses a second hide, and the first one still runs to its
    // own end.
    expect(await hideWithExitAnimationAction({ id: 'x' }, page)).toBe(false);
    clock.advance(316);
    expect(await hiding).toBe(true);
  });
});

describe('announcing', () => {
  it('the same visibility twice emits one event; a forced one always emits', async () => {
    const f = await shownFrame({ id: 'a' });
    // Drops the events from the frame's first showing. The plain call then repeats a visibility
    // already announced and stays silent, so the one event expected below comes from the forced
    // call.
    events.length = 0;
    f.announceVisibility();
    f.announceVisibility({ force: true });
    await flush();
    expect(events.map((e) => e.payload)).toEqual([{ id: 'a', visible: true }]);
  });

  // The steps overlap in time: 300 + 100 = 400 and 200 + 500 = 700, so the larger one counts, not
  // the sum of 1100.
  it('longest animation: steps (300 + 100) and (200 + 500) give 700', () => {
    expect(
      longestAnimationMs([
        { duration: 300, delay: 100 },
        { duration: 200, delay: 500 },
      ]),
    ).toBe(700);
    expect(longestAnimationMs([])).toBe(0);
  });
});

describe('handler table', () => {
  it('codes 78 to 80 act on the acting page, and false without a page state', async () => {
    const f = await shownFrame({ id: 'w' });
    const run = (code: 78 | 79 | 80, params: object, actingPage: unknown) =>
      widgetVisibilityHandlers[code].run({ params, actingPage } as never);
    expect(await run(78, { id: 'w', o: 'hide' }, page)).toBe(true);
    expect(f.phase).toBe('hidden');
    // This acting page has no framesById map, so the handler finds no registry and answers false
    // before it looks at the id or the mode.
    expect(await run(78, { id: 'w', o: 'show' }, { mounted: true })).toBe(false);
  });
});
