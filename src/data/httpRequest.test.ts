/*
 * Runs sendHttpRequest against a real HTTP server on the loopback interface and checks both what
 * reaches the wire and what comes back in the result. The /echo route answers with the request it
 * received, so a test reads its own request from result.data; the other routes give fixed answers,
 * delays or a redirect. The request counter and the system variables are shared by the whole
 * module, so they are reset before each test, while one server serves the whole run. Answers of
 * /held wait in a shared queue until a test releases them.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAppState, resetAppState } from '../core/appState';
import { md5 } from '../platform/md5';
import { memoryTempFolder, setTempFolder } from '../platform/tempFiles';
import type { AppEvent } from '../vars/appEvents';
import { systemVariables } from '../vars/variableStore';
import { sendHttpRequest } from './httpRequest';
import { RequestType, ResponseErrorType } from './httpTypes';
import { endRestRequest, pendingRestRequests, REST_LOADING, resetRestRequests } from './restLoading';

/**
 * JSON.stringify leaves out an undefined contentType, so a request without that header reads as
 * undefined again on the client's side.
 */
interface Seen {
  method: string;
  url: string;
  contentType: string | undefined;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Releases for the /held answers in order of arrival; taking one out and calling it lets that
 * request finish.
 */
const held: (() => void)[] = [];

/**
 * The bytes are joined before decoding, so a multi-byte character split between two chunks
 * survives.
 */
function readAll(req: IncomingMessage): Promise<string> {
  return new Promise((ok) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
  });
}

function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'content-type': type });
  res.end(body);
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  // req.url holds just the path and query, and URL needs a base to parse it; the host plays no
  // part in the routing.
  const url = new URL(req.url ?? '/', 'http://x');
  // The body is read to its end before routing, so a route that ignores it still answers after the
  // whole request has come in.
  const body = await readAll(req);
  switch (url.pathname) {
    case '/echo': {
      const seen: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        contentType: req.headers['content-type'],
        headers: req.headers,
        body,
      };
      return send(res, 200, 'application/json', JSON.stringify(seen));
    }
    case '/redirect':
      res.writeHead(302, { location: '/echo?from=redirect' });
      return void res.end();
    case '/missing':
      return send(res, 404, 'application/json; charset=utf-8', '{"message":"no such item"}');
    case '/html':
      return send(res, 200, 'text/html', '<!doctype html><html><body>hi</body></html>');
    case '/five':
      return send(res, 200, 'application/json', '5');
    case '/five-text':
      return send(res, 200, 'text/plain', '5');
    case '/empty-list':
      return send(res, 200, 'application/json', '[]');
    case '/list-as-text':
      return send(res, 200, 'text/plain', '[1,2]');
    case '/xml':
      return send(res, 200, 'application/xml', '<rss><item>a</item></rss>');
    case '/broken-xml':
      return send(res, 200, 'text/xml', '<rss><item>a</rss>');
    case '/json-for-xml':
      return send(res, 200, 'application/json', '{"rss":1}');
    case '/slow-head':
      setTimeout(() => send(res, 200, 'application/json', '{}'), 2500);
      return;
    case '/slow-body':
      res.writeHead(200, { 'content-type': 'application/json' });
      // The head and a first piece go out at once, so the client is past its wait for the head and
      // the pause that follows runs against the receive limit alone.
      res.write('{"a":');
      setTimeout(() => res.end('1}'), 2500);
      return;
    case '/held':
      held.push(() => send(res, 200, 'application/json', '{"held":true}'));
      return;
    // A mistyped path in a test ends as a failed result instead of a request that hangs.
    default:
      return send(res, 500, 'text/plain', 'unexpected');
  }
}

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => void handle(req, res));
  // Port 0 lets the system pick a free port; its number can be read back once the server listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close calls back when the connections have ended, so those still open, such as the ones the
  // time-out tests gave up, are cut first.
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
});

beforeEach(() => {
  resetAppState();
  resetRestRequests();
  systemVariables.clear();
  // The spy keeps failure logs out of the test output and records them for the test that reads
  // what was printed.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  setTempFolder(null);
});

const echo = async (options: Parameters<typeof sendHttpRequest>[1]) => {
  // Returns the request as the server saw it; the data is already decoded because /echo labels its
  // answer as JSON.
  const result = await sendHttpRequest(`${base}/echo`, options);
  expect(result.ok).toBe(true);
  return result.data as Seen;
};

