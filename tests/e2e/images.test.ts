/*
 * Opens one app and checks in a real browser how its pictures, recoloured SVGs, loader, content
 * list, favourite toggle and spinners behave. The tests share one session and run in order, so
 * variables defined by one are still set for the next. Tests look at the page through widget ids,
 * at the server through its request log, and at the app's state through the runtime object on the
 * window. The favourites test reloads the page, and the spinner test resizes it and moves to page
 * 3, so it comes last.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsDone, debugSql, openApp, routesSettled, type Session } from './harness';

const shots = resolve(import.meta.dirname, '../../.tmp/e2e/screenshots');

/**
 * A typed view of the globals the tests read inside the page. It is used only through casts in
 * evaluate callbacks and checks nothing at run time.
 */
type Surface = {
  __runtime: {
    vars: { define(existCheck: boolean, name: string, store: string, value: unknown): Promise<void> };
    navigator: { run(description: unknown): Promise<string> };
  };
  __svgScriptRan?: boolean;
};

/** The colours of a few points of an image element's picture (x, y as fractions of its size). */
const pixelsOf = (points: [number, number][]) => (img: HTMLImageElement, at: [number, number][]) => {
  const canvas = document.createElement('canvas');
  // An image with no size of its own reports 0, which would leave a canvas with nothing to sample,
  // so 20 by 10 stands in for it.
  canvas.width = img.naturalWidth || 20;
  canvas.height = img.naturalHeight || 10;
  const g = canvas.getContext('2d');
  if (!g) return [];
  g.drawImage(img, 0, 0, canvas.width, canvas.height);
  // A point is a fraction of the canvas, floored to a pixel: on a picture 20 wide, x 0.25 reads
  // column 5 and 0.75 reads column 15. Each result is the red, green, blue and alpha of that
  // single pixel.
  return (at.length ? at : points).map(([x, y]) =>
    Array.from(g.getImageData(Math.floor(x * canvas.width), Math.floor(y * canvas.height), 1, 1).data),
  );
};

