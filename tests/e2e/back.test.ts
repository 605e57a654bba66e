/*
 * Checks the double-press exit and two actions aimed at widgets, in one session whose page clock
 * can be stopped. The first test opens the second page and ends back on the first, where the
 * second test finds its button. Route names are read from the app's runtime, so leaving a page is
 * judged by the route stack and not only by what is visible.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, pauseClock, type Session } from './harness';

type Surface = { __runtime: { navigator: { routes(): { name: string | null }[] } } };

const TWICE = 'برای خروج دوباره دکمه برگشت را بزنید';

describe('back press bindings and widget-directed actions', () => {
  let s: Session;
  const tap = (label: string) => s.page.getByText(label, { exact: true }).click();
  const routes = () =>
    s.page.evaluate(() => (window as unknown as Surface).__runtime.navigator.routes().map((r) => r.name));
  const toasts = () => s.page.getByTestId('app-toast').getByText(TWICE);

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/back-basic', { clock: true });
    await s.page.getByText('صفحه دوم', { exact: true }).waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('the browser back on a double-press page shows the toast and leaves only on a second press in time', async () => {
    const { page } = s;
    await tap('صفحه دوم');
    await page.getByText('این صفحه دوم است', { exact: true }).waitFor();
    await expect.poll(routes).toEqual(['/', '/2']);

    // the two-second window runs on the page's clock, stopped here and moved by hand
    await pauseClock(page);
    await page.goBack();
    await toasts().first().waitFor();
    expect(await routes()).toEqual(['/', '/2']);
    // the window and the toast's two seconds pass
    await page.clock.runFor(2100);
    await expect.poll(() => toasts().count()).toBe(0);
    expect(await routes()).toEqual(['/', '/2']);

    // the window has passed: the toast again, and the page stays
    await page.goBack();
    await toasts().first().waitFor();
    expect(await routes()).toEqual(['/', '/2']);

    // a second press within the window (no time has passed) leaves
    await page.goBack();
    await expect.poll(routes).toEqual(['/']);
    // The session is shared: with the clock still stopped, timers in the next test would not run.
    await page.clock.resume();
    await page.getByText('نمایش پاسخ', { exact: true }).waitFor();
  });

  it('a button opens an expansion group and scrolls to a widget', async () => {
    const { page } = s;
    const target = page.locator('[data-widget-id="target"]');
    // The whole box has to fit: a top at 700 with a height of 100 ends at 800, past 780, and
    // counts as out of view. A target without a box counts as out of view too.
    const inView = async () => {
      const box = await target.boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= 780;
    };
    expect(await page.getByText('پاسخ پنهان', { exact: true }).count()).toBe(0);
    expect(await inView()).toBe(false);
    await tap('نمایش پاسخ');
    await page.getByText('پاسخ پنهان', { exact: true }).waitFor();
    await expect.poll(inView, { timeout: 3000 }).toBe(true);
    expect(s.errors).toEqual([]);
  });
});