describe('sendHttpRequest on the wire', () => {
  // The list shows how a key repeats, and the Persian text shows percent-encoding, where a space
  // becomes %20 and not "+".
  const body = { a: 1, l: ['x', 'y'], t: 'س ت' };
  const query = { q: 'a b', l: [1, 2] };

  // The GET and DELETE rows pass options that must have no effect. GET drops the body and the
  // content type, and queryParameters are added for GET alone, so DELETE keeps just the ?id=4
  // written into its URL.
  it.each([
    {
      name: 'GET sends the query, no body and no content type; its other headers stay',
      options: {
        method: RequestType.Get,
        body,
        queryParameters: query,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        contentType: 'application/json',
      },
      method: 'GET',
      url: '/echo?q=a%20b&l=1&l=2',
      sentBody: '',
      header: ['accept', 'application/json'],
    },
    {
      name: 'POST sends a form body and no query',
      options: { method: RequestType.Post, body, queryParameters: query },
      method: 'POST',
      url: '/echo',
      contentType: 'application/x-www-form-urlencoded',
      sentBody: 'a=1&l=x&l=y&t=%D8%B3%20%D8%AA',
    },
    {
      name: 'the default method is POST',
      options: { body: { a: 1 } },
      method: 'POST',
      url: '/echo',
      contentType: 'application/x-www-form-urlencoded',
      sentBody: 'a=1',
    },
    {
      name: 'PUT with a JSON content type writes JSON',
      options: { method: RequestType.Put, body, contentType: 'application/json' },
      method: 'PUT',
      url: '/echo',
      contentType: 'application/json',
      sentBody: JSON.stringify(body),
    },
    {
      name: 'the content type option replaces a content-type header of any case',
      options: {
        method: RequestType.Patch,
        body: { a: 1 },
        headers: { 'Content-TYPE': 'text/plain', 'X-Extra': 7 },
        contentType: 'application/json',
      },
      method: 'PATCH',
      url: '/echo',
      contentType: 'application/json',
      sentBody: '{"a":1}',
      header: ['x-extra', '7'],
    },
    {
      name: 'DELETE keeps a query written into the URL',
      path: '/echo?id=4',
      options: {
        method: RequestType.Delete,
        queryParameters: { ignored: 1 },
        contentType: 'application/json',
      },
      method: 'DELETE',
      url: '/echo?id=4',
      sentBody: '',
    },
  ])('$name', async ({ options, method, url, sentBody, contentType, header, path }) => {
    const result = await sendHttpRequest(`${base}${path ?? '/echo'}`, options);
    const seen = result.data as Seen;
    expect(result.ok).toBe(true);
    expect(seen.method).toBe(method);
    expect(seen.url).toBe(url);
    expect(seen.body).toBe(sentBody);
    // A row without contentType expects undefined here, which proves that no such header was sent.
    expect(seen.contentType).toBe(contentType);
    // Node gives incoming header names in lower case, so the rows name them that way even where
    // the option was written as 'X-Extra'.
    if (header) expect(seen.headers[header[0]]).toBe(header[1]);
  });

  it('sends a multipart body with its own boundary, whatever the content type says', async () => {
    const seen = await echo({
      contentType: 'application/json',
      multipartBody: {
        fields: { name: 'Sara' },
        files: [
          { field: 'pic', fileName: 'p.jpg', data: new Uint8Array([1, 2, 3]), contentType: 'image/jpeg' },
        ],
      },
    });
    // The boundary differs from request to request, so the pattern stops before it. The
    // 'application/json' passed above would carry no boundary, and a server could not split the
    // parts.
    expect(seen.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.body).toContain('name="name"');
    expect(seen.body).toContain('Sara');
    expect(seen.body).toContain('filename="p.jpg"');
  });

  it('follows a redirect', async () => {
    const result = await sendHttpRequest(`${base}/redirect`, { method: RequestType.Get });
    expect(result.ok).toBe(true);
    // The echoed URL belongs to the second request, the one made to the location of the 302.
    expect((result.data as Seen).url).toBe('/echo?from=redirect');
  });

  it('an option of the wrong kind is passed on, and the counter still goes down', async () => {
    // This value has no entry in WIRE_METHOD, so buildRequest throws before anything is sent. That
    // call stands outside the try block that turns failures into results, hence the promise
    // rejects, while the finally block in sendHttpRequest still lowers the counter.
    await expect(
      sendHttpRequest(`${base}/echo`, { method: 'RequestType.Head' as RequestType }),
    ).rejects.toThrow(TypeError);
    expect(pendingRestRequests()).toBe(0);
  });
});

