/*
 * Measures where groups and frames end up in the browser, on a right-to-left page, on a
 * left-to-right one, and in a list of 10,000 rows. Each of the three groups opens its own app and
 * closes it after its last test. Most tests fetch the boxes of several widgets by id and compare
 * edges with a tolerance of one pixel; the scrolling ones drag with the mouse and read the scroll
 * offset. Drags change offsets that stay for the tests after them, so such tests measure first or
 * go back to the top.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session, timedDrag } from './harness';

const shots = resolve(import.meta.dirname, '../../.tmp/e2e/screenshots');

/**
 * All values are physical: x is the left edge in either text direction, and right and bottom are
 * edges, not distances from the far side.
 */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  right: number;
  bottom: number;
}

/** The boxes of the widgets with these ids, in page pixels. */
async function boxes(page: Page, ...ids: string[]): Promise<Record<string, Box>> {
  // All boxes are read in a single call into the page, so they belong to the same layout and can
  // be compared with each other.
  return page.evaluate((list) => {
    const out: Record<string, Box> = {};
    for (const id of list) {
      const el = document.querySelector(`[data-widget-id="${id}"]`);
      // An id that is not on the page is left out of the result, so a test that uses it fails when
      // it reads a coordinate of undefined.
      if (!el) continue;
      const r = el.getBoundingClientRect();
      out[id] = { x: r.x, y: r.y, w: r.width, h: r.height, right: r.right, bottom: r.bottom };
    }
    return out;
  }, ids);
}

/** The scroll offset of a scrolling group ("scrollTop", or "scrollLeft" sideways). */
function offset(page: Page, id: string, sideways = false): Promise<number> {
  return page.evaluate(
    ([wid, x]) => {
      // Takes the first scroller inside the widget in document order, so with nested scroll views
      // an outer id gives the outer one, provided its own scroller comes first.
      const el = document.querySelector(`[data-widget-id="${wid}"] [data-wt-scroll]`) as HTMLElement;
      return Math.round(x ? el.scrollLeft : el.scrollTop);
    },
    [id, sideways] as const,
  );
}

/** A mouse drag that holds still for 150 ms before letting go, so that no fling follows. */
function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number, steps = 20) {
  return timedDrag(page, from, dx, dy, { steps, holdMs: 150 });
}

/**
 * One pixel of difference absorbs fractional sizes. A NaN fails too, because no comparison with it
 * holds.
 */
const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThanOrEqual(1);

