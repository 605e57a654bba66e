/*
 * Drives one browser session through a scrolling list, embedded pages and a collapsible group. The
 * tests share that session and its navigation history, so they run in the order written: each
 * starts on the page the one before left, and the tests that open another page go back when a
 * later test needs the first one. Waits poll the live DOM, because scrolling, navigation and
 * animation finish after the call that starts them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session } from './harness';

describe('lists with author-designed item pages, and embedded pages, in the browser', () => {
  let s: Session;
  const rows = () => s.page.locator('[data-list-item]');
  // Each row repeats the item page's widget ids, so these are looked up inside rows and picked by
  // position.
  const titles = () => s.page.locator('[data-list-item] [data-widget-id="itemTitle"]');
  // Matched by the row it holds, since another scroll area may be on the page.
  const scroller = () => s.page.locator('.wt-scroll', { has: s.page.locator('[data-list-item]') }).first();
  // Rounded so that a fraction of a pixel cannot fail the exact comparison after going back.
  const scrollTop = () => scroller().evaluate((el) => Math.round(el.scrollTop));
  // For ids expected once on screen: Playwright's click and textContent throw when several
  // elements match.
  const widget = (id: string) => s.page.locator(`[data-widget-id="${id}"]`);

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/lists-render-basic');
    await s.page.getByText('فهرست محصولات').waitFor();
  });
  afterAll(async () => {
    // If opening the app failed, `s` is unset and the teardown must not add an error of its own.
    await s?.close();
  });

  it('shows every item through its template page, with the item data', async () => {
    await titles().first().waitFor();
    await expect.poll(() => rows().count()).toBe(20);
    expect(await titles().first().textContent()).toBe('چای سبز 1');
    expect(await rows().nth(1).locator('[data-widget-id="itemPrice"]').textContent()).toBe('25838 تومان');
    // an item page is a page of its own inside the list
    expect(await rows().first().locator('[data-page-id="6"]').count()).toBe(1);
  });

  it("opens an item's page with its data and comes back to the same scroll position", async () => {
    const box = await scroller().boundingBox();
    if (!box) throw new Error('the list is not on screen');
    await s.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await s.page.mouse.wheel(0, 700);
    // The wheel call returns before the scrolling ends, so the offset is read only once the list
    // has moved.
    await expect.poll(scrollTop).toBeGreaterThan(300);
    const offset = await scrollTop();
    // the row under the middle of the list
    const hit = await s.page.evaluate(
      ([x, y]) =>
        document.elementFromPoint(x, y)?.closest('[data-list-item]')?.getAttribute('data-list-item'),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    // No row under the point gives NaN, which fails the next check too.
    const index = Number(hit);
    expect(index).toBeGreaterThan(2);
    // Read before the click, while the list is still the page shown.
    const title = await titles().nth(index).textContent();
    await rows().nth(index).click();
    await widget('detailTitle').waitFor();
    expect(await widget('detailTitle').textContent()).toBe(title);
    // Rows count from 0 and ids from 1: row 7 must open id 8.
    expect(await widget('detailId').textContent()).toBe(`شناسه ${index + 1}`);
    await s.page.goBack();
    await expect.poll(() => widget('detailTitle').count()).toBe(0);
    await expect.poll(scrollTop).toBe(offset);
    await expect(titles().nth(index).isVisible()).resolves.toBe(true);
  });

  it('embeds pages: a page id from a variable, wrap-content width, and "Loop!" for a page inside itself', async () => {
    await s.page.locator('[data-widget-id="openEmbeds"]').click();
    await s.page.locator('[data-widget-id="show10"]').waitFor();
    // page 3 inside itself, and page 3 inside page 12 inside page 3
    await expect.poll(() => s.page.getByText('Loop!', { exact: true }).count()).toBe(2);
    expect(await widget('itself').getByText('Loop!').count()).toBe(1);
    expect(await widget('chain').locator('[data-widget-id="twelveText"]').count()).toBe(1);
    expect(await widget('back').getByText('Loop!').count()).toBe(1);
    const narrow = await widget('narrow').boundingBox();
    const full = await widget('chain').boundingBox();
    // A missing box makes this null, which fails as well; with a full width of 360, narrow must
    // stay under 180.
    expect(narrow && full && narrow.width < full.width / 2).toBe(true);
    expect(await widget('byVariable').locator('[data-page-id]').count()).toBe(0);
    await widget('show10').click();
    await expect.poll(() => widget('byVariable').locator('[data-widget-id="tenText"]').count()).toBe(1);
    await widget('show11').click();
    await expect.poll(() => widget('byVariable').locator('[data-widget-id="elevenText"]').count()).toBe(1);
    // Checked after the new page has appeared: it must replace the old one, not join it.
    expect(await widget('byVariable').locator('[data-widget-id="tenText"]').count()).toBe(0);
    expect(s.errors).toEqual([]);
    // The next test presses its button on the page this returns to.
    await s.page.goBack();
  });

  it('shows a peek of a closed group with its fade, and the whole content once open', async () => {
    await widget('openCollapsible').click();
    const clip = s.page.locator('.collapsible', { has: widget('content') });
    await clip.waitFor();
    // five lines of 40: 20 % of 200 shows while closed
    await expect.poll(async () => Math.round((await clip.boundingBox())?.height ?? 0)).toBe(40);
    expect(await clip.locator('.collapsible-fade').count()).toBe(1);
    await widget('toggle').click();
    // A missing box counts as 0, so polling goes on until the full height is reached.
    await expect.poll(async () => Math.round((await clip.boundingBox())?.height ?? 0)).toBe(200);
    // the fade goes once the opening has ended
    await expect.poll(() => clip.locator('.collapsible-fade').count()).toBe(0);
    await widget('toggle').click();
    await expect.poll(async () => Math.round((await clip.boundingBox())?.height ?? 0)).toBe(40);
    expect(s.errors).toEqual([]);
  });
});
