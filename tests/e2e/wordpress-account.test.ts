// The site account in Chromium against the stand-in site "/wp-site": sign-in by password and by
// a mobile code, a profile edit, and the sign-out of every device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session } from './harness';

/**
 * The part of the page's window the tests read: `resolve` gives the present value of one app
 * variable by its name.
 */
type Surface = { __runtime: { vars: { resolve(name: string): unknown } } };

interface SiteState {
  requests: { method: string; path: string }[];
  mobileCodes: Record<string, string>;
  users(): { id: number; name?: string }[];
  sessionCount(userId: number): number;
}

describe('the site account', () => {
  let s: Session;
  // Stands in for the global `console` inside this suite; like `urls` it grows through all the
  // tests and is searched in the last one.
  const console: string[] = [];
  const urls: string[] = [];
  const site = () => s.server.state.wordpress as SiteState;
  const tap = (label: string) => s.page.getByText(label, { exact: true }).click();
  const shown = (text: string) => s.page.getByText(text, { exact: true }).waitFor();
  const type = (label: string, text: string) => s.page.getByLabel(label, { exact: true }).fill(text);
  // The function runs inside the page and cannot see the test's own variables, so the name is
  // handed over as an argument.
  const variable = (name: string) =>
    s.page.evaluate((n) => (window as unknown as Surface).__runtime.vars.resolve(n), name);

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/wordpress-account');
    s.page.on('console', (m) => console.push(m.text()));
    s.page.on('request', (r) => urls.push(r.url()));
    await shown('حساب سایت: false');
  });
  afterAll(async () => {
    await s?.close();
  });

  it('signs in by password; a wrong one is refused with the site message', async () => {
    await type('نام کاربری', 'sara');
    await type('رمز', 'not-her-password');
    await tap('ورود با رمز');
    await shown('نام کاربری یا رمز عبور درست نیست.');
    // Passes for false as well as for a variable that was never set.
    expect(await variable('sys.wordpress.authenticated')).not.toBe(true);

    await type('رمز', 'sara-pass-1');
    await tap('ورود با رمز');
    // Waits for the finished sign-in, since the result read below would otherwise still be that of
    // the refused attempt.
    await shown('حساب سایت: true');
    await shown('کاربر: سارا رضایی');
    const result = JSON.stringify(await variable('sys.wordpress.lastResult'));
    expect(result).toContain('سارا');
    // The result is searched as one JSON text, so a token or the password is found at any depth.
    expect(result).not.toMatch(/access_token|refresh_token|sara-pass-1/);
  });

  // Builds on the test before: its password session is still open, so one more makes 1 + 1 = 2.
  it('signs in again by a mobile code on a second session and edits the site profile', async () => {
    await type('موبایل', '09120000001');
    await tap('دریافت کد');
    await shown('گام: code');
    const challenge = (await variable('otp.challenge')) as string;
    expect(challenge).toBeTruthy();
    await type('کد', site().mobileCodes[challenge]);
    await tap('تأیید کد');
    // The account line may already read true from the password sign-in, so the end of this sign-in
    // is awaited on the challenge.
    await expect.poll(() => variable('otp.challenge')).toBe('');
    await shown('حساب سایت: true');
    expect(site().sessionCount(1)).toBe(2);

    await type('نام تازه', 'سارا احمدی');
    await tap('ذخیرهٔ نام');
    await shown('کاربر: سارا احمدی');
    expect(
      site()
        .users()
        .find((u) => u.id === 1)?.name,
    ).toBe('سارا احمدی');
  });

  it('signs out on every device: the site ends both sessions', async () => {
    // Requests up to here are cut off below, so only those made after the tap count.
    const before = site().requests.length;
    await tap('خروج از همهٔ دستگاه‌ها');
    await shown('حساب سایت: false');
    expect(
      site()
        .requests.slice(before)
        .map((r) => `${r.method} ${r.path}`),
    ).toContain('POST /quorvane/v1/auth/logout-all');
    expect(await variable('sys.wordpress.user')).toBeUndefined();
    // Both sessions of user 1 are gone, from 2 to 0, not just the one the app was using.
    expect(site().sessionCount(1)).toBe(0);
    // neither the password nor a token went to the console or into an address
    for (const line of [...console, ...urls]) expect(line).not.toMatch(/sara-pass-1|Bearer/);
    expect(s.errors).toEqual([]);
  });
});
