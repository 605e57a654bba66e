/*
 * Runs the snack queue on a fake clock, so that durations pass at once and can be checked to the
 * millisecond.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Clock, setClock, systemClock } from '../platform/time/clock';
import { FakeClock } from '../platform/time/fakeClock';
import { currentSnack, resetSnackMessages, showSnackMessage } from './snackMessage';

describe('snack messages', () => {
  afterEach(() => {
    resetSnackMessages();
    setClock(systemClock as Clock);
  });

  it('show one at a time, each for its seconds (4 by default), in order', () => {
    const clock = new FakeClock();
    setClock(clock);
    showSnackMessage('ثبت شد', { seconds: 3 });
    showSnackMessage('دومی');
    expect(currentSnack.value?.text).toBe('ثبت شد');
    // 3 seconds are 3000 ms: at 2999 the first message still shows, and one more millisecond
    // brings the second.
    clock.advance(2999);
    expect(currentSnack.value?.text).toBe('ثبت شد');
    clock.advance(1);
    expect(currentSnack.value?.text).toBe('دومی');
    clock.advance(4000);
    expect(currentSnack.value).toBeNull();
  });
});
