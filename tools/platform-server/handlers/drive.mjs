// A Drive v3 stand-in for cloud variables, with the sign-in it needs, under `/svc/drive/`:
// POST `signin` answers the sign-in steps ("initialize", "choose", "signOut", "token", "drop") as
// `state.drive.signIn` says ("ok", "cancel", "consentRefused", "config"; `email`); the Drive routes
// check the bearer token it gave: GET `drive/v3/files` (the app-properties query), GET
// `drive/v3/files/<id>?alt=media`, POST `upload/drive/v3/files?uploadType=multipart` and PATCH
// `upload/drive/v3/files/<id>?uploadType=media`. Files in `state.drive.files`; requests in
// `state.drive.requests`; `state.drive.expireTokens()` makes every token answer 401.
import { randomBytes } from 'node:crypto';
import { readBody, sendJson } from '../server.mjs';

const BASE = '/svc/drive/';

/**
 * The method closes over `drive` rather than using `this`, so it also works when passed around
 * detached. It empties the same Set that `authorized` reads, while files, requests and the id
 * counter stay as they were.
 */
function newDrive() {
  const drive = {
    signIn: { mode: 'ok', email: 'sample.user@example.com' },
    tokens: new Set(),
    files: [],
    requests: [],
    nextId: 1,
    expireTokens() {
      drive.tokens.clear();
    },
  };
  return drive;
}

/**
 * The scheme is matched with its exact case and one space; `slice(7)` then drops the seven
 * characters of "Bearer ". A missing header becomes an empty string and fails the check.
 */
function authorized(drive, req) {
  const header = req.headers.authorization ?? '';
  return header.startsWith('Bearer ') && drive.tokens.has(header.slice(7));
}

/** The app-property values the query asks for: `key='qvApp' and value='…'`. */
function queryProperties(q) {
  const wanted = {};
  // Clauses of another form are ignored, so a query with no such clause yields an empty object,
  // which the list route treats as "no filter".
  for (const m of q.matchAll(/appProperties has \{ key='([^']*)' and value='([^']*)' \}/g))
    wanted[m[1]] = m[2];
  return wanted;
}

/** The two parts of a multipart/related body. */
function multipartParts(body, contentType) {
  const boundary = /boundary=([^;]+)/.exec(contentType ?? '')?.[1];
  if (!boundary) return undefined;
  // For two parts the body splits into four pieces: the text before the first boundary, part one,
  // part two and the final "--". Dropping the first and last leaves the two parts.
  const parts = body.split(`--${boundary}`).slice(1, -1);
  // Each part loses its own headers, up to the first blank line. The rest is joined again so that
  // blank lines inside the content survive, and only the line break before the next boundary is
  // cut.
  return parts.map((part) =>
    part.replace(/^\r\n/, '').split('\r\n\r\n').slice(1).join('\r\n\r\n').replace(/\r\n$/, ''),
  );
}

export function register({ route, state }) {
  state.drive = newDrive();
  // Looked up at each request, so a handler sees `state.drive` even after it has been replaced.
  const drive = () => state.drive;

  route('POST', `${BASE}signin`, async (req, res) => {
    const body = JSON.parse((await readBody(req)) || '{}');
    const d = drive();
    d.requests.push({ signIn: body.step });
    const mode = d.signIn.mode;
    if (body.step === 'initialize' && mode === 'config')
      return sendJson(res, 200, { error: 'configuration' });
    if (body.step === 'choose') {
      if (mode === 'cancel') return sendJson(res, 200, { error: 'cancelled' });
      return sendJson(res, 200, { id: 'stand-in-user', email: d.signIn.email });
    }
    if (body.step === 'token') {
      // Without `prompt` the answer holds neither token nor error, so a client gets a token only
      // by asking again with a prompt; `consentRefused` takes effect only then.
      if (!body.prompt) return sendJson(res, 200, {});
      if (mode === 'consentRefused') return sendJson(res, 200, { error: 'cancelled' });
      const token = randomBytes(16).toString('hex');
      d.tokens.add(token);
      return sendJson(res, 200, { token });
    }
    // Dropping an unknown token changes nothing. This step shares the empty answer below with
    // "signOut", unrecognised steps and an "initialize" that is not refused.
    if (body.step === 'drop') d.tokens.delete(body.token);
    sendJson(res, 200, {});
  });

  route('GET', `${BASE}drive/v3/files`, (req, res, url) => {
    const d = drive();
    // Logged before the token check, so refused calls appear in the log too.
    d.requests.push({ method: 'GET', list: true, q: url.searchParams.get('q') });
    if (!authorized(d, req)) return sendJson(res, 401, { error: { code: 401 } });
    const wanted = queryProperties(url.searchParams.get('q') ?? '');
    // `every` holds for an empty object, so an unfiltered query lists all files; otherwise each
    // wanted property must be strictly equal.
    const files = d.files.filter((f) => Object.entries(wanted).every(([k, v]) => f.appProperties?.[k] === v));
    sendJson(res, 200, {
      files: files.map((f) => ({
        id: f.id,
        modifiedTime: f.modifiedTime,
        size: String(Buffer.byteLength(f.content)),
      })),
    });
  });

  route('GET', /^\/svc\/drive\/drive\/v3\/files\/[A-Za-z0-9_-]+$/, (req, res, url) => {
    const d = drive();
    const id = url.pathname.split('/').pop();
    d.requests.push({ method: 'GET', media: id });
    if (!authorized(d, req)) return sendJson(res, 401, { error: { code: 401 } });
    const file = d.files.find((f) => f.id === id);
    if (!file || url.searchParams.get('alt') !== 'media') return sendJson(res, 404, { error: { code: 404 } });
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(file.content);
  });

  route('POST', `${BASE}upload/drive/v3/files`, async (req, res, url) => {
    const d = drive();
    const body = await readBody(req);
    d.requests.push({ method: 'POST', upload: url.searchParams.get('uploadType'), body });
    if (!authorized(d, req)) return sendJson(res, 401, { error: { code: 401 } });
    const parts = multipartParts(body, req.headers['content-type']);
    if (url.searchParams.get('uploadType') !== 'multipart' || parts?.length !== 2) {
      return sendJson(res, 400, { error: { code: 400 } });
    }
    const metadata = JSON.parse(parts[0]);
    // `content` and `modifiedTime` follow the spread, so fields of the same name in the uploaded
    // metadata cannot replace them.
    const file = {
      id: `f${d.nextId++}`,
      ...metadata,
      content: parts[1],
      modifiedTime: new Date().toISOString(),
    };
    d.files.push(file);
    sendJson(res, 200, { id: file.id });
  });

  route('PATCH', /^\/svc\/drive\/upload\/drive\/v3\/files\/[A-Za-z0-9_-]+$/, async (req, res, url) => {
    const d = drive();
    const id = url.pathname.split('/').pop();
    const body = await readBody(req);
    d.requests.push({ method: 'PATCH', upload: url.searchParams.get('uploadType'), id });
    if (!authorized(d, req)) return sendJson(res, 401, { error: { code: 401 } });
    const file = d.files.find((f) => f.id === id);
    if (!file) return sendJson(res, 404, { error: { code: 404 } });
    // Only the content and its time change; the name, app properties and id from the first upload
    // stay, so the list query still finds the file.
    file.content = body;
    file.modifiedTime = new Date().toISOString();
    sendJson(res, 200, { id });
  });
}
