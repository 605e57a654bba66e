/*
 * Drives the pull state machine with bare coordinates, without a DOM. A gesture is a press, some
 * moves and a release; the first move past the slop starts the drag and becomes its zero point, so
 * pulled distances below count from that move and not from the press.
 */
import { describe, expect, it } from 'vitest';
import { onReportedError } from '../../platform/errorReporter';
import { INDICATOR_SIZE, PullToRefresh, REFRESH_DISPLACEMENT } from './pageShellRefresh';

/**
 * A zero timeout runs after the pending promise callbacks, so a refresh that has settled has also
 * reset the pull by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const EXTENT = 400; // arms after a pull of 100

function pullWith(refresh: () => Promise<unknown> = async () => {}) {
  let runs = 0;
  const pull = new PullToRefresh(() => {
    runs++;
    return refresh();
  });
  return { pull, runs: () => runs };
}

/** Presses at the top, moves down by the steps, and lets go. */
function drag(pull: PullToRefresh, steps: number[], atTop = true, dx = 0): boolean {
  // Steps are offsets from the press at 100, while dx shifts each move sideways by the same
  // amount.
  pull.press(100, 100, atTop, EXTENT);
  for (const dy of steps) pull.move(100 + dx, 100 + dy);
  return pull.release();
}

describe('pull-to-refresh', () => {
  it('a pull past a quarter of the height refreshes; the indicator rests at the displacement meanwhile', async () => {
    let finish!: () => void;
    const { pull, runs } = pullWith(() => new Promise<void>((r) => (finish = r)));
    pull.press(100, 100, true, EXTENT);
    pull.move(100, 120);
    expect(pull.phase).toBe('dragging');
    // The drag began at 120, so this is a pull of 50 out of 100: half-way and not armed. The move
    // to 240 makes it 120 and arms it.
    pull.move(100, 170);
    expect(pull.armed).toBe(false);
    pull.move(100, 240);
    expect(pull.armed).toBe(true);
    expect(pull.indicatorTop).toBe(REFRESH_DISPLACEMENT);
    expect(pull.release()).toBe(true);
    expect(runs()).toBe(1);
    expect(pull.phase).toBe('refreshing');
    expect(pull.indicatorTop).toBe(REFRESH_DISPLACEMENT);
    // a new pull while it runs is ignored
    drag(pull, [20, 300]);
    // The press returns early while refreshing, which leaves the phase alone, so the moves and the
    // release do nothing.
    expect(runs()).toBe(1);
    finish();
    await flush();
    expect(pull.phase).toBe('idle');
    expect(pull.indicatorTop).toBe(-INDICATOR_SIZE);
  });

  it('the indicator follows the pull half-way and stops at the displacement', () => {
    const { pull } = pullWith();
    pull.press(0, 0, true, EXTENT);
    pull.move(0, 20);
    pull.move(0, 70);
    // From 20 to 70 is 50 pixels, half of the arming distance of 100.
    expect(pull.progress).toBeCloseTo(0.5);
    expect(pull.indicatorTop).toBeCloseTo(-INDICATOR_SIZE + 0.5 * (REFRESH_DISPLACEMENT + INDICATOR_SIZE));
    // A pull of 380 would be 3.8 times the arming distance; progress is capped at 1.5 and the
    // indicator's travel at 1.
    pull.move(0, 400);
    expect(pull.progress).toBe(1.5);
    expect(pull.indicatorTop).toBe(REFRESH_DISPLACEMENT);
  });

  // The last column is what release returns. The short pull did drag (40 of 100), so it gives true
  // without refreshing; the others never leave the pending or idle phase.
  it.each([
    ['a pull that stays short', [20, 60], true, 0, true],
    ['content scrolled away from its top', [20, 300], false, 0, false],
    ['an upward drag', [-20, -300], true, 0, false],
    ['a sideways drag', [10, 20], true, 60, false],
    ['a press without movement', [3], true, 0, false],
  ])('%s does not refresh', (_name, steps, atTop, dx, dragged) => {
    const { pull, runs } = pullWith();
    expect(drag(pull, steps, atTop, dx)).toBe(dragged);
    expect(runs()).toBe(0);
    expect(pull.phase).toBe('idle');
  });

  it('a cancelled pointer drops the pull', () => {
    const { pull, runs } = pullWith();
    pull.press(0, 0, true, EXTENT);
    pull.move(0, 20);
    pull.move(0, 300);
    pull.cancel();
    // Cancelling has already set the phase to idle, so the release finds no drag although the pull
    // of 280 was armed.
    expect(pull.release()).toBe(false);
    expect(runs()).toBe(0);
  });

  it('a failing refresh is reported and the indicator goes away', async () => {
    const reported: unknown[] = [];
    const undo = onReportedError((error) => void reported.push(error));
    const { pull } = pullWith(async () => {
      throw new Error('offline');
    });
    drag(pull, [20, 300]);
    // The rejection is caught inside the pull, which reports it and then resets; the release
    // itself does not wait for this.
    await flush();
    expect(pull.phase).toBe('idle');
    expect(reported).toHaveLength(1);
    undo();
  });
});
