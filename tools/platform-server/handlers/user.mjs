// The client service's account endpoints "v1/user/…", with accounts and sessions kept in memory.
// Seed accounts come from `<app>/server/accounts.json` ([{ "username", "password", "name", … }]);
// new accounts get the custom profile fields of `<app>/server/profileFields.json`.
// Codes are printed to the console and kept in `state.userCodes` (username → last code); every
// request lands in `state.userJournal` with its token and passwords masked. Tests reach the
// service through `state.userService` (end a session, read the accounts).
import { randomBytes, randomInt } from 'node:crypto';
import { readBody, sendJson } from '../server.mjs';
import { appSettings, serverFixture, servicePath } from './serviceSettings.mjs';

/**
 * Two minutes. `sendCode` and a resend in `verify` both count it from the service's `now`, and
 * `claim` refuses an entry once that moment has passed.
 */
const CODE_LIFETIME_MS = 120_000;
/**
 * Keys `masked` hides before a request reaches the journal. A new operation that takes a secret
 * under another name needs that name here, or the journal keeps it in the clear.
 */
const SECRET_FIELDS = new Set(['token', 'password', 'newPassword']);

/**
 * Exactly eleven digits starting with 09: "09120000001" passes, while "9120000001" and a number
 * with spaces do not.
 */
function isMobile(text) {
  return /^09\d{9}$/.test(text);
}

function isEmail(text) {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/**
 * Copies the body for the journal with secrets replaced. An empty or null secret stays as it came,
 * so a test can tell "sent empty" from "sent with a value". Only top-level keys are looked at.
 */
function masked(body) {
  const out = {};
  for (const [key, value] of Object.entries(body)) {
    out[key] = SECRET_FIELDS.has(key) && value !== '' && value != null ? '<set>' : value;
  }
  return out;
}

/**
 * Reads JSON when the content type mentions it and form data otherwise. An empty or malformed JSON
 * body becomes `{}`, so the operation answers with its own refusal instead of the request failing.
 * Form values arrive as text, which is why the operations convert ids with `Number` or `String`
 * before comparing.
 */
async function bodyOf(req) {
  const raw = await readBody(req);
  if ((req.headers['content-type'] ?? '').includes('json')) {
    try {
      return JSON.parse(raw || '{}');
    } catch {
      return {};
    }
  }
  return Object.fromEntries(new URLSearchParams(raw));
}

/**
 * Keeps the body as bytes, because decoding a picture to text would damage it. `parseMultipart`
 * then cuts the parts out of this one buffer.
 */
function readRawBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** A multipart form's text fields and file parts ({ field, fileName, contentType, data }). */
export function parseMultipart(raw, contentType) {
  // The boundary may be quoted or bare; group 1 holds the quoted form, group 2 the bare one up to
  // the next semicolon. Without a boundary the caller gets empty fields and files.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const fields = {};
  const files = [];
  if (!boundary) return { fields, files };
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  let start = raw.indexOf(marker);
  // Each pass handles the bytes between one delimiter and the next. The closing delimiter starts
  // with the same marker, so it ends the last part; the pass after that finds no further marker
  // and stops.
  while (start >= 0) {
    const next = raw.indexOf(marker, start + marker.length);
    if (next < 0) break;
    // The 2 after the marker skips the line break that ends the delimiter line, and the 2 before
    // `next` drops the one that precedes the next delimiter. For "--X\r\n…abc\r\n--X--" the part
    // starts at byte 5 and its data ends at "abc".
    const part = raw.subarray(start + marker.length + 2, next - 2);
    // A blank line parts the headers from the data. A part without one is skipped.
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8');
      const data = part.subarray(split + 4);
      const name = /name="([^"]*)"/.exec(head)?.[1];
      const fileName = /filename="([^"]*)"/.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim();
      // A `filename` is what makes a part a file, even an empty one. File data stays a buffer and
      // other parts are decoded as UTF-8; for a repeated text field the last value wins.
      if (name !== undefined && fileName !== undefined)
        files.push({ field: name, fileName, contentType: type, data });
      else if (name !== undefined) fields[name] = data.toString('utf8');
    }
    start = next;
  }
  return { fields, files };
}

