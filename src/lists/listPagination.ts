// How a list source pages: its kind, the names of its request parameters and the answer's paths.

import { asInt } from '../vars/values/conversions';
import { asNonEmptyString, isMap, type JsonMap } from '../vars/values/valueHelpers';

/** The value is the text form ("ListPaginationType.page"). */
export const ListPaginationType = {
  none: 'ListPaginationType.none',
  local: 'ListPaginationType.local',
  page: 'ListPaginationType.page',
  offset: 'ListPaginationType.offset',
  cursor: 'ListPaginationType.cursor',
} as const;
export type ListPaginationType = (typeof ListPaginationType)[keyof typeof ListPaginationType];

/**
 * Cuts after the first dot: "ListPaginationType.page" gives "page". Text without a dot comes back
 * whole, as indexOf gives -1 and the cut starts at 0.
 */
export function memberName(text: string): string {
  return text.slice(text.indexOf('.') + 1);
}

export interface ListPagination {
  readonly type: ListPaginationType;
  readonly pageParam: string;
  readonly sizeParam: string;
  readonly offsetParam: string;
  readonly cursorParam: string;
  /**
   * The number of the first page; offset paging subtracts it, so it must match the page numbers
   * passed to paginationQuery.
   */
  readonly startPage: number;
  readonly hasMoreKey?: string;
  readonly nextCursorKey?: string;
  readonly totalCountKey?: string;
}

/**
 * Frozen because parseListPagination hands out this one object for each value that is not a map.
 */
export const NO_PAGINATION: ListPagination = Object.freeze({
  type: ListPaginationType.none,
  pageParam: 'page',
  sizeParam: 'per_page',
  offsetParam: 'offset',
  cursorParam: 'cursor',
  startPage: 1,
});

const TYPES: Readonly<Record<string, ListPaginationType>> = {
  l: ListPaginationType.local,
  p: ListPaginationType.page,
  o: ListPaginationType.offset,
  c: ListPaginationType.cursor,
};

/**
 * Fields fall back one by one, so one unusable name does not discard the others.
 */
export function parseListPagination(value: unknown): ListPagination {
  if (!isMap(value)) return NO_PAGINATION;
  // The own-property test keeps a text such as "constructor" from finding an inherited member;
  // unknown letters end as no paging.
  const t = typeof value.t === 'string' && Object.hasOwn(TYPES, value.t) ? TYPES[value.t] : undefined;
  return {
    type: t ?? ListPaginationType.none,
    pageParam: asNonEmptyString(value.pn) ?? 'page',
    sizeParam: asNonEmptyString(value.sn) ?? 'per_page',
    offsetParam: asNonEmptyString(value.on) ?? 'offset',
    cursorParam: asNonEmptyString(value.cn) ?? 'cursor',
    startPage: asInt(value.st) ?? 1,
    hasMoreKey: asNonEmptyString(value.hk),
    nextCursorKey: asNonEmptyString(value.ck),
    totalCountKey: asNonEmptyString(value.tk),
  };
}

/**
 * Fixed field order and null for absent keys give equal settings equal texts; JSON.stringify would
 * drop undefined fields.
 */
export function paginationSignature(p: ListPagination): string {
  return JSON.stringify({
    type: memberName(p.type),
    pageParam: p.pageParam,
    sizeParam: p.sizeParam,
    offsetParam: p.offsetParam,
    cursorParam: p.cursorParam,
    startPage: p.startPage,
    hasMoreKey: p.hasMoreKey ?? null,
    nextCursorKey: p.nextCursorKey ?? null,
    totalCountKey: p.totalCountKey ?? null,
  });
}

/** Whether each page comes from the service (page, offset or cursor paging). */
export function pagesOnServer(p: ListPagination): boolean {
  return (
    p.type === ListPaginationType.page ||
    p.type === ListPaginationType.offset ||
    p.type === ListPaginationType.cursor
  );
}

/** The parameters of one page request; empty without server paging or for a size below 1. */
export function paginationQuery(p: ListPagination, cursor: unknown, page: number, size: number): JsonMap {
  if (!pagesOnServer(p) || size < 1) return {};
  switch (p.type) {
    case ListPaginationType.page:
      return { [p.pageParam]: page, [p.sizeParam]: size };
    case ListPaginationType.offset:
      // With start page 1 and size 20, page 3 asks for offset 40; the start page itself asks for
      // 0.
      return { [p.offsetParam]: (page - p.startPage) * size, [p.sizeParam]: size };
    default:
      // Only cursor paging gets here, as the first check returned for none and local. Without a
      // cursor, as on a first request, just the size is sent.
      return cursor != null ? { [p.cursorParam]: cursor, [p.sizeParam]: size } : { [p.sizeParam]: size };
  }
}
