import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session } from './harness';

const shots = resolve(import.meta.dirname, '../../.tmp/e2e/screenshots');

/** Records every colour the theme-color meta takes, from the first script on. */
function recordStatusColours(): void {
  const seen: string[] = [];
  (window as unknown as { __statusColours: string[] }).__statusColours = seen;
  const look = () => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const colour = meta?.content;
    if (colour && seen.at(-1) !== colour) seen.push(colour);
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
}

describe('the page shell of the sample app', () => {
  let s: Session;
  const statusColour = () =>
    s.page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content);
  const statusColours = () =>
    s.page.evaluate(() => (window as unknown as { __statusColours: string[] }).__statusColours);

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    s = await openApp('apps/sample');
    await s.context.addInitScript(recordStatusColours);
    await s.page.reload();
    await s.page.locator('[data-phase="main"] [data-testid="page-2"]').waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('the main page shows its top bar with title, favourite and search, after the splash page', async () => {
    const { page } = s;
    const main = page.getByTestId('page-2');
    const bar = main.getByTestId('top-bar');
    await bar.waitFor();
    expect((await bar.getByTestId('top-bar-title').textContent())?.trim()).toBe('خانه');
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(21, 101, 192)');
    // actions in order: the favourite toggle, then the search button
    const order = await bar
      .locator('[data-testid="top-bar-favorite"], [data-testid="top-bar-search"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    expect(order).toEqual(['top-bar-favorite', 'top-bar-search']);
    await bar.getByTestId('top-bar-menu').waitFor();
    // the splash page's colour came first, then the main page's
    await expect.poll(statusColour).toBe('#1565c0');
    const colours = await statusColours();
    expect(colours).toContain('#0d47a1');
    expect(colours.lastIndexOf('#0d47a1')).toBeLessThan(colours.lastIndexOf('#1565c0'));
    expect(await main.getAttribute('data-status-bar-color')).toBe('#1565c0');
    await page.screenshot({ path: resolve(shots, 'shell-main.png') });
    expect(s.errors).toEqual([]);
  });

  it('pulling the main page down refreshes it: the update service is asked again', async () => {
    const { page } = s;
    const before = (s.server.state.updateRequests as unknown[]).length;
    const box = (await page.getByTestId('pull-refresh').boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 40);
    await page.mouse.down();
    for (let y = 40; y <= 360; y += 20) await page.mouse.move(x, box.y + y);
    const indicator = page.getByTestId('refresh-indicator');
    expect(await indicator.getAttribute('data-armed')).toBe('true');
    await page.screenshot({ path: resolve(shots, 'shell-pull.png') });
    await page.mouse.up();
    await expect.poll(() => (s.server.state.updateRequests as unknown[]).length).toBe(before + 1);
    await indicator.waitFor({ state: 'detached' });
    expect(s.errors).toEqual([]);
  });

  it('the drawer opens from the menu button and an entry opens its page with its status colour', async () => {
    const { page } = s;
    await page.getByTestId('page-2').getByTestId('top-bar-menu').click();
    const drawer = page.getByTestId('drawer');
    await expect.poll(() => drawer.getAttribute('data-open')).toBe('true');
    await drawer.getByText('زیلانو', { exact: true }).waitFor();
    await drawer.getByText('برنامهٔ نمونه', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: resolve(shots, 'shell-drawer.png') });
    const entries = await drawer.getByTestId('drawer-item').allTextContents();
    expect(entries.slice(0, 3)).toEqual(['خانه', 'درباره ما', 'تماس با ما']);
    await drawer.getByText('درباره ما', { exact: true }).click();
    await page.locator('[data-route-name="/3"] [data-testid="page-3"]').waitFor();
    await drawer.waitFor({ state: 'detached' });
    const about = page.getByTestId('page-3');
    expect((await about.getByTestId('top-bar-title').textContent())?.trim()).toBe('درباره ما');
    await expect.poll(statusColour).toBe('#00695c');
    await page.screenshot({ path: resolve(shots, 'shell-about.png') });
    expect(s.errors).toEqual([]);
  });

  it('going back shows the main page again with its own status colour', async () => {
    const { page } = s;
    await page.goBack();
    await page.getByTestId('page-3').waitFor({ state: 'detached' });
    await expect.poll(statusColour).toBe('#1565c0');
    expect(await page.getByTestId('page-2').isVisible()).toBe(true);
    expect(s.errors).toEqual([]);
  });
});
