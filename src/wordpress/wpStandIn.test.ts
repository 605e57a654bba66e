// The token refresh, the session check, comments and reviews, the account routes over HTTP against the stand-in's plugin routes (real
// WordPress core routes ignore bearer tokens, so a refresh cannot be provoked there).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module
import { startPlatformServer } from '../../tools/platform-server/server.mjs';
import type { WpSite } from '../core/wpSite';
import { setPlatformFetch } from '../platform/network/http';
import { wireTestRuntime } from '../testing/wiring';
import { resolveVariable } from '../vars/variableStore';
import { freshVariables } from '../vars/varsTestHarness';
import { changeWpPassword, deleteComment, updateComment, updateWpProfile } from './account/wpAccountRequests';
import { loginWp, logoutAllWp, requestWpMobileCode, verifyWpMobileCode } from './account/wpAuthRequests';
import { fetchWpUser } from './siteRequests';
import { submitComment, submitReview } from './sources/wpComments';
import { resetWpConnector } from './wpRequest';
import { wpAccessTokenKey, wpRefreshTokenKey } from './wpSecrets';
import { checkWpSession } from './wpSession';

wireTestRuntime();

interface StandIn {
  url: string;
  close(): Promise<void>;
  state: {
    wordpress: {
      requests: { path: string; bearer?: string }[];
      issueTokens(userId: number): { access_token: string; refresh_token: string };
      expireAccessTokens(): void;
      submissions: Record<string, unknown>[];
      mobileCodes: Record<string, string>;
    };
  };
}

let server: StandIn;
let site: WpSite;

// One server serves the whole file, so names, passwords and comments changed by one test are still
// changed in the next; only the app side is made anew.
beforeAll(async () => {
  server = (await startPlatformServer({})) as StandIn;
  site = { id: 3, url: `${server.url}wp-site` };
});
afterAll(() => server?.close());

/**
 * Signs in without a login request: the server issues a token pair for user 1 and both go straight
 * into the encrypted store under the site's keys. The request log is emptied last, so a test
 * counts only its own calls.
 */
async function signedIn() {
  const { state, secure } = await freshVariables();
  state.wpSites.set(site.id, site);
  state.config.wp_id = site.id;
  setPlatformFetch(null);
  resetWpConnector();
  const tokens = server.state.wordpress.issueTokens(1);
  await secure.write(wpAccessTokenKey(site.id), tokens.access_token);
  await secure.write(wpRefreshTokenKey(site.id), tokens.refresh_token);
  server.state.wordpress.requests.length = 0;
  return { secure, tokens };
}

describe('the site account against the stand-in', () => {
  beforeEach(() => server.state.wordpress.expireAccessTokens());

  it('an ended access token is refreshed once for two requests, and both go through', async () => {
    const { secure, tokens } = await signedIn();
    // The expiry in beforeEach ran before signedIn issued this token, so it has to be ended here
    // as well.
    server.state.wordpress.expireAccessTokens();
    const [a, b] = await Promise.all([fetchWpUser(), fetchWpUser()]);
    expect([a.ok, b.ok]).toEqual([true, true]);
    const paths = server.state.wordpress.requests.map((r) => r.path);
    expect(paths.filter((p) => p === '/quorvane/v1/auth/refresh')).toHaveLength(1);
    // Each of the two calls asks once with the ended token and once more after the shared refresh:
    // 2 + 2 = 4.
    expect(paths.filter((p) => p === '/quorvane/v1/me')).toHaveLength(4);
    const fresh = await secure.read(wpAccessTokenKey(site.id));
    expect(fresh).not.toBe(tokens.access_token);
    expect(await secure.read(wpRefreshTokenKey(site.id))).toBe(tokens.refresh_token);
    expect(resolveVariable('sys.wordpress.user')).toMatchObject({ name: 'سارا رضایی' });
  });

  it('a refused refresh signs the site out; the session check then says signed out', async () => {
    const { secure } = await signedIn();
    server.state.wordpress.expireAccessTokens();
    // The server does not know this refresh token, so the refresh is refused and the stored access
    // token is deleted.
    await secure.write(wpRefreshTokenKey(site.id), 'unknown');
    const [first, second] = await Promise.all([checkWpSession(), checkWpSession()]);
    // The same object, not just an equal one: the first call puts its promise into the per-site
    // map before it returns, and the second call is handed that promise.
    expect(first).toBe(second);
    expect(first).toMatchObject({ ok: false, status: 401, message: 'نشست شما پایان یافته است.' });
    expect(await secure.read(wpAccessTokenKey(site.id))).toBeNull();
    expect(resolveVariable('sys.wordpress.authenticated')).toBe(false);
    // No token is left, so this check ends with its own 401 before any request; the log below
    // still holds just the two from the first check.
    expect(await checkWpSession()).toMatchObject({ ok: false, status: 401 });
    expect(server.state.wordpress.requests.map((r) => r.path)).toEqual([
      '/quorvane/v1/me',
      '/quorvane/v1/auth/refresh',
    ]);
  });
});

