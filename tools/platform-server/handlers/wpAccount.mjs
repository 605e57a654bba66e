// The platform plugin's account, content and media routes of the stand-in site "/wp-site": sign-in
// by password and by mobile code, registration (with e-mail confirmation when the fixture's
// "registration.verify_email" is true), both sign-outs, password reset, the profile and password,
// own comments, order and booking cancels, refund requests, managed content and media, and the
// push registration's removal. State lives in memory on `state.wordpress` beside the routes of
// `wordpress.mjs`: its users, sessions, submissions and the maps below. Mobile codes are printed
// and kept in `state.wordpress.mobileCodes` (challenge id → code); no body is journaled.
import { randomBytes, randomInt } from 'node:crypto';
import { readBody, sendJson } from '../server.mjs';
import { serverFixture } from './serviceSettings.mjs';
import { publicUser, WP_SITE_BASE } from './wordpress.mjs';

const BASE = `${WP_SITE_BASE}/quorvane/v1`;
/**
 * The only keys PATCH "/me" copies from a body. Id, username and password are left out on purpose
 * of that route: a password changes through "/me/password", which checks the current one.
 */
const PROFILE_FIELDS = [
  'first_name',
  'last_name',
  'name',
  'display_name',
  'email',
  'phone',
  'billing',
  'shipping',
];
const NO_SESSION = { code: 'quorvane_invalid_token', message: 'نشست شما پایان یافته است.' };
const NOT_FOUND = { code: 'quorvane_not_found', message: 'مورد خواسته شده یافت نشد.' };

/**
 * Gives the handlers a plain object whatever was sent: malformed JSON, an array, null or a bare
 * number becomes `{}`. They can read `body.x` without a check and treat a missing value as their
 * own refusal.
 */
async function jsonBody(req) {
  try {
    const body = JSON.parse((await readBody(req)) || '{}');
    return body && typeof body === 'object' && !Array.isArray(body) ? body : {};
  } catch {
    return {};
  }
}

/**
 * Any value that is not a string counts as empty, so handlers can trim, lower-case and measure
 * input without type checks.
 */
const text = (value) => (typeof value === 'string' ? value.trim() : '');

