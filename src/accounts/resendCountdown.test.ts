/*
 * Drives the resend countdown on a fake clock, so a full minute passes without waiting. The fake
 * goes in before each test because the countdown takes its interval from the current clock in its
 * constructor, and the previous clock is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Clock, setClock } from '../platform/time/clock';
import { FakeClock } from '../platform/time/fakeClock';
import { RESEND_TEXT, ResendCountdown, resendButton } from './resendCountdown';

let fake: FakeClock;
let previous: Clock;
beforeEach(() => {
  fake = new FakeClock();
  previous = setClock(fake);
});
afterEach(() => setClock(previous));

describe('resend countdown', () => {
  it('counts 60 seconds down, enables the button exactly at the 60th tick, then stops its timer', () => {
    let ticks = 0;
    const c = new ResendCountdown(() => ticks++);
    expect(resendButton(c.remaining)).toEqual({ text: `${RESEND_TEXT} 60`, enabled: false });
    // After 59 ticks the remaining value is 60 - 59 = 1, and the button stays disabled for 1 or
    // more.
    fake.advance(59_000);
    expect([c.remaining, resendButton(c.remaining).enabled]).toEqual([1, false]);
    fake.advance(1000);
    expect([c.remaining, ticks, c.active, fake.pendingTimers]).toEqual([0, 60, false, 0]);
    expect(resendButton(c.remaining)).toEqual({ text: RESEND_TEXT, enabled: true });
    fake.advance(5000);
    expect(ticks).toBe(60);
  });

  it('stops when the dialog goes before the end', () => {
    const c = new ResendCountdown(() => {});
    fake.advance(3000);
    c.cancel();
    expect([c.remaining, fake.pendingTimers]).toEqual([57, 0]);
  });
});