/**
 * The code is drawn as SVG text and returned as a data URI, so the app can show it without another
 * request. Codes are digits only, so they need no escaping inside the markup.
 */
function captchaImage(code) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="50"><text x="10" y="35" font-size="28">${code}</text></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/**
 * Holds all accounts, sessions and codes in this closure, so each call gives an independent
 * service. Sign-in and registration hand out an SSID, `verify` turns it into a session token, and
 * later operations identify the user by that token. `now` can be replaced to move time past a
 * code's lifetime without waiting.
 */
export function createUserService(
  seed = [],
  { maxDevices = 2, now = () => Date.now(), profileFields = [] } = {},
) {
  const accounts = [];
  const sessions = new Map(); // token → { id, userId, deviceId, deviceName, platform, created, lastActive, ended }
  const pending = new Map(); // SSID → { purpose, username, password, code, captcha, expires }
  // Username → last code sent. It is for reading by tests; `verify` compares with the code in the
  // `pending` entry, so two open requests for one username each keep their own code.
  const codes = new Map();
  let nextUserId = 1001;
  let nextSessionId = 1;
  let nextFileId = 9001;
  const files = new Map(); // file id → { type, data }

  const addAccount = (fields) => {
    // the app's custom profile fields, empty, for every new account
    const own = structuredClone(profileFields);
    // The given fields are spread last, so a seed account can set its own `userId`, name or
    // profile fields over these defaults. `fields` is a clone because `setFields` writes into it;
    // a shared list would change the value for other accounts too.
    const account = { userId: nextUserId++, name: '', lastname: '', tags: [], fields: own, ...fields };
    // A username that is a number or an address doubles as the contact, unless the seed already
    // gives one.
    if (isMobile(account.username)) account.mobile ??= account.username;
    if (isEmail(account.username)) account.email ??= account.username;
    accounts.push(account);
    return account;
  };
  for (const fields of seed) addAccount(fields);

  // Any of the three names finds the account, so after `setMobile` a user can sign in with the new
  // number as well as the old username.
  const find = (username) =>
    accounts.find((a) => a.username === username || a.mobile === username || a.email === username);
  // What the app may see of an account: everything but its password, username and id. A new
  // internal property on accounts must be taken out here too, or it goes out with each answer that
  // carries a profile.
  const profile = (account) => {
    const { password: _p, username: _u, userId: _id, ...fields } = account;
    return fields;
  };
  const iso = (ms) => new Date(ms).toISOString();

  // Opens a pending request and returns its SSID. `randomInt` excludes its upper bound, so codes
  // run from 1000 to 9999 and have four digits. `extra` carries what `verify` needs later: the
  // password for "reg", or the user id and field for "contact".
  const sendCode = (username, purpose, extra = {}) => {
    const ssid = randomBytes(8).toString('hex');
    const code = String(randomInt(1000, 10000));
    pending.set(ssid, { purpose, username, code, expires: now() + CODE_LIFETIME_MS, ...extra });
    codes.set(username, code);
    console.log(`[platform] code for ${username}: ${code}`);
    return ssid;
  };

  // An ended session stays in the map so its reason can still be told, so a lookup by token alone
  // is not enough; this also checks `ended`.
  const live = (token) => {
    const session = typeof token === 'string' ? sessions.get(token) : undefined;
    return session && !session.ended ? session : undefined;
  };

  const deviceList = (userId) =>
    [...sessions.values()]
      .filter((s) => s.userId === userId && !s.ended)
      .map((s) => ({
        id: String(s.id),
        name: s.deviceName,
        platform: s.platform,
        lastActive: iso(s.lastActive),
        created: iso(s.created),
      }));

  // Marks sessions instead of deleting them, and leaves those that ended earlier with their first
  // reason. `keep` is compared by identity, so it must be the object from the map.
  const endSessions = (userId, reason, keep) => {
    for (const session of sessions.values()) {
      if (session.userId === userId && !session.ended && session !== keep) session.ended = reason;
    }
  };

  // Opens a session and returns its token with the profile. The steps depend on order: the same
  // device's old session ends first, so it does not count towards the limit, then the new one is
  // added and the surplus is ended.
  const signIn = (account, body) => {
    const token = randomBytes(24).toString('hex');
    const session = {
      id: nextSessionId++,
      userId: account.userId,
      deviceId: String(body.deviceId ?? ''),
      deviceName: String(body.deviceName ?? ''),
      platform: String(body.platform ?? ''),
      created: now(),
      lastActive: now(),
      ended: undefined,
    };
    // The same device signing in again replaces its old session.
    for (const old of sessions.values()) {
      // The new session is not in the map yet, so it cannot end itself here. Sign-ins without a
      // `deviceId` share the empty one and replace each other.
      if (old.userId === account.userId && !old.ended && old.deviceId === session.deviceId)
        old.ended = 'relogin';
    }
    sessions.set(token, session);
    // A Map keeps insertion order, so the slice takes the oldest sessions. With `maxDevices` 2 and
    // three active, `slice(0, 1)` ends the first; with two active, `slice(0, 0)` ends none.
    const active = [...sessions.values()].filter((s) => s.userId === account.userId && !s.ended);
    for (const extra of active.slice(0, Math.max(0, active.length - maxDevices)))
      extra.ended = 'device_limit';
    return { success: true, token, userId: account.userId, data: profile(account) };
  };

  /** The pending entry of an SSID, or the answer that refuses it. */
  const claim = (ssid) => {
    const entry = pending.get(String(ssid ?? ''));
    if (!entry) return { refusal: { success: false, error: 'invalid_request' } };
    // The entry is dropped on the first late try, which answers "expired"; a repeat with the same
    // SSID finds nothing and gets "invalid_request".
    if (entry.expires < now()) {
      pending.delete(ssid);
      return { refusal: { success: false, status: 'expired' } };
    }
    return { entry };
  };

  // Each key becomes the route "v1/user/<key>" in `register`, so adding a method here adds an
  // endpoint. Refusals are ordinary return values, sent with status 200.
  const operations = {
    login(body) {
      const username = String(body.username ?? '');
      const account = find(username);
      if (!account) return { success: false, error: 'user_not_found' };
      // Without a password the user signs in by code: `verify` finds the purpose "login" and ends
      // in `signIn`.
      if (!body.password) return { success: true, status: 'verify', SSID: sendCode(username, 'login') };
      if (body.password !== account.password) return { success: false, error: 'password' };
      return signIn(account, body);
    },
    reg(body) {
      const username = String(body.username ?? '');
      if (!isMobile(username) && !isEmail(username)) return { success: false, error: 'mobile_email' };
      if (find(username)) return { success: false, error: 'exists' };
      // The password is optional. An account made without one can sign in by code, while a
      // password login is refused until `forget` sets one.
      if (body.password && String(body.password).length < 5) return { success: false, error: 'password_len' };
      const extra = { password: body.password || undefined };
      // Read at request time, so a test can switch it on `state.userService` between requests. The
      // picture shows the same code `verify` expects, so the captcha is the only confirmation
      // step.
      if (service.registrationCaptcha) {
        const ssid = sendCode(username, 'reg', extra);
        return {
          success: true,
          status: 'captcha',
          SSID: ssid,
          captcha: captchaImage(pending.get(ssid).code),
        };
      }
      return {
        success: true,
        status: isMobile(username) ? 'mobile' : 'email',
        SSID: sendCode(username, 'reg', extra),
      };
    },
    forget(body) {
      const username = String(body.username ?? '');
      const account = find(username);
      if (!account) return { success: false, error: 'user_not_found' };
      return {
        success: true,
        status: isMobile(username) ? 'mobile' : 'email',
        SSID: sendCode(username, 'forget'),
      };
    },
    verify(body) {
      const { entry, refusal } = claim(body.SSID);
      if (refusal) return refusal;
      // Handled before the code check, since a resend carries no right code. The SSID stays the
      // same, but the old code stops working and the lifetime starts again.
      if (body.method === 'reSendCode' || body.method === 'reNewCaptcha') {
        entry.code = String(randomInt(1000, 10000));
        entry.expires = now() + CODE_LIFETIME_MS;
        codes.set(entry.username, entry.code);
        console.log(`[platform] code for ${entry.username}: ${entry.code}`);
        return body.method === 'reNewCaptcha'
          ? { success: true, captcha: captchaImage(entry.code) }
          : { success: true };
      }
      if (String(body.verifyCode ?? '').trim() !== entry.code) return { success: false, status: 'incorrect' };
      // Password reset takes two calls with the same SSID and code. The first marks the entry
      // verified and keeps it; the second, with `method` "forget" and the new password, needs that
      // mark and then removes the entry.
      if (body.method === 'forget') {
        if (entry.purpose !== 'forget' || !entry.verified)
          return { success: false, error: 'invalid_request' };
        find(entry.username).password = String(body.password ?? '');
        pending.delete(body.SSID);
        return { success: true };
      }
      if (entry.purpose === 'forget') {
        entry.verified = true;
        return { success: true };
      }
      // For a contact change `entry.username` is the new number or address, not the account's
      // username, so the account is found by the stored `userId`.
      if (entry.purpose === 'contact') {
        pending.delete(body.SSID);
        const account = accounts.find((a) => a.userId === entry.userId);
        account[entry.field] = entry.username;
        return { success: true, data: profile(account) };
      }
      // Removed before signing in, so a code works once. For "reg" the account is created only
      // now, so an abandoned registration leaves nothing behind.
      pending.delete(body.SSID);
      const account =
        entry.purpose === 'reg'
          ? addAccount({ username: entry.username, password: entry.password })
          : find(entry.username);
      return signIn(account, body);
    },
    devices(body) {
      const session = sessions.get(String(body.token ?? ''));
      // Tells the app why its session ended, such as "device_limit" or "relogin"; "invalid" means
      // the token was never issued.
      if (!session || session.ended) return { success: false, sessionEnded: session?.ended ?? 'invalid' };
      session.lastActive = now();
      return { success: true, devices: deviceList(session.userId) };
    },
    removeDevice(body) {
      const session = live(body.token);
      if (!session) return { success: false, sessionEnded: 'invalid' };
      if (body.device === 'others') {
        endSessions(session.userId, 'removed', session);
        return { success: true, devices: deviceList(session.userId) };
      }
      // Ids are compared as text because `deviceList` sends them that way. The caller's own
      // session can be the target too, and is then absent from the list returned.
      const target = [...sessions.values()].find(
        (s) => s.userId === session.userId && !s.ended && String(s.id) === String(body.device),
      );
      if (!target) return { success: false, status: 302, msg: 'این دستگاه پیدا نشد' };
      target.ended = 'removed';
      return { success: true, devices: deviceList(session.userId) };
    },
    logout(body) {
      const session = live(body.token);
      if (session) session.ended = 'logout';
      return { success: true };
    },
    update(body) {
      const session = live(body.token);
      // The token must be live and belong to the user id in the body; `Number` is needed because a
      // form sends that id as text.
      if (!session || session.userId !== Number(body.userId)) return { success: false, error: 'login' };
      const account = accounts.find((a) => a.userId === session.userId);
      switch (body.method) {
        case 'setName':
          account.name = String(body.name ?? '');
          account.lastname = String(body.lastname ?? '');
          return { success: true, data: profile(account) };
        case 'setMobile':
        case 'setEmail': {
          const field = body.method === 'setMobile' ? 'mobile' : 'email';
          const value = String(body[field] ?? '');
          if (field === 'mobile' ? !isMobile(value) : !isEmail(value))
            return { success: false, error: field };
          // `find` searches all accounts, the caller's included, so sending one's current number
          // also answers "mobile_exist". The account itself changes only in `verify`.
          if (find(value)) return { success: false, error: `${field}_exist` };
          // a new mobile number or address is confirmed with a code sent to it
          const ssid = sendCode(value, 'contact', { userId: account.userId, field });
          return { success: true, verifyType: field === 'mobile' ? 1 : 5, SSID: ssid };
        }
        case 'setPassword':
          if (String(body.password ?? '') !== account.password) return { success: false, error: 'password' };
          if (String(body.newPassword ?? '').length < 5) return { success: false, error: 'password_len' };
          account.password = String(body.newPassword);
          return { success: true };
        case 'setFields': {
          // A form cannot carry an object, so real changes need a JSON body; anything else is
          // treated as no fields and succeeds without a change.
          const fields = body.fields && typeof body.fields === 'object' ? body.fields : {};
          for (const [key, value] of Object.entries(fields)) {
            const field = account.fields.find((f) => f.key === key);
            // An unknown key and a field not marked editable get the same refusal.
            if (field?.editable !== true) return { success: false, msg: `فیلد ${key} قابل تغییر نیست` };
            field.value = value == null ? '' : String(value);
          }
          return { success: true, data: profile(account) };
        }
        case 'removePic':
          account.pic_file_id = null;
          return { success: true, data: profile(account) };
        default:
          return { success: false, error: 'invalid_request' };
      }
    },
  };

  /** A picture upload: the JPEG is kept as a file of the CDN; the account points at it. */
  const setPicture = (fields, file) => {
    const session = live(fields.token);
    if (!session || session.userId !== Number(fields.userId)) return { success: false, error: 'login' };
    // The type is the one declared in the part's header; the bytes are not inspected. A missing
    // file fails the same test.
    if (file?.contentType !== 'image/jpeg' || file.data.length === 0) return { success: false };
    const fileId = nextFileId++;
    // The map key is text while `pic_file_id` and the answer hold the number, so a lookup in
    // `files` must convert it first.
    files.set(String(fileId), { type: 'image/jpeg', data: file.data });
    accounts.find((a) => a.userId === session.userId).pic_file_id = fileId;
    return { success: true, fileId };
  };

  const service = {
    registrationCaptcha: false,
    accounts,
    codes,
    operations,
    files,
    setPicture,
    /** Uploads as they came: the fields (token masked) and the file's name, type and size. */
    uploads: [],
    /** What the init data adds for the token it carries. */
    initDataPart(body) {
      // An unknown token adds nothing, an ended one adds only its reason, and a live one adds the
      // profile and device list.
      const session = sessions.get(String(body.token ?? ''));
      if (!session) return {};
      if (session.ended) return { sessionEnded: session.ended };
      const account = accounts.find((a) => a.userId === session.userId);
      return { user: profile(account), devices: deviceList(session.userId) };
    },
    /** Ends the user's sessions with the reason the app is told ("device_limit", "removed", …). */
    endSessions(userId, reason) {
      // The bare name is the closure's function, not this method, so there is no recursion.
      // Without `keep`, every live session of the user ends.
      endSessions(userId, reason);
    },
  };
  return service;
}