describe('sendHttpRequest results', () => {
  // These answers all have status 200, so the outcome rests on the body and the kind. /five is
  // decoded by its JSON label and /five-text by the json kind, yet both end alike: a bare 5 is
  // neither list nor map, so it fails but is still handed on as data. The HTML page cannot be
  // parsed at all and leaves no data.
  it.each([
    { path: '/empty-list', kind: 'json', ok: true, data: [] },
    { path: '/list-as-text', kind: 'json', ok: true, data: [1, 2] },
    { path: '/html', kind: 'json', ok: false, error: ResponseErrorType.json, data: undefined },
    { path: '/five', kind: 'json', ok: false, error: ResponseErrorType.json, data: 5 },
    { path: '/five-text', kind: 'json', ok: false, error: ResponseErrorType.json, data: 5 },
    { path: '/html', kind: 'raw', ok: true, data: '<!doctype html><html><body>hi</body></html>' },
    { path: '/five', kind: 'raw', ok: true, data: 5 },
    { path: '/broken-xml', kind: 'xml', ok: false, error: ResponseErrorType.xml, data: undefined },
    { path: '/json-for-xml', kind: 'xml', ok: false, error: ResponseErrorType.xml, data: undefined },
  ])('$path as $kind', async ({ path, kind, ok, error, data }) => {
    const result = await sendHttpRequest(`${base}${path}`, { method: RequestType.Get, responseKind: kind });
    expect(result.ok).toBe(ok);
    expect(result.failed).toBe(!ok);
    expect(result.errorType).toBe(error);
    expect(result.data).toEqual(data);
    // The answer stays readable in the result even when its body did not fit the kind asked for.
    expect(result.response?.status).toBe(200);
  });

  it('an XML answer becomes a document', async () => {
    const result = await sendHttpRequest(`${base}/xml`, { method: RequestType.Get, responseKind: 'xml' });
    expect(result.ok).toBe(true);
    const doc = result.data as { documentElement: { nodeName: string } };
    expect(doc.documentElement.nodeName).toBe('rss');
  });

  // No branch in exchange matches 'csv', so the flags and the data keep the values a new
  // HttpResult starts with.
  it('an unknown kind sets neither flag', async () => {
    const result = await sendHttpRequest(`${base}/empty-list`, {
      method: RequestType.Get,
      responseKind: 'csv',
    });
    expect([result.ok, result.failed, result.data]).toEqual([false, false, undefined]);
  });

  it('a 404 with a JSON error keeps the answer and its decoded body', async () => {
    const result = await sendHttpRequest(`${base}/missing`, { method: RequestType.Get });
    expect(result.failed).toBe(true);
    expect(result.ok).toBe(false);
    expect(result.errorType).toBe(ResponseErrorType.data);
    expect(result.response?.status).toBe(404);
    // The charset in the content type does not prevent decoding, since isJsonMimeType looks at the
    // part before the ";".
    expect(result.data).toEqual({ message: 'no such item' });
  });

  it('a refused connection is a connection failure without an answer', async () => {
    // Listening and closing again yields a port that nobody serves, so the connection is refused
    // at once rather than left waiting.
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((ok) => closed.close(ok));
    const result = await sendHttpRequest(`http://127.0.0.1:${port}/x`, { body: { password: 'p4ss' } });
    expect([result.failed, result.errorType, result.response]).toEqual([
      true,
      ResponseErrorType.connection,
      undefined,
    ]);
  });

  it.each([
    { path: '/slow-head', what: 'an answer that is late' },
    { path: '/slow-body', what: 'a body that stops' },
  ])('$what is a time-out', async ({ path }) => {
    // A 0 that is given counts as no time and does not fall back to the default. The wait for the
    // head is then (0 + 0 + 1) * 1000 = 1000 ms, and each pause in the body may also last 1000 ms;
    // both routes stall for 2500 ms.
    const result = await sendHttpRequest(`${base}${path}`, {
      connectTimeout: 0,
      sendTimeout: 0,
      receiveTimeout: 1,
    });
    expect(result.failed).toBe(true);
    expect(result.errorType).toBe(ResponseErrorType.timeout);
  });

  it('failure logs name the URL without query values, and never a body or header', async () => {
    const log = vi.mocked(console.log);
    await sendHttpRequest(`${base}/missing?token=abc123`, {
      body: { password: 'p4ss' },
      headers: { authorization: 'Bearer s3cret' },
    });
    // All arguments of all calls are joined, so a secret is found wherever it was printed.
    const printed = log.mock.calls.flat().map(String).join('\n');
    // The parameter's name stays in the log and "…" stands in place of its value.
    expect(printed).toContain(`url: ${base}/missing?token=…`);
    expect(printed).toContain('error: ');
    for (const secret of ['abc123', 'p4ss', 's3cret']) expect(printed).not.toContain(secret);
  });
});

