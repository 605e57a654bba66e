/*
 * Runs the root controller against a fresh app state, a fake clock and a scripted internet probe,
 * and watches what it emits on the event stream. Time moves only through fake.advance, while
 * settle lets the promise work started by a tick or a status check finish before the results are
 * read. Each test disposes its controller, because start leaves a timer and several listeners
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rootHooks } from '../../core/rootHooks';
import { InternetChecker, setInternetChecker } from '../../device/internetChecker';
import { setInternetProber } from '../../device/networkService';
import { dispatchLifecycle } from '../../platform/lifecycle';
import { setClock, systemClock } from '../../platform/time/clock';
import { FakeClock } from '../../platform/time/fakeClock';
import { freshApp } from '../../testing/appHarness';
import { AppRootController } from './appRootController';

/**
 * Uses the real setTimeout, not the fake clock, so pending promise callbacks run first without
 * moving the app's time.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('AppRootController', () => {
  let fake: FakeClock;
  let up: boolean;
  beforeEach(() => {
    fake = new FakeClock();
    setClock(fake);
    up = true;
    // The probe reads the variable at call time, so a test can change the connection by assigning
    // up.
    setInternetChecker(
      new InternetChecker(
        async () => up,
        () => '/probe',
      ),
    );
    setInternetProber(async () => up);
  });
  afterEach(() => {
    setClock(systemClock);
    setInternetChecker(null);
  });

  it('ticks "timer" every second with the count 1, 2, 3', async () => {
    const { state } = freshApp();
    const ticks: unknown[] = [];
    state.eventStream.listen((e) => e.name === 'timer' && ticks.push(e.payload));
    const root = new AppRootController();
    root.start();
    fake.advance(999);
    await settle();
    expect(ticks).toEqual([]);
    // 999 + 2001 makes 3000 ms in total, hence three ticks.
    fake.advance(2001);
    await settle();
    expect(ticks).toEqual([1, 2, 3]);
    root.dispose();
  });

  it('applies the first internet status with force, then only changes', async () => {
    const { state } = freshApp();
    const statuses: unknown[] = [];
    state.eventStream.listen((e) => e.name === 'networkState' && statuses.push(e.payload));
    // The state already says connected, so the first event can't come from a change; it shows that
    // the first status was forced.
    state.networkConnected = true;
    const root = new AppRootController();
    root.start();
    await settle();
    expect(statuses).toEqual(['connected']);
    // Another 15 seconds with the same answer must add no event, since later statuses aren't
    // forced.
    fake.advance(15_000);
    await settle();
    expect(statuses).toEqual(['connected']);
    up = false;
    fake.advance(15_000);
    await settle();
    expect(statuses).toEqual(['connected', 'disconnected']);
    expect(state.networkKnown).toBe(true);
    root.dispose();
  });

  it('resume re-checks the internet with force and refreshes the page stack', async () => {
    const { state } = freshApp();
    const root = new AppRootController();
    root.start();
    await settle();
    // Listening begins after the start has settled, so the status collected here comes from the
    // resume alone.
    const statuses: unknown[] = [];
    state.eventStream.listen((e) => e.name === 'networkState' && statuses.push(e.payload));
    const before = root.routeObserver.generation;
    dispatchLifecycle('resumed');
    await settle();
    await settle();
    expect(statuses).toEqual(['connected']);
    expect(root.routeObserver.generation).toBe(before + 1);
    root.dispose();
  });

  it('dispose clears the hook, closes the streams and stops the tick', async () => {
    const { state, db } = freshApp();
    // Gives dispose a database to close, which the check further down relies on.
    state.database = db;
    const root = new AppRootController();
    root.start();
    expect(rootHooks.pageStackRefreshHook).toBeTypeOf('function');
    root.dispose();
    expect(rootHooks.pageStackRefreshHook).toBeNull();
    expect(state.eventStream.isClosed).toBe(true);
    expect(state.busyStream.isClosed).toBe(true);
    expect(state.favoritesStream.isClosed).toBe(true);
    // The streams are closed as soon as dispose returns, but the database is checked only after
    // pending promise work has run.
    await settle();
    expect(db.closed).toBe(true);
    // No timer may outlive the controller, neither the one-second tick nor those of the internet
    // check.
    expect(fake.pendingTimers).toBe(0);
  });
});
