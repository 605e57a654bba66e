// What a new user sees first: children keep their own size along a column, wrap-content texts,
// fit groups, the collapsible fade and the scrollbar's fade, at a phone and a desktop size, in both
// directions. The fixture app is written here: one page per direction, the same widgets on each.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  layoutSettled,
  openApp,
  pauseClock,
  routeStack,
  routesSettled,
  type Session,
  startAction,
} from './harness';

const shots = resolve(import.meta.dirname, '../../.tmp/e2e/screenshots');

const box = (id: string, w: number, h: number, colour: string) => ({
  t: 'tad',
  p: { id, L: { w: { t: 'v', v: w }, h: { t: 'v', v: h }, B: { t: 'c', c: colour } } },
});
const text = (id: string, t: string, L: Record<string, unknown> = {}) => ({
  t: 't',
  p: { id, t: { t, s: 15 }, L },
});
const tall = (prefix: string) =>
  Array.from({ length: 8 }, (_, i) => box(`${prefix}${i}`, 100, 40, 'FF90A4AE'));

const widgets = [
  {
    t: 'G',
    p: {
      id: 'col',
      d: 'v',
      L: { w: { t: 'm' }, h: { t: 'v', v: 300 }, B: { t: 'c', c: 'FFE3F2FD' } },
    },
    c: [
      text('t1', 'عنوان'),
      text('t2', 'متنی که زیر عنوان می‌آید.', { w: { t: 'm' } }),
      {
        t: 'b',
        p: {
          id: 'b1',
          t: { t: 'دکمه', s: 15, a: 'c' },
          L: { w: { t: 'm' }, h: { t: 'v', v: 40 }, B: { t: 'c', c: 'FF1565C0' } },
        },
      },
    ],
  },
  {
    t: 'G',
    p: { id: 'stretch', d: 'v', st: true, L: { w: { t: 'm' }, h: { t: 'w' } } },
    c: [text('wt', 'کوتاه', { w: { t: 'w' }, h: { t: 'w' }, B: { t: 'c', c: 'FF00ACC1' } })],
  },
  {
    t: 'G',
    p: { id: 'fit', d: 'f', L: { w: { t: 'm' }, h: { t: 'w' } } },
    c: [box('f1', 50, 20, 'FFE53935'), box('f2', 50, 20, 'FF43A047')],
  },
  {
    t: 'G',
    p: { id: 'exp', d: 'h', sty: 'exp', L: { w: { t: 'm' }, h: { t: 'w' } } },
    c: [
      {
        t: 'G',
        p: {
          id: 'strip',
          d: 'h',
          exp: { t: 'c', d: 'h', pv: 20, fo: true, foc: 'FFFF0000', foh: 20 },
          L: { w: { t: 'v', v: 300 }, h: { t: 'v', v: 30 } },
        },
        c: [box('s-start', 30, 30, 'FF3949AB'), box('s-rest', 270, 30, 'FFFFB300')],
      },
    ],
  },
  {
    t: 'G',
    p: { id: 'sb1', d: 'v', s: true, ssh: true, L: { w: { t: 'm' }, h: { t: 'v', v: 100 } } },
    c: tall('a'),
  },
  {
    t: 'G',
    p: { id: 'sb2', d: 'v', s: true, ssh: true, assb: true, L: { w: { t: 'm' }, h: { t: 'v', v: 100 } } },
    c: tall('b'),
  },
];

const page = (rtl: boolean) => ({
  name: rtl ? 'راست به چپ' : 'left to right',
  isRtl: rtl ? 1 : 0,
  root: [
    {
      t: 'G',
      p: { id: 'root', d: 'v', s: true, L: { w: { t: 'm' }, h: { t: 'm' }, p: { v: 12 } } },
      c: widgets,
    },
  ],
  events: [],
});

type Rect = Pick<DOMRect, 'x' | 'y' | 'right' | 'bottom'> & { w: number; h: number };

/** The rectangles of the widgets with these ids on one page, in page pixels. */
function boxes(p: Page, pageId: number, ...ids: string[]): Promise<Record<string, Rect>> {
  return p.evaluate(
    ([scope, list]) =>
      Object.fromEntries(
        list.flatMap((id) => {
          const el = document.querySelector(`[data-testid="page-${scope}"] [data-widget-id="${id}"]`);
          if (!el) return [];
          const { x, y, right, bottom, width: w, height: h } = el.getBoundingClientRect();
          return [[id, { x, y, right, bottom, w, h }]];
        }),
      ),
    [pageId, ids] as const,
  );
}

const near = (a: number, b: number, by = 1) => expect(Math.abs(a - b)).toBeLessThanOrEqual(by);

function thumbColour(p: Page, pageId: number, id: string): Promise<string> {
  return p.evaluate(
    ([scope, wid]) => {
      const el = document.querySelector(
        `[data-testid="page-${scope}"] [data-widget-id="${wid}"] [data-wt-scroll]`,
      ) as HTMLElement;
      return getComputedStyle(el).scrollbarColor.split(' rgb')[0];
    },
    [pageId, id] as const,
  );
}

