import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session, startAction } from './harness';

interface DriveState {
  signIn: { mode: string; email: string };
  files: { name: string; appProperties: Record<string, string>; content: string }[];
}

describe('cloud variables against the stand-in Drive', () => {
  let s: Session;
  const drive = () => s.server.state.drive as DriveState;

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/cloud-basic');
    await s.page.getByText(/^امتیاز:/).waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('saves a variable, loses it with the local data, and loads it back', async () => {
    await startAction(s.page, { t: 64, p: { n: 'score', v: 42, st: 'd', t: 'i' } });
    await s.page.getByText('امتیاز: 42', { exact: true }).waitFor();
    await s.page.getByRole('button', { name: 'ذخیره در فضای ابری' }).click();
    // The two escapes are Unicode isolate marks around the address, which keep left-to-right text
    // in order inside a Persian sentence. The exact match fails without them.
    await s.page.getByText('نتیجه: ok \u2068sample.user@example.com\u2069', { exact: true }).waitFor();
    expect(drive().files).toMatchObject([
      { name: 'quorvane-4096-best-score.json', appProperties: { qvApp: '4096', qvKey: 'best-score' } },
    ]);
    expect(JSON.parse(drive().files[0].content)).toMatchObject({ valueType: 'i', value: 42 });

    // a new browser context: no local data at all
    const context = await s.browser.newContext({ locale: 'fa-IR', viewport: { width: 390, height: 780 } });
    const page = await context.newPage();
    await page.goto(s.server.url);
    // The exact match on the bare label shows that the variable is empty before the download.
    await page.getByText('امتیاز:', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'دریافت از فضای ابری' }).click();
    await page.getByText('امتیاز: 42', { exact: true }).waitFor();
    // Showing 42 again after a reload proves that the downloaded value was stored locally, not
    // just displayed.
    await page.reload();
    await page.getByText('امتیاز: 42', { exact: true }).waitFor();
    await context.close();
  });

  it('a cancelled account choice shows its message and changes nothing', async () => {
    drive().signIn.mode = 'cancel';
    await startAction(s.page, { t: 154, p: { k: 'best-score', n: 'score', v: 'cloud', ca: true } });
    await s.page.getByText('خطا: انتخاب حساب یا اجازه دسترسی لغو شد.', { exact: true }).waitFor();
    expect(await s.page.getByText('امتیاز: 42', { exact: true }).count()).toBe(1);
    // The mode lives on the server and outlasts the action, so it is put back for whatever signs
    // in next.
    drive().signIn.mode = 'ok';
    expect(s.errors).toEqual([]);
  });
});
