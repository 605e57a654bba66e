/*
 * Replays timed entries into a budget of 100 ms per 1000 ms window and reads what is left at a
 * chosen moment.
 */
import { describe, expect, it } from 'vitest';
import { CpuBudget } from './cpuBudget';

describe('the processor budget of a run', () => {
  it.each([
    ['nothing spent', [], 0, 100],
    [
      'entries summed',
      [
        [0, 60],
        [100, 130],
      ],
      200,
      10,
    ],
    [
      'spent past the limit',
      [
        [0, 80],
        [100, 150],
      ],
      200,
      -30,
    ],
    [
      'an entry that left the window no longer counts',
      [
        [0, 60],
        [100, 130],
      ],
      1060,
      70,
    ],
    [
      'a whole window later all of it is back',
      [
        [0, 60],
        [100, 130],
      ],
      1200,
      100,
    ],
  ] as [string, [number, number][], number, number][])('%s', (_what, entries, now, left) => {
    // Slices are 1000 / 20 = 50 ms wide. The entry ending at 60 falls in slice 1, and at 1060 the
    // cut-off is floor(60 / 50) = 1, so its 60 ms are dropped and 100 - 30 = 70 remain.
    const budget = new CpuBudget(100, 1000);
    for (const [start, end] of entries) budget.spend(start, end);
    expect(budget.left(now)).toBe(left);
  });
});
