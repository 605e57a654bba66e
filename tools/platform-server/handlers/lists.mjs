// A paginated JSON list service: GET "/svc/lists/<name>?page=&per_page=" (or "offset=") answers
// {"data": the items of the page, "meta": {"page", "per_page", "total", "has_more"}} from the list
// <name> of `<app>/server/lists.json`, else of `../fixtures/lists.json`; with "q" only the items
// whose JSON text holds it (any case). `state.listsDown` true answers 503; requests are kept in
// `state.listsRequests`.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { sendJson } from '../server.mjs';
import { serverFixture } from './serviceSettings.mjs';

const builtIn = fileURLToPath(new URL('../fixtures/lists.json', import.meta.url));

function lists(fixtures) {
  return (
    serverFixture(fixtures, 'lists.json') ??
    (existsSync(builtIn) ? JSON.parse(readFileSync(builtIn, 'utf8')) : {})
  );
}

function whole(value, fallback) {
  const n = Number(value);
  return value !== null && value !== '' && Number.isInteger(n) ? n : fallback;
}

export function register({ route, state, fixtures }) {
  state.listsRequests = [];
  state.listsDown = false;
  route('GET', /^\/svc\/lists\/[A-Za-z0-9_-]+$/, (_req, res, url) => {
    const name = url.pathname.slice('/svc/lists/'.length);
    const q = url.searchParams;
    const perPage = Math.min(100, Math.max(1, whole(q.get('per_page'), 20)));
    const page = Math.max(1, whole(q.get('page'), 1));
    const offset = Math.max(0, whole(q.get('offset'), (page - 1) * perPage));
    const search = (q.get('q') ?? '').trim().toLowerCase();
    state.listsRequests.push({ name, page, perPage, offset, q: search });
    if (state.listsDown) return sendJson(res, 503, { message: 'service unavailable' });
    const all = lists(fixtures)[name];
    if (!Array.isArray(all)) return sendJson(res, 404, { message: 'no such list' });
    const items = search ? all.filter((item) => JSON.stringify(item).toLowerCase().includes(search)) : all;
    const data = items.slice(offset, offset + perPage);
    sendJson(res, 200, {
      data,
      meta: { page, per_page: perPage, total: items.length, has_more: offset + perPage < items.length },
    });
  });
}