describe('layout of groups and frames on a right-to-left page', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/layout-rtl');
    await s.page.locator('[data-widget-id="root"]').waitFor();
    mkdirSync(shots, { recursive: true });
  });
  afterAll(async () => {
    await s?.close();
  });

  it('stacks a column top to bottom, centred across, and aligns "ha" end to the left', async () => {
    const b = await boxes(s.page, 'col', 'c1', 'c2', 'c3');
    near(b.c1.y, b.col.y);
    near(b.c2.y, b.c1.bottom);
    // Centred means that the gap left of c1 equals the gap to its right.
    near(b.c1.x - b.col.x, b.col.right - b.c1.right);
    near(b.c3.x, b.col.x);
    await s.page.screenshot({ path: resolve(shots, 'layout-rtl.png'), fullPage: true });
  });

  it('starts a row at the right; margin "l" stays on the left side', async () => {
    const b = await boxes(s.page, 'row', 'r1', 'r2');
    near(b.r1.right, b.row.right);
    // The two items touch even though r2 has a margin, because "l" is the physical left and not
    // the side facing the previous item.
    near(b.r2.right, b.r1.x);
    // r2's left margin of 10 lies between it and the row's left end, not between r1 and r2
    expect(b.r2.x).toBeGreaterThan(b.row.x + 10);
    // centred across: 30 high in a 40 high row
    near(b.r1.y - b.row.y, 5);
  });

  it('places stack children at the top start, and by "va"/"ha" at the bottom end', async () => {
    const b = await boxes(s.page, 'stack', 's1', 's2');
    near(b.s1.right, b.stack.right);
    near(b.s1.y, b.stack.y);
    near(b.s2.x, b.stack.x);
    near(b.s2.bottom, b.stack.bottom);
  });

  it('wraps children into runs with their spacing and run spacing', async () => {
    const b = await boxes(s.page, 'wrap', 'w1', 'w2', 'w3');
    near(b.w1.right, b.wrap.right);
    near(b.w1.x - b.w2.right, 5);
    near(b.w2.y, b.w1.y);
    // w3 no longer fits beside the others, so it starts a new run at the right, 7 below the first.
    // The total height of 47 is that gap plus 40 for the two runs.
    near(b.w3.y - b.w1.bottom, 7);
    near(b.w3.right, b.wrap.right);
    near(b.wrap.h, 47);
  });

  it('lays a grid out in columns by count, ratio and spacings', async () => {
    const b = await boxes(s.page, 'grid', 'g1', 'g2', 'g3', 'g4');
    // Three columns in 300 pixels have two gaps of 4 between them, leaving 292 / 3, about 97.3 for
    // each. The cells are half as high as wide, about 48.7.
    const cell = (300 - 2 * 4) / 3;
    near(b.g1.w, cell);
    near(b.g1.h, cell / 2);
    near(b.g1.right, b.grid.right);
    near(b.g1.x - b.g2.right, 4);
    near(b.g3.x, b.grid.x);
    near(b.g4.y - b.g1.bottom, 6);
    // The fourth child opens the second row, back at the right edge where the first one began.
    near(b.g4.right, b.grid.right);
  });

  it('pads inside and keeps margins outside, on their physical sides', async () => {
    const b = await boxes(s.page, 'pad', 'p1', 'm1');
    near(b.p1.x, b.pad.x + 20);
    near(b.p1.right, b.pad.right - 5);
    near(b.p1.y, b.pad.y + 5);
    // The padding of 20 and the widget's own left margin of 30 add up, putting it 50 from the left
    // edge, while its right edge stays level with p1.
    near(b.m1.x, b.pad.x + 20 + 30);
    near(b.m1.right, b.p1.right);
  });

  it('sizes fixed, bounded, wrap-content and match-parent widgets', async () => {
    const b = await boxes(s.page, 'sizes', 'fixed', 'bounded', 'wraptext', 'match');
    near(b.fixed.w, 120);
    // bounded 80..200 around empty content: the minimum, not the value 120
    near(b.bounded.w, 80);
    // The width of text depends on the font, so only a loose range is checked: wider than nothing,
    // yet far from filling the parent.
    expect(b.wraptext.w).toBeGreaterThan(5);
    expect(b.wraptext.w).toBeLessThan(100);
    near(b.match.x, b.sizes.x + 8);
    near(b.match.right, b.sizes.right - 8);
  });

  it('shares a row by weights and keeps an aspect ratio', async () => {
    const b = await boxes(s.page, 'weights', 'wt1', 'wt2', 'ratio');
    // The two weighted children divide 300 pixels as 1 to 2.
    near(b.wt1.w, 100);
    near(b.wt2.w, 200);
    near(b.wt1.right, b.weights.right);
    near(b.wt1.h, 20);
    near(b.ratio.w, 100);
    near(b.ratio.h, 50);
  });

  it('lets a match-parent height shrink to its content in a scrolling column', async () => {
    const b = await boxes(s.page, 'scrollm', 'sm1', 'sm2');
    // A scrolling column offers no fixed height to fill, so an empty child asking for the parent's
    // height ends at 0, while its width still fills the column.
    near(b.sm1.h, 0);
    near(b.sm2.h, 30);
    near(b.sm1.w, b.scrollm.w);
  });

  it('hands the rest of a drag from an inner scroll view to the enclosing one', async () => {
    const { page } = s;
    const b = await boxes(page, 'inner');
    // The drag is 300 upwards. The inner view can scroll 200, which leaves at most 100 for the
    // outer one; the lower bound of 60 leaves room for the movement spent before the drag is
    // recognised.
    await drag(page, { x: b.inner.x + 100, y: b.inner.y + 80 }, 0, -300);
    // the inner view takes its 200 pixels, the enclosing one the rest (less the touch slop)
    expect(await offset(page, 'inner')).toBe(200);
    const outer = await offset(page, 'outer');
    expect(outer).toBeGreaterThan(60);
    expect(outer).toBeLessThanOrEqual(100);
  });

  it('does not forward a drag across axes, and drags a row sideways', async () => {
    const { page } = s;
    // The offset is compared with its value before the drag, so the check does not depend on where
    // earlier tests left the page.
    const rootBefore = await offset(page, 'root');
    const b = await boxes(page, 'hlist');
    await drag(page, { x: b.hlist.x + 300, y: b.hlist.y + 20 }, 150, 0);
    // right to left: dragging to the right brings the items further left into view
    expect(await offset(page, 'hlist', true)).toBeLessThan(-100);
    expect(await offset(page, 'root')).toBe(rootBefore);
  });
});

