/*
 * Drives two test apps in Chromium against a local platform server and checks what ads do on
 * screen. The server's state object carries data both ways: the setups write the ad answers into
 * `adsServeAnswer`, and the assertions read `adsJournal`, which holds the serve requests and the
 * events reported under each ad's token. The first suite runs a banner, a rewarded ad and an
 * interstitial in one session, so its tests depend on their order. The second plays an HTML ad in
 * a frame on an https origin of its own and probes what that frame can reach.
 */
import { type Browser, chromium, type Page, type Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module
import { startPlatformServer } from '../../tools/platform-server/server.mjs';
import {
  buildApp,
  CHROMIUM_ARGS,
  findChromium,
  nextFrames,
  openApp,
  routeStack,
  type Session,
} from './harness';

/**
 * The fields of `body` depend on `path`: an event carries `token` and `type`, a serve request
 * carries `format`. That is why its values stay `unknown`.
 */
interface JournalEntry {
  path: string;
  body: Record<string, unknown>;
}

/**
 * Keeps the journal's order and any repeats, so comparing the result with a plain array checks the
 * sequence and also catches an event reported twice.
 */
const eventsOf = (journal: JournalEntry[], token: string) =>
  journal.filter((e) => e.path === '/v1/event' && e.body.token === token).map((e) => e.body.type);

/** Waits until `test` holds; on a time-out the failure shows `what` as it last was. */
async function until(test: () => boolean | Promise<boolean>, what: () => unknown, ms = 15_000) {
  // Anything but `true` keeps the poll going, so `what` must not return `true` itself; the callers
  // pass the journal, an array that can't match.
  await expect.poll(async () => ((await test()) ? true : what()), { timeout: ms }).toBe(true);
}

describe('ads on screen', () => {
  let s: Session;
  const journal = () => s.server.state.adsJournal as JournalEntry[];

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/ads-screens');
    // Answers are keyed by ad format, each with a token of its own, so that `eventsOf` can tell
    // the rewarded ad's events from the interstitial's.
    s.server.state.adsServeAnswer = {
      rewarded: {
        ad: { format: 'rewarded', url: '/svc/ads/img/rewarded-360x640.svg', title: 'جایزه', duration: 3 },
        token: 'tok-reward',
        expires_in: 3600,
      },
      interstitial: {
        ad: { format: 'interstitial', url: '/svc/ads/img/interstitial-360x640.svg', duration: 2 },
        token: 'tok-auto',
        expires_in: 3600,
      },
    };
    // the first start ends before the reload that brings these answers
    await s.page.locator('[data-phase="main"]').waitFor({ timeout: 60_000 });
    await s.page.reload();
    await s.page.getByText('نتیجه:').waitFor({ timeout: 60_000 });
  });
  afterAll(async () => {
    // The hook also runs when the setup failed, and then `s` may still be unset.
    await s?.close();
  });

  it('puts the page banner above the body, and watches a rewarded ad to its reward', async () => {
    const { page } = s;
    await page.getByTestId('page-banner').getByTestId('banner-ad').waitFor({ timeout: 15_000 });
    const [banner, body] = await Promise.all([
      page.getByTestId('page-banner').boundingBox(),
      page.getByText('نتیجه:').boundingBox(),
    ]);
    // `y` grows downwards, so the smaller value is the higher element. A box is null for an
    // element that isn't visible; both texts have been waited for by now.
    expect(banner!.y).toBeLessThan(body!.y);
    await until(() => journal().some((e) => e.path === '/v1/serve' && e.body.format === 'rewarded'), journal);
    await page.getByText('آگهی جایزه‌دار').click();
    const adPage = page.getByTestId('promo-ad-page');
    await adPage.waitFor();
    // The pattern covers the whole text with one digit, which is enough for a countdown from 3.
    // `\d` matches ASCII digits only, so a countdown in Persian digits would fail here.
    await expect
      .poll(() => adPage.getByTestId('ad-status').textContent())
      .toMatch(/^\d ثانیه تا دریافت جایزه$/);
    await adPage.getByText('جایزه دریافت شد').waitFor({ timeout: 8000 });
    await adPage.getByLabel('بستن', { exact: true }).click();
    // the page fades out before it is gone
    await expect.poll(() => adPage.count()).toBe(0);
    await page.getByText('نتیجه: rewarded').waitFor();
    await page.getByText('جایزه: داده شد').waitFor();
    // The events are awaited by count first, because the last may arrive after the page has
    // closed; the exact comparison then settles their order.
    await until(() => eventsOf(journal(), 'tok-reward').length === 3, journal);
    expect(eventsOf(journal(), 'tok-reward')).toEqual(['impression', 'complete', 'close']);
    expect(s.errors).toEqual([]);
  });

  it('shows an automatic interstitial 2 seconds after a page opening; nothing is asked for under it; back waits until it may close', async () => {
    const { page } = s;
    const serves = () => journal().filter((e) => e.path === '/v1/serve').length;
    // Serve requests in flight: up when one starts, down when it finishes or fails. A failure has
    // to count down too, or the wait for 0 below would time out.
    let servesUnanswered = 0;
    const isServe = (r: Request) => new URL(r.url()).pathname.endsWith('/v1/serve');
    page.on('request', (r) => void (isServe(r) && servesUnanswered++));
    page.on('requestfinished', (r) => void (isServe(r) && servesUnanswered--));
    page.on('requestfailed', (r) => void (isServe(r) && servesUnanswered--));
    await page.getByText('صفحهٔ جای آگهی').click();
    await page.getByText('صفحهٔ سه').waitFor();
    const adPage = page.getByTestId('promo-ad-page');
    await adPage.waitFor({ timeout: 8000 });
    // what was asked before the ad came has been answered
    await nextFrames(page);
    await expect.poll(() => servesUnanswered, { timeout: 10_000 }).toBe(0);
    // Taken once nothing is in flight, so a higher count later can only come from a request made
    // while the ad covers the page.
    const underTheAd = serves();
    // the press is taken and the history entry of the page put back, the ad stays
    const depth = await page.evaluate(() => (history.state as { navDepth: number }).navDepth);
    await page.goBack();
    await expect
      .poll(() => page.evaluate(() => (history.state as { navDepth: number }).navDepth), { timeout: 10_000 })
      .toBe(depth);
    await nextFrames(page);
    expect(await adPage.count()).toBe(1);
    await adPage.getByLabel('بستن', { exact: true }).waitFor({ timeout: 5000 });
    // the covered slot and the covered page banner asked for nothing while the ad showed
    expect(serves()).toBe(underTheAd);
    await adPage.getByLabel('بستن', { exact: true }).click();
    await expect.poll(() => adPage.count()).toBe(0);
    // Checks presence only: the order and any further events are left open, unlike the exact list
    // for the rewarded ad.
    expect(eventsOf(journal(), 'tok-auto')).toEqual(expect.arrayContaining(['impression', 'close']));
    expect((await routeStack(page)).at(-1)).toBe('/3');
    // in front again: the slot fills; the page banner stays away from an excluded page
    const route = page.locator('[data-route-name="/3"]');
    // Scoped to this route because the first page has a `page-banner` too, which an unscoped
    // lookup could find.
    await route.getByTestId('ad-slot').getByTestId('banner-ad').waitFor({ timeout: 15_000 });
    expect(await route.getByTestId('page-banner').count()).toBe(0);
    expect(s.errors).toEqual([]);
  });
});

