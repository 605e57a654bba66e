/*
 * Checks an app's theme in the browser: its light and dark colours, its font, and a toast raised
 * through the runtime's native channel. The tests share one session and reach into the page
 * through the global __runtime object. The first test leaves the app in dark mode, so a test added
 * after it starts from there.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session } from './harness';

/**
 * The part of the page's global object that these tests use. It serves casts inside page.evaluate,
 * so the type checker does not notice when the real object changes shape.
 */
type RuntimeSurface = {
  __runtime: {
    theme: { setThemeMode(mode: string): Promise<void>; currentThemeMode(): string };
    native: { call(args: Record<string, unknown>): Promise<unknown> };
  };
};

const shots = resolve(import.meta.dirname, '../../.tmp/e2e/screenshots');

describe('the theme in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/theme-switch');
  });
  afterAll(async () => {
    await s?.close();
  });

  // Reads the look from the root element: the theme's custom properties and, as "painted", the
  // colour actually applied. Comparing both catches a theme whose variables change while the
  // background does not.
  const look = () =>
    s.page.getByTestId('app-root').evaluate((root) => {
      const style = getComputedStyle(root);
      return {
        className: root.className,
        background: style.getPropertyValue('--app-background'),
        appBar: style.getPropertyValue('--app-app-bar-background'),
        font: style.getPropertyValue('--app-font-family'),
        painted: style.backgroundColor,
      };
    });

  it('switches between the light and dark look, and keeps the choice over a reload', async () => {
    const { page } = s;
    await page.getByTestId('start-ready').waitFor();
    // the theme's colours are typed properties (they fade on a change), computed as rgb()
    expect(await look()).toEqual({
      className: 'app-root theme-light',
      background: 'rgb(245, 240, 243)',
      appBar: 'rgb(200, 16, 46)',
      font: 'iransans',
      painted: 'rgb(245, 240, 243)',
    });
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: resolve(shots, 'theme-light.png') });

    await page.evaluate(() => (globalThis as unknown as RuntimeSurface).__runtime.theme.setThemeMode('dark'));
    // Polled, because the colours fade: a single read just after the switch could catch a shade
    // between the two looks.
    await expect.poll(look).toEqual({
      className: 'app-root theme-dark',
      background: 'rgb(22, 18, 19)',
      appBar: 'rgb(200, 16, 46)',
      font: 'iransans',
      painted: 'rgb(22, 18, 19)',
    });
    // The choice is stored as JSON text with a "k" and a "v" field, and the string comparison pins
    // the exact form, field order included.
    expect(await page.evaluate(() => localStorage.getItem('pref:themeMode'))).toBe('{"k":"s","v":"dark"}');
    await page.screenshot({ path: resolve(shots, 'theme-dark.png') });

    await page.reload();
    await page.getByTestId('start-ready').waitFor();
    // Read once, without polling: the stored mode must already be in force when the start page
    // reports ready.
    expect((await look()).className).toBe('app-root theme-dark');
    expect((await look()).background).toBe('rgb(22, 18, 19)');
    expect(s.errors).toEqual([]);
  });

  it('serves the bundled Persian font under the family "iransans"', async () => {
    const faces = await s.page.evaluate(async () => {
      // Loads the faces that match the family and cover the sample text. A family with no declared
      // face gives an empty list instead of an error, hence the length check below.
      const loaded = await document.fonts.load('16px iransans', 'سلام');
      return loaded.map((f) => `${f.family} ${f.weight}`);
    });
    expect(faces.length).toBeGreaterThan(0);
    expect(faces[0]).toContain('iransans');
  });

  it('shows a toast asked for over the native channel in the page', async () => {
    const { page } = s;
    const result = await page.evaluate(() =>
      (globalThis as unknown as RuntimeSurface).__runtime.native.call({
        method: 'toast',
        text: 'ذخیره شد',
        duration: 0,
      }),
    );
    expect(result).toMatchObject({ success: true });
    await expect.poll(() => page.getByTestId('app-toast').textContent()).toBe('ذخیره شد');
    // Nobody closes the toast, so it has to go by itself within five seconds, and its element must
    // leave the DOM, not merely be hidden.
    await page.getByTestId('app-toast').waitFor({ state: 'detached', timeout: 5000 });
  });
});
