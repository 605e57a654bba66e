// The store's checkout actions: choose a payment method (146) and pay an order (155), each
// answering its success. The family loads with the first of them.
import { asInt } from '../../vars/values/conversions';
import { asNonEmptyString, isMap } from '../../vars/values/valueHelpers';
import { resolveVariable } from '../../vars/variableStore';
import { isOrderPaid } from '../../woocommerce/checkout/checkoutAnswer';
import { startOrderPayment } from '../../woocommerce/checkout/orderPayment';
import { selectPaymentMethod } from '../../woocommerce/checkout/paymentMethods';
import type { ActionHandlerTable, BuiltAction } from '../actionTypes';
import { pageItem, toast } from './storeActionHelpers';

export const CHECKOUT_ACTION_TEXTS = {
  noMethod: 'روش پرداخت مشخص نیست.',
  nothingToPay: 'این سفارش به پرداخت نیاز ندارد.',
} as const;

/**
 * An item counts as a method only when its `id` is a non-empty text. The selection is awaited
 * before true is answered, so a rejected selection rejects the action.
 */
async function choosePaymentMethod(action: BuiltAction): Promise<boolean> {
  const item = pageItem(action);
  if (item && asNonEmptyString(item.id) !== undefined) {
    await selectPaymentMethod(item, asInt(action.params.w));
    return true;
  }
  toast(CHECKOUT_ACTION_TEXTS.noMethod);
  return false;
}

async function payOrder(action: BuiltAction): Promise<boolean> {
  const p = action.params;
  // Only an explicit false turns the tapped item off; a missing "ai" still uses it.
  const order = p.ai !== false ? pageItem(action) : undefined;
  const orderId = asInt(order?.id) ?? asInt(resolveVariable('sys.woocommerce.lastOrderId'));
  let paymentUrl: string | undefined;
  if (order) {
    paymentUrl = asNonEmptyString(order.payment_url);
  } else {
    // The `payment_url` of a `lastOrder` map wins. The separate redirect variable is read only
    // when `lastOrder` is no map, not when the map lacks an address.
    const last = resolveVariable('sys.woocommerce.lastOrder');
    paymentUrl = asNonEmptyString(
      isMap(last) ? last.payment_url : resolveVariable('sys.woocommerce.paymentRedirect'),
    );
  }
  if (orderId === undefined || paymentUrl === undefined) {
    toast(CHECKOUT_ACTION_TEXTS.nothingToPay);
    return false;
  }
  const orderKey = asNonEmptyString(
    order ? order.order_key : resolveVariable('sys.woocommerce.lastOrderKey'),
  );
  // "w" overrides the order's site: "w" '3' with `site_id` 2 gives 3.
  const siteId = asInt(p.w) ?? asInt(order?.site_id);
  const result = await startOrderPayment(orderId, orderKey, paymentUrl, siteId);
  // A successful call isn't enough: the returned order data must also count as paid. No result, a
  // failed one or data that is no map gives false.
  return result?.ok === true && isMap(result.data) ? isOrderPaid(result.data) : false;
}

export const checkoutActionHandlers: ActionHandlerTable = {
  146: { run: choosePaymentMethod },
  155: { run: payOrder },
};
