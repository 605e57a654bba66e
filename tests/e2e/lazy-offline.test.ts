// A part of the runtime that loads on first use, tapped offline before the offline cache holds it:
// the user gets the connection error, and back online the same tap works.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session } from './harness';

describe('a lazily loaded action offline with an empty cache', () => {
  let s: Session;
  let context: BrowserContext;
  let page: Page;
  const tap = (label: string) => page.getByText(label, { exact: true }).last().click();
  const shown = (text: string) => page.getByText(text, { exact: true }).first().waitFor();

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/accounts-forms');
    // a profile without the offline worker: nothing of the build is cached
    context = await s.browser.newContext({
      locale: 'fa-IR',
      viewport: { width: 390, height: 780 },
      serviceWorkers: 'block',
    });
    page = await context.newPage();
    page.on('pageerror', (e) => s.errors.push(String(e)));
    await page.goto(s.server.url);
    await shown('وضعیت: false');
  });
  afterAll(async () => {
    await context?.close();
    await s?.close();
  });

  it('sign-in: the "خطا" dialog offline, and the same tap signs in once online', async () => {
    await tap('ورود به حساب');
    await shown('صفحهٔ ورود');
    await page.getByTestId('field-username').last().fill('09121234567');
    await page.getByTestId('field-password').last().fill('secret1');
    const failedScripts: string[] = [];
    page.on('requestfailed', (r) => {
      if (r.url().endsWith('.js')) failedScripts.push(new URL(r.url()).pathname);
    });
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
    });

    await context.setOffline(true);
    await tap('ورود');
    await shown('اتصال اینترنت را چک کنید');
    await shown('خطا');
    // the sign-in's code was asked for, twice, and could not come
    expect(failedScripts.length).toBeGreaterThanOrEqual(2);
    expect(new Set(failedScripts).size).toBeLessThan(failedScripts.length);
    await page.getByRole('button', { name: 'باشه' }).click();
    await page.getByText('اتصال اینترنت را چک کنید', { exact: true }).waitFor({ state: 'detached' });

    await context.setOffline(false);

    await tap('ورود');
    await shown('وضعیت: true');
    expect(errors).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it('a widget whose code a newer build replaced: the connection error in its place, a tap loads it', async () => {
    const fresh = await s.browser.newContext({
      locale: 'fa-IR',
      viewport: { width: 390, height: 780 },
      serviceWorkers: 'block',
    });
    const replaced = await fresh.newPage();
    // as after a new build: the file the running app knows is gone
    await replaced.route(/\/assets\/accountFormsBuilders-[^/]*\.js$/, (route) =>
      route.fulfill({ status: 404, body: 'not found' }),
    );
    await replaced.goto(s.server.url);
    await replaced.getByText('ورود به حساب', { exact: true }).click();
    await replaced.getByText('صفحهٔ ورود', { exact: true }).waitFor();
    const notice = replaced.getByText('اتصال اینترنت برقرار نشد', { exact: true });
    await notice.waitFor();
    await replaced.unrouteAll();
    await notice.click();
    await replaced.getByTestId('field-username').last().waitFor();
    await expect.poll(() => notice.count()).toBe(0);
    await fresh.close();
  });
});
