// No request of a start or of the store flow is cut short: every request Chromium reports as failed
// had its whole answer (all the bytes its length names) delivered, and the page aborted none.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session } from './harness';

interface Watched {
  url: string;
  method: string;
  length?: number;
  received: number;
  failed?: string;
}

/** Follows the page's requests from its first one; gives those cut short, and the page's own aborts. */
async function watchRequests(page: Page) {
  const requests = new Map<string, Watched>();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) =>
    requests.set(e.requestId, { url: e.request.url, method: e.request.method, received: 0 }),
  );
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    const header = Object.entries(e.response.headers).find(([k]) => k.toLowerCase() === 'content-length');
    if (r && header) r.length = Number(header[1]);
  });
  cdp.on('Network.dataReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.received += e.dataLength;
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.failed = e.errorText;
  });
  // the page's own aborts, with where they came from
  await page.addInitScript(() => {
    const aborts: string[] = [];
    (window as unknown as { __aborts: string[] }).__aborts = aborts;
    const abort = AbortController.prototype.abort;
    AbortController.prototype.abort = function (this: AbortController, reason?: unknown) {
      aborts.push(String(new Error('abort').stack).split('\n').slice(2, 5).join(' < '));
      return abort.call(this, reason);
    };
  });
  return {
    /** Requests that failed before their whole answer arrived. */
    cutShort: () =>
      [...requests.values()]
        .filter((r) => r.failed && !r.url.startsWith('data:'))
        // Chromium reports some answers it delivered whole as aborted; the bytes tell them apart
        .filter((r) => r.length === undefined || r.received < r.length)
        .map(
          (r) =>
            `${r.method} ${new URL(r.url).pathname} ${r.failed} (${r.received}/${r.length ?? '?'} bytes)`,
        ),
    aborts: () => page.evaluate(() => (window as unknown as { __aborts: string[] }).__aborts),
  };
}

describe('requests of a start and of the store flow', () => {
  let s: Session;

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/store-basic', { site: 'own' });
  });
  afterAll(async () => {
    await s?.close();
  });

  it('none is cut short or aborted by the page', async () => {
    // a fresh profile watched from its first request: the start with its update and sign-in checks
    const context = await s.browser.newContext({ locale: 'fa-IR', viewport: { width: 390, height: 780 } });
    try {
      const page = await context.newPage();
      const watch = await watchRequests(page);
      await page.goto(s.server.url);
      const option = (label: string) =>
        page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
      const button = (name: string) => page.getByRole('button', { name, exact: true });
      await page.getByText('تی‌شرت نخی', { exact: true }).click();
      await option('قرمز').click();
      await option('کوچک').click();
      await page.getByText('قیمت: 250000 تومان').waitFor();
      await button('افزودن به سبد').click();
      await page.getByText('در سبد شما: 1 عدد').waitFor();
      await page.goBack();
      await page.getByText('ماگ سرامیکی', { exact: true }).filter({ visible: true }).first().click();
      await page.getByText('قیمت: 120000 تومان').waitFor();
      await button('افزودن به سبد').click();
      await button('سبد خرید').click();
      await page.getByText('2 کالا در سبد').waitFor();
      const updates = s.server.state.requests.filter((r) => r.path.endsWith('update/get'));
      expect(updates.length).toBeGreaterThan(0);
      expect(watch.cutShort()).toEqual([]);
      expect(await watch.aborts()).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
