// The result of a WordPress or WooCommerce request as the rest of the runtime reads it.

export interface WpResult {
  readonly success: boolean;
  readonly data?: unknown;
  readonly items: readonly unknown[];
  readonly total?: number;
  /** Absent when the site does not report it. */
  readonly totalPages?: number;
  /** Absent when no HTTP answer came. */
  readonly statusCode?: number;
  readonly message?: string;
}

/** The message of a request made while no WordPress site is chosen. */
export const WP_SITE_NOT_SELECTED = 'اتصال وردپرس انتخاب نشده است.';

export function wpFailure(message: string, statusCode?: number): WpResult {
  return { success: false, items: [], message, statusCode };
}

export function wpSuccess(items: readonly unknown[], data?: unknown, totalPages?: number): WpResult {
  return { success: true, items, data, total: items.length, totalPages };
}