describe('the first look of a page', () => {
  let s: Session;
  beforeAll(async () => {
    const app = resolve(import.meta.dirname, '../../.tmp/e2e/apps/first-look');
    const fixture = resolve(import.meta.dirname, 'apps/layout-rtl');
    mkdirSync(resolve(app, 'content/pages'), { recursive: true });
    copyFileSync(resolve(fixture, 'app.json'), resolve(app, 'app.json'));
    writeFileSync(resolve(app, 'content/config.json'), JSON.stringify({ mainPage_id: 1, splashTimeOut: 0 }));
    writeFileSync(resolve(app, 'content/pages/1.json'), JSON.stringify(page(true)));
    writeFileSync(resolve(app, 'content/pages/2.json'), JSON.stringify(page(false)));
    s = await openApp(app, { clock: true });
    await s.page.locator('[data-testid="page-1"] [data-widget-id="root"]').waitFor();
    mkdirSync(shots, { recursive: true });
  });
  afterAll(async () => {
    await s?.close();
  });

  const cases = [
    { size: 'phone', width: 390, height: 844 },
    { size: 'desktop', width: 1280, height: 800 },
  ].flatMap((size) => [
    { ...size, dir: 'rtl', pageId: 1 },
    { ...size, dir: 'ltr', pageId: 2 },
  ]);

  for (const c of cases) {
    it(`lays a ${c.dir} page out at the ${c.size} size`, async () => {
      const { page: p } = s;
      await p.setViewportSize({ width: c.width, height: c.height });
      const rtl = c.dir === 'rtl';
      if (rtl && (await routeStack(p)).length === 2) {
        // the home page sits under page 2: bring it back on top
        await p.evaluate(() =>
          (
            globalThis as unknown as { __runtime: { navigator: { back(): unknown } } }
          ).__runtime.navigator.back(),
        );
        await expect.poll(() => routeStack(p)).toEqual(['/']);
        await expect.poll(() => p.locator('[data-testid="page-2"]').count()).toBe(0);
      } else if (!rtl && (await routeStack(p)).length === 1) {
        await startAction(p, { t: 1, p: { p: 2, at: 0 } });
        await expect.poll(() => routeStack(p)).toEqual(['/', '/2']);
        await p.locator('[data-testid="page-2"] [data-widget-id="root"]').waitFor();
      }
      // the route has come in and the new size is laid out
      await routesSettled(p);
      await layoutSettled(p, `[data-testid="page-${c.pageId}"] [data-widget-id]`);
      const b = await boxes(p, c.pageId, 'col', 't1', 't2', 'b1', 'stretch', 'wt', 'fit', 'f1', 'f2');

      // a column that does not scroll gives each child its own height, one under the other
      near(b.t1.y, b.col.y);
      near(b.t2.y, b.t1.bottom);
      near(b.b1.y, b.t2.bottom);
      near(b.b1.h, 40);
      expect(b.t1.h).toBeLessThan(40);
      expect(b.col.bottom - b.b1.bottom).toBeGreaterThan(150);
      // a text without a width fills across the column, at the start side of its own text
      near(b.t1.w, b.col.w);

      // a wrap-content text keeps its width in a stretching column, at the start side
      expect(b.wt.w).toBeLessThan(80);
      if (rtl) near(b.wt.right, b.stretch.right);
      else near(b.wt.x, b.stretch.x);

      // a fit group without sub type shows its children as a column
      near(b.f1.h, 20);
      near(b.f2.y, b.f1.bottom);

      // a closed horizontal collapsible shows its start and fades over the cut end
      const cut = await p.evaluate((scope) => {
        const root = document.querySelector(`[data-testid="page-${scope}"] [data-widget-id="strip"]`)!;
        const outer = root.closest('.collapsible') as HTMLElement;
        const fade = outer.querySelector('.collapsible-fade') as HTMLElement;
        const start = root.querySelector('[data-widget-id="s-start"]') as HTMLElement;
        const r = (e: Element) => e.getBoundingClientRect();
        return {
          outer: { x: r(outer).x, right: r(outer).right, w: r(outer).width },
          fade: { x: r(fade).x, right: r(fade).right, w: r(fade).width },
          start: { x: r(start).x, right: r(start).right },
        };
      }, c.pageId);
      near(cut.outer.w, 60);
      near(cut.fade.w, 20);
      if (rtl) {
        near(cut.start.right, cut.outer.right);
        near(cut.fade.x, cut.outer.x);
      } else {
        near(cut.start.x, cut.outer.x);
        near(cut.fade.right, cut.outer.right);
      }
      await p.screenshot({ path: resolve(shots, `first-look-${c.size}-${c.dir}.png`) });
      expect(s.errors).toEqual([]);
    });
  }

  it('shows a scrollbar thumb while scrolling and fades it, or keeps it with "assb"', async () => {
    const { page: p } = s;
    const id = (await routeStack(p)).length === 2 ? 2 : 1;
    const transparent = 'rgba(0, 0, 0, 0)';
    expect(await thumbColour(p, id, 'sb1')).toBe(transparent);
    expect(await thumbColour(p, id, 'sb2')).not.toBe(transparent);
    // the hold runs on the page's clock, stopped here and moved by hand
    await pauseClock(p);
    await p.evaluate((scope) => {
      const el = document.querySelector(
        `[data-testid="page-${scope}"] [data-widget-id="sb1"] [data-wt-scroll]`,
      ) as HTMLElement;
      el.scrollTop = 60;
    }, id);
    await expect.poll(() => thumbColour(p, id, 'sb1')).not.toBe(transparent);
    // still shown within the 600 ms hold, gone once the 300 ms fade has run
    const box = p.locator(`[data-testid="page-${id}"] [data-widget-id="sb1"] [data-wt-scroll]`);
    await p.clock.runFor(500);
    expect(await thumbColour(p, id, 'sb1')).not.toBe(transparent);
    expect(await box.getAttribute('class')).toContain('wt-scrollbar-shown');
    await p.clock.runFor(100);
    expect(await box.getAttribute('class')).not.toContain('wt-scrollbar-shown');
    await p.clock.resume();
    await expect.poll(() => thumbColour(p, id, 'sb1'), { timeout: 2000 }).toBe(transparent);
    expect(await thumbColour(p, id, 'sb2')).not.toBe(transparent);
  });
});