/**
 * Creates the service from the fixtures and exposes its live maps on `state`, so tests see changes
 * at once. Picture upload has its own route because it needs raw bytes; the others share one loop
 * over `operations`.
 */
export function register({ route, state, fixtures }) {
  const base = servicePath(appSettings(fixtures).services?.client, '/svc/client/');
  const service = createUserService(serverFixture(fixtures, 'accounts.json') ?? [], {
    profileFields: serverFixture(fixtures, 'profileFields.json') ?? [],
  });
  state.userService = service;
  state.userCodes = service.codes;
  state.userJournal = [];
  state.uploadedFiles = service.files;
  route('POST', `${base}v1/user/setPic`, async (req, res, url) => {
    const { fields, files } = parseMultipart(await readRawBody(req), req.headers['content-type'] ?? '');
    const file = files.find((f) => f.field === 'file');
    const entry = {
      path: url.pathname,
      query: url.search,
      contentType: (req.headers['content-type'] ?? '').split(';')[0],
      body: masked(fields),
      order: [...Object.keys(fields), ...files.map((f) => f.field)],
      file: file && { fileName: file.fileName, contentType: file.contentType, size: file.data.length },
    };
    state.userJournal.push(entry);
    // Adds the picture's bytes to the journal entry; the journal itself keeps only their size.
    service.uploads.push({ ...entry, data: file?.data });
    sendJson(res, 200, service.setPicture(fields, file));
  });
  for (const name of Object.keys(service.operations)) {
    route('POST', `${base}v1/user/${name}`, async (req, res, url) => {
      const body = await bodyOf(req);
      state.userJournal.push({
        path: url.pathname,
        query: url.search,
        contentType: req.headers['content-type'] ?? '',
        body: masked(body),
      });
      // Looked up by name on each request, so an operation replaced on `state.userService` takes
      // effect without registering again.
      sendJson(res, 200, service.operations[name](body));
    });
  }
}
