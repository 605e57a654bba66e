/*
 * Drives the sensor watchers through a fake motion source and a fake clock. Each subscription a
 * watcher makes is kept in a list, so a test can push samples into it and see whether it was
 * cancelled. Status records are read back from the user variable, and the callbacks are spies.
 * Because records are written asynchronously, the tests settle before they look at a record or a
 * trigger count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type MotionListener,
  type MotionSensorKind,
  setMotionSource,
} from '../platform/device/motionSensors';
import { dispatchLifecycle } from '../platform/lifecycle';
import { type Clock, setClock } from '../platform/time/clock';
import { FakeClock } from '../platform/time/fakeClock';
import { resolveVariable } from '../vars/variableStore';
import { freshVariables, settle } from '../vars/varsTestHarness';
import { readSensorOptions, startSensorWatcher, stopSensorWatchers } from './sensorWatchers';

let fake: FakeClock;
let previousClock: Clock;
let undoSource: () => void;
let streams: { kind: MotionSensorKind; listener: MotionListener; cancelled: boolean }[];
/**
 * What the callbacks' isLive answers at the moment it is asked; setting it to false plays a
 * covered page.
 */
let live: boolean;

function callbacks() {
  return { isLive: () => live, onFailure: vi.fn(async () => {}), onTrigger: vi.fn(async () => {}) };
}

function record(name = 'm'): Record<string, unknown> {
  return resolveVariable(name) as Record<string, unknown>;
}

/**
 * Cancelled streams are skipped, so a sample reaches only the watchers still subscribed.
 */
function sample(x: number, y = 0, z = 0): void {
  for (const s of streams) if (!s.cancelled) s.listener.onSample({ x, y, z });
}

beforeEach(async () => {
  await freshVariables();
  fake = new FakeClock();
  previousClock = setClock(fake);
  streams = [];
  live = true;
  undoSource = setMotionSource((kind, _period, listener) => {
    const entry = { kind, listener, cancelled: false };
    streams.push(entry);
    return () => {
      entry.cancelled = true;
    };
  });
});

// The watchers stop first, which cancels their streams and timers while the fake source and clock
// are still in place.
afterEach(() => {
  stopSensorWatchers(owner);
  undoSource();
  setClock(previousClock);
});

const owner = {};

describe('sensor options', () => {
  // Numbers outside the bounds are pulled to the nearest one (20 becomes 50), while text that is
  // no number, and infinity, fall back to the default 200 rather than the maximum.
  it.each([
    [{ ms: 20 }, 'interval', 50],
    [{ ms: '300' }, 'interval', 300],
    [{ ms: 'fast' }, 'interval', 200],
    [{ ms: Number.POSITIVE_INFINITY }, 'interval', 200],
    [{ cooldown: 100 }, 'cooldown', 250],
    [{ threshold: 0.5 }, 'threshold', 1],
    [{}, 'threshold', 15],
    [{ id: '  a ' }, 'id', 'a'],
    [{}, 'kind', 'accelerometer'],
  ] as const)('%o gives %s %o', (params, key, value) => {
    expect(readSensorOptions(params as Record<string, unknown>)[key]).toBe(value);
  });
});

