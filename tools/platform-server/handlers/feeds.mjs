// Feeds: GET "/svc/feeds/<name>.xml" answers the file <name>.xml of `<app>/server/feeds/`, else of
// `../fixtures/feeds/` (an RSS 2.0 "news" and an RSS 1.0 "news-rdf"), as "application/rss+xml".
// `state.feedsDown` true answers 503; requests are kept in `state.feedRequests`.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sendJson } from '../server.mjs';

const builtIn = fileURLToPath(new URL('../fixtures/feeds/', import.meta.url));

function feedFile(fixtures, name) {
  const own = fixtures ? join(fixtures, 'server', 'feeds', `${name}.xml`) : undefined;
  if (own && existsSync(own)) return own;
  const shared = join(builtIn, `${name}.xml`);
  return existsSync(shared) ? shared : undefined;
}

export function register({ route, state, fixtures }) {
  state.feedRequests = [];
  state.feedsDown = false;
  route('GET', /^\/svc\/feeds\/[A-Za-z0-9_-]+\.xml$/, (_req, res, url) => {
    const name = url.pathname.slice('/svc/feeds/'.length, -'.xml'.length);
    state.feedRequests.push({ name });
    if (state.feedsDown) return sendJson(res, 503, { message: 'service unavailable' });
    const file = feedFile(fixtures, name);
    if (!file) return sendJson(res, 404, { message: 'no such feed' });
    res.writeHead(200, { 'content-type': 'application/rss+xml; charset=utf-8', 'cache-control': 'no-store' });
    res.end(readFileSync(file, 'utf8'));
  });
}
