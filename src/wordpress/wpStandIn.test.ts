// The token refresh, the session check, comments and reviews over HTTP against the stand-in's plugin routes (real
// WordPress core routes ignore bearer tokens, so a refresh cannot be provoked there).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module
import { startPlatformServer } from '../../tools/platform-server/server.mjs';
import { setPlatformFetch } from '../platform/network/http';
import { resolveVariable } from '../vars/variableStore';
import { freshVariables } from '../vars/varsTestHarness';
import { fetchWpUser } from './siteRequests';
import { submitComment, submitReview } from './wpComments';
import { resetWpConnector } from './wpRequest';
import { wpAccessTokenKey, wpRefreshTokenKey } from './wpSecrets';
import { checkWpSession } from './wpSession';
import type { WpSite } from './wpSite';

interface StandIn {
  url: string;
  close(): Promise<void>;
  state: {
    wordpress: {
      requests: { path: string; bearer?: string }[];
      issueTokens(userId: number): { access_token: string; refresh_token: string };
      expireAccessTokens(): void;
      submissions: Record<string, unknown>[];
    };
  };
}

let server: StandIn;
let site: WpSite;

beforeAll(async () => {
  server = (await startPlatformServer({})) as StandIn;
  site = { id: 3, url: `${server.url}wp-site` };
});
afterAll(() => server?.close());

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
    server.state.wordpress.expireAccessTokens();
    const [a, b] = await Promise.all([fetchWpUser(), fetchWpUser()]);
    expect([a.ok, b.ok]).toEqual([true, true]);
    const paths = server.state.wordpress.requests.map((r) => r.path);
    expect(paths.filter((p) => p === '/quorvane/v1/auth/refresh')).toHaveLength(1);
    expect(paths.filter((p) => p === '/quorvane/v1/me')).toHaveLength(4);
    const fresh = await secure.read(wpAccessTokenKey(site.id));
    expect(fresh).not.toBe(tokens.access_token);
    expect(await secure.read(wpRefreshTokenKey(site.id))).toBe(tokens.refresh_token);
    expect(resolveVariable('sys.wordpress.user')).toMatchObject({ name: 'سارا رضایی' });
  });

  it('a refused refresh signs the site out; the session check then says signed out', async () => {
    const { secure } = await signedIn();
    server.state.wordpress.expireAccessTokens();
    await secure.write(wpRefreshTokenKey(site.id), 'unknown');
    const [first, second] = await Promise.all([checkWpSession(), checkWpSession()]);
    expect(first).toBe(second);
    expect(first).toMatchObject({ ok: false, status: 401, message: 'نشست شما پایان یافته است.' });
    expect(await secure.read(wpAccessTokenKey(site.id))).toBeNull();
    expect(resolveVariable('sys.wordpress.authenticated')).toBe(false);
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
    server.state.wordpress.submissions.length = 0;
    const comment = await submitComment('دیدگاه من', 4);
    expect(comment).toMatchObject({ ok: true, status: 201, data: { success: true } });
    server.state.wordpress.expireAccessTokens();
    expect((await submitReview('عالی', 9, 7)).ok).toBe(true);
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
