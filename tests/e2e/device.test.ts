/*
 * Feeds the running app synthetic motion events and an offline network, then checks what reaches
 * its variables and its page text. Both cases share one session and read values through `sys`,
 * which asks the resolver inside the page. The network case goes back online before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session } from './harness';

type VarsHook = { resolve(name: string): unknown };

describe('device services in the browser', () => {
  let s: Session;
  const sys = (name: string) =>
    s.page.evaluate(
      (n) => (globalThis as unknown as { __runtime: { vars: VarsHook } }).__runtime.vars.resolve(n),
      name,
    );

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/device-basic');
    await s.page.getByText(/^شبکه:/).waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('a shake of synthetic motion samples runs the watcher action; weak ones do not', async () => {
    /** Motion samples, one after the other in one task. */
    const shake = (...xs: number[]) =>
      s.page.evaluate((list) => {
        for (const ax of list) {
          window.dispatchEvent(
            new DeviceMotionEvent('devicemotion', {
              acceleration: { x: ax, y: 0, z: 0 },
              accelerationIncludingGravity: { x: ax, y: 0, z: 9.8 },
              rotationRate: { alpha: 0, beta: 0, gamma: 0 },
              interval: 16,
            }),
          );
        }
      }, xs);
    // The record already reads 'starting' before a sample is sent, so the 'active' seen later
    // comes from the samples below.
    await expect.poll(() => sys('motion'), { timeout: 3000 }).toMatchObject({ status: 'starting' });
    // a weak sample and then a strong one at once: had the weak one counted as a shake, the strong
    // one would fall within its cool-down and the record would hold the weak sample
    await shake(3, 25);
    await s.page.getByText('تکان: بله', { exact: true }).waitFor();
    // With y and z at 0, the length of the strong sample equals its x, 25. Counting gravity's 9.8
    // as well would give about 26.9, and a counted weak sample would leave 3.
    expect(await sys('motion')).toMatchObject({ status: 'active', sensor: 'shake', x: 25, magnitude: 25 });
  });

  it('network variables, a network condition and the page event follow offline and online', async () => {
    await expect.poll(() => sys('sys.network.isConnected'), { timeout: 5000 }).toBe(true);
    await s.context.setOffline(true);
    await expect.poll(() => sys('sys.network.hasConnection'), { timeout: 5000 }).toBe(false);
    expect(await sys('sys.network.type')).toBe('none');
    // isConnected gets a wait of its own, since it may change later than hasConnection; the state
    // is read only after it has turned.
    await expect.poll(() => sys('sys.network.isConnected'), { timeout: 5000 }).toBe(false);
    expect(await sys('sys.network.state')).toBe('InternetStatus.disconnected');
    await s.page.getByText('رویداد: قطع', { exact: true }).waitFor();
    await s.context.setOffline(false);
    await expect.poll(() => sys('sys.network.isConnected'), { timeout: 5000 }).toBe(true);
    expect(await sys('sys.network.hasConnection')).toBe(true);
    await s.page.getByText('رویداد: وصل', { exact: true }).waitFor();
    expect(s.errors).toEqual([]);
  });
});
