/*
 * Follows one platform account through a single browser session: a signed-out start, a page that
 * demands a sign-in, the login, a reload and the end of the session by the service. The cases
 * build on each other, since the login made in the second one supplies the token and the stored
 * key that the later ones look for. Results are read from the visible text, from the app's
 * variables through window.__runtime and from the test server's journal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, routeStack, type Session } from './harness';

type Surface = { __runtime: { vars: { resolve(name: string): unknown } } };

interface JournalEntry {
  path: string;
  query: string;
  contentType: string;
  body: Record<string, unknown>;
}

describe('signing in to the platform account', () => {
  let s: Session;
  const tap = (label: string) => s.page.getByText(label, { exact: true }).click();
  const shown = (text: string) => s.page.getByText(text, { exact: true }).waitFor();
  // The callback runs in the browser and cannot see the test's variables, so the name is passed as
  // an argument.
  const variable = (name: string) =>
    s.page.evaluate((n) => (window as unknown as Surface).__runtime.vars.resolve(n), name);
  const journal = () => s.server.state.userJournal as JournalEntry[];
  const service = () => s.server.state.userService as { endSessions(userId: number, reason: string): void };
  // the keys the encrypted store holds (the start has opened it by the time its page shows)
  const keysKept = () =>
    s.page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          // Without a version number the database opens at its present version, so counting the
          // keys starts no upgrade.
          const open = indexedDB.open('secure-store');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const count = open.result.transaction('keys').objectStore('keys').count();
            count.onerror = () => reject(count.error);
            count.onsuccess = () => {
              // An open connection could block a later upgrade or deletion of the database, so it
              // is closed before the count is returned.
              open.result.close();
              resolve(count.result);
            };
          };
        }),
    );

  beforeAll(async () => {
    s = await openApp('tests/e2e/apps/accounts-basic');
    await shown('وضعیت: false');
  });
  afterAll(async () => {
    await s?.close();
  });

  it('a start with nothing kept reads the encrypted store without making its key', async () => {
    expect(await variable('sys.user.isLoggedIn')).toBe(false);
    expect(await keysKept()).toBe(0);
  });

  it('a page that needs a signed-in user leads a signed-out user to the login page, then opens', async () => {
    await tap('صفحهٔ اعضا');
    await shown('نیاز به ورود');
    await tap('ورود به حساب کاربری');
    await shown('صفحهٔ ورود');
    // The login page is /2. The members page, /3, is not on the stack yet; after the sign-in it
    // takes the place of the login page.
    expect(await routeStack(s.page)).toEqual(['/', '/2']);

    // The login request gets no answer, so the app must report a connection error and stay on the
    // login page. The fault is cleared before the next attempt, which has to reach the service.
    s.server.state.faults = { '/svc/client/v1/user/login': { drop: true } };
    await tap('ورود با رمز');
    await shown('خطا: ارتباط برقرار نشد!');
    expect(await routeStack(s.page)).toEqual(['/', '/2']);
    s.server.state.faults = {};

    await tap('رمز اشتباه');
    await shown('خطا: رمز اشتباه است!');
    expect(await variable('sys.user.isLoggedIn')).toBe(false);

    await tap('ورود با رمز');
    await shown('به صفحهٔ اعضا خوش آمدید');
    await expect.poll(() => routeStack(s.page)).toEqual(['/', '/3']);
    expect(await variable('sys.user.isLoggedIn')).toBe(true);
    expect(await variable('sys.user.fullName')).toBe('سارا رضایی');
    // the token is kept sealed with the key made for it
    await expect.poll(keysKept).toBe(1);
  });

  it('the login went form-encoded with ASCII digits; the token is in no address and no plain storage', async () => {
    const login = journal().find((r) => r.path.endsWith('/v1/user/login') && r.body.password === '<set>');
    expect(login).toMatchObject({
      contentType: 'application/x-www-form-urlencoded',
      body: { username: '09121234567', platform: 'android' },
    });
    expect(String(login?.body.deviceId)).toMatch(/^[A-Za-z0-9]{12}$/);
    await expect.poll(() => variable('sys.user.deviceCount')).toBe(1);
    const token = String(await variable('sys.user.token'));
    // A missing token would turn into a short text such as "null", and the searches below would
    // then prove nothing.
    expect(token.length).toBeGreaterThan(10);
    const plain = await s.page.evaluate(
      () => JSON.stringify({ ...localStorage }) + document.cookie + location.href,
    );
    expect(plain).not.toContain(token);
    expect(s.server.state.requests.some((r) => r.path.includes(token))).toBe(false);
    expect(journal().every((r) => r.query === '')).toBe(true);
  });

  it('a reload keeps the user signed in', async () => {
    // A reload discards everything in memory, so the signed-in state must be restored from what
    // the browser has stored.
    await s.page.reload();
    await shown('وضعیت: true');
    await shown('نام: سارا رضایی');
    await shown('دستگاه‌ها: 1');
  });

  it('the user is signed out when the service ends the session', async () => {
    // The session ends on the server alone; the page learns of it when the reload starts the app
    // again.
    service().endSessions(1001, 'device_limit');
    await s.page.reload();
    await s.page
      .getByTestId('app-toast')
      .getByText('بهخاطر ورود به این حساب از دستگاه دیگری، از حساب کاربری خارج شدید')
      .waitFor();
    await shown('وضعیت: false');
    expect(await variable('sys.user.token')).toBeNull();
  });
});
