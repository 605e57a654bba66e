// Fetching one page of an HTTP JSON source: templates, paging parameters, retries and the answer.

import { sendHttpRequest } from '../data/httpRequest';
import { type HttpResult, RequestType } from '../data/httpTypes';
import { resolveRequestMap } from '../data/requestTemplates';
import {
  extractResponseList,
  readResponseBool,
  readResponseInt,
  readResponsePath,
} from '../data/responsePaths';
import { clock } from '../platform/time/clock';
import { resolveValueTemplates } from '../vars/templates';
import type { JsonMap } from '../vars/values/valueHelpers';
import { valueToText } from '../vars/values/valueText';
import { sliceLocalPage } from './listFetchLocal';
import {
  EMPTY_LIST_PAGE,
  failedListPage,
  LIST_MESSAGES,
  ListDataErrorType,
  type ListPage,
  listErrorTypeFor,
  responseErrorMessage,
} from './listPage';
import { ListPaginationType, pagesOnServer, paginationQuery } from './listPagination';
import type { HttpListSource } from './listSource';
import { applyListTransform } from './listTransform';

/** Pause before attempt n + 1 after attempt n failed. */
export const RETRY_STEP_MS = 300;

/**
 * A malformed escape such as '%zz' makes decodeURIComponent throw; the part is then kept as
 * written.
 */
function decodeQueryPart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * The URL with the query map joined into its own query (the map wins over equal names). The
 * address and path stay as written; only query names and values are encoded.
 */
export function urlWithQueryMap(url: string, query: JsonMap): string {
  // The fragment is cut off first, so that a question mark inside it is not taken for the query;
  // it goes back on after the query.
  const hash = url.indexOf('#');
  const beforeHash = hash >= 0 ? url.slice(0, hash) : url;
  const fragment = hash >= 0 ? url.slice(hash) : '';
  const q = beforeHash.indexOf('?');
  const base = q >= 0 ? beforeHash.slice(0, q) : beforeHash;
  const merged = new Map<string, string>();
  if (q >= 0) {
    // Equal names collapse: a=1&a=2 leaves a=2. Only the first equals sign splits, so x=a=b gives
    // x the value a=b.
    for (const pair of beforeHash.slice(q + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const name = decodeQueryPart(eq >= 0 ? pair.slice(0, eq) : pair);
      merged.set(name, decodeQueryPart(eq >= 0 ? pair.slice(eq + 1) : ''));
    }
  }
  for (const [name, value] of Object.entries(query)) merged.set(name, valueToText(value));
  const joined = [...merged]
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${base}${joined === '' ? '' : `?${joined}`}${fragment}`;
}

/**
 * Goes through the app clock, so a replaced clock governs the retry pauses too.
 */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => clock().setTimeout(resolve, ms));
}

function readAnswer(source: HttpListSource, data: unknown, size: number): ListPage {
  const p = source.pagination;
  const items = applyListTransform(source.transform, extractResponseList(data, source.key));
  const totalCount = readResponseInt(data, p.totalCountKey);
  const nextCursor = readResponsePath(data, p.nextCursorKey);
  let hasMore = readResponseBool(data, p.hasMoreKey);
  // Only undefined means that the answer gave no usable flag; false is an answer. The count can
  // guess one page too far: 20 rows by 10 give a full page 2, so an empty page 3 may be asked for.
  if (hasMore === undefined) {
    hasMore =
      p.type === ListPaginationType.cursor
        ? nextCursor != null && valueToText(nextCursor) !== ''
        : !(size < 1 || items.length < size);
  }
  // Comes last so that it overrules any flag: this answer counts as the whole list, and
  // sliceLocalPage works out hasMore for each cut.
  if (!pagesOnServer(p)) hasMore = false;
  return { items, hasMore, nextCursor, totalCount };
}

/**
 * Resolves the templates, adds the paging values, sends with retries and reads the last answer. A
 * failed result or an answer that cannot be read comes back as a page with an errorType, which
 * sliceLocalPage passes on untouched.
 */
export async function fetchHttpListPage(
  source: HttpListSource,
  page: number,
  size: number,
  cursor: unknown,
): Promise<ListPage> {
  const state = source.pageState;
  const url = valueToText(resolveValueTemplates(source.url, state));
  if (url === '') return EMPTY_LIST_PAGE;
  const query = resolveRequestMap(source.query, state);
  const body = resolveRequestMap(source.body, state);
  const get = source.method === RequestType.Get;
  // Assigned after the source's own entries, so paging values replace equal names.
  Object.assign(get ? query : body, paginationQuery(source.pagination, cursor, page, size));
  // An empty map leaves the address exactly as written, without merging or encoding its query
  // again.
  const target = get && Object.keys(query).length > 0 ? urlWithQueryMap(url, query) : url;

  const attempts = 1 + source.retry;
  let last: HttpResult | undefined;
  for (let n = 1; n <= attempts; n++) {
    // Headers are resolved anew for each attempt, address and body only once. The three time
    // limits can add up: at 1 second each, a hanging attempt may last 3 seconds.
    last = await sendHttpRequest(target, {
      method: source.method,
      body,
      headers: resolveRequestMap(source.headers, state),
      contentType: source.contentType === 'json' ? 'application/json' : 'application/x-www-form-urlencoded',
      connectTimeout: source.timeout,
      sendTimeout: source.timeout,
      receiveTimeout: source.timeout,
      responseKind: 'json',
    });
    if (last.ok) break;
    // With a retry count of 2 the pauses are 300 and 600 ms; none follows the last attempt.
    if (n < attempts) await wait(n * RETRY_STEP_MS);
  }

  // Nothing was sent: a negative retry count leaves no attempts.
  if (!last) return failedListPage(ListDataErrorType.unknown, LIST_MESSAGES.unknown);
  if (!last.ok) {
    return failedListPage(
      listErrorTypeFor(last.errorType),
      responseErrorMessage(last.errorType),
      last.response?.status,
    );
  }
  try {
    return readAnswer(source, last.data, size);
  } catch (error) {
    return failedListPage(
      ListDataErrorType.invalidResponse,
      error instanceof Error ? error.message : String(error),
      last.response?.status,
    );
  }
}

/** One page of an HTTP source: asked of the service when it pages, else cut out of the whole list. */
export async function fetchPagedList(
  source: HttpListSource,
  page: number,
  size: number,
  cursor: unknown,
): Promise<ListPage> {
  if (pagesOnServer(source.pagination)) return fetchHttpListPage(source, page, size, cursor);
  return sliceLocalPage(await source.fetchAll(), page, size, source.pagination.startPage);
}
