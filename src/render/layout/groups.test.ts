/*
 * Exercises GroupState directly, without rendering a component: expansion and accordion events
 * first, then what a scroll notification sets off. Specs pass through the real parsers into a
 * state, tests call its methods or emit app events, and results are read from the state, the
 * preferences or the recorded events. A fake ticker drives the height animation and a fake clock
 * the wake-lock timer; each replaces a global one and is put back after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAppState } from '../../core/appState';
import { setWakeLockSetter } from '../../platform/device/wakeLock';
import { type Clock, setClock } from '../../platform/time/clock';
import { FakeClock } from '../../platform/time/fakeClock';
import { FakeTicker, setTicker, type Ticker } from '../../platform/time/ticker';
import { freshApp } from '../../testing/appHarness';
import type { AppEvent } from '../../vars/appEvents';
import { emitEvent } from '../../vars/appEvents';
import { parseGroupOptions } from '../tree/specsGroup';
import { parseWidgetProps } from '../tree/widgetProps';
import { GroupState, scrollOffsetKey, WAKE_LOCK_MS } from './groups';

/**
 * A real zero-delay timer fires after the microtasks already queued, so their effects can be
 * checked once it resolves. It uses the global setTimeout, so the fake clock below does not hold
 * it up.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Mounting matters: before it, "setGroupExpanded" returns without effect and the group has no
 * event subscription.
 */
function group(p: Record<string, unknown>, key = '5_G_1') {
  const node = { t: 'G', p };
  const state = new GroupState(parseGroupOptions(p), parseWidgetProps(node, { widgetKey: key }));
  state.mount();
  return state;
}

let previousTicker: Ticker | undefined;
let frames: FakeTicker;
let events: AppEvent[];

// Preferences must be loaded before a group is built: its constructor reads the kept offset and
// takes 0 while they are not.
beforeEach(async () => {
  const { state } = freshApp();
  await state.preferences.loadPreferences();
  frames = new FakeTicker();
  previousTicker = setTicker(frames);
  events = [];
  state.eventStream.listen((e) => events.push(e));
});
afterEach(() => setTicker(previousTicker));

describe('expansible groups', () => {
  it('start closed or open as "o" says and animate their height factor over "dur"', () => {
    const closed = group({ sty: 'exp', expp: { dur: 100 } });
    expect(closed.isOpen).toBe(false);
    closed.toggleExpansion();
    expect(closed.isOpen).toBe(true);
    frames.tick(50);
    frames.tick(50);
    expect(closed.expansionController!.heightFactor).toBeGreaterThan(0);
    // Once the full 100 ms have passed the progress is capped at 1, so the factor ends at exactly
    // 1 and the arrow at 0.5 * 1.
    frames.advance(100);
    expect(closed.expansionController!.heightFactor).toBe(1);
    expect(closed.expansionController!.iconTurn).toBe(0.5);
    const open = group({ sty: 'exp', expp: { o: true } });
    expect(open.isOpen).toBe(true);
    expect(open.expansionController!.heightFactor).toBe(1);
  });

  it('ignore expansion for a group that is not expansible', () => {
    const plain = group({ id: 'x' });
    plain.setGroupExpanded(true);
    expect(plain.isOpen).toBe(false);
    expect(plain.expansionController).toBeNull();
  });

  // Opening "a" emits one event with key "faq" and id "a". Group "a" skips its own id; "b" has the
  // same key but another id, so it closes.
  it('close the other members of an accordion without a further event', async () => {
    const a = group({ sty: 'exp', expp: { ag: 'faq', ai: 'a' } });
    const b = group({ sty: 'exp', expp: { ag: 'faq', ai: 'b', o: true } });
    a.setGroupExpanded(true);
    await flush();
    expect(b.isOpen).toBe(false);
    expect(a.isOpen).toBe(true);
    expect(events.filter((e) => e.name === 'expansionOpened')).toEqual([
      { name: 'expansionOpened', payload: { key: 'faq', id: 'a' } },
    ]);
  });

  // A missing mode counts as "toggle" and flips the state; of the other values only "open" opens,
  // so "whatever" closes. A payload with another id changes nothing.
  it.each([
    [{ id: 'q', mode: 'open' }, false, true],
    [{ id: 'q' }, false, true],
    [{ id: 'q', mode: 'toggle' }, true, false],
    [{ id: 'q', mode: 'whatever' }, true, false],
    [{ id: 'other', mode: 'open' }, false, false],
  ])('"changeExpansion" %j turns %s into %s', async (payload, from, to) => {
    // The group trims its own id before comparing, so " q " answers to "q".
    const g = group({ id: ' q ', sty: 'exp', expp: { o: from } });
    emitEvent('changeExpansion', payload);
    await flush();
    expect(g.isOpen).toBe(to);
  });

  it('stop listening when disposed', async () => {
    const g = group({ id: 'q', sty: 'exp' });
    g.dispose();
    emitEvent('changeExpansion', { id: 'q', mode: 'open' });
    await flush();
    expect(g.isOpen).toBe(false);
  });
});

