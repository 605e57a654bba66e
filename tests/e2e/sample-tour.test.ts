// Opens every page of the sample app at a phone and a desktop size, in the light and the dark look,
// saves a screenshot of each and fails on console errors and failed requests.
import { mkdirSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  animationsDone,
  layoutSettled,
  openApp,
  routeStack,
  routesSettled,
  type Session,
  startAction,
} from './harness';
import { readScreen } from './readability';

const shots = resolve(import.meta.dirname, '../../.tmp/e2e/screenshots/sample');
const pagesDir = resolve(import.meta.dirname, '../../apps/sample/content/pages');
const pageIds = readdirSync(pagesDir)
  .map((f) => Number.parseInt(f, 10))
  .filter((n) => Number.isInteger(n))
  .sort((a, b) => a - b);

type RuntimeSurface = {
  __runtime: {
    theme: { setThemeMode(mode: string): Promise<void> };
    navigator: { back(): Promise<unknown> };
  };
};

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/** Waits for the main page; on a timeout tells what the screen shows instead. */
async function waitForMain(page: Session['page']): Promise<void> {
  try {
    await page.locator('[data-phase="main"]').waitFor({ timeout: 60_000 });
  } catch (error) {
    const seen = await page
      .evaluate(() => ({
        phases: [...document.querySelectorAll('[data-phase]')].map((e) => e.getAttribute('data-phase')),
        text: (document.body.textContent ?? '').slice(0, 400),
      }))
      .catch((e: unknown) => String(e));
    throw new Error(`no main page; the screen shows ${JSON.stringify(seen)}`, { cause: error });
  }
}

