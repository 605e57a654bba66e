// The routes of a WordPress site that no installable package provides: the platform plugin's
// "/quorvane/v1/" (discovery, the current user, token refresh, comments and product reviews) under "/wp-site/wp-json", with a
// REST index that lists the plugin's and the store's namespaces. Core WordPress routes ("/wp/v2/")
// are passed on to the real WordPress of tools/wordpress/ (WP_TEST_URL, else its state.json) and
// answer 503 while none runs. The discovery answer comes from
// `<app>/server/wordpress.json` ("discovery"), its users from "users". Tests sign a user in with
// `state.wordpress.issueTokens(userId)` and end every access token with `expireAccessTokens()`;
// requests, tokens masked, are in `state.wordpress.requests`; comments and reviews taken, with
// their bodies, in `state.wordpress.submissions`.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { readBody, sendJson } from '../server.mjs';
import { serverFixture } from './serviceSettings.mjs';

export const WP_SITE_BASE = '/wp-site/wp-json';

const DEFAULT_DISCOVERY = {
  wordpress: { posts: true, comments: true },
  woocommerce: { available: true },
  notifications: { push: false },
  authentication: {
    registration: true,
    mobile: { enabled: false, registration: false },
    registration_form: { email: true, password: true },
  },
};

const DEFAULT_USERS = [
  {
    id: 1,
    username: 'sara',
    name: 'سارا رضایی',
    email: 'sara@example.test',
    phone: '09120000001',
    password: 'sara-pass-1',
  },
];

/** The REST base of the running test WordPress, or nothing. */
function realWordPressRest() {
  if (process.env.WP_TEST_URL) return `${process.env.WP_TEST_URL.replace(/\/+$/, '')}/wp-json`;
  const dir = process.env.WP_TEST_DIR ?? resolve(import.meta.dirname, '../../../.tmp/wordpress');
  const file = resolve(dir, 'state.json');
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8')).rest;
  } catch {
    return undefined;
  }
}

const PASSED_HEADERS = ['content-type', 'x-wp-total', 'x-wp-totalpages'];

async function passToWordPress(req, res, url) {
  const rest = realWordPressRest();
  if (!rest) return sendJson(res, 503, { code: 'no_test_wordpress', message: 'وردپرس آزمایشی روشن نیست.' });
  const path = url.pathname.slice(WP_SITE_BASE.length);
  let answer;
  try {
    answer = await fetch(`${rest}${path}${url.search}`, { headers: { accept: 'application/json' } });
  } catch {
    return sendJson(res, 502, { code: 'test_wordpress_down', message: 'وردپرس آزمایشی پاسخ نمی‌دهد.' });
  }
  const headers = { 'access-control-expose-headers': 'x-wp-total, x-wp-totalpages' };
  for (const name of PASSED_HEADERS) {
    const value = answer.headers.get(name);
    if (value) headers[name] = value;
  }
  res.writeHead(answer.status, headers);
  res.end(Buffer.from(await answer.arrayBuffer()));
}

const token = () => randomBytes(18).toString('base64url');

/** A user as the site answers it: without its password. */
export function publicUser(user) {
  if (!user) return undefined;
  const { password: _password, ...rest } = user;
  return rest;
}

