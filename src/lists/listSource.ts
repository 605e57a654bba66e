// Where a list's items come from: the data-source description "ds" parsed into one of five kinds.

import { RequestType } from '../data/httpTypes';
import type { VariableScopeHost } from '../vars/scope/variableScopeHost';
import { asInt } from '../vars/values/conversions';
import { asNonEmptyString, isMap, type JsonMap } from '../vars/values/valueHelpers';
import { fetchHttpListPage, fetchPagedList } from './listFetchHttp';
import { fetchAutoList, fetchStaticList, fetchVariableList, sliceLocalPage } from './listFetchLocal';
import { fetchWordPressListPage, listCacheKey } from './listFetchWordPress';
import type { ListPage } from './listPage';
import {
  type ListPagination,
  memberName,
  pagesOnServer,
  paginationSignature,
  parseListPagination,
} from './listPagination';
import { type ListTransform, parseListTransform, transformSignature } from './listTransform';

type Host = VariableScopeHost | null | undefined;

/**
 * The base of the kinds whose items are already on the device. A subclass supplies the whole list
 * through fetchAll, and fetchPage cuts single pages from that result.
 */
abstract class LocalListSource {
  constructor(
    readonly pagination: ListPagination,
    readonly transform: ListTransform,
  ) {}

  abstract fetchAll(): Promise<ListPage>;
  abstract signature(): string;

  /**
   * Each call reads the whole list again before cutting, so a page reflects the items as they are
   * now. startPage goes along because page numbers count from the pagination's own first page. The
   * cursor only matches the call shape of the HTTP source and is ignored.
   */
  async fetchPage(page: number, size: number, _cursor?: unknown): Promise<ListPage> {
    return sliceLocalPage(await this.fetchAll(), page, size, this.pagination.startPage);
  }

  /**
   * Without a key, ListWidgetState neither finds nor stores a cache entry, so local lists are read
   * afresh on every reload.
   */
  cacheKey(): string | undefined {
    return undefined;
  }

  protected tail(): string {
    return `${paginationSignature(this.pagination)}:${transformSignature(this.transform)}`;
  }
}

export class StaticListSource extends LocalListSource {
  readonly kind = 'static';

  constructor(
    readonly items: readonly unknown[],
    pagination: ListPagination,
    transform: ListTransform,
  ) {
    super(pagination, transform);
  }

  fetchAll(): Promise<ListPage> {
    // A throw inside fetchStaticList would leave fetchAll directly rather than as a rejected
    // promise. ListWidgetState calls it from an async function, which turns both into the same
    // failure.
    return Promise.resolve(fetchStaticList(this));
  }

  signature(): string {
    return staticSourceSignature(this);
  }
}

export class VariableListSource extends LocalListSource {
  readonly kind = 'variable';

  constructor(
    readonly variableName: string,
    pagination: ListPagination,
    transform: ListTransform,
  ) {
    super(pagination, transform);
  }

  fetchAll(): Promise<ListPage> {
    return Promise.resolve(fetchVariableList(this));
  }

  signature(): string {
    return variableSourceSignature(this);
  }
}

export class AutoListSource extends LocalListSource {
  readonly kind = 'auto';

  constructor(
    readonly contextObject: unknown,
    readonly key: string | undefined,
    pagination: ListPagination,
    transform: ListTransform,
  ) {
    super(pagination, transform);
  }

  /** The same source reading another context object. */
  withContext(contextObject: unknown): AutoListSource {
    // Returns a new source and leaves this one unchanged. ListWidgetState calls it before
    // fetching, so the list reads the widget's current item context and not the one captured when
    // the description was parsed.
    return new AutoListSource(contextObject, this.key, this.pagination, this.transform);
  }

  fetchAll(): Promise<ListPage> {
    return Promise.resolve(fetchAutoList(this));
  }

  signature(): string {
    return autoSourceSignature(this);
  }
}

export interface HttpListSourceFields {
  readonly url: string;
  readonly pageState: Host;
  readonly key: string | undefined;
  readonly method: typeof RequestType.Get | typeof RequestType.Post;
  readonly query: JsonMap;
  readonly body: JsonMap;
  readonly headers: JsonMap;
  /** "json" sends a JSON body; anything else a form-encoded one. */
  readonly contentType: string;
  /** Seconds for connecting, sending and receiving alike; 0 is no limit. */
  readonly timeout: number;
  readonly retry: number;
}

