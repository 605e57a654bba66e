import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, pauseClock, type Session } from './harness';

/** The inline styles of the first element matching `inner` inside the widget with this id. */
function styleOf(page: Page, id: string, inner: string) {
  return page.evaluate(
    ([wid, sel]) => {
      const el = document.querySelector(`[data-widget-id="${wid}"] ${sel}`) as HTMLElement | null;
      return el ? { opacity: el.style.opacity, transform: el.style.transform } : null;
    },
    [id, inner] as const,
  );
}

/** Moves the page's stopped clock on by `every` ms at a time for `ms` ms, taking the style after each step. */
async function sample(page: Page, id: string, inner: string, ms: number, every = 50) {
  const out: { opacity: string; transform: string }[] = [];
  const take = async () => {
    const style = await styleOf(page, id, inner);
    out.push(style ?? { opacity: 'gone', transform: 'gone' });
  };
  await take();
  for (let t = 0; t < ms; t += every) {
    await page.clock.runFor(every);
    await take();
  }
  return out;
}

/** Particle pixels drawn on the widget's canvas: how many are visible, and how many are its green. */
function canvasPixels(page: Page, id: string) {
  return page.evaluate((wid) => {
    const canvas = document.querySelector(
      `[data-widget-id="${wid}"] canvas.wt-particle-canvas`,
    ) as HTMLCanvasElement | null;
    if (!canvas || canvas.width === 0 || canvas.style.display === 'none') return null;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let visible = 0;
    let green = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] === 0) continue;
      visible++;
      if (data[i + 1] > 150 && data[i] < 60) green++;
    }
    return { visible, green };
  }, id);
}

describe('animations, click effects and particles in Chromium', () => {
  let s: Session;
  beforeAll(async () => {
    // the animations run on the page's clock: stopped as soon as the page has loaded, then moved in
    // frame-sized steps until the widgets are there, so the enter animations have barely begun
    s = await openApp('tests/e2e/apps/effects-basic', { clock: true });
    await pauseClock(s.page);
    const fade = s.page.locator('[data-widget-id="fade"] .wt-anim');
    while ((await fade.count()) === 0) await s.page.clock.runFor(16);
  });
  afterAll(async () => {
    await s?.close();
  });

  it('plays the enter animations frame by frame and ends at their end values', async () => {
    const fades = await sample(s.page, 'fade', '.wt-anim', 1500);
    const opacities = fades.map((f) => Number(f.opacity === '' ? 1 : f.opacity));
    // rising through values strictly between 0 and 1, never falling, ending at 1
    expect(opacities.some((o) => o > 0.1 && o < 0.9)).toBe(true);
    for (let i = 1; i < opacities.length; i++) expect(opacities[i]).toBeGreaterThanOrEqual(opacities[i - 1]);
    expect(opacities.at(-1)).toBe(1);
    const slide = await styleOf(s.page, 'slide', '.wt-anim');
    expect(slide?.transform).toBe('translate(0px, 0px)');
  });

  it('bounces a tapped button up and back to rest', async () => {
    await s.page.locator('[data-widget-id="bounce"]').click();
    const frames = await sample(s.page, 'bounce', '.wt-click', 1400);
    const lifts = frames.map((f) => {
      const m = /translate\(0px, (-?[\d.e-]+)px\)/.exec(f.transform);
      return m ? Number(m[1]) : 0;
    });
    expect(Math.min(...lifts)).toBeLessThan(-6);
    expect(Math.min(...lifts)).toBeGreaterThanOrEqual(-8);
    expect(frames.at(-1)?.transform).toBe('');
  });

  it('blurs along one axis only through an SVG filter when the two sigmas differ', async () => {
    await s.page.locator('[data-widget-id="smear"]').click();
    await s.page.clock.runFor(500);
    const look = await s.page.evaluate(() => {
      const entry = document.querySelector('[data-widget-id="smear"] .wt-click .wt-click') as HTMLElement;
      const gauss = entry.querySelector('feGaussianBlur');
      const id = /url\("?#([^")]+)"?\)/.exec(entry.style.filter)?.[1];
      return {
        filter: entry.style.filter.startsWith('url('),
        named: id !== undefined && gauss?.closest('filter')?.id === id,
        sigmas: gauss?.getAttribute('stdDeviation')?.split(' ').map(Number),
      };
    });
    expect(look.filter && look.named).toBe(true);
    expect(look.sigmas?.[0]).toBeGreaterThan(1);
    expect(look.sigmas?.[1]).toBe(0);
    await s.page.clock.runFor(800);
  });

  it('dissolves a widget into particles on its exit and then hides it', async () => {
    await s.page.locator('[data-widget-id="hide"]').click();
    let seen: { visible: number; green: number } | null = null;
    const counts: number[] = [];
    for (let t = 0; t < 1400; t += 60) {
      const px = await canvasPixels(s.page, 'dust');
      if (px && px.visible > 0) {
        seen ??= px;
        counts.push(px.visible);
      }
      await s.page.clock.runFor(60);
    }
    expect(seen).not.toBeNull();
    // the pieces carry the widget's own colour, and thin out as it dissolves
    expect(seen!.green / seen!.visible).toBeGreaterThan(0.9);
    expect(new Set(counts).size).toBeGreaterThan(1);
    expect(Math.min(...counts)).toBeLessThan(Math.max(...counts));
    // the widget is gone once the exit is over, and the page reports no error
    await s.page.clock.runFor(1000);
    await s.page.locator('[data-widget-id="dust"]').waitFor({ state: 'detached', timeout: 3000 });
    expect(s.errors).toEqual([]);
  });
});
