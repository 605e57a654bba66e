/*
 * Checks three ways a notification reaches the user: a timed reminder shown through the service
 * worker, an inbox fetched by an action, and a start address that carries a tap's payload. The
 * tests share one session and compare visible texts, `sys.` variables resolved inside the page and
 * the registration's own list of notifications. The first two leave the route stack at `/`; the
 * last loads the page anew and ends on `/2`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, routeStack, type Session, startAction } from './harness';

type VarsHook = { resolve(name: string): unknown };

describe('notifications in the browser', () => {
  let s: Session;
  // The callback runs in the page and cannot see the test's variables, so the name is handed over
  // as an argument.
  const sys = (name: string) =>
    s.page.evaluate(
      (n) => (globalThis as unknown as { __runtime: { vars: VarsHook } }).__runtime.vars.resolve(n),
      name,
    );
  const shownBySw = () =>
    s.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // Notification objects do not survive the trip out of the page, so their fields are copied
      // into plain ones.
      return (await registration.getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        data: n.data,
      }));
    });

  // How many notifications the service worker has finished showing. Chromium can drop a notification
  // that a read of the list meets half shown, so the list is read only once a show has settled.
  const settledShows = () =>
    s.page.evaluate(() => (globalThis as unknown as { __settledShows: number }).__settledShows);

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/notify-basic', { permissions: ['notifications'] });
    await s.page.getByText(/^یادآوری‌ها:/).waitFor();
    await s.page.evaluate(() => navigator.serviceWorker.ready);
    await s.page.evaluate(() => {
      const scope = globalThis as unknown as { __settledShows: number };
      // Counter and wrapper live in this document, so the `goto` of the last test discards them;
      // that test does not read them.
      scope.__settledShows = 0;
      const show = ServiceWorkerRegistration.prototype.showNotification;
      // A plain function rather than an arrow, so that `this` is the registration the app called.
      ServiceWorkerRegistration.prototype.showNotification = function (...args) {
        // `finally` also counts a show that was rejected, and hands the original result on to the
        // caller.
        return show.apply(this, args).finally(() => {
          scope.__settledShows += 1;
        });
      };
    });
  });
  afterAll(async () => {
    await s?.close();
  });

  it('a reminder a few seconds ahead is shown by the service worker and then dropped', async () => {
    // Taken from the page's clock, which the app goes by; the 2.5 s leave room to see the reminder
    // listed and still unshown.
    const at = await s.page.evaluate(() => Date.now() + 2500);
    await startAction(s.page, {
      t: 82,
      p: { k: 'tea', tm: 'at', at: String(at), t: 'وقت چای', b: 'چای آماده است', pg: 2 },
    });
    await s.page.getByText('یادآوری‌ها: 1', { exact: true }).waitFor();
    expect(await sys('sys.notification.success')).toBe(true);
    expect(await settledShows()).toBe(0);
    await expect.poll(settledShows, { timeout: 8000 }).toBe(1);
    // Matching against an array also fixes its length, so a second notification would fail here.
    expect(await shownBySw()).toMatchObject([{ title: 'وقت چای', body: 'چای آماده است' }]);
    const [shown] = await shownBySw();
    // The payload is JSON text inside `data`; the action's `k` and `pg` come back in it as `key`
    // and `page`.
    expect(JSON.parse((shown.data as { payload: string }).payload)).toMatchObject({ key: 'tea', page: 2 });
    // the refresh a second after its time prunes the fired one-shot
    await s.page.getByText('یادآوری‌ها: 0', { exact: true }).waitFor({ timeout: 5000 });
    expect(s.errors).toEqual([]);
  });

  it('the inbox is fetched from the service and an opened item is read and opens its page', async () => {
    await startAction(s.page, { t: 156, p: { o: 'refresh' } });
    await s.page.getByText('خوانده‌نشده: 2', { exact: true }).waitFor();
    // Exactly two items are expected, in this order. `Date.UTC` counts months from 0, so 11 is
    // December.
    expect(await sys('sys.notification.inbox')).toMatchObject([
      { id: 21, title: 'تخفیف تازه', page_id: 2, at: Date.UTC(2026, 11, 20, 9) },
      { id: 22, url: null },
    ]);
    await startAction(s.page, { t: 156, p: { o: 'open', i: '21' } });
    await s.page.getByText(/^باز شد با کلید/).waitFor();
    expect(await routeStack(s.page)).toEqual(['/', '/2']);
    expect(await sys('sys.notification.current')).toEqual({ key: 'offer' });
    // Opening item 21 takes the count from 2 to 1.
    expect(await sys('sys.notification.unread')).toBe(1);
    await s.page.goBack();
    await expect.poll(() => routeStack(s.page)).toEqual(['/']);
  });

  it('a notification tapped while the app was closed opens its page with its key', async () => {
    const payload = JSON.stringify({ key: 'tea', page: 2 });
    const address = new URL(s.server.url);
    address.searchParams.set('notificationTap', payload);
    // A full load starts the app afresh, as a tap on a closed app would.
    await s.page.goto(address.href);
    await s.page.getByText('باز شد با کلید tea', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await routeStack(s.page)).toEqual(['/', '/2']);
    // Left in the address, the parameter would bring the same tap back on a reload.
    expect(new URL(s.page.url()).searchParams.has('notificationTap')).toBe(false);
    expect(await sys('sys.notification.opened')).toBe(true);
  });
});
