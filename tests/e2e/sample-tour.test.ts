// Opens every page of the sample app at a phone and a desktop size, in the light and the dark look,
// saves a screenshot of each and fails on console errors and failed requests.
import { mkdirSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, routeStack, type Session, startAction } from './harness';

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

describe('every page of the sample app', () => {
  let s: Session;
  const problems: string[] = [];
  beforeAll(async () => {
    s = await openApp('apps/sample');
    const { page } = s;
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(`console: ${m.text()}`);
    });
    page.on('requestfailed', (r) => {
      // a request the runtime cancels on purpose (an image that left the screen) is no fault
      if (r.failure()?.errorText !== 'net::ERR_ABORTED')
        problems.push(`failed: ${r.url()} ${r.failure()?.errorText}`);
    });
    page.on('response', (r) => {
      if (r.status() >= 400) problems.push(`${r.status()}: ${r.url()}`);
    });
    // the first load happened before the listeners: load again with them in place
    await page.reload();
    await page.locator('[data-phase="main"]').waitFor({ timeout: 20_000 });
    mkdirSync(shots, { recursive: true });
  });
  afterAll(async () => {
    await s?.close();
  });

  for (const mode of ['light', 'dark'] as const) {
    for (const size of sizes) {
      it(`${size.name} ${mode}`, async () => {
        const { page } = s;
        await page.setViewportSize({ width: size.width, height: size.height });
        await page.evaluate(
          (m) => (globalThis as unknown as RuntimeSurface).__runtime.theme.setThemeMode(m),
          mode,
        );
        for (const id of pageIds) {
          await startAction(page, { t: 1, p: { p: id, at: 0 } });
          await expect.poll(() => routeStack(page)).toContain(`/${id}`);
          await page.locator(`[data-route-name="/${id}"] [data-testid="page-${id}"]`).waitFor();
          // let images, lists and the enter animation settle
          await page.waitForTimeout(700);
          await page.screenshot({ path: resolve(shots, `${size.name}-${mode}-${id}.png`) });
          await page.evaluate(() => (globalThis as unknown as RuntimeSurface).__runtime.navigator.back());
          await expect.poll(() => routeStack(page)).not.toContain(`/${id}`);
        }
        expect(problems).toEqual([]);
        expect(s.errors).toEqual([]);
      });
    }
  }
});