export function register({ route, state, fixtures }) {
  const fixture = () => serverFixture(fixtures, 'wordpress.json') ?? {};
  // Reached through a function so that `state.wordpress` is read when a request comes, not while
  // routes are registered. Each `??=` fills a missing store on first use and leaves existing ones
  // alone. `wordpress.mjs` must have set `state.wordpress` before the first call.
  const wp = () => {
    const site = state.wordpress;
    site.mobileCodes ??= {};
    site.challenges ??= new Map();
    site.lostPasswords ??= [];
    // Each order is copied, so a cancel or refund request does not write into the fixture's
    // objects. `ownEntry` looks up by number, so fixture ids have to be numbers.
    site.orders ??= new Map((fixture().orders ?? []).map((o) => [o.id, { ...o }]));
    site.bookings ??= new Map((fixture().bookings ?? []).map((b) => [b.id, { ...b }]));
    site.content ??= new Map();
    site.media ??= new Map();
    return site;
  };
  const bearer = (req) => /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
  const note = (req, path) =>
    wp().requests.push({ method: req.method, path, bearer: bearer(req) ? '<set>' : undefined });
  const signedIn = (user) => ({ ...wp().issueTokens(user.id), user: publicUser(user) });
  // One above the highest id: ids 1 and 4 give 5, and an empty list gives 1. An id that is not
  // numeric counts as 0.
  const nextId = (list) => list.reduce((max, item) => Math.max(max, Number(item.id) || 0), 0) + 1;

  /** A route of the plugin: its path after "/quorvane/v1", noted; `account` needs a signed-in user. */
  function plugin(method, path, handler, account = false) {
    // A string path must match exactly. For a RegExp only its source is used, anchored at both
    // ends behind the base, so paths are written without anchors and flags would be lost.
    const pattern = typeof path === 'string' ? `${BASE}${path}` : new RegExp(`^${BASE}${path.source}$`);
    route(method, pattern, async (req, res, url) => {
      const sub = url.pathname.slice(BASE.length);
      note(req, `/quorvane/v1${sub}`);
      // Matched again on the path after the base, so group 1 is the first group of the route's own
      // pattern. String paths get an empty list.
      const match = typeof path === 'string' ? [] : (path.exec(sub) ?? []);
      const body = method === 'GET' ? {} : await jsonBody(req);
      let userId;
      // The session is checked before the handler runs, so an `account` handler can rely on a
      // defined `userId`. Other routes get undefined, even when a token was sent.
      if (account) {
        userId = wp().userOf(bearer(req));
        if (userId === undefined) return sendJson(res, 401, NO_SESSION);
      }
      // Handlers are synchronous and return a [status, answer] pair, as `ok` and `fail` build it;
      // a promise could not be destructured here.
      const [status, answer] = handler({ body, userId, match, token: bearer(req) });
      sendJson(res, status, answer);
    });
  }
  // `data` and `message` are left out when not given, rather than sent as null.
  const ok = (data, message) => [
    200,
    { success: true, ...(data === undefined ? {} : { data }), ...(message ? { message } : {}) },
  ];
  const fail = (status, code, message) => [status, { code, message }];
  const findUser = (pred) => wp().users().find(pred);

  plugin('POST', '/auth/login', ({ body }) => {
    const login = text(body.login).toLowerCase();
    const user = findUser((u) => [u.username, u.email].some((v) => text(v).toLowerCase() === login));
    // The undefined check matters for users created by mobile code without a password: a body that
    // also lacks one would otherwise compare equal. Each refusal gives the same answer, whether
    // the user is unknown, pending or has another password.
    if (!user || user.pending || user.password === undefined || user.password !== body.password) {
      return fail(403, 'quorvane_invalid_login', 'نام کاربری یا رمز عبور درست نیست.');
    }
    return ok(signedIn(user));
  });

  plugin('POST', '/auth/register', ({ body }) => {
    const email = text(body.email).toLowerCase();
    const username = text(body.username) || email.split('@')[0];
    if (!email.includes('@') || typeof body.password !== 'string' || body.password.length < 8) {
      return fail(400, 'quorvane_invalid_registration', 'ایمیل و رمز حداقل ۸ کاراکتری لازم است.');
    }
    if (findUser((u) => text(u.email).toLowerCase() === email || u.username === username)) {
      return fail(409, 'quorvane_exists', 'این ایمیل یا نام کاربری قبلاً ثبت شده است.');
    }
    const users = wp().users();
    const pending = fixture().registration?.verify_email === true;
    const { password, ...rest } = body;
    // Extra body fields are kept on the user, but spread first, so a sent `id` or `pending` is
    // overwritten by the values set here.
    const user = { ...rest, id: nextId(users), username, email, password, pending };
    users.push(user);
    // A pending user is stored but gets no tokens, and "/auth/login" refuses it while the flag is
    // set.
    if (pending) {
      return ok({ verification_required: true, message: 'پیوند فعالسازی به ایمیل شما فرستاده شد.' });
    }
    return ok(signedIn(user));
  });

  // Stores the challenge under a fresh random id, with its code also in `mobileCodes` for tests.
  // `code` comes after the spread because a resend passes the old challenge, whose old code must
  // be replaced.
  function newChallenge(details) {
    const id = randomBytes(9).toString('base64url');
    const code = String(randomInt(1000, 10000));
    wp().challenges.set(id, { ...details, code });
    wp().mobileCodes[id] = code;
    console.log(`[wp-site] code for ${details.phone}: ${code}`);
    return { challenge_id: id, expires_in: 120 };
  }

  plugin('POST', '/auth/mobile/request', ({ body }) => {
    const phone = text(body.phone);
    if (!/^0?9\d{9}$/.test(phone)) return fail(400, 'quorvane_invalid_phone', 'شماره موبایل معتبر نیست.');
    const known = findUser((u) => text(u.phone) === phone);
    // Only a login needs an existing account. For other purposes the names and e-mail are kept in
    // `extra`, from which verify builds the new user.
    if (body.purpose === 'login' && !known) {
      return fail(404, 'quorvane_unknown_phone', 'حسابی با این شماره یافت نشد.');
    }
    const extra = { email: body.email, first_name: body.first_name, last_name: body.last_name };
    return ok(newChallenge({ phone, purpose: body.purpose, extra }), 'کد تأیید فرستاده شد.');
  });

  plugin('POST', '/auth/mobile/resend', ({ body }) => {
    const old = wp().challenges.get(body.challenge_id);
    if (!old) return fail(404, 'quorvane_unknown_challenge', 'درخواست ورود یافت نشد؛ دوباره کد بگیرید.');
    // A resend replaces the whole challenge: the old id and code stop working, and the app must
    // continue with the new `challenge_id`.
    wp().challenges.delete(body.challenge_id);
    delete wp().mobileCodes[body.challenge_id];
    return ok(newChallenge(old), 'کد تازه فرستاده شد.');
  });

  plugin('POST', '/auth/mobile/verify', ({ body }) => {
    const challenge = wp().challenges.get(body.challenge_id);
    // A wrong code leaves the challenge in place, so the user can try again; a right one removes
    // it, so it works once.
    if (!challenge || challenge.code !== text(body.code)) {
      return fail(400, 'quorvane_invalid_code', 'کد تأیید درست نیست.');
    }
    wp().challenges.delete(body.challenge_id);
    delete wp().mobileCodes[body.challenge_id];
    let user = findUser((u) => text(u.phone) === challenge.phone);
    // A number without an account gets one here, with the number as its username. Null extras are
    // dropped so the profile does not list empty fields. Without a password the user can sign in
    // by code until "/me/password" sets one.
    if (!user) {
      const users = wp().users();
      const extra = Object.fromEntries(Object.entries(challenge.extra).filter(([, v]) => v != null));
      user = { ...extra, id: nextId(users), username: challenge.phone, phone: challenge.phone };
      if (typeof body.password === 'string' && body.password !== '') user.password = body.password;
      users.push(user);
    }
    return ok(signedIn(user));
  });

  plugin('POST', '/auth/resend-verification', () =>
    ok({ message: 'اگر حساب تأییدنشده باشد، ایمیل تازه فرستاده شد.' }),
  );

  // Only records the login for tests. The answer is the same whether or not an account exists.
  plugin('POST', '/auth/lost-password', ({ body }) => {
    wp().lostPasswords.push(text(body.login));
    return ok(undefined, 'اگر حسابی با این مشخصات باشد، پیوند تغییر رمز فرستاده شد.');
  });

  plugin(
    'POST',
    '/auth/logout',
    ({ token }) => {
      // The route needs a signed-in user, so `token` is a known access token by now; other
      // sessions of the user go on.
      wp().revokeToken(token);
      return ok(undefined, 'خارج شدید.');
    },
    true,
  );

  plugin(
    'POST',
    '/auth/logout-all',
    ({ userId }) => {
      // Drops the user's access and refresh tokens, the caller's included, so neither a request
      // nor a refresh works until the next sign-in.
      wp().revokeUser(userId);
      return ok(undefined, 'از همهٔ دستگاه‌ها خارج شدید.');
    },
    true,
  );

  plugin(
    'PATCH',
    '/me',
    ({ body, userId }) => {
      const user = findUser((u) => u.id === userId);
      // Tests for presence, not value: an empty string or null that was sent overwrites the field,
      // while an absent key leaves it as it is.
      for (const key of PROFILE_FIELDS) if (key in body) user[key] = body[key];
      return ok(publicUser(user));
    },
    true,
  );

  plugin(
    'PATCH',
    '/me/password',
    ({ body, userId }) => {
      const user = findUser((u) => u.id === userId);
      // A user without a password, such as one made by mobile code, can set the first one without
      // giving a current one.
      if (user.password !== undefined && user.password !== body.current_password) {
        return fail(403, 'quorvane_wrong_password', 'رمز فعلی درست نیست.');
      }
      if (typeof body.new_password !== 'string' || body.new_password.length < 8) {
        return fail(400, 'quorvane_weak_password', 'رمز جدید دست‌کم ۸ کاراکتر باشد.');
      }
      user.password = body.new_password;
      // Comes after both checks, so a refused change signs nobody out. It ends the caller's
      // session too, hence the message to sign in again.
      wp().revokeUser(userId);
      return ok(undefined, 'رمز عوض شد؛ دوباره وارد شوید.');
    },
    true,
  );

  // Reviews share the submissions list and are excluded by `kind`. Someone else's comment is
  // simply not found, so it answers 404 like a missing one.
  const ownComment = (userId, id) =>
    wp().submissions.find((s) => s.kind === 'comment' && s.id === Number(id) && s.user === userId);
  plugin(
    'PATCH',
    /\/comments\/(\d+)/,
    ({ body, userId, match }) => {
      const comment = ownComment(userId, match[1]);
      if (!comment) return fail(404, NOT_FOUND.code, NOT_FOUND.message);
      if (text(body.content) === '') return fail(400, 'quorvane_empty_comment', 'متن دیدگاه خالی است.');
      comment.content = body.content;
      return ok({ id: comment.id, content: comment.content });
    },
    true,
  );
  plugin(
    'DELETE',
    /\/comments\/(\d+)/,
    ({ userId, match }) => {
      const comment = ownComment(userId, match[1]);
      if (!comment) return fail(404, NOT_FOUND.code, NOT_FOUND.message);
      // Removes the entry from the shared array in place, so tests that hold `submissions` see it
      // go.
      wp().submissions.splice(wp().submissions.indexOf(comment), 1);
      return ok({ id: comment.id, deleted: true });
    },
    true,
  );

  /** An order or booking of the user, or the failure to answer. */
  function ownEntry(map, id, userId) {
    const entry = map.get(Number(id));
    // An entry without a `customer_id` is open to any signed-in user, which lets a fixture leave
    // the owner out.
    return entry && (entry.customer_id === undefined || entry.customer_id === userId) ? entry : undefined;
  }
  // Takes the map first and returns a handler, so orders and bookings share one rule: the first
  // cancel changes the status, a second answers 409.
  const cancel =
    (map) =>
    ({ userId, match }) => {
      const entry = ownEntry(map, match[1], userId);
      if (!entry) return fail(404, NOT_FOUND.code, NOT_FOUND.message);
      if (entry.status === 'cancelled') return fail(409, 'quorvane_cancelled', 'پیش از این لغو شده است.');
      entry.status = 'cancelled';
      return ok({ id: entry.id, status: entry.status });
    };
  // Wrapped in a function so `wp()` runs per request; calling it here would need `state.wordpress`
  // while routes are still being registered.
  plugin('POST', /\/woo\/orders\/(\d+)\/cancel/, (input) => cancel(wp().orders)(input), true);
  plugin('POST', /\/booking\/(\d+)\/cancel/, (input) => cancel(wp().bookings)(input), true);
  plugin(
    'POST',
    /\/woo\/orders\/(\d+)\/refund-request/,
    ({ body, userId, match }) => {
      const order = ownEntry(wp().orders, match[1], userId);
      if (!order) return fail(404, NOT_FOUND.code, NOT_FOUND.message);
      // Counts the trimmed length, so five spaces are refused, but the reason is stored as sent.
      // The order's status does not change.
      if (text(body.reason).length < 5) return fail(400, 'quorvane_reason', 'دلیل را بنویسید.');
      order.refund_request = body.reason;
      return ok({ id: order.id, refund_requested: true });
    },
    true,
  );

  /** Create, update and delete of a managed collection: the content of one type, or the media. */
  function collection(prefix, itemsOf) {
    const items = (match) => {
      const store = itemsOf();
      const key = match[1] ?? '';
      if (!store.has(key)) store.set(key, []);
      return store.get(key);
    };
    plugin(
      'POST',
      new RegExp(prefix),
      ({ body, userId, match }) => {
        const list = items(match);
        // `id` and `author` follow the body, so a client cannot choose them; `byId` relies on the
        // author to find the user's own items.
        const item = { ...body, id: nextId(list), author: userId };
        list.push(item);
        return [201, { success: true, data: item }];
      },
      true,
    );
    const byId =
      (handler) =>
      ({ body, userId, match }) => {
        const list = items(match);
        // The id is the last group in the pattern: "/content/page/3" matches with groups "page"
        // and "3", "/media/3" with "" and "3". An item of another author answers 404.
        const item = list.find((i) => i.id === Number(match.at(-1)) && i.author === userId);
        if (!item) return fail(404, NOT_FOUND.code, NOT_FOUND.message);
        return handler(list, item, body);
      };
    const withId = new RegExp(`${prefix}\\/(\\d+)`);
    plugin(
      'PATCH',
      withId,
      byId((_list, item, body) => ok(Object.assign(item, body, { id: item.id, author: item.author }))),
      true,
    );
    plugin(
      'DELETE',
      withId,
      byId((list, item) => {
        list.splice(list.indexOf(item), 1);
        return ok({ id: item.id, deleted: true });
      }),
      true,
    );
  }
  collection('\\/content\\/([A-Za-z0-9_-]+)', () => wp().content);
  // The empty group keeps the group positions the same as for content: `match[1]` is "", so all
  // media share one list.
  collection('\\/media()', () => wp().media);

  // Keeps no registrations, so removal succeeds for any signed-in user.
  plugin('DELETE', '/push/devices', () => ok({ removed: true }), true);
}
