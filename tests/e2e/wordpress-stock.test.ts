// The blog straight from the real test WordPress, a stock site on another origin than the app: no
// stand-in between them.
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, routesSettled, type Session } from './harness';

/**
 * Slashes at the end are cut because paths are joined as `${site}/wp-json`; unset or empty, it
 * skips the whole suite.
 */
const site = process.env.WP_TEST_URL?.replace(/\/+$/, '');
const repo = resolve(import.meta.dirname, '../..');
/**
 * Relative to the repository: `writeApp` resolves it there, and `openApp` takes it as it stands.
 */
const appDir = '.tmp/e2e-apps/wordpress-stock';

/**
 * The blog fixture pointed at the stock site; its list scrolls, its post page shows the body, the
 * date, the featured picture and the post's comments (page 4 draws one comment).
 */
function writeApp(address: string): void {
  const target = resolve(repo, appDir);
  // Starts from nothing, so no file of an earlier run survives; `force` lets the first run pass,
  // when there is no folder yet.
  rmSync(target, { recursive: true, force: true });
  mkdirSync(target, { recursive: true });
  cpSync(resolve(repo, 'tests/e2e/apps/wordpress-blog'), target, { recursive: true });
  writeFileSync(resolve(target, 'content/wordpress.json'), JSON.stringify([[1, address, null]]));
  // the platform's answer at start-up names the same site, or it would replace it
  const initData = resolve(target, 'server/initData.json');
  const init = JSON.parse(readFileSync(initData, 'utf8'));
  // The id 1 and the address must agree with the row written to `content/wordpress.json` above.
  init.wp = [{ id: 1, url: address, rest: null }];
  writeFileSync(initData, JSON.stringify(init));
  const pagePath = (id: number) => resolve(target, `content/pages/${id}.json`);
  const list = JSON.parse(readFileSync(pagePath(1), 'utf8'));
  // Found by position: the list has to stay the second child of the second root node in the
  // fixture's page 1, or another widget is changed.
  list.root[1].c[1].p.sa = true;
  writeFileSync(pagePath(1), JSON.stringify(list));
  const post = JSON.parse(readFileSync(pagePath(3), 'utf8'));
  // Added after the fixture's own widgets; the tests find each of them again by its `id`, as
  // `data-widget-id`.
  post.root[1].c.push(
    { t: 'rt', p: { id: 'postContent', h: '{{sys.inPage.item.raw.content}}' } },
    { t: 't', p: { id: 'postDate', t: { t: 'تاریخ: {{sys.inPage.item.raw.date}}', s: 13 } } },
    {
      t: 'i',
      p: { id: 'postImage', o: true, u: '{{sys.inPage.entity.image.url}}', w: 64, h: 64, f: 'c' },
    },
    {
      t: 'lst',
      p: {
        id: 'comments',
        ds: { t: 'w', s: 'wp.comments', q: { post: '{{sys.inPage.item.raw.id}}' } },
        ps: 10,
        ik: 'id',
        tp: 4,
        L: { w: { t: 'm' }, h: { t: 'w' } },
      },
    },
  );
  writeFileSync(pagePath(3), JSON.stringify(post));
  // Here `sys.inPage.item` is one comment, whereas on the post page it is the post. One `rt` per
  // comment is what lets the second test compare the number of formatted bodies with the number of
  // comments.
  const comment = {
    name: 'دیدگاه',
    isRtl: 1,
    root: [
      {
        t: 'G',
        p: { d: 'v', L: { w: { t: 'm' }, h: { t: 'w' } } },
        c: [
          { t: 't', p: { t: { t: '{{sys.inPage.item.raw.author_name}}', s: 12, b: true } } },
          { t: 'rt', p: { h: '{{sys.inPage.item.raw.content}}' } },
        ],
      },
    ],
    events: [],
  };
  writeFileSync(pagePath(4), JSON.stringify(comment));
}

