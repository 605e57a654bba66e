// One page of list results, and the error kinds and messages of a failed fetch.
import { ResponseErrorType } from '../data/httpTypes';

/** Why a list fetch failed; the value is the text form ("ListDataErrorType.timeout"). */
export const ListDataErrorType = {
  timeout: 'ListDataErrorType.timeout',
  connection: 'ListDataErrorType.connection',
  http: 'ListDataErrorType.http',
  invalidResponse: 'ListDataErrorType.invalidResponse',
  unknown: 'ListDataErrorType.unknown',
} as const;
export type ListDataErrorType = (typeof ListDataErrorType)[keyof typeof ListDataErrorType];

/** The member name of an error type ("timeout"). */
export function listErrorName(type: ListDataErrorType): string {
  return type.slice(type.indexOf('.') + 1);
}

export interface ListPage {
  readonly items: readonly unknown[];
  readonly hasMore: boolean;
  readonly nextCursor?: unknown;
  readonly totalCount?: number;
  /** Set when the fetch failed; `items` is then empty and `hasMore` false. */
  readonly errorType?: ListDataErrorType;
  readonly errorMessage?: string;
  readonly statusCode?: number;
}

export const EMPTY_LIST_PAGE: ListPage = Object.freeze({ items: Object.freeze([]), hasMore: false });

export function listPageFailed(page: ListPage): boolean {
  return page.errorType !== undefined;
}

/** The page with new items and has-more flag (and total, when given); the rest kept. */
export function copyListPage(
  page: ListPage,
  items: readonly unknown[],
  hasMore: boolean,
  totalCount?: number,
): ListPage {
  return { ...page, items, hasMore, totalCount: totalCount ?? page.totalCount };
}

export function failedListPage(
  errorType: ListDataErrorType,
  errorMessage: string | undefined,
  statusCode?: number,
): ListPage {
  return { items: [], hasMore: false, errorType, errorMessage, statusCode };
}

export const LIST_MESSAGES = {
  timeout: 'مهلت دریافت اطلاعات به پایان رسید.',
  connection: 'ارتباط با سرور برقرار نشد.',
  http: 'پاسخ نامعتبر از سرور دریافت شد.',
  json: 'ساختار JSON پاسخ معتبر نیست.',
  unknown: 'خطایی هنگام دریافت اطلاعات رخ داد.',
} as const;

export function listErrorTypeFor(type: ResponseErrorType | undefined): ListDataErrorType {
  switch (type) {
    case ResponseErrorType.timeout:
      return ListDataErrorType.timeout;
    case ResponseErrorType.connection:
      return ListDataErrorType.connection;
    case ResponseErrorType.data:
    case ResponseErrorType.notFound:
      return ListDataErrorType.http;
    case ResponseErrorType.json:
      return ListDataErrorType.invalidResponse;
    default:
      return ListDataErrorType.unknown;
  }
}

const MESSAGE_OF_ERROR: Readonly<Record<ListDataErrorType, string>> = {
  [ListDataErrorType.timeout]: LIST_MESSAGES.timeout,
  [ListDataErrorType.connection]: LIST_MESSAGES.connection,
  [ListDataErrorType.http]: LIST_MESSAGES.http,
  [ListDataErrorType.invalidResponse]: LIST_MESSAGES.json,
  [ListDataErrorType.unknown]: LIST_MESSAGES.unknown,
};

export function responseErrorMessage(type: ResponseErrorType | undefined): string {
  return MESSAGE_OF_ERROR[listErrorTypeFor(type)];
}
