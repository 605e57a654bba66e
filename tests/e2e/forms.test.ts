/*
 * Takes the sample app's contact form from empty to sent: field errors first, then a refused and
 * an accepted security code, then keyboard movement and reset. The tests share one session, and
 * the request counts hold only in this order. Checks read both the page and the requests recorded
 * by the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session } from './harness';

type FormState = {
  formRequests: Record<string, string>[];
  formSubmissions: { formId: string; data: Record<string, unknown> }[];
};

describe('the contact form of the sample app', () => {
  let s: Session;
  const field = (name: string) => s.page.getByTestId(`field-${name}`);
  const form = () => s.server.state as unknown as FormState;

  beforeAll(async () => {
    s = await openApp('apps/sample');
    await s.page.locator('[data-phase="main"] [data-testid="page-2"]').waitFor();
    await s.page.getByText('تماس با ما', { exact: true }).first().click();
    await field('name').waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('an empty form shows every error under its field and sends nothing', async () => {
    const { page } = s;
    await page.getByText('ارسال پیام', { exact: true }).click();
    await page.getByText(' حداقل سایز متن 3 حرف باید باشد').waitFor();
    // The name field has its own minimum-length message, the other three the common required one;
    // the order is that of the page.
    await expect
      .poll(() => page.locator('.form-field-line[role=alert]').allTextContents())
      .toEqual([' حداقل سایز متن 3 حرف باید باشد', ...Array(3).fill('این فیلد اجباری است.')]);
    // Focus goes to the first field in error, so the user can start correcting there.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('field-name');
    // The check comes before any contact with the service: not even a token was requested.
    expect(form().formRequests).toEqual([]);
  });

  it('fills the form in Persian, answers a wrong code with its dialog, then sends with the right one', async () => {
    const { page } = s;
    await field('name').fill('سارا احمدی');
    await field('mobile').pressSequentially('۰۹۱۲۳۴۵۶۷۸۹');
    await field('email').fill('sara@example.com');
    await field('message').fill('سلام، سفارش ۱۲۳ هنوز نرسیده است.\nسپاس');
    await expect(page.getByText('موبایل نامعتبر است.').count()).resolves.toBe(0);
    await page.getByText('ارسال پیام', { exact: true }).click();

    const dialog = page.locator('.dialog-layer:not(.closing) [data-testid="security-code-dialog"]');
    // Skips layers that are closing, so the second code cannot be typed into the dialog left over
    // from the first try.
    const open = (id: string) => page.locator(`.dialog-layer:not(.closing) [data-testid="${id}"]`);
    await dialog.waitFor();
    await page.getByText('ورود کد امنیتی').waitFor();
    // The natural width comes from the image data, not from layout, so 100 shows that the captcha
    // was really decoded.
    const width = await page
      .locator('[data-testid="captcha-image"]')
      .evaluate((img) => (img as HTMLImageElement).naturalWidth);
    expect(width).toBe(100);
    await open('captcha-code').fill('۹۹۹۹');
    await dialog.getByText('ارسال', { exact: true }).click();
    await page.getByText('کد امنیتی اشتباه است').waitFor();
    await page.locator('.dialog-layer:not(.closing)').getByText('باشه', { exact: true }).click();

    // a new submission id and a new captcha
    await dialog.waitFor();
    await open('captcha-code').fill('۱۲۳۴');
    await dialog.getByText('ارسال', { exact: true }).click();
    await page.getByTestId('snack-bar').getByText('پیام شما ثبت شد').waitFor();

    // Each try takes its own token before its add, so one wrong code and one right code make four
    // requests.
    const methods = form().formRequests.map((r) => r.method);
    expect(methods).toEqual(['getToken', 'add', 'getToken', 'add']);
    // All values travel as text, and the user id is sent as the word 'null'.
    expect(form().formRequests[0]).toEqual({
      method: 'getToken',
      userId: 'null',
      appId: '4096',
      formId: '7',
      buildType: 'free',
    });
    // Index 3 is the second add; the Persian digits of the code are sent as typed.
    expect(form().formRequests[3]?.captcha).toBe('۱۲۳۴');
    // The refused try is among the requests but not here. Persian digits and the line break in the
    // message arrive unchanged.
    expect(form().formSubmissions).toEqual([
      {
        formId: '7',
        data: {
          name: 'سارا احمدی',
          mobile: '۰۹۱۲۳۴۵۶۷۸۹',
          email: 'sara@example.com',
          message: 'سلام، سفارش ۱۲۳ هنوز نرسیده است.\nسپاس',
        },
      },
    ]);
    // the service asked for a reset
    await expect.poll(() => field('name').inputValue()).toBe('');
    expect(s.errors).toEqual([]);
  });

  it("the keyboard's next moves to the following field; the reset button clears what was typed", async () => {
    await field('name').fill('نیما');
    await field('name').press('Enter');
    await expect
      .poll(() => s.page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('field-mobile');
    // The name typed above gives the button something to clear, since the form was already emptied
    // after sending.
    await s.page.getByText('پاک کردن', { exact: true }).click();
    await expect.poll(() => field('name').inputValue()).toBe('');
  });
});