export class HttpListSource implements HttpListSourceFields {
  readonly kind = 'http';
  readonly url: string;
  readonly pageState: Host;
  readonly key: string | undefined;
  readonly method: typeof RequestType.Get | typeof RequestType.Post;
  readonly query: JsonMap;
  readonly body: JsonMap;
  readonly headers: JsonMap;
  readonly contentType: string;
  readonly timeout: number;
  readonly retry: number;

  constructor(
    fields: HttpListSourceFields,
    readonly pagination: ListPagination,
    readonly transform: ListTransform,
  ) {
    // The maps are taken by reference. parseListSource hands over fresh copies from mapOf; another
    // caller must not change its maps afterwards, or the signature changes with them.
    this.url = fields.url;
    this.pageState = fields.pageState;
    this.key = fields.key;
    this.method = fields.method;
    this.query = fields.query;
    this.body = fields.body;
    this.headers = fields.headers;
    this.contentType = fields.contentType;
    this.timeout = fields.timeout;
    this.retry = fields.retry;
  }

  fetchAll(): Promise<ListPage> {
    // An unpaged HTTP list is fetched as its start page, with size 0 and no cursor.
    return fetchHttpListPage(this, this.pagination.startPage, 0, undefined);
  }

  fetchPage(page: number, size: number, cursor?: unknown): Promise<ListPage> {
    return fetchPagedList(this, page, size, cursor);
  }

  signature(): string {
    return httpSourceSignature(this);
  }

  cacheKey(): string | undefined {
    return undefined;
  }
}

export class WordPressListSource {
  readonly kind = 'wordpress';

  constructor(
    readonly service: string,
    readonly wpId: number | undefined,
    readonly pageState: Host,
    readonly query: JsonMap,
    readonly entityKind: string | undefined,
    readonly pagination: ListPagination,
    readonly transform: ListTransform,
  ) {}

  fetchAll(): Promise<ListPage> {
    return fetchWordPressListPage(this, 1, 100, false);
  }

  /**
   * The third argument is a refresh flag here, while the other kinds take a cursor in that place.
   * Callers must check the kind before passing it, as ListWidgetState.fetchListPage does.
   */
  fetchPage(page: number, size: number, forceRefresh = false): Promise<ListPage> {
    return fetchWordPressListPage(this, page, size, forceRefresh);
  }

  signature(): string {
    return wordpressSourceSignature(this);
  }

  /**
   * This is the one kind that hands out a key, so only its results can enter the shared list
   * cache.
   */
  cacheKey(): string | undefined {
    return listCacheKey(this);
  }
}

export type ListSource =
  StaticListSource | VariableListSource | HttpListSource | AutoListSource | WordPressListSource;

/** Whether each page of the source is asked of its service rather than cut out on the device. */
export function isPagedList(source: ListSource | undefined): boolean {
  if (!source) return false;
  // WordPress lists count as paged whatever their pagination says; an HTTP list does so only when
  // its pagination is done by the server.
  if (source.kind === 'wordpress') return true;
  return source.kind === 'http' && pagesOnServer(source.pagination);
}

// ---- signatures ----

export function staticSourceSignature(s: StaticListSource): string {
  // The items are compared by content: parsing an equal description again gives the same
  // signature, so a rebuilt widget does not reload.
  return `static:${JSON.stringify(s.items)}:${paginationSignature(s.pagination)}:${transformSignature(s.transform)}`;
}

export function variableSourceSignature(s: VariableListSource): string {
  // Holds the variable's name, not its value. A new value reaches the list through its variable
  // subscription instead.
  return `variable:${s.variableName}:${paginationSignature(s.pagination)}:${transformSignature(s.transform)}`;
}

/**
 * Weak keys let a context object be collected once nothing else uses it. Numbers are handed out in
 * ascending order and not reused.
 */
const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A number that stays the same for one object and differs between objects. */
export function identityHash(value: unknown): string {
  // Primitives cannot be keys of the weak map, so type and text stand for them: 5 gives
  // "number:5", the text 5 gives "string:5" and null gives "object:null".
  if ((typeof value !== 'object' && typeof value !== 'function') || value === null) {
    return `${typeof value}:${String(value)}`;
  }
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return String(id);
}

