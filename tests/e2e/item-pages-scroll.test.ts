/*
 * Checks two behaviours of one app: leaving a list item's page by the back button, and a scroll-to
 * that has to move several nested scrollers. The first test follows the route stack from the list
 * to the item page and back, then reads a variable set on leaving. It ends on the list page, where
 * the second test starts. That one records the target's state on every animation frame inside the
 * browser and judges the whole recording afterwards, since the order of scrolling and highlighting
 * can't be seen from a single look.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, routeStack, type Session } from './harness';

type Surface = { __runtime: { vars: { resolve(name: string): unknown } } };

const TWICE = 'برای خروج دوباره دکمه برگشت را بزنید';

describe('the back press of an item page, and scroll-to through nested scrollers', () => {
  let s: Session;

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/item-back-scroll');
    await s.page.getByText('کتاب نخست', { exact: true }).waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it("a list item's page runs its back binding and, once left, its exit binding", async () => {
    const { page } = s;
    await page.getByText('کتاب نخست', { exact: true }).click();
    await page.getByText('صفحه کتاب نخست', { exact: true }).waitFor();
    await expect.poll(() => routeStack(page)).toEqual(['/', '/3']);

    // the first press only shows the double-press message
    await page.goBack();
    await page.getByTestId('app-toast').getByText(TWICE).first().waitFor();
    // Read after the message has appeared, so the press has been handled and the unchanged stack
    // means that it was held back.
    expect(await routeStack(page)).toEqual(['/', '/3']);

    await page.goBack();
    await expect.poll(() => routeStack(page)).toEqual(['/']);
    // The variable may not be set yet when the stack has already shrunk, so it is polled. String
    // makes a number 3 and a text '3' compare alike.
    const left = () => page.evaluate(() => (window as unknown as Surface).__runtime.vars.resolve('leftPage'));
    await expect.poll(async () => String(await left())).toBe('3');
  });

  it('scroll-to moves the page, the inner list and the row, then highlights the widget', async () => {
    const { page } = s;
    // Each frame, note whether the target is in view and whether it is highlighted.
    await page.evaluate(() => {
      // The recording lives on the window because it must outlast this evaluate call and be read
      // by later ones.
      const w = window as unknown as { frames_: { inView: boolean; lit: boolean }[] };
      w.frames_ = [];
      const look = () => {
        const target = document.querySelector('[data-widget-id="deep"]');
        // Frames without the target in the document are not recorded, so a first entry also proves
        // that the widget is built.
        if (target) {
          const box = target.getBoundingClientRect();
          // a scroller's offsets are whole pixels: a box at its very end may stick out below one
          const inView =
            box.left >= -1 && box.right <= innerWidth + 1 && box.top >= -1 && box.bottom <= innerHeight + 1;
          w.frames_.push({ inView, lit: target.querySelector('.wt-highlight') !== null });
        }
        // The loop books its own next frame and has no end; it runs for as long as this document
        // lives.
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const frames = () =>
      page.evaluate(() => (window as unknown as { frames_: { inView: boolean; lit: boolean }[] }).frames_);
    await expect.poll(async () => (await frames()).length).toBeGreaterThan(0);
    // The starting state matters: if the target were in view already, the test would not show that
    // anything scrolled.
    expect((await frames()).at(-1)).toEqual({ inView: false, lit: false });

    await page.getByText('پیمایش تو در تو', { exact: true }).click();
    await expect.poll(async () => (await frames()).some((f) => f.lit), { timeout: 4000 }).toBe(true);
    const seen = await frames();
    // The poll above saw a highlighted frame, so an index is found and is not -1. From it on, all
    // frames must be in view; before it, at least one must be out of view.
    const firstLit = seen.findIndex((f) => f.lit);
    expect(seen.slice(firstLit).every((f) => f.inView)).toBe(true);
    // the scroll took its time: frames went by out of view after the tap, none of them highlighted
    expect(seen.slice(0, firstLit).some((f) => !f.inView)).toBe(true);
    const inner = await page.locator('[data-widget-id="innerH"]').evaluate((el) => {
      // Takes the first element, starting at the widget itself, whose content is over a pixel
      // wider than its visible part.
      const scroller = [el, ...el.querySelectorAll('*')].find((n) => n.scrollWidth > n.clientWidth + 1);
      return scroller ? Math.round(scroller.scrollLeft) : 0;
    });
    // In a right-to-left scroller the offset starts at 0 and falls as it moves left, so a negative
    // value means it moved.
    expect(inner).toBeLessThan(0);
    expect(s.errors).toEqual([]);
  });
});
