/*
 * Checks a password field, a decimal field and a conditionally hidden field of one form in a
 * shared session. The last test submits what the earlier ones typed, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session } from './harness';

type Surface = { __runtime: { vars: { resolve(name: string): unknown } } };

describe('text field kinds and a hidden field in a form', () => {
  let s: Session;
  const field = (name: string) => s.page.getByTestId(`field-${name}`);

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/forms-fields');
    await field('secret').waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('a password field shows its eye only while it holds text, and the eye shows the text', async () => {
    const eye = s.page.locator('.form-field-eye');
    // The field starts empty, so the eye is not in the document at all.
    expect(await eye.count()).toBe(0);
    await field('secret').fill('رمز۱۲۳');
    expect(await field('secret').getAttribute('type')).toBe('password');
    await eye.click();
    expect(await field('secret').getAttribute('type')).toBe('text');
    await field('secret').fill('');
    await expect.poll(() => eye.count()).toBe(0);
    // Filled again because the submission test expects this value.
    await field('secret').fill('رمز۱۲۳');
  });

  it('a decimal field takes "-", ".", "5" step by step and refuses a second point; its variable follows', async () => {
    // Keys go in one at a time, so the unfinished "-" and "-." must be accepted on the way to
    // "-.5"; only the last point is dropped.
    await field('amount').pressSequentially('-.5.');
    expect(await field('amount').inputValue()).toBe('-.5');
    await expect
      .poll(() => s.page.evaluate(() => (window as unknown as Surface).__runtime.vars.resolve('amount')))
      .toBe('-.5');
  });

  it('a field hidden by its condition is neither checked nor sent', async () => {
    // The field is missing from the document, not just invisible.
    expect(await field('code').count()).toBe(0);
    s.server.state.formNeedCaptcha = false;
    await s.page.getByText('ثبت', { exact: true }).click();
    await s.page.getByTestId('snack-bar').getByText('ثبت شد').waitFor();
    const state = s.server.state as unknown as { formSubmissions: { data: unknown }[] };
    // The data has no entry for code, and the amount stays the typed text '-.5' instead of
    // becoming a number.
    expect(state.formSubmissions).toEqual([{ formId: '12', data: { secret: 'رمز۱۲۳', amount: '-.5' } }]);
    expect(s.errors).toEqual([]);
  });
});