export function register({ route, state, fixtures }) {
  const fixture = () => serverFixture(fixtures, 'wordpress.json') ?? {};
  const access = new Map();
  const refresh = new Map();
  const wp = {
    requests: [],
    submissions: [],
    issueTokens(userId) {
      const pair = { access_token: token(), refresh_token: token() };
      access.set(pair.access_token, userId);
      refresh.set(pair.refresh_token, userId);
      return pair;
    },
    expireAccessTokens() {
      access.clear();
    },
    /** The site's users, seeded once from the fixture; account routes change them in place. */
    users() {
      users ??= structuredClone(fixture().users ?? DEFAULT_USERS);
      return users;
    },
    userOf(accessToken) {
      return accessToken === undefined ? undefined : access.get(accessToken);
    },
    /** How many access tokens of the user are still valid. */
    sessionCount(userId) {
      return [...access.values()].filter((id) => id === userId).length;
    },
    revokeToken(accessToken) {
      access.delete(accessToken);
    },
    /** Ends every session of the user: access and refresh tokens. */
    revokeUser(userId) {
      for (const map of [access, refresh]) {
        for (const [key, id] of map) if (id === userId) map.delete(key);
      }
    },
  };
  let users;
  state.wordpress = wp;
  const user = (id) => publicUser(wp.users().find((u) => u.id === id));
  const bearer = (req) => /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
  const note = (req, path) =>
    wp.requests.push({ method: req.method, path, bearer: bearer(req) ? '<set>' : undefined });

  route('GET', new RegExp(`^${WP_SITE_BASE}/?$`), (req, res) => {
    note(req, '/');
    sendJson(res, 200, { name: 'سایت نمونه', namespaces: ['wp/v2', 'quorvane/v1', 'wc/store/v1'] });
  });
  route('GET', new RegExp(`^${WP_SITE_BASE}/wp/v2/`), (req, res, url) => {
    note(req, url.pathname.slice(WP_SITE_BASE.length));
    return passToWordPress(req, res, url);
  });
  route('GET', `${WP_SITE_BASE}/quorvane/v1/discovery`, (req, res) => {
    note(req, '/quorvane/v1/discovery');
    sendJson(res, 200, { success: true, data: fixture().discovery ?? DEFAULT_DISCOVERY });
  });
  route('GET', `${WP_SITE_BASE}/quorvane/v1/me`, (req, res) => {
    note(req, '/quorvane/v1/me');
    const id = access.get(bearer(req));
    if (id === undefined) {
      return sendJson(res, 401, { code: 'quorvane_invalid_token', message: 'نشست شما پایان یافته است.' });
    }
    sendJson(res, 200, { success: true, data: user(id) ?? { id } });
  });
  route('POST', `${WP_SITE_BASE}/quorvane/v1/auth/refresh`, async (req, res) => {
    note(req, '/quorvane/v1/auth/refresh');
    let body = {};
    try {
      body = JSON.parse((await readBody(req)) || '{}');
    } catch {}
    const id = refresh.get(body.refresh_token);
    if (id === undefined) {
      return sendJson(res, 401, { code: 'quorvane_invalid_refresh', message: 'دوباره وارد شوید.' });
    }
    const next = token();
    access.set(next, id);
    sendJson(res, 200, { success: true, data: { access_token: next, user: user(id) ?? { id } } });
  });

  async function submission(req, res, path, kind, target) {
    note(req, path);
    const id = access.get(bearer(req));
    if (id === undefined) {
      return sendJson(res, 401, { code: 'quorvane_invalid_token', message: 'نشست شما پایان یافته است.' });
    }
    let body = {};
    try {
      body = JSON.parse((await readBody(req)) || '{}');
    } catch {}
    if (typeof body.content !== 'string' || body.content.trim() === '') {
      return sendJson(res, 400, { code: 'quorvane_empty_comment', message: 'متن دیدگاه خالی است.' });
    }
    const taken = { id: wp.submissions.length + 1, kind, target, user: id, ...body };
    wp.submissions.push(taken);
    sendJson(res, 201, { success: true, data: { id: taken.id, status: 'approved' } });
  }
  route('POST', `${WP_SITE_BASE}/quorvane/v1/comments`, (req, res) =>
    submission(req, res, '/quorvane/v1/comments', 'comment', undefined),
  );
  route('POST', new RegExp(`^${WP_SITE_BASE}/quorvane/v1/woo/products/(\\d+)/reviews$`), (req, res) => {
    const productId = Number(/\/products\/(\d+)\//.exec(req.url ?? '')?.[1]);
    return submission(req, res, `/quorvane/v1/woo/products/${productId}/reviews`, 'review', productId);
  });
}
