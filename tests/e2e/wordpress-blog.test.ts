// The blog of a WordPress site in Chromium: posts of the real test WordPress (passed on by the
// stand-in's site "/wp-site"), and one post opened on its template page.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session } from './harness';

/**
 * True when an address is given, or when a `state.json` lies in `WP_TEST_DIR` or, with that unset,
 * in `.tmp/wordpress` of the repository; otherwise the suite is skipped.
 */
const realWordPress =
  !!process.env.WP_TEST_URL ||
  existsSync(
    resolve(process.env.WP_TEST_DIR ?? resolve(import.meta.dirname, '../../.tmp/wordpress'), 'state.json'),
  );

describe.skipIf(!realWordPress)('a blog from the real WordPress', () => {
  let s: Session;
  const wpRequests = () => (s.server.state.wordpress as { requests: { path: string }[] }).requests;

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/wordpress-blog');
  });
  afterAll(async () => {
    await s?.close();
  });

  it('lists the first page of posts with their categories and authors', async () => {
    await s.page.getByText('نوشتهٔ 25', { exact: true }).waitFor();
    // Polled, as the line with category and author may be filled in later than the title.
    await expect.poll(() => s.page.getByText(/^(اخبار|راهنما) · .+/).count()).toBeGreaterThan(0);
    const asked = wpRequests().filter((r) => r.path === '/wp/v2/posts');
    expect(asked.length).toBeGreaterThan(0);
  });

  it('a tap opens the post on its template page without asking the site again', async () => {
    // The list has already read its posts, so only what follows the tap is examined.
    const before = wpRequests().length;
    await s.page.getByText('نوشتهٔ 23', { exact: true }).click();
    await s.page.getByText('خلاصهٔ 23').waitFor();
    await s.page.getByText('دسته: اخبار').waitFor();
    expect(
      wpRequests()
        .slice(before)
        .filter((r) => r.path.startsWith('/wp/v2/posts/')),
    ).toHaveLength(0);
  });
});
