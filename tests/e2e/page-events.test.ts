/*
 * Checks that timer, variable-change and resize events in a page reach its texts and `sys.`
 * variables. The tests share one session whose clock can be paused and stepped, which lets the
 * timer test count exact seconds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, pauseClock, type Session } from './harness';

type VarsHook = { resolve(name: string): unknown };

describe('page events in the browser', () => {
  let s: Session;
  const seconds = async () => {
    const text = await s.page.getByText(/^ثانیه:/).textContent();
    // A missing or unnumbered text gives NaN, which meets no comparison, so a poll keeps waiting.
    return Number(text?.replace('ثانیه:', '').trim());
  };
  const sys = (name: string) =>
    s.page.evaluate(
      (n) => (globalThis as unknown as { __runtime: { vars: VarsHook } }).__runtime.vars.resolve(n),
      name,
    );

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/page-events', { clock: true });
    await s.page.getByText(/^ثانیه: \d+$/).waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('a timer binding counts the seconds into a text', async () => {
    await expect.poll(seconds, { timeout: 5000 }).toBeGreaterThanOrEqual(1);
    // with the clock stopped, the text catches up with the last tick and stays
    await pauseClock(s.page);
    const tick = (await sys('sys.timer.tick')) as number;
    expect(tick).toEqual(expect.any(Number));
    // The text can lag behind the variable, so the starting value is read only once both agree.
    await expect.poll(async () => (await sys('secs')) === (await seconds())).toBe(true);
    const first = await seconds();
    await s.page.clock.runFor(3000);
    // one step per "timer" event, once a second
    expect(await sys('sys.timer.tick')).toBe(tick + 3);
    await expect.poll(seconds).toBe(first + 3);
    expect(await sys('secs')).toBe(first + 3);
    // The tests that follow share this clock, and the resize test waits for time to pass.
    await s.page.clock.resume();
  });

  it('a variable-change binding reacts to a button', async () => {
    const { page } = s;
    // With no answer on screen beforehand, the text awaited below can only come from the click.
    expect(await page.getByText(/^پاسخ رسید/).count()).toBe(0);
    await page.getByText('پاسخ', { exact: true }).click();
    await page.getByText('پاسخ رسید: بله', { exact: true }).waitFor();
    expect(s.errors).toEqual([]);
  });

  it('the screen metrics follow a resize after a short wait', async () => {
    await s.page.setViewportSize({ width: 700, height: 400 });
    // The size is text with one decimal, so 700 reads as `700.0`; polling covers the wait before
    // the update.
    await expect.poll(() => sys('sys.metrics.size'), { timeout: 3000 }).toBe('700.0x400.0');
    expect(await sys('sys.metrics.orientation')).toBe('landscape');
  });
});