describe('the sample app', () => {
  let s: Session;
  const problems: string[] = [];
  /** Scripts and data asked for and not yet in: a widget family on first use, a list's rows. */
  const loadingScripts = new Set<unknown>();
  beforeAll(async () => {
    s = await openApp('apps/sample');
    const { page } = s;
    page.on('console', (m) => {
      // the native channel's failures are "error: …" lines of the log
      if (m.type() === 'error' || m.text().startsWith('error: ')) problems.push(`console: ${m.text()}`);
    });
    page.on('request', (r) => {
      if (['script', 'fetch', 'xhr'].includes(r.resourceType())) loadingScripts.add(r);
    });
    page.on('requestfinished', (r) => loadingScripts.delete(r));
    page.on('requestfailed', (r) => {
      loadingScripts.delete(r);
      // a request the runtime cancels on purpose (an image that left the screen) is no fault
      if (r.failure()?.errorText !== 'net::ERR_ABORTED')
        problems.push(`failed: ${r.url()} ${r.failure()?.errorText}`);
    });
    page.on('response', (r) => {
      if (r.status() >= 400) problems.push(`${r.status()}: ${r.url()}`);
    });
    // the first load happened before the listeners: once it has started, load again with them in place
    await waitForMain(page);
    // once the first launch has made its database file after its main page (a page closed before
    // that is a first launch again: the database tests reload in that moment)
    await page.waitForFunction(() => localStorage.getItem('pref:lastVersion') !== null, undefined, {
      timeout: 60_000,
    });
    await page.reload();
    await waitForMain(page);
    mkdirSync(shots, { recursive: true });
  });
  afterAll(async () => {
    await s?.close();
  });

  const setMode = (mode: string) =>
    s.page.evaluate((m) => (globalThis as unknown as RuntimeSurface).__runtime.theme.setThemeMode(m), mode);
  /** The theme's colours have faded over to `mode`'s. */
  const themeSettled = async (mode: string) => {
    const root = s.page.getByTestId('app-root');
    await expect.poll(() => root.getAttribute('class')).toContain(`theme-${mode}`);
    await animationsDone(root, { subtree: false });
  };
  const back = () =>
    s.page.evaluate(() => (globalThis as unknown as RuntimeSurface).__runtime.navigator.back());
  /** A theme property as the app's root computes it, and the colour an element is painted with. */
  const themeColour = (name: string) =>
    s.page.getByTestId('app-root').evaluate((root, n) => getComputedStyle(root).getPropertyValue(n), name);
  const painted = (selector: string, property: 'backgroundColor' | 'color') =>
    s.page
      .locator(selector)
      .first()
      .evaluate((el, p) => getComputedStyle(el)[p], property);

  for (const mode of ['light', 'dark'] as const) {
    for (const size of sizes) {
      it(`paints dialogs, sheets and routes in the theme's colours (${size.name}, ${mode})`, async () => {
        const { page } = s;
        await page.setViewportSize({ width: size.width, height: size.height });
        await setMode(mode);
        // the theme fades over 200 ms: wait until it has settled
        await themeSettled(mode);
        expect(await painted('[data-route-name="/"]', 'backgroundColor')).toBe(
          await themeColour('--app-background'),
        );

        await startAction(page, { t: 1, p: { p: 17, dm: 'dialog' } });
        await page.locator('.route-dialog [data-testid="page-17"]').waitFor();
        const dialogBackground = await themeColour('--app-dialog-background');
        expect(await painted('.route-dialog', 'backgroundColor')).toBe(dialogBackground);
        expect(await painted('.route-dialog', 'color')).toBe(await themeColour('--app-text'));
        if (mode === 'dark') expect(dialogBackground).not.toBe('rgb(255, 255, 255)');
        // Escape closes a popup whose barrier dismisses it
        await page.keyboard.press('Escape');
        await expect.poll(() => page.locator('.route-dialog').count()).toBe(0);

        await startAction(page, { t: 1, p: { p: 18, dm: 'sheet', dh: 45 } });
        await page.locator('.route-sheet [data-testid="page-18"]').waitFor();
        expect(await painted('.route-sheet', 'backgroundColor')).toBe(
          await themeColour('--app-bottom-sheet-modal-background'),
        );
        await back();
        await expect.poll(() => page.locator('.route-sheet').count()).toBe(0);

        await startAction(page, { t: 28, p: { t: 'سلام', d: 'متن پیام', b: 'بستن' } });
        await page.locator('.dialog').waitFor();
        expect(await painted('.dialog', 'backgroundColor')).toBe(dialogBackground);
        expect(await painted('.dialog', 'color')).toBe(await themeColour('--app-text'));
        expect(await painted('.dialog-button', 'color')).toBe(
          await themeColour('--app-text-button-foreground'),
        );
        await page.screenshot({ path: resolve(shots, `dialog-${size.name}-${mode}.png`) });
        await page.keyboard.press('Escape');
        await expect.poll(() => page.locator('.dialog').count()).toBe(0);
      });
    }
  }

  it('fades a theme change over 200 ms', async () => {
    const { page } = s;
    await setMode('light');
    await themeSettled('light');
    const light = await themeColour('--app-background');
    const seen = page.getByTestId('app-root').evaluate(
      (root) =>
        new Promise<{ t: number; v: string }[]>((done) => {
          const out: { t: number; v: string }[] = [];
          const t0 = performance.now();
          const look = () => {
            out.push({
              t: performance.now() - t0,
              v: getComputedStyle(root).getPropertyValue('--app-background'),
            });
            if (performance.now() - t0 < 400) requestAnimationFrame(look);
            else done(out);
          };
          requestAnimationFrame(look);
        }),
    );
    await setMode('dark');
    const samples = await seen;
    const dark = samples.at(-1)!.v;
    expect(dark).not.toBe(light);
    const between = samples.filter((x) => x.v !== light && x.v !== dark);
    expect(between.length).toBeGreaterThan(0);
    // settled by 200 ms after the change (and a frame or two of slack)
    expect(samples.filter((x) => x.t > 300).every((x) => x.v === dark)).toBe(true);
    await setMode('light');
  });

  it('types Persian right to left in the search field, whose underline stays above the buttons', async () => {
    const { page } = s;
    await startAction(page, { t: 1, p: { p: 24, at: 0 } });
    const input = page.locator('[data-route-name="/24"] [data-testid="field-sampleSearchField"]');
    await input.waitFor();
    expect(await input.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await layoutSettled(page, '[data-route-name="/24"] [data-widget-id]');
    const [underline, frame] = await input.evaluate((el) => [
      (el.closest('.form-field-box') as HTMLElement).getBoundingClientRect().bottom,
      ((el.closest('.form-field') as HTMLElement).parentElement as HTMLElement).getBoundingClientRect()
        .bottom,
    ]);
    const chip = await page
      .locator('[data-route-name="/24"]')
      .getByText('چای', { exact: true })
      .boundingBox();
    // the field's box sits inside the field's frame, above the buttons under it
    expect(underline).toBeLessThanOrEqual(frame + 0.5);
    expect(underline).toBeLessThanOrEqual(chip!.y);
    await back();
    await expect.poll(() => routeStack(page)).toEqual(['/']);
  });

  it('the blog scrolls and pages through every post of the site', async () => {
    const { page } = s;
    const total = Number(
      (await fetch(`${process.env.WP_TEST_URL}/wp-json/wp/v2/posts?per_page=1`)).headers.get('x-wp-total'),
    );
    expect(total).toBeGreaterThan(10);
    await startAction(page, { t: 1, p: { p: 64, at: 0 } });
    const rows = page.locator('[data-route-name="/64"] [data-widget-id="postList"] .list-entry');
    await rows.first().waitFor();
    await expect
      .poll(async () => {
        await page
          .locator('[data-route-name="/64"] [data-widget-id="postList"] [data-wt-scroll]')
          .first()
          .evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return rows.count();
      })
      .toBe(total);
    await back();
    await expect.poll(() => routeStack(page)).toEqual(['/']);
  });

  for (const size of sizes) {
    it(`shows list rows full width, a page's own top bar, and Persian button labels (${size.name})`, async () => {
      const { page } = s;
      await page.setViewportSize({ width: size.width, height: size.height });
      await startAction(page, { t: 1, p: { p: 5, at: 0 } });
      const row = page.locator('[data-route-name="/5"] .list-entry').first();
      await row.waitFor();
      const widths = await row.evaluate((el) => ({
        row: el.getBoundingClientRect().width,
        list: (el.closest('[data-wt-scroll]') as HTMLElement).getBoundingClientRect().width,
      }));
      // the page pads by 16 on each side
      expect(Math.abs(widths.list - (size.width - 32))).toBeLessThanOrEqual(1);
      expect(Math.abs(widths.row - widths.list)).toBeLessThanOrEqual(1);
      await back();

      // the blog's list: a row whose page fills the width is as wide as the list
      await startAction(page, { t: 1, p: { p: 64, at: 0 } });
      const post = page.locator('[data-route-name="/64"] .list-entry').first();
      await post.waitFor();
      const postWidths = await post.evaluate((el) => ({
        row: (el.querySelector('.wt-tap-ink') as HTMLElement).getBoundingClientRect().width,
        list: (el.closest('[data-widget-id="postList"]') as HTMLElement).getBoundingClientRect().width,
      }));
      expect(Math.abs(postWidths.list - (size.width - 24))).toBeLessThanOrEqual(1);
      expect(Math.abs(postWidths.row - postWidths.list)).toBeLessThanOrEqual(1);
      await back();

      await startAction(page, { t: 1, p: { p: 19, at: 0 } });
      const bar = page.locator('[data-route-name="/19"] [data-testid="top-bar"]');
      await bar.waitFor();
      expect(await bar.getByTestId('top-bar-title').textContent()).toBe('مقصد');
      expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(40, 53, 147)');
      expect(await bar.getByTestId('top-bar-back').getAttribute('aria-label')).toBe('بازگشت');
      await back();
      await expect.poll(() => routeStack(page)).toEqual(['/']);

      // the home page's drawer: labelled, and closed by Escape
      const menu = page.locator('[data-route-name="/"] [data-testid="top-bar-menu"]');
      expect(await menu.getAttribute('aria-label')).toBe('باز کردن منو');
      await menu.click();
      const drawer = page.locator('[data-route-name="/"] [data-testid="drawer"]');
      await expect.poll(() => drawer.getAttribute('data-open')).toBe('true');
      await page.keyboard.press('Escape');
      await expect.poll(() => drawer.getAttribute('data-open')).toBe('false');
      expect(await routeStack(page)).toEqual(['/']);
    });
  }

  /** Something stands over the home page: a page, a layer or a dialog. */
  const opened = async () =>
    (await routeStack(s.page)).length > 1 || (await s.page.locator('.page-layer, .dialog').count()) > 0;
  /** Opens a page and waits for its enter animation, images, code and data. */
  const openSettled = async (id: number) => {
    const { page } = s;
    await startAction(page, { t: 1, p: { p: id, at: 0 } });
    // a page for signed-in users opens the login page in its place
    await expect.poll(opened, { message: `page ${id}` }).toBe(true);
    if ((await routeStack(page)).includes(`/${id}`))
      await page.locator(`[data-route-name="/${id}"] [data-testid="page-${id}"]`).waitFor();
    await routesSettled(page);
    await expect
      .poll(() =>
        page.evaluate(() => [...document.images].filter((i) => i.loading !== 'lazy' && !i.complete).length),
      )
      .toBe(0);
    await expect.poll(() => loadingScripts.size).toBe(0);
    await layoutSettled(page);
  };
  /** Closes what stands over the home page, one step at a time. */
  const closeAll = async () => {
    const { page } = s;
    const shown = async () =>
      `${(await routeStack(page)).join()} ${await page.locator('.page-layer, .dialog').count()}`;
    for (let i = 0; i < 4 && (await opened()); i++) {
      const before = await shown();
      const layerBack = page.locator('.page-layer-back');
      if (await layerBack.count()) await layerBack.last().click();
      else if (await page.locator('.dialog').count()) await page.keyboard.press('Escape');
      else await back();
      // the next step once this one has closed something (a page may refuse to close)
      await expect
        .poll(shown, { timeout: 2000 })
        .not.toBe(before)
        .catch(() => undefined);
    }
    expect(await routeStack(page)).toEqual(['/']);
  };

  it('opens every page once, so that the walks below find its code and data at hand and read it whole', async () => {
    for (const id of pageIds) {
      await openSettled(id);
      await closeAll();
    }
  }, 300_000);

  for (const mode of ['light', 'dark'] as const) {
    for (const size of sizes) {
      it(`${size.name} ${mode}`, async () => {
        const { page } = s;
        const unreadable: string[] = [];
        const latin = new Set<string>();
        const rawShown: string[] = [];
        let measured = 0;
        await page.setViewportSize({ width: size.width, height: size.height });
        await setMode(mode);
        await themeSettled(mode);
        for (const id of pageIds) {
          await openSettled(id);
          await animationsDone(page.locator('.navigator > .route').last());
          await page.screenshot({ path: resolve(shots, `${size.name}-${mode}-${id}.png`) });
          // the same reading twice running: nothing is still moving (a pager's slide, a fade)
          let last = '';
          let reading = await readScreen(page);
          await expect
            .poll(async () => {
              last = JSON.stringify(reading);
              reading = await readScreen(page);
              return JSON.stringify(reading) === last;
            })
            .toBe(true);
          for (const t of reading.lowContrast)
            unreadable.push(
              `page ${id}: «${t.text}» ${t.ratio}:1, ${t.color} on ${t.background} (${t.where})`,
            );
          measured += reading.measured;
          for (const label of reading.latinLabels) latin.add(label);
          for (const value of reading.rawValues) rawShown.push(`page ${id}: ${value}`);
          for (const control of reading.unnamed) latin.add(`page ${id}: no name: ${control}`);
          await closeAll();
        }
        // the reading saw the pages' texts (a scan that finds nothing proves nothing)
        expect(measured).toBeGreaterThan(pageIds.length * 3);
        expect(unreadable).toEqual([]);
        expect(rawShown).toEqual([]);
        expect([...latin]).toEqual([]);
        expect(problems).toEqual([]);
        expect(s.errors).toEqual([]);
        // every sample page in turn: the time grows with the sample app
      }, 300_000);
    }
  }

  /** The screen's unreadable texts, untranslated labels and raw values, for a failure message. */
  const faults = async () => {
    const r = await readScreen(s.page);
    return [
      ...r.lowContrast.map((t) => `«${t.text}» ${t.ratio}:1 (${t.where})`),
      ...r.latinLabels,
      ...r.unnamed,
      ...r.rawValues,
    ];
  };

  it("the drawer, the layout page's fold and the favourites read and fit", async () => {
    const { page } = s;
    await page.setViewportSize({ width: 390, height: 844 });
    for (const mode of ['light', 'dark'] as const) {
      await setMode(mode);
      await themeSettled(mode);
      // the home page's drawer: its header's title starts where the items' texts do
      await page.locator('[data-route-name="/"] [data-testid="top-bar-menu"]').click();
      const drawer = page.locator('[data-route-name="/"] [data-testid="drawer"]');
      await expect.poll(() => drawer.getAttribute('data-open')).toBe('true');
      await animationsDone(drawer);
      expect(await faults(), mode).toEqual([]);
      const inset = await drawer.evaluate((el) => {
        const panel = el.querySelector('.drawer-panel')!.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(el.querySelector('.drawer-header-title')!);
        const title = range.getBoundingClientRect();
        return Math.min(title.left - panel.left, panel.right - title.right);
      });
      expect(inset).toBeGreaterThanOrEqual(16);
      await page.keyboard.press('Escape');
      await expect.poll(() => drawer.getAttribute('data-open')).toBe('false');
    }

    // the fold opens and closes, says so, and its open row stays inside its box
    await startAction(page, { t: 1, p: { p: 14, at: 0 } });
    const fold = page.locator('[data-route-name="/14"] [data-widget-id="fold"]');
    await fold.waitFor();
    const toggle = fold.locator('[role="button"][aria-expanded]');
    await toggle.scrollIntoViewIfNeeded();
    const before = await toggle.getAttribute('aria-expanded');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe(before === 'true' ? 'false' : 'true');
    if (before === 'true') await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('true');
    // the chevron is named for what a tap does next
    expect(await toggle.locator('[role="img"]').getAttribute('aria-label')).toBe('بستن');
    await animationsDone(fold);
    await layoutSettled(page);
    const overflow = await fold.evaluate((box) => {
      const outer = box.getBoundingClientRect();
      const cut = box.querySelector('.collapsible')!;
      const row = cut.querySelector('.collapsible-content')!.getBoundingClientRect();
      return { left: outer.left - row.left, right: row.right - outer.right };
    });
    expect(overflow.left).toBeLessThanOrEqual(0);
    expect(overflow.right).toBeLessThanOrEqual(0);
    await back();

    // a favourite page's row in the favourites list: its remove button is a round icon, no browser button
    await startAction(page, { t: 1, p: { p: 13, at: 0 } });
    const star = page.locator('[data-route-name="/13"] .favorite-toggle').first();
    await star.scrollIntoViewIfNeeded();
    if ((await star.getAttribute('data-favorite')) !== 'on') await star.click();
    await expect.poll(() => star.getAttribute('data-favorite')).toBe('on');
    expect(await star.getAttribute('aria-label')).toBe('حذف از علاقه‌مندی‌ها');
    await back();
    await startAction(page, { t: 1, p: { p: 24, at: 0 } });
    const remove = page.locator('[data-route-name="/24"] .favorites-remove').first();
    await remove.waitFor();
    const look = await remove.evaluate((el) => {
      const c = getComputedStyle(el);
      return { border: c.borderTopStyle, background: c.backgroundColor };
    });
    expect(look).toEqual({ border: 'none', background: 'rgba(0, 0, 0, 0)' });
    await remove.click();
    await expect.poll(() => remove.count()).toBe(0);
    await back();
    await expect.poll(() => routeStack(page)).toEqual(['/']);
  });

  it('the signed-in profile reads in both themes', async () => {
    const { page } = s;
    const online = () =>
      page.evaluate(() =>
        (
          globalThis as unknown as { __runtime: { vars: { resolve(n: string): unknown } } }
        ).__runtime.vars.resolve('sys.runtime.hasInternetAccess'),
      );
    // a check the busy machine let time out counts as offline until the next one, 15 s on
    await expect.poll(online, { timeout: 30_000 }).toBe(true);
    // the sign-in runs in the page; the test waits for its outcome (a dialog it opens instead is named)
    await page.evaluate(() => {
      void (
        globalThis as unknown as { __runtime: { navigator: { run(d: unknown): Promise<unknown> } } }
      ).__runtime.navigator.run({
        t: 50,
        p: {
          l: [
            { A: { t: 64, p: { n: 'demoUser', v: '09120000000', st: 's' } }, w: true },
            { A: { t: 64, p: { n: 'demoPass', v: 'demo1234', st: 's' } }, w: true },
            { A: { t: 45, p: { u: 'demoUser', p: 'demoPass' } }, w: true },
          ],
        },
      });
    });
    const signedIn = () =>
      page.evaluate(() =>
        (
          globalThis as unknown as { __runtime: { vars: { resolve(n: string): unknown } } }
        ).__runtime.vars.resolve('sys.user.isLoggedIn'),
      );
    await expect
      .poll(signedIn, {
        timeout: 20_000,
        message: 'signed in (a dialog shown instead reads below)',
      })
      .toBe(true)
      .catch(async (error: unknown) => {
        const dialogs = await page.locator('.dialog').allInnerTexts();
        throw new Error(`${String(error)}\ndialogs: ${JSON.stringify(dialogs)}, online: ${await online()}`);
      });
    await startAction(page, { t: 1, p: { p: 60, at: 0 } });
    const profile = page.locator('[data-route-name="/60"] [data-testid="page-60"]');
    await profile.waitFor({ timeout: 20_000 });
    for (const mode of ['light', 'dark'] as const) {
      await setMode(mode);
      await themeSettled(mode);
      await routesSettled(page);
      await layoutSettled(page);
      await page.screenshot({ path: resolve(shots, `phone-${mode}-60-signed-in.png`) });
      expect(await faults(), mode).toEqual([]);
    }
    await setMode('light');
    await back();
  });
});