describe('sensor watchers', () => {
  // In turn: a name starting with a digit, a name with a hyphen, an unknown kind, and an id that
  // is empty once trimmed. None of them may reach the motion source.
  it.each([[{ v: '1abc' }], [{ v: 'a-b' }], [{ s: 'compass' }], [{ id: ' ' }]])(
    'refuses %o and runs the failure action',
    async (params) => {
      const cb = callbacks();
      expect(await startSensorWatcher(owner, params, cb)).toBe(false);
      expect(cb.onFailure).toHaveBeenCalledOnce();
      expect(streams).toHaveLength(0);
    },
  );

  it('writes starting, then one active record per interval', async () => {
    const cb = callbacks();
    expect(await startSensorWatcher(owner, { v: 'm', ms: 200 }, cb)).toBe(true);
    expect(record().status).toBe('starting');
    expect(streams[0].kind).toBe('accelerometer');
    sample(3, 4, 0);
    await settle();
    expect(record()).toMatchObject({ status: 'active', x: 3, y: 4, z: 0, magnitude: 5, simulated: false });
    // Samples at 60, 120 and 180 ms fall inside the 200 ms interval and are dropped; the one at
    // 240 ms passes.
    for (let i = 0; i < 3; i++) {
      fake.advance(60);
      sample(1);
      await settle();
    }
    expect(cb.onTrigger).toHaveBeenCalledTimes(1);
    fake.advance(60);
    sample(1);
    await settle();
    expect(cb.onTrigger).toHaveBeenCalledTimes(2);
  });

  // The default cooldown is 1000 ms, so a second shake after 600 ms is ignored and one after 1200
  // ms counts. The first sample, of magnitude 2, stays under the default threshold of 15.
  it.each([
    [600, 1],
    [1200, 2],
  ])('two strong shakes %d ms apart give %d shakes', async (gap, count) => {
    const cb = callbacks();
    await startSensorWatcher(owner, { s: 'shake', v: 'm' }, cb);
    expect(streams[0].kind).toBe('userAccelerometer');
    sample(2);
    await settle();
    expect(cb.onTrigger).not.toHaveBeenCalled();
    sample(20);
    await settle();
    fake.advance(gap);
    sample(0, 20);
    await settle();
    expect(cb.onTrigger).toHaveBeenCalledTimes(count);
  });

  it('pauses while the page is covered or the app hidden, and resumes', async () => {
    const cb = callbacks();
    await startSensorWatcher(owner, { v: 'm' }, cb);
    live = false;
    // One poll period: a covered page is noticed by the poll, whereas the lifecycle events below
    // act at once.
    fake.advance(250);
    await settle();
    expect(record().status).toBe('paused');
    expect(streams[0].cancelled).toBe(true);
    live = true;
    fake.advance(250);
    // Resuming opens a new subscription; the cancelled one is not reused.
    expect(streams).toHaveLength(2);
    dispatchLifecycle('paused');
    await settle();
    expect(record().status).toBe('paused');
    dispatchLifecycle('resumed');
    sample(1);
    await settle();
    expect(record().status).toBe('active');
  });

  it('fails with no_sensor_data after 5 silent seconds, and sensor_unavailable when subscribing throws', async () => {
    const cb = callbacks();
    await startSensorWatcher(owner, { v: 'm', s: 'gyroscope' }, cb);
    fake.advance(5000);
    await settle();
    expect(record()).toMatchObject({ status: 'error', error: 'no_sensor_data', sensor: 'gyroscope' });
    expect(cb.onFailure).toHaveBeenCalledOnce();
    undoSource();
    // Reassigned so that the hook after the test undoes this throwing source.
    undoSource = setMotionSource(() => {
      throw new Error('none');
    });
    const cb2 = callbacks();
    // The failure is marked during the subscribe attempt itself, so the start already answers
    // false.
    expect(await startSensorWatcher(owner, { v: 'm', id: 'g2' }, cb2)).toBe(false);
    await settle();
    expect(record()).toMatchObject({ status: 'error', error: 'sensor_unavailable' });
  });

  // Both starts leave out the id and so share the default one, which makes the second replace the
  // first. The watcher "b" runs beside it until the stop without an id, after which neither the
  // poll nor a no-data timer may remain.
  it('replaces a watcher with the same id and stops all without an id', async () => {
    await startSensorWatcher(owner, { v: 'm' }, callbacks());
    await startSensorWatcher(owner, { v: 'm' }, callbacks());
    expect(streams.map((s) => s.cancelled)).toEqual([true, false]);
    await startSensorWatcher(owner, { id: 'b' }, callbacks());
    stopSensorWatchers(owner, 'unknown');
    expect(streams.filter((s) => !s.cancelled)).toHaveLength(2);
    stopSensorWatchers(owner);
    expect(streams.every((s) => s.cancelled)).toBe(true);
    expect(fake.pendingTimers).toBe(0);
  });
});