describe.skipIf(!site)('a blog from a stock WordPress on another origin', () => {
  let s: Session;
  const requests: { method: string; url: string }[] = [];
  const consoleErrors: string[] = [];

  beforeAll(async () => {
    writeApp(site as string);
    s = await openApp(appDir);
    // the offline worker is in charge before anything is asked of the site
    await s.page.evaluate(async () => {
      // Resolves once a worker is active for the page; the reload below then starts the app with
      // it in place.
      await navigator.serviceWorker.ready;
    });
    // Both listeners are attached before the reload, so the app's whole second start is recorded.
    // The lists are not emptied between the tests.
    s.page.on('request', (r) => requests.push({ method: r.method(), url: r.url() }));
    // The address is added to the text so that a failed check tells which resource the error is
    // about.
    s.page.on(
      'console',
      (m) => m.type() === 'error' && consoleErrors.push(`${m.text()} ${m.location().url}`),
    );
    // Everything the tests claim about requests and console errors counts from here.
    await s.page.reload();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('pages to the end of the posts and opens one with its body formatted and its date in order, with no preflight', async () => {
    const { page } = s;
    // Holds the suite's premise: on one shared origin the checks for preflights and blocked reads
    // would prove nothing.
    expect(new URL(site as string).origin).not.toBe(new URL(page.url()).origin);
    // WordPress gives the number of all posts in this header, whatever the page size, so one post
    // per page is enough. The call comes from Node and does not enter `requests`.
    const total = Number((await fetch(`${site}/wp-json/wp/v2/posts?per_page=1`)).headers.get('x-wp-total'));
    const rows = page.locator('[data-widget-id="postList"] .list-entry');
    await rows.first().waitFor();
    await expect
      .poll(async () => {
        // Scrolls in every round, because the height grows as rows arrive: a single scroll would
        // reach only the end of what was loaded then. The poll ends when the rows in the page
        // equal the site's total.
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
    // A literal tag in the visible text would mean that the HTML was shown as text instead of
    // formatted.
    expect(await body.textContent()).not.toContain('<p>');
    const date = page.locator('[data-widget-id="postDate"]');
    // U+2068 and U+2069 isolate the date from the right-to-left label around it, so its parts keep
    // their order; a value like 2026-01-05T10:20:30 fits between them.
    await expect.poll(() => date.textContent()).toMatch(/\u2068\d{4}-\d\d-\d\dT[\d:]+\u2069/);

    const siteOrigin = new URL(site as string).origin;
    const toSite = requests.filter((r) => new URL(r.url).origin === siteOrigin);
    // Without this the two checks below would also pass if the site had never been asked.
    expect(toSite.length).toBeGreaterThan(0);
    expect(toSite.filter((r) => r.method === 'OPTIONS')).toEqual([]);
    // no read was blocked: a stock site answers the app's origin without a preflight
    expect(consoleErrors.filter((text) => /CORS|preflight/i.test(text))).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it('opens the post with the featured picture and comments: formatted, one download, shown again offline', async () => {
    const { page, context } = s;
    // Only the fields read below; `_embedded` is in the answer because the request carries
    // `_embed`.
    type Post = {
      id: number;
      title: { rendered: string };
      _embedded: Record<string, { alt_text: string; source_url: string }[]>;
    };
    // 100 is the most WordPress gives per page, so the post looked for must be among the first
    // 100. Reading from Node keeps these calls out of the download count below.
    const posts: Post[] = await (await fetch(`${site}/wp-json/wp/v2/posts?per_page=100&_embed`)).json();
    const post = posts.find((p) => p.title.rendered === 'نوشتهٔ 1') as Post;
    const media = post._embedded['wp:featuredmedia'][0];
    const comments = await (await fetch(`${site}/wp-json/wp/v2/comments?post=${post.id}`)).json();
    // Preconditions on the site's data: with no alt text or no comments, the checks further down
    // would have nothing to show.
    expect(media.alt_text).not.toBe('');
    expect(comments.length).toBeGreaterThan(0);

    // Leaves the post that the test before opened, so this test needs that one to have run.
    await page.goBack();
    const rows = page.locator('[data-widget-id="postList"] .list-entry');
    await rows.first().waitFor();
    // Used online and again offline. Title and row carry the same text, so each is looked up
    // inside its own widget, and the route is settled before and after the tap.
    const openPost = async () => {
      await routesSettled(page);
      const row = page.locator('[data-widget-id="postList"]').getByText('نوشتهٔ 1', { exact: true });
      await row.scrollIntoViewIfNeeded();
      await row.click();
      await routesSettled(page);
      await page.locator('[data-widget-id="postTitle"]').getByText('نوشتهٔ 1', { exact: true }).waitFor();
    };
    await openPost();
    // The name may sit on an element with `aria-label` or on an image with a filled `alt`; the
    // check below reads whichever is there.
    const picture = page.locator(
      '[data-widget-id="postImage"] [aria-label], [data-widget-id="postImage"] img[alt]:not([alt=""])',
    );
    // Gives false while loading, 0 for a picture that failed, and the real width once it is
    // decoded; the test picture is 1 pixel wide, hence the 1 awaited.
    const shown = () =>
      page
        .locator('[data-widget-id="postImage"] img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth);
    await expect.poll(shown).toBe(1);
    // the picture is named by the media record's alt text
    await expect
      .poll(() => picture.first().evaluate((el) => el.getAttribute('aria-label') ?? el.getAttribute('alt')))
      .toBe(media.alt_text);

    // the approved comments, their HTML formatted
    const list = page.locator('[data-widget-id="comments"]');
    const bodies = list.locator('.rich-text-body');
    await expect.poll(() => bodies.count()).toBe(comments.length);
    // Equal counts hold only while each test comment is a single paragraph.
    await expect.poll(() => bodies.locator('p').count()).toBe(comments.length);
    expect((await bodies.allTextContents()).join('')).not.toContain('<p>');
    expect(await list.textContent()).toContain(comments[0].author_name);

    // one download: the page never reads the picture itself, its element loads it
    expect(requests.filter((r) => r.url === media.source_url)).toHaveLength(1);
    // a stock site has neither the plugin nor the store: the app does not ask for them
    expect(requests.filter((r) => /\/wp-json\/(quorvane|wc)\//.test(r.url))).toEqual([]);
    // Checked before the network is cut, since failed loads offline may write errors of their own.
    expect(consoleErrors).toEqual([]);
    // Polled because storing the picture may end after it is shown; `match` gives undefined for an
    // address that is not in the cache.
    await expect
      .poll(() =>
        page.evaluate(
          async (u) => (await (await caches.open('images-v1')).match(u)) !== undefined,
          media.source_url,
        ),
      )
      .toBe(true);

    // From here the list, the post and the picture have to come from what the browser already
    // holds.
    await context.setOffline(true);
    try {
      await page.goBack();
      await rows.first().waitFor();
      await openPost();
      await expect.poll(shown).toBe(1);
    } finally {
      // Runs after a failure too, so the context is not left offline.
      await context.setOffline(false);
    }
    expect(s.errors).toEqual([]);
  });
});