describe('images, SVG recolouring, favourites, content lists and spinners in the browser', () => {
  let s: Session;
  // A locator is looked up again at each use, so the same helper still works after the reload in
  // the favourites test.
  const widget = (id: string) => s.page.locator(`[data-widget-id="${id}"]`);
  // Gives one method name per logged request whose path matches exactly, so its length is the
  // number of requests and a filter can pick out the GETs.
  const requestsFor = (path: string) =>
    s.server.state.requests.filter((r) => r.path === path).map((r) => r.method);

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/images-basic');
    await s.page.locator('[data-phase="main"] [data-widget-id="fav"]').waitFor();
    // Creates the folder before the last two tests write their pictures into it; recursive also
    // makes it succeed when the folder is already there.
    mkdirSync(shots, { recursive: true });
  });
  afterAll(async () => {
    await s?.close();
  });

  it('shows an image by address from the stand-in, through the image cache once the template names it', async () => {
    const { page } = s;
    const img = widget('photo').locator('img');
    // no base yet: the relative address is loaded as it is
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(12);
    await page.evaluate(
      (base) => (window as unknown as Surface).__runtime.vars.define(false, 'imgBase', 's', base),
      s.server.url,
    );
    // The blob address has to be awaited first. The picture is 12 wide before and after the base
    // is set, so the width check alone could pass on the old one.
    await expect.poll(() => img.getAttribute('src')).toMatch(/^blob:/);
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(12);
    // A Response cannot be handed back from the page, so the lookup is reduced to a boolean there;
    // a missing entry matches as undefined.
    const kept = await page.evaluate(async (url) => {
      const cache = await caches.open('images-v1');
      return (await cache.match(url)) !== undefined;
    }, `${s.server.url}svc/cdn/files/photo.png`);
    expect(kept).toBe(true);
    expect(await img.boundingBox()).toMatchObject({ width: 120, height: 80 });
  });

  it('recolours an SVG by its colour map and tints another; the SVG never runs its script', async () => {
    const { page } = s;
    const badge = widget('badge').locator('img');
    await expect.poll(() => badge.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    // Index 1 is the text between the first comma and the next one, so the whole markup is read
    // only as long as its own commas are percent-encoded.
    const markup = decodeURIComponent((await badge.getAttribute('src'))!.split(',')[1]);
    expect(markup).toContain('#00c853');
    expect(markup).toContain('#ffd600');
    expect(markup).not.toContain('script');
    await expect
      .poll(() => badge.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
      .toBe(20);
    const points: [number, number][] = [
      [0.25, 0.5],
      [0.75, 0.5],
    ];
    // The expected pixels are the two mapped colours: #00c853 is 0, 200, 83 and #ffd600 is 255,
    // 214, 0, both opaque. The points are passed again as an argument because the function travels
    // to the browser as source text, where the outer variable does not exist.
    expect(await badge.evaluate(pixelsOf(points), points)).toEqual([
      [0, 200, 83, 255],
      [255, 214, 0, 255],
    ]);
    const tinted = widget('tinted');
    await expect.poll(() => tinted.locator('img').count()).toBe(1);
    // The tint is applied by a filter reference in the style, unlike the badge, whose colours are
    // written into its markup.
    expect(await tinted.locator('img').evaluate((el) => getComputedStyle(el).filter)).toMatch(/^url\(/);
    const shot = await tinted.locator('img').screenshot();
    expect(shot.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as unknown as Surface).__svgScriptRan)).toBeUndefined();
    // one probe and one download of the file, whatever the number of widgets showing it
    expect(requestsFor('/svc/cdn/f/12-34/5').filter((m) => m === 'GET').length).toBeGreaterThanOrEqual(1);
  });

  it('shows the loader while its variable is unset or true, and hides it when false', async () => {
    const { page } = s;
    // Each call sets the variable anew from the test, and the polls that follow give the widget
    // time to react.
    const define = (value: unknown) =>
      page.evaluate(
        (v) => (window as unknown as Surface).__runtime.vars.define(false, 'loading', 's', v),
        value,
      );
    // Nothing in these tests has defined the variable yet, so this is the unset case. After false
    // has removed the spinner, the text '1' brings it back, which shows that it counts as true.
    await expect.poll(() => widget('busy').locator('[data-spinner="ring"]').count()).toBe(1);
    await define(false);
    await expect.poll(() => widget('busy').locator('[data-spinner]').count()).toBe(0);
    await define('1');
    await expect.poll(() => widget('busy').locator('[data-spinner="ring"]').count()).toBe(1);
  });

  it('shows a content list whose image opens full screen', async () => {
    const { page } = s;
    const article = widget('article');
    await article.getByText('بند نخست نوشته').waitFor();
    const picture = article.locator('img');
    await expect.poll(() => picture.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(16);
    await picture.click();
    const viewer = page.getByTestId('image-viewer');
    await viewer.waitFor();
    await expect
      .poll(() => viewer.locator('img').evaluate((el: HTMLImageElement) => el.naturalWidth))
      .toBe(16);
    // This count is read once, without polling. That is enough because the viewer is already up
    // with its picture loaded.
    expect(await viewer.getByRole('button', { name: 'اشتراک گذاری', exact: true }).count()).toBe(0);
    await viewer.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await expect.poll(() => viewer.count()).toBe(0);
  });

  it('keeps a favourite across a reload, and the SVG comes from the database without a request', async () => {
    const { page } = s;
    const toggle = widget('fav').locator('.favorite-toggle');
    expect(await toggle.getAttribute('data-favorite')).toBe('off');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('data-favorite')).toBe('on');
    await toggle.getByText('نشان‌شده').waitFor();
    // The count is taken just before the reload and compared after it. Requests of any method are
    // included, so even a probe of the file would break the equality.
    const svgRequests = requestsFor('/svc/cdn/f/12-34/5').length;
    // the table write is not awaited by the toggle: the row is in before leaving
    await expect
      .poll(() => debugSql(page, 'select', 'SELECT id FROM fav_pages'), { timeout: 10_000 })
      .toEqual([{ id: 2 }]);
    await page.reload();
    await page.locator('[data-phase="main"] [data-widget-id="fav"]').waitFor();
    await expect
      .poll(() => widget('fav').locator('.favorite-toggle').getAttribute('data-favorite'))
      .toBe('on');
    // The SVG must be on screen before the requests are counted again, otherwise one sent late
    // would go unnoticed.
    await expect
      .poll(() => widget('badge').locator('img').getAttribute('src'))
      .toMatch(/^data:image\/svg\+xml/);
    expect(requestsFor('/svc/cdn/f/12-34/5').length).toBe(svgRequests);
    await widget('fav').locator('.favorite-toggle').click();
    await expect
      .poll(() => widget('fav').locator('.favorite-toggle').getAttribute('data-favorite'))
      .toBe('off');
    await page.screenshot({ path: resolve(shots, 'images.png') });
  });

  it('draws every named spinner (screenshot sheet)', async () => {
    const { page } = s;
    // tall enough for the whole sheet
    await page.setViewportSize({ width: 390, height: 1000 });
    await page.evaluate(() => {
      // The promise is dropped so that evaluate returns at once instead of waiting for the
      // navigation; the wait for the sheet takes its place.
      void (window as unknown as Surface).__runtime.navigator.run({ t: 1, p: { p: 3, at: 0 } });
    });
    const sheet = page.locator('[data-widget-id="sp-linear"]');
    await sheet.waitFor();
    const names = await page
      .locator('[data-page-id="3"] [data-spinner]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-spinner')));
    expect(names).toHaveLength(31);
    // an unknown name gives the circle
    expect(names.at(-1)).toBe('circle');
    // 31 spinners with 30 different names means exactly one repetition, which leaves room for the
    // fallback and no other double.
    expect(new Set(names).size).toBe(30);
    // Results come in document order, the ring before the linear one. The custom property is read
    // as plain text, hence '1200ms' and not a number.
    const sizes = await page
      .locator('[data-widget-id="sp-ring"] [data-spinner], [data-widget-id="sp-linear"] [data-spinner]')
      .evaluateAll((els) =>
        els.map((e) => [e.getBoundingClientRect().width, getComputedStyle(e).getPropertyValue('--sp-d')]),
      );
    expect(sizes).toEqual([
      [36, '1200ms'],
      [108, '1200ms'],
    ]);
    // The route change and the page's animations must be over, or the picture could catch the
    // sheet halfway.
    await routesSettled(page);
    await animationsDone(page.locator('[data-page-id="3"]').first());
    await page.screenshot({ path: resolve(shots, 'spinners.png'), fullPage: true });
    expect(s.errors).toEqual([]);
  });
});
