// Hostile rich text: its links are filled in once, only harmless markup and styles stay, the box
// keeps everything inside it, and intent links from content open nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session, startAction } from './harness';

describe('hostile rich text in the browser', () => {
  let s: Session;

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/malformed');
    // Both hosts are answered by the test itself, so a link that does open loads without the
    // network. The route sits on the context, not on the page, because a popup is a new page and
    // would not inherit a route of the first one.
    await s.context.route(/example\.test|evil\.test/, (route) => route.fulfill({ status: 200, body: 'ok' }));
    await s.page.getByText('آماده').waitFor();
    await startAction(s.page, { t: 1, p: { p: 2 } });
    // the page's values are in: a value that holds a template shows as it is
    await s.page.getByText('{{fuzzSecret}}', { exact: true }).waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('a link whose value holds a template opens with that value, not with what the template names', async () => {
    // The wait is registered before the click: a popup that opened earlier than the listener would
    // be missed.
    const popup = s.context.waitForEvent('page');
    await s.page.locator('#rt-leak').click();
    const opened = await popup;
    await opened.waitForLoadState();
    // Decoding first makes the comparison hold whether the braces arrive as they are or
    // percent-encoded as %7B%7B.
    expect(decodeURIComponent(opened.url())).toBe('https://example.test/?q={{fuzzSecret}}');
    expect(opened.url()).not.toContain('hidden');
    await opened.close();
  });

  it('keeps no forms, controls, image maps or style sheets, and only harmless style properties', async () => {
    const { page } = s;
    const box = page.locator('.rich-text-body');
    for (const id of ['rt-form', 'rt-input', 'rt-button', 'rt-area'])
      expect(await page.locator(`#${id}`).count()).toBe(0);
    // A second search by tag name, since an element could stay in the box after losing only its
    // id.
    expect(await box.locator('style, form, input, button, map, area').count()).toBe(0);
    expect(await page.locator('#rt-map').getAttribute('usemap')).toBeNull();
    expect(await page.locator('#rt-cover').getAttribute('style')).toBe('color:blue');
    expect(await page.locator('#rt-red').getAttribute('style')).toBe('color:red');
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');
  });

  it('draws nothing outside its box: the button below still takes the tap', async () => {
    const { page } = s;
    const look = await page.locator('.rich-text-body').evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.contain, style.overflow, style.isolation];
    });
    expect(look).toEqual(['paint', 'clip', 'isolate']);
    const rich = await page.locator('.rich-text-body').boundingBox();
    const cover = await page.locator('#rt-cover').boundingBox();
    // If either box is missing, the expression gives null instead of true and the check still
    // fails. The 1 allows for rounding at the lower edge.
    expect(cover && rich && cover.y >= rich.y && cover.y + cover.height <= rich.y + rich.height + 1).toBe(
      true,
    );
    // Playwright clicks only once the button itself would receive the pointer, so anything drawn
    // over it makes this step time out.
    await page.getByText('بعد از متن', { exact: true }).click();
    await page.getByText('لمس: بله', { exact: true }).waitFor();
  });

  it('an intent link in rich text opens nothing', async () => {
    expect(await s.page.locator('#rt-intent').getAttribute('href')).toBeNull();
    // Having no popup is the expected result: after one second the wait rejects and becomes null,
    // while an opened page would come back as an object.
    const popup = s.context.waitForEvent('page', { timeout: 1000 }).catch(() => null);
    await s.page.locator('#rt-intent').click();
    expect(await popup).toBeNull();
    expect(s.errors).toEqual([]);
  });
});
