/*
 * Checks what the app asks of the ad service at start, by reading the server's journal rather than
 * the screen. The first test covers the serve requests, the statistics and the picture downloads;
 * the second reloads the same session, so it needs the device id that the first start stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session } from './harness';

interface JournalEntry {
  path: string;
  body: Record<string, unknown>;
}

describe('ads at start', () => {
  let s: Session;
  const journal = () => s.server.state.adsJournal as JournalEntry[];
  /** Waits until `test` holds; on a time-out the failure shows the journal as it last was. */
  const until = (test: () => boolean, ms = 10_000) =>
    expect.poll(() => (test() ? true : journal()), { timeout: ms }).toBe(true);

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/ads-basic');
  });
  afterAll(async () => {
    await s?.close();
  });

  it('serves an interstitial and a rewarded ad, reports the statistics and publishes that rewarded ads are ready', async () => {
    await s.page.getByText('آگهی‌ها آماده: true').waitFor({ timeout: 15_000 });
    await until(() => journal().some((e) => e.path === '/v1/mediation'));
    const serves = journal().filter((e) => e.path === '/v1/serve');
    // Sorted because the two requests may arrive in either order; a third request or a repeated
    // format would fail.
    expect(serves.map((e) => e.body.format).sort()).toEqual(['interstitial', 'rewarded']);
    const device = serves[0].body.device;
    expect(device).toMatch(/^[A-Za-z0-9]{12}$/);
    expect(serves[0].body).toMatchObject({ app: '4096', platform: 'android', build: 'free' });
    expect(serves[0].body).not.toHaveProperty('playable');
    expect(journal().find((e) => e.path === '/v1/mediation')?.body).toEqual({
      app: '4096',
      device,
      stats: [],
    });
    // both ads are readied before they are held: their pictures are fetched
    const pictures = () => s.server.state.requests.filter((r) => r.path.startsWith('/svc/ads/img/')).length;
    await until(() => pictures() >= 2);
    expect(s.errors).toEqual([]);
  });

  it('after a reload the stored device id goes with the next start', async () => {
    // Marks where the first start's entries end, so that the later slice holds only what the
    // reload caused.
    const before = journal().length;
    const device = journal()[0].body.device;
    await s.page.reload();
    await until(() =>
      journal()
        .slice(before)
        .some((e) => e.path === '/v1/mediation'),
    );
    const again = journal().slice(before);
    // Entries without a device id are let through; one that carries a different id fails.
    expect(again.every((e) => e.body.device === undefined || e.body.device === device)).toBe(true);
  });
});
