/*
 * Taps the buttons of a small app and checks the outcome on the page, in the app's variables and
 * in its list of routes. The cases share one session and run in order: the clipboard case expects
 * the count of 7 that the first case left behind. Closing the app comes last because it replaces
 * the screen with the buttons.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session } from './harness';

type Surface = {
  __opened?: number;
  __runtime: {
    vars: { resolve(name: string): unknown };
    navigator: { routes(): { name: string | null }[] };
  };
};

describe('variable, navigation and communication actions from buttons', () => {
  let s: Session;
  const tap = (label: string) => s.page.getByText(label, { exact: true }).click();
  const variable = (name: string) =>
    s.page.evaluate((n) => (window as unknown as Surface).__runtime.vars.resolve(n), name);
  const routes = () =>
    s.page.evaluate(() => (window as unknown as Surface).__runtime.navigator.routes().map((r) => r.name));

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/actions-basic');
    // The clipboard case reads the clipboard from inside the page, which the browser allows only
    // with this permission for the app's origin.
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: s.server.url });
    await s.page.getByText('مقداردهی', { exact: true }).waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('buttons set, increment and toggle variables, and the texts follow', async () => {
    const { page } = s;
    await tap('مقداردهی');
    await page.getByText('شمار: 5', { exact: true }).waitFor();
    await tap('افزایش');
    // The button adds 2, not 1: the count goes from 5 to 7.
    await page.getByText('شمار: 7', { exact: true }).waitFor();
    expect(await variable('count')).toBe(7);
    await tap('تعریف پرچم');
    await page.getByText('پرچم: true', { exact: true }).waitFor();
    await tap('تغییر پرچم');
    await page.getByText('پرچم: false', { exact: true }).waitFor();
    // The text on the page would read the same for a string; this checks that the toggle left a
    // real boolean.
    expect(await variable('flag')).toBe(false);
  });

  it('copies a filled-in text to the clipboard and says so', async () => {
    const { page } = s;
    await tap('کپی');
    await page.getByTestId('app-toast').getByText('کپی شد').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('کد 7');
  });

  it('opens the page a variable names, and tells when the variable holds no page id', async () => {
    const { page } = s;
    await tap('نشانی نادرست');
    await tap('رفتن');
    await page.getByTestId('app-toast').getByText('مقدار متغیر «target» شناسه معتبر صفحه نیست').waitFor();
    // A target that is no page id gives a message and leaves the stack as it was.
    expect(await routes()).toEqual(['/']);
    await tap('نشانی صفحه');
    await tap('رفتن');
    await expect.poll(routes).toEqual(['/', '/2']);
    await page.getByText('صفحه هدف', { exact: true }).waitFor();
    await page.goBack();
    await expect.poll(routes).toEqual(['/']);
  });

  it('a "javascript:" link opens nothing and runs nothing', async () => {
    const { page } = s;
    // The wait begins before the tap so that a new page cannot be missed. After one second without
    // a page it fails, and the catch turns that into null, the expected result.
    const popup = page
      .context()
      .waitForEvent('page', { timeout: 1000 })
      .catch(() => null);
    await tap('پیوند بد');
    expect(await popup).toBeNull();
    expect(await page.evaluate(() => (window as unknown as Surface).__opened)).toBeUndefined();
  });

  it('closing the app shows the closed screen', async () => {
    const { page } = s;
    await tap('بستن برنامه');
    await page.getByTestId('app-closed').getByText('برنامه بسته شد').waitFor();
    expect(s.errors).toEqual([]);
  });
});
