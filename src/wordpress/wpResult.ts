// The result of a WordPress or WooCommerce operation: operations return one and never throw.

export interface WpResult {
  readonly ok: boolean;
  /** The decoded answer, or what the operation returns instead. */
  readonly data?: unknown;
  readonly items: readonly unknown[];
  readonly total?: number;
  /** Absent when the site does not report it. */
  readonly totalPages?: number;
  /** The HTTP status; absent when no answer came. */
  readonly status?: number;
  readonly message?: string;
}

/** The message of a request made while no WordPress site is chosen. */
export const WP_SITE_NOT_SELECTED = 'اتصال وردپرس انتخاب نشده است.';
/** The message of a request that needs the site account while none is signed in. */
export const WP_NO_ACCOUNT = 'برای انجام این کار ابتدا وارد حساب سایت شوید.';
/** The message of a request whose sending threw. */
export const WP_REQUEST_THREW = 'ارتباط با سایت برقرار نشد. دوباره تلاش کنید.';

export function wpFailure(message: string, status?: number, data?: unknown): WpResult {
  return { ok: false, items: [], message, status, data };
}

export function wpSuccess(items: readonly unknown[], data?: unknown, totalPages?: number): WpResult {
  return { ok: true, items, data, total: items.length, totalPages };
}

export const wpNoSite = (): WpResult => wpFailure(WP_SITE_NOT_SELECTED);
export const wpNoAccount = (): WpResult => wpFailure(WP_NO_ACCOUNT, 401);
