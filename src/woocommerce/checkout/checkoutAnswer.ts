// What the store's checkout answer and order records say: a failed payment's message, the
// address that pays the order, and whether an order counts as paid.
import { asNonEmptyString, isMap } from '../../vars/values/valueHelpers';
import { valueToText } from '../../vars/values/valueText';
import { htmlToText } from '../../wordpress/wpText';

export const PAYMENT_REFUSED = 'درگاه پرداخت درخواست را نپذیرفت. روش دیگری را انتخاب کنید.';

const UNPAID_STATUSES = new Set(['cancelled', 'failed', 'refunded', 'pending', 'checkout-draft']);

/**
 * Undefined means no failure was reported; a failure without a usable detail gets the general
 * text.
 */
export function paymentFailureMessage(answer: unknown): string | undefined {
  if (!isMap(answer) || !isMap(answer.payment_result)) return undefined;
  const result = answer.payment_result;
  const status = result.payment_status == null ? '' : valueToText(result.payment_status);
  if (status !== 'failure' && status !== 'error') return undefined;
  if (!Array.isArray(result.payment_details)) return PAYMENT_REFUSED;
  // List order decides, not the key: the first accepted key with non-blank text wins.
  for (const item of result.payment_details) {
    if (!isMap(item)) continue;
    const key = item.key == null ? '' : valueToText(item.key);
    if (key !== 'message' && key !== 'errorMessage' && key !== 'error') continue;
    const text = htmlToText(item.value ?? '');
    if (text !== '') return text;
  }
  return PAYMENT_REFUSED;
}

export function paymentRedirectUrl(answer: unknown): string | undefined {
  if (!isMap(answer)) return undefined;
  // A checkout answer nests the address in `payment_result`, an order record holds it directly.
  // When the nested map exists, the outer address is not consulted.
  const holder = isMap(answer.payment_result) ? answer.payment_result : answer;
  const url = asNonEmptyString(holder.redirect_url)?.trim();
  return url === undefined || url === '' ? undefined : url;
}

export function isOrderPaid(order: unknown): boolean {
  if (!isMap(order)) return false;
  const status = order.status == null ? '' : valueToText(order.status);
  // Both conditions must hold, and `needs_payment` must be literally false: `{ status:
  // 'processing' }` alone is not paid, nor is a cancelled order that needs no payment.
  return !UNPAID_STATUSES.has(status) && order.needs_payment === false;
}
