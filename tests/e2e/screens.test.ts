/*
 * Checks the search page and the password dialog of a page, in one browser session shared by the
 * whole block. Actions are started through the harness, and results are read from the document and
 * from the route stack. The order of the tests matters: the first opens the search page and leaves
 * it on the stack, the second searches there and goes back to '/', and the third expects to start
 * from that root.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, routeStack, type Session, startAction } from './harness';

describe('built-in screens: the search page and a page password', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/screens-basic');
    await s.page.locator('[data-phase="main"] [data-testid="page-1"]').waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  // Both helpers read s when they are called, not when they are defined, because beforeAll assigns
  // it later.
  const run = (description: unknown) => startAction(s.page, description);
  const stack = () => routeStack(s.page);

  /** Types into the search field until the texts are in the table (they are filled after start-up). */
  async function searchFor(query: string) {
    const field = s.page.getByTestId('search-field');
    // Every attempt clears the field before filling it, so the query is entered as a change again
    // even when the last attempt left the same text there. Without that, a search made before the
    // texts were stored could stay empty until the timeout.
    await expect
      .poll(
        async () => {
          await field.fill('');
          await field.fill(query);
          return s.page.getByTestId('search-result').count();
        },
        { timeout: 15_000, interval: 500 },
      )
      .toBeGreaterThan(0);
  }

  it('typing finds a page by its text, marks the query in the snippet and opens the page', async () => {
    const { page } = s;
    await run({ t: 9 });
    await page.getByTestId('search-page').waitFor();
    await expect
      .poll(() => page.getByTestId('search-field').evaluate((e) => e === document.activeElement))
      .toBe(true);
    expect(await page.getByTestId('search-empty').textContent()).toBe(
      'برای جستجو در کادر بالا چیزی تایپ کنید!',
    );

    // one character touches nothing
    await page.getByTestId('search-field').fill('ا');
    await expect.poll(() => page.getByTestId('search-empty').textContent()).toBe('موردی یافت نشد:(');

    await searchFor('انار');
    const card = page.getByTestId('search-result');
    await expect.poll(() => card.locator('.search-result-name').textContent()).toBe('باغ');
    const snippet = card.locator('.search-result-snippet');
    // normalised (the joiner became a space), 4 characters before the match and 45 from its start
    const stored = 'باغ انار در پاییز، میوه های سرخ و درختان بلند کنار جوی آب';
    // The match starts at index 4, after the three letters of 'باغ' and a space, so the snippet is
    // the first 4 + 45 = 49 characters. The cut falls inside 'کنار', after its third letter, and
    // the dots show that text follows.
    expect(await snippet.textContent()).toBe(`${stored.slice(0, 4 + 45)}...`);
    const mark = snippet.locator('span');
    expect(await mark.textContent()).toBe('انار');
    expect(await mark.evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).fontWeight])).toEqual([
      'rgb(198, 40, 40)',
      '700',
    ]);

    await card.click();
    await page.getByTestId('page-2').waitFor();
    // The search page stays below the opened page, so one step back returns to it; the next test
    // relies on that.
    await expect.poll(stack).toEqual(['/', 'page', '/2']);
    await page.goBack();
    await page.getByTestId('page-2').waitFor({ state: 'detached' });
    await expect.poll(stack).toEqual(['/', 'page']);
  });

  it('finds a page by the text the update sync delivered while the built-in texts were filled in', async () => {
    await searchFor('خزر');
    const card = s.page.getByTestId('search-result');
    expect(await card.getAttribute('data-page-id')).toBe('4');
    await expect.poll(() => card.locator('.search-result-name').textContent()).toBe('خبر تازه');
    await s.page.goBack();
    await s.page.getByTestId('search-page').waitFor({ state: 'detached' });
    await expect.poll(stack).toEqual(['/']);
  });

  it('a password-protected page asks for its password and opens with the right one', async () => {
    const { page } = s;
    await run({ t: 1, p: { p: 3 } });
    const dialog = page.getByTestId('page-password-dialog');
    await dialog.waitFor();
    // The locator looks the alert up again at each read, so the same constant serves for both
    // messages below.
    const error = dialog.getByRole('alert');

    await page.getByTestId('page-password-enter').click();
    expect(await error.textContent()).toBe('رمز صفحه را وارد نمایید.');
    await page.getByTestId('page-password-field').fill('9999');
    await page.getByTestId('page-password-enter').click();
    expect(await error.textContent()).toBe('رمز اشتباه است!');
    // The wrong password must leave the dialog in charge: the page may not be drawn behind it.
    expect(await page.getByTestId('page-3').count()).toBe(0);

    await page.getByTestId('page-password-field').fill('1234');
    await page.getByTestId('page-password-enter').click();
    await page.getByTestId('page-3').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(stack).toEqual(['/', '/3']);
    // nothing of the password is kept: the box was not ticked
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('pagePass'))),
    ).toEqual([]);

    // unlocked for the rest of the run
    await page.goBack();
    await page.getByTestId('page-3').waitFor({ state: 'detached' });
    await run({ t: 1, p: { p: 3 } });
    await page.getByTestId('page-3').waitFor();
    // Counted after page-3 is on screen, since a count taken straight after the action could be 0
    // just because the dialog had not opened yet.
    expect(await dialog.count()).toBe(0);
    expect(s.errors).toEqual([]);
  });
});