describe('comments and reviews against the stand-in', () => {
  it('a signed-in user posts a comment and a review; an ended token is refreshed on the way', async () => {
    await signedIn();
    // signedIn empties the request log but not the submissions, which would keep entries of
    // earlier tests.
    server.state.wordpress.submissions.length = 0;
    const comment = await submitComment('دیدگاه من', 4);
    expect(comment).toMatchObject({ ok: true, status: 201, data: { success: true } });
    server.state.wordpress.expireAccessTokens();
    expect((await submitReview('عالی', 9, 7)).ok).toBe(true);
    // An expected array must match in length too, so the review is recorded once despite the
    // refresh on its way. The rating 7 passed in is recorded as 5, and a comment without a parent
    // gets parent_id 0.
    expect(server.state.wordpress.submissions).toMatchObject([
      { kind: 'comment', user: 1, post_id: 4, content: 'دیدگاه من', parent_id: 0 },
      { kind: 'review', target: 9, user: 1, content: 'عالی', rating: 5 },
    ]);
  });

  it("the site's refusal comes back with its message", async () => {
    await signedIn();
    const empty = await submitComment(' ', 4);
    expect(empty).toMatchObject({ ok: false, status: 400, message: 'متن دیدگاه خالی است.' });
  });
});

/**
 * Like signedIn but with no tokens stored: an app that knows the site and has yet to sign in.
 * Calling it twice in one test plays two devices of one user.
 */
async function device() {
  const app = await freshVariables();
  app.state.wpSites.set(site.id, site);
  app.state.config.wp_id = site.id;
  setPlatformFetch(null);
  resetWpConnector();
  return app;
}

describe('the account routes against the stand-in', () => {
  it('signs in by password and by mobile code, edits the profile, and ends both sessions at once', async () => {
    const first = await device();
    expect(await loginWp('sara', 'wrong')).toMatchObject({ ok: false, status: 403 });
    expect(await loginWp('SARA@example.test', 'sara-pass-1')).toMatchObject({ ok: true });
    const firstToken = await first.secure.read(wpAccessTokenKey(site.id));
    expect(resolveVariable('sys.wordpress.user')).toMatchObject({ name: 'سارا رضایی' });
    expect(resolveVariable('sys.wordpress.user.password')).toBeUndefined();

    const second = await device();
    const asked = await requestWpMobileCode('+98', '09120000001', {}, 'login');
    const challenge = (asked.data as { data: { challenge_id: string } }).data.challenge_id;
    // A wrong code does not use up the challenge: the same id succeeds below with the right code,
    // which is read from the server's state in place of a text message.
    expect(await verifyWpMobileCode(challenge, '0000', {})).toMatchObject({ ok: false, status: 400 });
    const code = server.state.wordpress.mobileCodes[challenge];
    expect(await verifyWpMobileCode(challenge, code, {})).toMatchObject({ ok: true });
    expect(await updateWpProfile({ first_name: 'سارا', name: 'سارا احمدی' })).toMatchObject({ ok: true });
    // The new name is read back from the site and stays on the shared server, so tests that expect
    // the earlier name have to run before this one.
    expect((await fetchWpUser()).data).toMatchObject({ data: { name: 'سارا احمدی' } });

    expect(await logoutAllWp()).toMatchObject({ ok: true });
    expect(await second.secure.read(wpAccessTokenKey(site.id))).toBeNull();
    // the first device's session has ended on the site too
    await first.secure.write(wpAccessTokenKey(site.id), firstToken ?? '');
    expect(await fetchWpUser()).toMatchObject({ ok: false, status: 401 });
  });

  it('own comments are edited and deleted', async () => {
    await signedIn();
    const posted = await submitComment('دیدگاه نخست', 4);
    const id = (posted.data as { data: { id: number } }).data.id;
    expect(await updateComment('دیدگاه ویرایش‌شده', id)).toMatchObject({ ok: true });
    // Looks at the server's own record, since an ok answer alone would not prove that the text
    // changed.
    expect(server.state.wordpress.submissions.find((c) => c.id === id)).toMatchObject({
      content: 'دیدگاه ویرایش‌شده',
    });
    expect(await deleteComment(id)).toMatchObject({ ok: true });
    expect(await deleteComment(id)).toMatchObject({ ok: false, status: 404 });
  });

  it('a changed password ends the sessions; the old one no longer signs in', async () => {
    await device();
    await loginWp('sara', 'sara-pass-1');
    // The refused change leaves the password as it was, which the next call relies on.
    expect(await changeWpPassword('nope', 'long-enough-2')).toMatchObject({ ok: false, status: 403 });
    expect(await changeWpPassword('sara-pass-1', 'long-enough-2')).toMatchObject({ ok: true });
    expect(await loginWp('sara', 'sara-pass-1')).toMatchObject({ ok: false });
    // The new password stays in force on the shared server, so a test that signs in with the old
    // one must come before this.
    expect(await loginWp('sara', 'long-enough-2')).toMatchObject({ ok: true });
  });
});