describe('"sys.rest.loading"', () => {
  it('is true while any request is in flight and false after the last', async () => {
    const events: AppEvent[] = [];
    // Listening starts ahead of the first request, because the variable changes during the call
    // itself.
    getAppState().eventStream.listen((e) => events.push(e));
    const first = sendHttpRequest(`${base}/held`, { method: RequestType.Get });
    // There is no await before this check: the counter goes up synchronously, before
    // sendHttpRequest waits for anything.
    expect(systemVariables.get(REST_LOADING)).toBe(true);
    const second = sendHttpRequest(`${base}/held`, { method: RequestType.Get });
    // Both requests must have reached the server before one is released; with an empty queue the
    // shift would release nothing and the await would hang.
    await vi.waitFor(() => expect(held.length).toBe(2));
    held.shift()?.();
    await first;
    // One of the two requests is still open, so the count went from 2 to 1 and the variable stays
    // true.
    expect(systemVariables.get(REST_LOADING)).toBe(true);
    expect(pendingRestRequests()).toBe(1);
    held.shift()?.();
    await second;
    expect(systemVariables.get(REST_LOADING)).toBe(false);
    // An end without a matching begin must leave the count at 0, not at -1, or the next request
    // would be counted wrongly.
    endRestRequest();
    expect(pendingRestRequests()).toBe(0);
    expect(systemVariables.get(REST_LOADING)).toBe(false);
    // One microtask passes before the list is read, so an event delivered just after the change is
    // counted too.
    await Promise.resolve();
    const values = events
      .filter((e) => e.name === 'setVar')
      .map((e) => (e.payload as { value: unknown }).value);
    // Two requests give two events, not four: the change is announced when the count leaves 0 and
    // when it returns there.
    expect(values).toEqual([true, false]);
  });

  it('goes back to false after a failure', async () => {
    // The 404 makes exchange return early, and the counter is lowered all the same.
    await sendHttpRequest(`${base}/missing`);
    expect(systemVariables.get(REST_LOADING)).toBe(false);
  });
});

describe('saving answers', () => {
  it('stores the body under the MD5 of the URL; a second fetch overwrites it', async () => {
    const folder = memoryTempFolder();
    setTempFolder(folder);
    const url = `${base}/html`;
    await sendHttpRequest(url, { method: RequestType.Get, responseKind: 'raw', saveToFile: true });
    expect(folder.files.get(md5(url))).toContain('<body>hi</body>');
    // Altered content shows that the second request writes again instead of keeping the file it
    // finds.
    folder.files.set(md5(url), 'stale');
    await sendHttpRequest(url, { method: RequestType.Get, responseKind: 'raw', saveToFile: true });
    // The same URL gives the same MD5 name, so there is still one file.
    expect([...folder.files.keys()]).toEqual([md5(url)]);
    expect(folder.files.get(md5(url))).toContain('<body>hi</body>');
  });

  it('a decoded JSON body writes nothing, and a failing folder changes nothing', async () => {
    const folder = memoryTempFolder();
    setTempFolder(folder);
    // /empty-list is labelled JSON, so its body is a decoded list and no longer text when it is
    // handed over for saving.
    const ok = await sendHttpRequest(`${base}/empty-list`, { method: RequestType.Get, saveToFile: true });
    expect(ok.ok).toBe(true);
    expect(folder.files.size).toBe(0);
    setTempFolder({
      path: 'tmp',
      // The rejected write must not reach the caller, whose result was filled in before saving
      // began.
      write: () => Promise.reject(new Error('full')),
      read: async () => undefined,
    });
    const raw = await sendHttpRequest(`${base}/html`, {
      method: RequestType.Get,
      responseKind: 'raw',
      saveToFile: true,
    });
    expect(raw.ok).toBe(true);
  });
});