describe('a playable ad', () => {
  // Names under `.test` are reserved and don't resolve publicly, so requests to this origin depend
  // on the route handler set up below.
  const ADS = 'https://ads.playable.test';
  let server: { url: string; state: Record<string, unknown>; close(): Promise<void> };
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  const journal = () => server.state.adsJournal as JournalEntry[];

  beforeAll(async () => {
    const appDir = 'tests/e2e/apps/ads-playable';
    const root = buildApp(appDir);
    server = await startPlatformServer({ root, fixtures: appDir });
    // Both media addresses are absolute, which puts the playable frame on another origin than the
    // app; the sandbox test relies on that.
    server.state.adsServeAnswer = {
      interstitial: {
        ad: {
          format: 'interstitial',
          media: 'image',
          url: `${ADS}/svc/ads/img/interstitial-360x640.svg`,
          playable_url: `${ADS}/playable/0123456789abcdef01234567.html`,
          title: 'بازی کوچک',
          click_url: 'https://example.com/game',
          duration: 5,
        },
        token: 'tok-play',
        expires_in: 3600,
      },
    };
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
    // Service workers are blocked because requests that pass through one can escape Playwright's
    // routing, and the ad origin exists only through that routing.
    const context = await browser.newContext({ locale: 'fa-IR', serviceWorkers: 'block' });
    // the ad service lives on an https origin of its own, answered by the stand-in
    await context.route(`${ADS}/**`, async (route) => {
      // The app's page calls the ad service across origins, so the browser would withhold the
      // answers without these headers. `content-type` is listed for the preflight that a JSON body
      // triggers.
      const cors = {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': 'content-type',
        'access-control-allow-methods': 'GET, POST',
      };
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      const response = await route.fetch({ url: route.request().url().replace(`${ADS}/`, server.url) });
      return route.fulfill({ response, headers: { ...response.headers(), ...cors } });
    });
    page = await context.newPage();
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(server.url);
    // A marker in the app's own storage: the frame would return `kept` if it could read the
    // parent's storage.
    await page.evaluate(() => localStorage.setItem('app-secret-probe', 'kept'));
    await page.getByText('نتیجه:').waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('plays in a sandboxed frame of the ad service that cannot reach the app, and reports its progress in order', async () => {
    await until(() => journal().some((e) => e.path === '/v1/serve'), journal);
    await page.getByText('آگهی بازی').click();
    const frameElement = page.locator('iframe.playable-ad-frame');
    await frameElement.waitFor();
    // `allow-scripts` without `allow-same-origin` lets the ad run but gives it an opaque origin,
    // which the probes below confirm.
    expect(await frameElement.getAttribute('sandbox')).toBe('allow-scripts');
    expect(await frameElement.getAttribute('allow')).toBe('');
    await until(() => eventsOf(journal(), 'tok-play').includes('impression'), journal);
    const frame = page.frames().find((f) => f.url().includes('/playable/'));
    expect(frame?.url().startsWith(ADS)).toBe(true);
    const reach = await frame!.evaluate(() => {
      // Turns a thrown access error into `blocked`. A read that succeeds but finds nothing gives
      // the string `null`, so an accessible but empty storage would still fail the comparison.
      const tryIt = (f: () => unknown) => {
        try {
          return String(f());
        } catch {
          return 'blocked';
        }
      };
      return {
        origin: origin,
        storage: tryIt(() => localStorage.getItem('app-secret-probe')),
        parentStorage: tryIt(() => window.parent.localStorage.getItem('app-secret-probe')),
        parentDocument: tryIt(() => window.parent.document.title),
      };
    });
    expect(reach).toEqual({
      origin: 'null',
      storage: 'blocked',
      parentStorage: 'blocked',
      parentDocument: 'blocked',
    });
    const play = frame!.getByText('بازی کن');
    // the frame takes touches once the ad is ready; a tap before that reaches nothing
    await expect.poll(() => frameElement.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('auto');
    await play.click();
    await until(() => eventsOf(journal(), 'tok-play').includes('play_start'), journal);
    // The second tap waits until `play_start` is in the journal, so the start and the finish come
    // from separate taps in a known order.
    await play.click();
    await until(() => eventsOf(journal(), 'tok-play').length >= 3, journal);
    expect(eventsOf(journal(), 'tok-play')).toEqual(['impression', 'play_start', 'play_finish']);
    // finished: the bottom bar with the call to action; the page closes at once
    await page.getByTestId('promo-ad-page').getByText('مشاهده').waitFor();
    await page.getByTestId('promo-ad-page').getByLabel('بستن', { exact: true }).click();
    await page.getByText('نتیجه: shown').waitFor();
    await until(() => eventsOf(journal(), 'tok-play').includes('close'), journal);
    expect(errors).toEqual([]);
  });
});
