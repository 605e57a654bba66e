import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { layoutSettled, nextFrames, openApp, type Session } from './harness';

type ListsState = {
  listsDown: boolean;
  listsRequests: { name: string; page: number; perPage: number }[];
};

describe('a list fed by an HTTP service in the browser', () => {
  let s: Session;
  const state = () => s.server.state as unknown as ListsState;
  const rows = () => s.page.locator('[data-list-item]');
  const scroller = () => s.page.locator('.wt-scroll', { has: s.page.locator('[data-list-item]') }).first();
  /** A load of more rows shows its ring at the end of the list from its start. */
  const loadingMore = () => s.page.locator('.list-more-row [aria-busy="true"]').count();

  /** A user's wheel over the list, down to its end. */
  async function scrollToEnd() {
    const box = await scroller().boundingBox();
    if (!box) throw new Error('the list is not on screen');
    await s.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await s.page.mouse.wheel(0, 20_000);
  }

  /** The list has come to rest: its scroll and layout no longer move, so every scroll report it gets has been handled. */
  async function resting() {
    await layoutSettled(s.page, '.wt-scroll, [data-list-item], .list-more-row, .list-error');
    await nextFrames(s.page);
  }

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/lists-basic');
    await s.page.getByText('فهرست محصولات').waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('lists the first page, then loads more while scrolling to the end', async () => {
    await rows().first().waitFor();
    expect(await rows().count()).toBe(20);
    expect(await rows().first().textContent()).toContain('چای سبز 1');
    expect(state().listsRequests.map((r) => [r.page, r.perPage])).toEqual([[1, 20]]);
    await scrollToEnd();
    await expect.poll(() => rows().count()).toBe(40);
    expect(await rows().nth(39).textContent()).toContain('"id":40');
    expect(state().listsRequests.at(-1)).toMatchObject({ page: 2, perPage: 20 });
  });

  it('shows the error after a failed load-more, does not ask again in a loop, and recovers on retry', async () => {
    state().listsDown = true;
    const before = state().listsRequests.length;
    await scrollToEnd();
    await s.page.getByText('پاسخ نامعتبر از سرور دریافت شد.').waitFor();
    expect(await rows().count()).toBe(40);
    // staying at the end asks no more: a new load would have replaced the error with its ring
    await resting();
    expect(await loadingMore()).toBe(0);
    expect(await s.page.getByText('پاسخ نامعتبر از سرور دریافت شد.').count()).toBe(1);
    expect(state().listsRequests.length).toBe(before + 1);
    state().listsDown = false;
    // A tap on the inline retry; the scroll a pointer click would make first can itself start the
    // next load, so the button is pressed in place.
    await s.page.getByRole('button', { name: 'تلاش مجدد' }).evaluate((b) => (b as HTMLButtonElement).click());
    await expect.poll(() => rows().count()).toBe(45);
    await expect.poll(() => s.page.getByText('پاسخ نامعتبر از سرور دریافت شد.').count()).toBe(0);
    const all = state().listsRequests.length;
    await scrollToEnd();
    await resting();
    expect(await loadingMore()).toBe(0);
    expect(state().listsRequests.length).toBe(all);
  });

  it('shows the error state with retry when the first page fails, and recovers', async () => {
    state().listsDown = true;
    await s.page.reload();
    await s.page.getByText('پاسخ نامعتبر از سرور دریافت شد.').waitFor();
    expect(await rows().count()).toBe(0);
    state().listsDown = false;
    await s.page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect.poll(() => rows().count()).toBe(20);
    expect(s.errors).toEqual([]);
  });
});
