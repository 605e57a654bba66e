// The blog straight from the real test WordPress, a stock site on another origin than the app: no
// stand-in between them.
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session } from './harness';

const site = process.env.WP_TEST_URL?.replace(/\/+$/, '');
const repo = resolve(import.meta.dirname, '../..');
const appDir = '.tmp/e2e-apps/wordpress-stock';

/** The blog fixture pointed at the stock site; its list scrolls, its post page shows the body and date. */
function writeApp(address: string): void {
  const target = resolve(repo, appDir);
  rmSync(target, { recursive: true, force: true });
  mkdirSync(target, { recursive: true });
  cpSync(resolve(repo, 'tests/e2e/apps/wordpress-blog'), target, { recursive: true });
  writeFileSync(resolve(target, 'content/wordpress.json'), JSON.stringify([[1, address, null]]));
  const pagePath = (id: number) => resolve(target, `content/pages/${id}.json`);
  const list = JSON.parse(readFileSync(pagePath(1), 'utf8'));
  list.root[1].c[1].p.sa = true;
  writeFileSync(pagePath(1), JSON.stringify(list));
  const post = JSON.parse(readFileSync(pagePath(3), 'utf8'));
  post.root[1].c.push(
    { t: 'rt', p: { id: 'postContent', h: '{{sys.inPage.item.raw.content}}' } },
    { t: 't', p: { id: 'postDate', t: { t: 'تاریخ: {{sys.inPage.item.raw.date}}', s: 13 } } },
  );
  writeFileSync(pagePath(3), JSON.stringify(post));
}

describe.skipIf(!site)('a blog from a stock WordPress on another origin', () => {
  let s: Session;
  const requests: { method: string; url: string }[] = [];
  const consoleErrors: string[] = [];

  beforeAll(async () => {
    writeApp(site as string);
    s = await openApp(appDir);
    s.page.on('request', (r) => requests.push({ method: r.method(), url: r.url() }));
    s.page.on(
      'console',
      (m) => m.type() === 'error' && consoleErrors.push(`${m.text()} ${m.location().url}`),
    );
    await s.page.reload();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('pages to the end of the posts and opens one with its body formatted and its date in order, with no preflight', async () => {
    const { page } = s;
    expect(new URL(site as string).origin).not.toBe(new URL(page.url()).origin);
    const total = Number((await fetch(`${site}/wp-json/wp/v2/posts?per_page=1`)).headers.get('x-wp-total'));
    const rows = page.locator('[data-widget-id="postList"] .list-entry');
    await rows.first().waitFor();
    await expect
      .poll(async () => {
        await page
          .locator('[data-widget-id="postList"] [data-wt-scroll]')
          .first()
          .evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return rows.count();
      })
      .toBe(total);

    await page.getByText('نوشتهٔ 23', { exact: true }).click();
    const body = page.locator('[data-widget-id="postContent"] .rich-text-body');
    await expect.poll(() => body.locator('p').count()).toBeGreaterThan(0);
    expect(await body.textContent()).not.toContain('<p>');
    const date = page.locator('[data-widget-id="postDate"]');
    await expect.poll(() => date.textContent()).toMatch(/\u2068\d{4}-\d\d-\d\dT[\d:]+\u2069/);

    const siteOrigin = new URL(site as string).origin;
    const toSite = requests.filter((r) => new URL(r.url).origin === siteOrigin);
    expect(toSite.length).toBeGreaterThan(0);
    expect(toSite.filter((r) => r.method === 'OPTIONS')).toEqual([]);
    // no read was blocked: a stock site answers the app's origin without a preflight
    expect(consoleErrors.filter((text) => /CORS|preflight/i.test(text))).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});
