import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session } from './harness';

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
});
