// The example app of apps/README.md, built from the README's own blocks and used as an author would.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeReadmeApp } from '../../tools/content-check/readmeApp';
import { openApp, routesSettled, type Session, startAction } from './harness';

/**
 * Runs while the module loads, so the app is written before beforeAll opens it.
 */
const APP = writeReadmeApp(resolve(import.meta.dirname, '../../.tmp/e2e-apps/readme-hello'));

/**
 * Looks only in the last route element, the page on top. Pages opened by earlier cases can still
 * be in the document beneath it, and a widget there could otherwise match.
 */
const widget = (page: Page, id: string) =>
  page.locator(`[data-testid="route"]:last-child [data-widget-id="${id}"]`);
const textOf = (page: Page, id: string) => widget(page, id).first().innerText();

/**
 * Opens a page by starting an action instead of tapping through the app, so a case can begin at
 * its own page whatever the one before left open. Waiting for the routes to settle keeps the next
 * tap from landing during the page change.
 */
async function openPage(page: Page, id: number): Promise<void> {
  await startAction(page, { t: 1, p: { p: id } });
  await page.getByTestId(`page-${id}`).waitFor();
  await routesSettled(page);
}

describe('the examples of apps/README.md', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openApp(APP);
    await s.page.locator('[data-phase="main"] [data-testid="page-1"]').waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('the two-page app: home opens the second page, and back returns', async () => {
    const { page } = s;
    expect(await page.getByTestId('page-1').innerText()).toContain('سلام!');
    await page.getByText('صفحهٔ دوم').click();
    await page.getByTestId('page-2').waitFor();
    // Going back starts only after the opening has settled, so the two page changes do not
    // overlap.
    await routesSettled(page);
    await page.goBack();
    // The page can stay in the document for a while after goBack resolves, hence the poll for a
    // count of 0.
    await expect.poll(() => page.getByTestId('page-2').count()).toBe(0);
  });

  it('variables: defined when the page opens, stepped and set by buttons, shown in Persian digits', async () => {
    const { page } = s;
    await openPage(page, 3);
    await expect.poll(() => textOf(page, 'count')).toBe('امتیاز: ۰');
    await widget(page, 'add').click();
    await widget(page, 'add').click();
    await expect.poll(() => textOf(page, 'count')).toBe('امتیاز: ۲');
    // No name is set yet, so nothing follows the colon; trim drops a space left there.
    expect((await textOf(page, 'greeting')).trim()).toBe('بازیکن:');
    await widget(page, 'name').click();
    await expect.poll(() => textOf(page, 'greeting')).toBe('بازیکن: سارا');
  });

  it('conditions: the note shows while the variable is true', async () => {
    const { page } = s;
    await openPage(page, 4);
    // Kept as a function so that each poll counts afresh.
    const note = () => page.getByText('این یادداشت پیدا است.').count();
    expect(await note()).toBe(0);
    await widget(page, 'toggle').click();
    await expect.poll(note).toBe(1);
    await widget(page, 'toggle').click();
    await expect.poll(note).toBe(0);
  });

  it('common actions: a list that sets a variable then toasts it, a form that says what is missing, a link, a page', async () => {
    const { page } = s;
    await openPage(page, 5);
    await widget(page, 'hello').click();
    await page.getByTestId('app-toast').getByText('سلام، دنیا!').waitFor();
    await widget(page, 'send').click();
    await expect.poll(() => page.locator('.form-field-line[role=alert]').count()).toBe(1);
    // the link opens in a tab of its own; the test answers for the outside site
    await s.context.route('https://example.org/**', (route) => route.fulfill({ body: 'example' }));
    // The wait is set up before the click, as the event could otherwise pass unheard. The route
    // above is on the context because one set on `page` would not cover the new tab.
    const opened = s.context.waitForEvent('page');
    await widget(page, 'site').click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://example.org/');
    // The app's own tab must still show page 5 for this tap to work, so the link has not replaced
    // it.
    await widget(page, 'second').click();
    await page.getByTestId('page-2').waitFor();
    expect(s.errors).toEqual([]);
  });

  it('lists: fixed items sorted by price, each through its item page with its index and fields', async () => {
    const { page } = s;
    await openPage(page, 6);
    // List items are drawn through page 7, so its test id appears once per item inside page 6.
    const rows = page.getByTestId('page-6').locator('[data-testid="page-7"]');
    await expect.poll(() => rows.count()).toBe(3);
    // innerText can put line breaks between an item's widgets; runs of white space become one
    // space so that an item reads as a single line.
    const texts = (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
    // The index counts from 0 after sorting: the cheapest item, at 12,000, gets 0 and the dearest,
    // at 30,000, gets 2.
    expect(texts).toEqual([
      expect.stringMatching(/^0\. سیب ۱۲٬۰۰۰ تومان$/),
      expect.stringMatching(/^1\. به ۱۸٬۵۰۰ تومان$/),
      expect.stringMatching(/^2\. انار ۳۰٬۰۰۰ تومان$/),
    ]);
  });
});