describe('group scrolling reports', () => {
  let previousClock: Clock;
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    previousClock = setClock(clock);
  });
  afterEach(() => setClock(previousClock));

  it('keeps the offset at each scroll end under "scroll_" + key and starts from it', () => {
    const g = group({ s: true, ks: true }, '9_G_3');
    g.onGroupScrollNotification({ kind: 'update', pixels: 40, userDrag: true });
    g.onGroupScrollNotification({ kind: 'end', pixels: 120.5, userDrag: false });
    // Only the "end" notification writes, so 120.5 is stored and the 40 of the update is not.
    expect(getAppState().preferences.readDoublePreference(scrollOffsetKey('9_G_3'))).toBe(120.5);
    expect(group({ s: true, ks: true }, '9_G_3').scrollController!.initialScrollOffset).toBe(120.5);
    // Without "ks" the constructor ignores the stored value, even under the same key.
    expect(group({ s: true }, '9_G_3').scrollController!.initialScrollOffset).toBe(0);
  });

  it('emits "mainScroll" on every notification with the page state and the group state', async () => {
    const g = group({ s: true, ms: true });
    const n = { kind: 'update' as const, pixels: 3, userDrag: true };
    g.onGroupScrollNotification(n);
    await flush();
    expect(events).toHaveLength(1);
    expect(events[0].name).toBe('mainScroll');
    expect(events[0].payload).toMatchObject({
      scrollNotification: n,
      groupState: g,
      controller: g.scrollController,
    });
  });

  it('calls the scroll callback of the group', () => {
    const onScroll = vi.fn();
    const p = { s: true };
    // This state is not mounted: unlike expansion, scroll notifications are handled regardless.
    const g = new GroupState(parseGroupOptions(p), parseWidgetProps({ p }), onScroll);
    expect(g.listensToScroll).toBe(true);
    g.onGroupScrollNotification({ kind: 'end', pixels: 1, userDrag: false });
    expect(onScroll).toHaveBeenCalledWith(expect.objectContaining({ groupState: g }));
  });

  // The lock is marked as held before the request settles, so a rejected one still counts. The
  // second notification neither asks again nor restarts the 600,000 ms timer; once that has fired,
  // the next scroll asks anew.
  it('holds the wake lock for ten minutes after an auto-scroll group scrolls, ignoring failures', async () => {
    const calls: boolean[] = [];
    const undo = setWakeLockSetter(async (on) => {
      calls.push(on);
      throw new Error('not allowed');
    });
    const g = group({ s: true, aus: true });
    g.onGroupScrollNotification({ kind: 'start', pixels: 0, userDrag: true });
    g.onGroupScrollNotification({ kind: 'update', pixels: 5, userDrag: true });
    expect(calls).toEqual([true]);
    clock.advance(WAKE_LOCK_MS);
    expect(calls).toEqual([true, false]);
    expect(g.wakeLockHeld).toBe(false);
    g.onGroupScrollNotification({ kind: 'update', pixels: 6, userDrag: true });
    expect(calls).toEqual([true, false, true]);
    undo();
  });
});
