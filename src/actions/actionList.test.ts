/*
 * Checks how an action list orders, delays, skips, stops and restarts its items. Lists go through
 * `runAction` with recording handlers in place, so `texts` shows which toasts ran and in what
 * order. Time is a fake clock that moves only when a test advances it, while `settle` lets
 * finished promises continue without moving it. A test therefore alternates the two: advance to
 * fire a timer, then settle so the list can reach its next step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from '../platform/time/clock';
import { FakeClock } from '../platform/time/fakeClock';
import { resetOpenPages, setHomePageState } from '../store/openPages';
import { freshApp } from '../testing/appHarness';
import { deferred, type HandlerCall, recordingHandlers, testPage } from './actionFixtures';
import type { ActionPage } from './actionTypes';
import { overrideActionHandlers } from './registry';
import { runAction } from './runAction';

const calls: HandlerCall[] = [];
/**
 * What a recorded call answers, by code. A test puts a pending promise here to hold a handler
 * open.
 */
const answers = new Map<number, () => Promise<unknown>>();
let clock: FakeClock;
let page: ActionPage;
let undo: () => void;

const toast = (t: string) => ({ t: 57, p: { t } });
const texts = () => calls.map((c) => c.text);
/** Lets promise chains run without moving the fake clock. */
const settle = async () => {
  // Twenty turns of the microtask queue leave room for the chained awaits between two items; with
  // fewer, a list could still be on its way when the calls are checked.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const list = (l: unknown[], extra: Record<string, unknown> = {}) => ({ t: 50, p: { l, ...extra } });

beforeEach(() => {
  freshApp();
  resetOpenPages();
  clock = new FakeClock();
  setClock(clock);
  calls.length = 0;
  answers.clear();
  // Replaces the handlers of the recorded codes, toast 57 among them. The undo function must run
  // after the test so that the replacement does not leak into the next one.
  undo = overrideActionHandlers(recordingHandlers(calls, answers));
  page = testPage('page');
  setHomePageState(testPage('home'));
});

afterEach(() => {
  undo();
  setClock(systemClock);
});

describe('action lists', () => {
  it('waits the delay of an item, stops at code 51 and never runs what follows', async () => {
    const run = runAction(
      list([{ A: toast('a'), sd: 500 }, { A: { t: 51 } }, { A: toast('b') }]),
      'other',
      page,
    )!();
    await settle();
    // The delay is 500 ms: after 499 nothing may have run, and the one millisecond that follows
    // releases the item.
    clock.advance(499);
    await settle();
    expect(texts()).toEqual([]);
    clock.advance(1);
    await run;
    // Far more time than any delay in the list, to show that stopping left nothing scheduled for
    // "b".
    clock.advance(10_000);
    await settle();
    expect(texts()).toEqual(['a']);
  });

  it('skips items switched off, and items without a handler', async () => {
    // In turn: an item switched off, a code that gives no handler, an item without an action, an
    // entry that is no map, and finally one that runs.
    await runAction(
      list([{ A: toast('off'), ac: false }, { A: { t: 24 } }, { sd: 'x' }, 3, { A: toast('on') }]),
      'other',
      page,
    )!();
    await settle();
    expect(texts()).toEqual(['on']);
  });

  it('starts items without "w" and goes on at once; waits for an item with "w"', async () => {
    const slow = deferred<unknown>();
    // The call is recorded before its answer is asked for, so the count is 1 for the first toast
    // only. That one stays pending and later ones finish at once.
    answers.set(57, () => (calls.length === 1 ? slow.promise : Promise.resolve()));
    void runAction(list([{ A: toast('1') }, { A: toast('2') }]), 'other', page)!();
    await settle();
    expect(texts()).toEqual(['1', '2']);
    // Emptying the calls makes the first toast of the next list count as number 1 again.
    calls.length = 0;
    const waited = deferred<unknown>();
    answers.set(57, () => (calls.length === 1 ? waited.promise : Promise.resolve()));
    void runAction(list([{ A: toast('1'), w: true }, { A: toast('2') }]), 'other', page)!();
    await settle();
    expect(texts()).toEqual(['1']);
    waited.resolve(undefined);
    await settle();
    expect(texts()).toEqual(['1', '2']);
    slow.resolve(undefined);
  });

  it('restarts with code 52 in a later task, round after round, until its condition turns false', async () => {
    const state = freshApp().state;
    setHomePageState(testPage('home'));
    // The list's condition holds while a user id is set, so clearing the id later ends the loop.
    state.userId = 1;
    const looping = {
      ...list([{ A: toast('round') }, { A: { t: 52 } }, { A: toast('never') }]),
      c: { t: 1 },
    };
    // This completes after one round, because a restart only schedules the next round and does not
    // wait for it.
    await runAction(looping, 'other', page)!();
    await settle();
    // the next round waits for the browser: nothing more has run yet
    expect(texts()).toEqual(['round']);
    clock.advance(0);
    await settle();
    clock.advance(0);
    await settle();
    expect(texts()).toEqual(['round', 'round', 'round']);
    state.userId = undefined;
    // The restart already scheduled still fires, but its condition is now false, so it runs no
    // toast. The second advance shows that no further round was scheduled.
    clock.advance(0);
    await settle();
    clock.advance(0);
    await settle();
    expect(texts()).toEqual(['round', 'round', 'round']);
  });

  it('writes the list\'s "fid" into its form, reset and list items before they run', async () => {
    // The first three take the list's "fid", the second even over its own 1. The others stay as
    // they are: one has no parameters, one has its code as text, and 57 is not a form code.
    const items = [
      { A: { t: 26, p: {} } },
      { A: { t: 27, p: { fid: 1 } } },
      { A: { t: 50, p: { l: [] } } },
      { A: { t: 26 } },
      { A: { t: '27', p: {} } },
      { A: { t: 57, p: { t: 'x' } } },
    ];
    await runAction(list(items, { fid: 5 }), 'other', page)!();
    expect(items.map((i) => (i.A as { p?: { fid?: unknown } }).p?.fid)).toEqual([
      5,
      5,
      5,
      undefined,
      undefined,
      undefined,
    ]);
    // Parameters are not created just to hold the "fid".
    expect((items[3].A as { p?: unknown }).p).toBeUndefined();
  });

  it('without a list nothing happens', async () => {
    // An object with the key 0 looks like a list but is no array, so the action ends without
    // running anything.
    await runAction({ t: 50, p: { l: { 0: toast('x') } } }, 'other', page)!();
    expect(calls).toEqual([]);
  });
});
