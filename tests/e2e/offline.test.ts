import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session, startAction } from './harness';

// a 1 × 1 PNG
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const MAIN_TEXT = 'بدون شبکه هم باز می‌شود';

describe('offline start', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/offline-basic');
  });
  afterAll(async () => {
    await s?.close();
  });

  it('the page paints its own splash before any script runs', async () => {
    const page = await s.context.newPage();
    await page.route(/\.js$/, (route) => route.abort());
    await page.goto(s.server.url);
    const splash = page.locator('#app-splash');
    expect(await splash.textContent()).toBe('بی‌شبکه');
    expect(await splash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(16, 32, 48)');
    await page.close();
  });

  it('a splash a frame has drawn before the scripts arrive keeps its name until the app draws', async () => {
    // a first visit of its own: the session's tab holds the app's database
    const context = await s.browser.newContext({ locale: 'fa-IR' });
    const page = await context.newPage();
    // whether the splash lost its name while it was still on the page
    await page.addInitScript(() => {
      const w = window as unknown as { splashTexts: string[] };
      w.splashTexts = [];
      new MutationObserver(() => {
        const splash = document.getElementById('app-splash');
        if (splash) w.splashTexts.push(splash.textContent ?? '');
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    // the scripts arrive only once a frame has drawn the splash
    let drawn: Promise<unknown> | undefined;
    await page.route(/\.js$/, async (route) => {
      drawn ??= page.waitForFunction(() => (self as { __splashShown?: boolean }).__splashShown === true);
      await drawn;
      await route.continue();
    });
    await page.goto(s.server.url);
    await page.getByText(MAIN_TEXT).waitFor();
    const texts = await page.evaluate(() => (window as unknown as { splashTexts: string[] }).splashTexts);
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.every((t) => t === 'بی‌شبکه')).toBe(true);
    // a chunk the app still asks for is not held by a page about to close
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });

  it('after the first visit the app opens with no network, and goes on to the main page once online', async () => {
    const { page, context } = s;
    await page.getByText(MAIN_TEXT).waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(() => page.evaluate(async () => (await caches.keys()).length)).toBe(1);

    expect(s.server.state.files.length).toBeGreaterThan(0);
    const before = s.server.state.files.length;
    await context.setOffline(true);
    await page.reload();
    // the start sequence's offline path: the app itself is up and asks for a connection
    const dialog = page.getByTestId('message-dialog');
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.textContent()).toContain('اتصال اینترنت برقرار نشد');

    await context.setOffline(false);
    await page.getByRole('button', { name: 'بررسی مجدد' }).click();
    await page.getByText(MAIN_TEXT).waitFor();
    // every file of the build came from the cache; only the worker itself is checked for a new build
    expect(s.server.state.files.slice(before).filter((f) => f.path !== '/sw.js')).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it('a picture of another site that sends no CORS headers: one download, no console error, kept offline', async () => {
    const { page } = s;
    let downloads = 0;
    // another origin, as a stock site serves its uploads: no CORS headers
    const site: Server = createServer((_req, res) => {
      downloads++;
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(PIXEL);
    });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(site.address() as AddressInfo).port}/wp-content/uploads/a.png`;
    const consoleErrors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && consoleErrors.push(m.text()));
    try {
      await page.getByText(MAIN_TEXT).waitFor();
      await startAction(page, { t: 66, p: { n: 'picture', v: url } });
      const picture = page.locator('[data-widget-id="sitePicture"] img');
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBe(1);
      expect(downloads).toBe(1);
      expect(consoleErrors).toEqual([]);
      // the worker kept the answer for offline use
      await expect
        .poll(() =>
          page.evaluate(async (u) => (await (await caches.open('images-v1')).match(u)) !== undefined, url),
        )
        .toBe(true);
    } finally {
      await new Promise((resolve) => site.close(resolve));
    }
  });
});