export function autoSourceSignature(s: AutoListSource): string {
  // The context object counts by identity. Changing it in place keeps the signature, while an
  // equal copy gets a new number and so a new signature.
  return `auto:${s.key ?? ''}:${identityHash(s.contextObject)}:${paginationSignature(s.pagination)}:${transformSignature(s.transform)}`;
}

export function httpSourceSignature(s: HttpListSource): string {
  // Maps are written in insertion order, so the same entries in another order give another
  // signature. The page state is left out: a different scope alone does not make a different
  // source.
  return JSON.stringify({
    url: s.url,
    key: s.key ?? null,
    method: memberName(s.method),
    query: s.query,
    body: s.body,
    headers: s.headers,
    contentType: s.contentType,
    timeout: s.timeout,
    retry: s.retry,
    pagination: paginationSignature(s.pagination),
    transform: transformSignature(s.transform),
  });
}

export function wordpressSourceSignature(s: WordPressListSource): string {
  // Neither the page state nor the pagination takes part here, so a change in those alone reads as
  // the same source.
  return JSON.stringify({
    type: 'wordpress',
    service: s.service,
    wpId: s.wpId ?? null,
    query: s.query,
    entityKind: s.entityKind ?? null,
    transform: transformSignature(s.transform),
  });
}

// ---- parsing ----

function decoded(value: unknown): unknown {
  // Values that are not text pass through untouched. Text is parsed as JSON, and text that does
  // not parse becomes undefined, which mapOf turns into an empty map and listOf into an empty
  // list.
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/** A map value ("q", "b", "h"): an object, or a text holding one; anything else is empty. */
function mapOf(value: unknown): JsonMap {
  const map = decoded(value);
  // The copy keeps the source's map apart from the description's, but only at the top level;
  // nested values are still shared.
  return isMap(map) ? { ...map } : {};
}

/**
 * Unlike mapOf this does not copy: an array given directly remains the description's own array.
 */
function listOf(value: unknown): unknown[] {
  const list = decoded(value);
  return Array.isArray(list) ? list : [];
}

/** The source of a "ds" description, or nothing when it names none. */
export function parseListSource(
  description: unknown,
  contextObject: unknown,
  pageState: Host,
): ListSource | undefined {
  if (!isMap(description)) return undefined;
  const ds = description;
  // Both are parsed before the kind is known because every kind carries them.
  const pagination = parseListPagination(ds.pg);
  const transform = parseListTransform(ds.tr);
  switch (ds.t) {
    // Unusable data still gives a source, one with no items. The variable, HTTP and WordPress
    // kinds give no source at all when their name, address or service is missing.
    case 's':
      return new StaticListSource(listOf(ds.d), pagination, transform);
    case 'v': {
      const name = asNonEmptyString(ds.n);
      return name === undefined ? undefined : new VariableListSource(name, pagination, transform);
    }
    case 'u': {
      const url = asNonEmptyString(ds.u);
      if (url === undefined) return undefined;
      // Only the exact text "post" selects POST. A missing content type means "form", a missing
      // timeout 30 seconds and a missing retry count 0. The ?? operator keeps an explicit timeout
      // of 0, which means no limit.
      const fields: HttpListSourceFields = {
        url,
        pageState,
        key: asNonEmptyString(ds.k),
        method: ds.m === 'post' ? RequestType.Post : RequestType.Get,
        query: mapOf(ds.q),
        body: mapOf(ds.b),
        headers: mapOf(ds.h),
        contentType: asNonEmptyString(ds.c) ?? 'form',
        timeout: asInt(ds.o) ?? 30,
        retry: asInt(ds.r) ?? 0,
      };
      return new HttpListSource(fields, pagination, transform);
    }
    // The key is optional here, so this kind always yields a source.
    case 'a':
      return new AutoListSource(contextObject, asNonEmptyString(ds.k), pagination, transform);
    case 'w': {
      const service = asNonEmptyString(ds.s);
      if (service === undefined) return undefined;
      return new WordPressListSource(
        service,
        asInt(ds.w),
        pageState,
        mapOf(ds.q),
        asNonEmptyString(ds.k),
        pagination,
        transform,
      );
    }
    // An unknown kind gives no source, which ListWidgetState loads as an empty page.
    default:
      return undefined;
  }
}
