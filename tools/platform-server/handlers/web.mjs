// Web pages for web views: GET "/svc/web/<name>.html" (or ".svg") answers the file of
// `<app>/server/web/`, else of `../fixtures/web/` ("first" links to "second", "picture.svg");
// GET "/svc/web/stream/<n>" answers n MiB of plain text, made as the client reads it;
// requests are kept in `state.webRequests`.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sendJson } from '../server.mjs';

const builtIn = fileURLToPath(new URL('../fixtures/web/', import.meta.url));

const TYPES = { html: 'text/html; charset=utf-8', svg: 'image/svg+xml' };

function pageFile(fixtures, name) {
  const own = fixtures ? join(fixtures, 'server', 'web', name) : undefined;
  if (own && existsSync(own)) return own;
  const shared = join(builtIn, name);
  return existsSync(shared) ? shared : undefined;
}

export function register({ route, state, fixtures }) {
  state.webRequests = [];
  route('GET', /^\/svc\/web\/[A-Za-z0-9_-]+\.(html|svg)$/, (_req, res, url) => {
    const name = url.pathname.slice('/svc/web/'.length);
    state.webRequests.push({ name, query: url.search });
    const file = pageFile(fixtures, name);
    if (!file) return sendJson(res, 404, { message: 'no such page' });
    const type = TYPES[name.slice(name.lastIndexOf('.') + 1)];
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
    res.end(readFileSync(file, 'utf8'));
  });
  route('GET', /^\/svc\/web\/stream\/\d+$/, (_req, res, url) => {
    state.webRequests.push({ name: url.pathname.slice('/svc/web/'.length), query: url.search });
    const chunk = Buffer.alloc(64 * 1024, 'a');
    let left = Number(url.pathname.slice('/svc/web/stream/'.length)) * 16;
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
    // a client that stops reading ends the answer
    res.on('close', () => {
      left = 0;
    });
    const write = () => {
      while (left > 0) {
        left--;
        if (!res.write(chunk)) {
          res.once('drain', write);
          return;
        }
      }
      res.end();
    };
    write();
  });
}