describe('layout on a left-to-right page', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/layout-ltr');
    await s.page.locator('[data-widget-id="root"]').waitFor();
    mkdirSync(shots, { recursive: true });
  });
  afterAll(async () => {
    await s?.close();
  });

  it('starts rows, stacks and "ha" start at the left', async () => {
    const b = await boxes(s.page, 'row', 'r1', 'r2', 'stack', 's1', 's2', 'col', 'c3');
    near(b.r1.x, b.row.x);
    // Here the left margin of 10 falls between r1 and r2, since the row now runs from left to
    // right.
    near(b.r2.x, b.r1.right + 10);
    near(b.s1.x, b.stack.x);
    near(b.s2.right, b.stack.right);
    near(b.c3.x, b.col.x);
    await s.page.screenshot({ path: resolve(shots, 'layout-ltr.png') });
  });
});

describe('a long scrolling list', () => {
  const count = 10_000;
  let s: Session;
  beforeAll(async () => {
    // The page is made here: 10,000 rows are too many to keep as a fixture file.
    const app = resolve(import.meta.dirname, '../../.tmp/e2e/apps/layout-list');
    const fixture = resolve(import.meta.dirname, 'apps/layout-list');
    // The page is assembled in a temporary folder from the fixture's two settings files and the
    // generated rows. It has to be complete before openApp is given the folder.
    mkdirSync(resolve(app, 'content/pages'), { recursive: true });
    copyFileSync(resolve(fixture, 'app.json'), resolve(app, 'app.json'));
    copyFileSync(resolve(fixture, 'content/config.json'), resolve(app, 'content/config.json'));
    // Rows are 30 high with alternating colours, so the whole list is 300,000 pixels tall. The
    // index in the id lets a test find any row by its position.
    const rows = Array.from({ length: count }, (_, i) => ({
      t: 'tad',
      p: {
        id: `item-${i}`,
        L: { w: { t: 'm' }, h: { t: 'v', v: 30 }, B: { t: 'c', c: i % 2 ? 'ffeeeeee' : 'ffcfd8dc' } },
      },
    }));
    const root = { t: 'G', p: { id: 'list', d: 'v', s: true, L: { w: { t: 'm' }, h: { t: 'm' } } }, c: rows };
    writeFileSync(
      resolve(app, 'content/pages/1.json'),
      JSON.stringify({ name: 'فهرست', isRtl: 1, root: [root], events: [] }),
    );
    s = await openApp(app);
    await s.page.locator('[data-widget-id="item-0"]').waitFor();
    mkdirSync(shots, { recursive: true });
  });
  afterAll(async () => {
    await s?.close();
  });

  // Counts the rows present in the document, whether visible or not, by the common start of their
  // ids.
  const built = () => s.page.locator('[data-widget-id^="item-"]').count();

  it('builds only the rows near the visible part', async () => {
    const n = await built();
    expect(n).toBeGreaterThan(20);
    // 300 rows would cover 9,000 of the 300,000 pixels, so staying below that shows that the rest
    // is not built.
    expect(n).toBeLessThan(300);
  });

  it('scrolls to the end and shows the last row', async () => {
    const { page } = s;
    await page.evaluate(() => {
      const el = document.querySelector('[data-widget-id="list"] [data-wt-scroll]') as HTMLElement;
      // The browser limits the offset to the largest possible one, so the full height simply means
      // the end.
      el.scrollTop = el.scrollHeight;
    });
    const last = page.locator(`[data-widget-id="item-${count - 1}"]`);
    await expect.poll(() => last.count(), { timeout: 10_000 }).toBe(1);
    // The jump is repeated once the last row exists, because building rows may change the height
    // that the first jump was based on.
    await page.evaluate(() => {
      const el = document.querySelector('[data-widget-id="list"] [data-wt-scroll]') as HTMLElement;
      el.scrollTop = el.scrollHeight;
    });
    await expect
      .poll(async () => {
        const b = await boxes(page, `item-${count - 1}`, 'list');
        return Math.round(b[`item-${count - 1}`].bottom - b.list.bottom);
      })
      .toBe(0);
    // Checked again at the end of the list: rows that were passed must not pile up in the
    // document.
    expect(await built()).toBeLessThan(300);
    await page.screenshot({ path: resolve(shots, 'layout-list-end.png') });
  });

  it('scrolls with a mouse drag', async () => {
    const { page } = s;
    // The test before left the list at its end, where an upward drag could not move it any
    // further.
    await page.evaluate(() => {
      (document.querySelector('[data-widget-id="list"] [data-wt-scroll]') as HTMLElement).scrollTop = 0;
    });
    await drag(page, { x: 200, y: 600 }, 0, -200);
    const moved = await offset(page, 'list');
    // A drag of 200 moves the list by at most 200, less what is used up before it starts. The hold
    // before letting go keeps a fling from exceeding that.
    expect(moved).toBeGreaterThan(150);
    expect(moved).toBeLessThanOrEqual(200);
  });
});
