import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session } from './harness';

describe('the connected WordPress site', () => {
  let s: Session;
  const shown = (text: string) => s.page.getByText(text, { exact: true }).waitFor();
  const wpRequests = () => (s.server.state.wordpress as { requests: { path: string }[] }).requests;

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/wordpress-basic');
  });
  afterAll(async () => {
    await s?.close();
  });

  it('at start-up the site is discovered: store, plugin and registration are published', async () => {
    for (const text of [
      'اتصال: true',
      'فروشگاه: true',
      'افزونه: true',
      'ثبت‌نام: true',
      'آماده: true',
      'حساب سایت: false',
    ]) {
      await shown(text);
    }
    // `isVisible` does not wait, so it comes after the texts that mark the end of start-up.
    expect(await s.page.getByText('سایت در دسترس نیست').isVisible()).toBe(false);
    // signed out: the session check asks nothing
    expect(wpRequests().some((r) => r.path === '/quorvane/v1/me')).toBe(false);
  });

  it('a site that does not answer shows as not connected', async () => {
    // Set before the reload, because the site is looked up at start-up.
    s.server.state.faults = { '/wp-site/wp-json': { status: 503, body: { message: 'down' } } };
    await s.page.reload();
    await shown('اتصال: false');
    await shown('سایت در دسترس نیست');
    // The plugin line still reads true after the failed start.
    await shown('افزونه: true');
    s.server.state.faults = {};
  });
});
