import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nextFrames, openApp, pauseClock, type Session } from './harness';

type Surface = {
  __runtime: {
    vars: { resolve(name: string): unknown; assign(name: string, value: unknown): Promise<void> };
  };
  __rssHacked?: boolean;
};
type StandIn = {
  listsRequests: { name: string; q: string }[];
  feedRequests: { name: string }[];
};

describe('lists that follow variables, an RSS feed and the favourites in the browser', () => {
  let s: Session;
  const state = () => s.server.state as unknown as StandIn;
  const resolve = (name: string) =>
    s.page.evaluate((n) => (window as unknown as Surface).__runtime.vars.resolve(n), name);

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/lists-reactions', { clock: true });
    await s.page.getByText('کارها').waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('reloads a list once when its search variable changes in a burst', async () => {
    await s.page.getByText('چای سبز 1').waitFor();
    // the page's opening events have defined the variables
    await expect.poll(() => resolve('todo')).toHaveLength(3);
    expect(await resolve('q')).toBe('');
    await expect.poll(() => state().listsRequests.length).toBeGreaterThan(0);
    const before = state().listsRequests.length;
    // typed into the search field bound to "q", one change per key
    await s.page.getByLabel('جستجو').pressSequentially('قهوه', { delay: 40 });
    await s.page.getByText('جستجو: قهوه').waitFor();
    await expect
      .poll(() =>
        state()
          .listsRequests.slice(before)
          .map((r) => r.q),
      )
      .toEqual(['قهوه']);
    await s.page.getByText('قهوه ترک 2').waitFor();
    await expect.poll(() => s.page.getByText('چای سبز 1').count()).toBe(0);
    // a reload still waiting out its 400 ms would start now, and first empty the list
    await s.page.clock.runFor(400);
    await nextFrames(s.page);
    expect(await s.page.getByText('قهوه ترک 2').count()).toBe(1);
    expect(state().listsRequests.length).toBe(before + 1);
  });

  it('removes an item through its page and writes the variable back without reloading itself', async () => {
    const row = s.page.locator('[data-list-item]', { hasText: 'خرید شیر' });
    await row.waitFor();
    // the leaving item, read while it is there: the page's clock moves in small steps, so the
    // picture it dissolves from (taken in real time) arrives before the dissolve is over however
    // busy the machine is
    const read = () =>
      s.page.evaluate(() => {
        const reach: string[] = [];
        let dust = 0;
        for (const el of document.querySelectorAll('[data-list-item][aria-hidden="true"] .wt-removal'))
          reach.push(getComputedStyle(el).pointerEvents);
        for (const c of document.querySelectorAll<HTMLCanvasElement>(
          '[data-list-item][aria-hidden="true"] canvas.wt-particle-canvas',
        )) {
          if (!c.width || !c.height) continue;
          const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          let drawn = 0;
          for (let i = 3; i < data.length; i += 4) if ((data[i] as number) > 0) drawn++;
          dust = Math.max(dust, drawn);
        }
        return { reach, dust };
      });
    await pauseClock(s.page);
    await row.getByText('انجام شد').click();
    // the item stays in its place while it dissolves into dust, out of reach, then goes
    // (its picture is drawn on the effect's canvas)
    const leaving = s.page.locator('[data-list-item="1"][aria-hidden="true"]');
    const reach: string[] = [];
    let dust = 0;
    for (let step = 0; step < 1000 && dust === 0; step++) {
      const seen = await read();
      reach.push(...seen.reach);
      dust = seen.dust;
      if (dust === 0) await s.page.clock.runFor(4);
    }
    await s.page.clock.resume();
    expect(dust).toBeGreaterThan(0);
    await expect.poll(() => leaving.count(), { timeout: 10_000 }).toBe(0);
    // out of reach while it left
    expect(reach.length).toBeGreaterThan(0);
    expect(reach.every((value) => value === 'none')).toBe(true);
    expect(await s.page.getByText('خرید شیر').count()).toBe(0);
    expect(((await resolve('todo')) as { id: number }[]).map((t) => t.id)).toEqual([1, 3]);
    await s.page.getByText('خرید نان').waitFor();
    await s.page.getByText('خرید چای').waitFor();
  });

  it('shows the RSS and RDF feeds of the stand-in and opens an item with its HTML made safe', async () => {
    await s.page.getByText('خبرها', { exact: true }).click();
    await s.page.getByText('نسخه‌ی تازه منتشر شد').waitFor();
    await s.page.getByText('خبر الف', { exact: true }).waitFor();
    expect(
      state()
        .feedRequests.map((r) => r.name)
        .sort(),
    ).toEqual(['news', 'news-rdf']);
    await s.page.locator('.rss-card', { hasText: 'نسخه‌ی تازه منتشر شد' }).click();
    const page = s.page.locator('.rss-page');
    // the sanitiser loads with the first item page of the session; the description then formats
    await page.locator('.rss-page-text b', { hasText: 'فهرست‌های زنده' }).waitFor();
    await page.locator('.rss-page-text a', { hasText: 'بیشتر' }).waitFor();
    // the title in the feed's size and colour, the buttons with names and the app's icons
    const title = await page.locator('.rss-page-title').evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.fontSize, style.color];
    });
    expect(title).toEqual(['22px', 'rgb(21, 101, 192)']);
    for (const name of ['باز کردن پیوند', 'هم‌رسانی', 'رونوشت']) {
      expect(await page.getByRole('button', { name }).locator('svg path').count()).toBe(1);
    }
    const back = page.getByRole('button', { name: 'بازگشت' });
    // the arrow points the way back in a right-to-left app
    expect(await back.locator('svg').evaluate((el) => getComputedStyle(el).transform)).toBe(
      'matrix(-1, 0, 0, 1, 0, 0)',
    );
    expect(await page.locator('script, [onerror]').count()).toBe(0);
    expect(await page.locator('a[href^="javascript"]').count()).toBe(0);
    await page.getByText('پیوند بد').click();
    expect(await s.page.evaluate(() => (window as unknown as Surface).__rssHacked === true)).toBe(false);
    await back.click();
    await expect.poll(() => s.page.locator('.rss-page').count()).toBe(0);
  });

  it('stars and un-stars pages: toggles and the favourites list move together', async () => {
    // star the news page, then go to the favourites page
    await s.page.getByText('نشان کن').first().click();
    await s.page.getByText('نشان شده').first().waitFor();
    await s.page.goBack();
    await expect.poll(() => s.page.locator('.rss-feed').count()).toBe(0);
    await s.page.getByText('علاقه‌مندی‌ها', { exact: true }).click();
    const list = s.page.locator('.favorites-row');
    await expect.poll(() => list.count()).toBe(1);
    await list.first().getByText('خبرها').waitFor();
    // the two toggles of this page switch together, and the list gains its row
    const toggles = s.page.locator('.favorite-toggle:visible');
    expect(await toggles.evaluateAll((ts) => ts.map((t) => t.getAttribute('data-favorite')))).toEqual([
      'off',
      'off',
    ]);
    await s.page.getByText('نشان کن').click();
    await expect
      .poll(() => toggles.evaluateAll((ts) => ts.map((t) => t.getAttribute('data-favorite'))))
      .toEqual(['on', 'on']);
    await expect.poll(() => list.count()).toBe(2);
    // removing both brings the empty message back
    await list.first().getByRole('button', { name: 'حذف از علاقه‌مندی‌ها', exact: true }).click();
    await list.first().getByRole('button', { name: 'حذف از علاقه‌مندی‌ها', exact: true }).click();
    await s.page.getByText('چیزی موجود نیست').waitFor();
    await expect
      .poll(() => toggles.evaluateAll((ts) => ts.map((t) => t.getAttribute('data-favorite'))))
      .toEqual(['off', 'off']);
    expect(s.errors).toEqual([]);
  });

  it('a toggle scales its new look in, runs its action and click effect; keys on a remove control stay there', async () => {
    const star = s.page.locator('[data-widget-id="starB"]');
    const styleIn = (selector: string) =>
      star
        .locator(selector)
        .first()
        .evaluate((el: HTMLElement) => el.style.transform);
    await pauseClock(s.page);
    await star.locator('.favorite-toggle').click();
    await expect.poll(() => star.locator('.favorite-toggle').getAttribute('data-favorite')).toBe('on');
    await s.page.clock.runFor(16);
    // the filled star starts from 1.6 times its size, the bounce of the frame runs with it
    const scale = Number(/scale\(([\d.]+)/.exec(await styleIn('.favorite-toggle .wt-anim'))?.[1]);
    expect(scale).toBeGreaterThan(1.3);
    await expect.poll(() => resolve('starred')).toBe('yes');
    const bounce: string[] = [];
    for (let t = 0; t < 1200; t += 100) {
      await s.page.clock.runFor(100);
      bounce.push(await styleIn('.wt-click'));
    }
    expect(bounce.some((b) => b.includes('translate'))).toBe(true);
    await expect.poll(() => styleIn('.favorite-toggle .wt-anim')).toMatch(/^(scale\(1\))?$/);
    await s.page.clock.resume();
    // Enter on the row's remove control removes the page without opening it
    const pages = () => s.page.evaluate(() => history.length);
    const before = await pages();
    const row = s.page.locator('.favorites-row');
    await expect.poll(() => row.count()).toBe(1);
    await row.getByRole('button', { name: 'حذف از علاقه‌مندی‌ها', exact: true }).press('Enter');
    await s.page.getByText('چیزی موجود نیست').waitFor();
    await nextFrames(s.page, 4);
    expect(await pages()).toBe(before);
    expect(s.errors).toEqual([]);
  });
});
