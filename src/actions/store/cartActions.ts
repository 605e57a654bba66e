// The store's actions: add to cart (110), remove a row (111), change a quantity (112), apply a
// coupon (113), refresh the cart (114), remove a coupon (151), each answering its success, and
// choose a product option (127). The family loads with the first of them.
import { asInt } from '../../vars/values/conversions';
import { asNonEmptyString, isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { valueToText } from '../../vars/values/valueText';
import { queueAddToCart, setCartLineQuantity } from '../../woocommerce/cart/cartLines';
import { fetchCart } from '../../woocommerce/cart/cartLoad';
import { findMergedCartLine } from '../../woocommerce/cart/cartState';
import { addCartItem, applyCoupon, removeCartItem, removeCoupon } from '../../woocommerce/cart/cartWrites';
import { showProductOptionsPanel } from '../../woocommerce/product/optionsPanelSeam';
import type { ProductController } from '../../woocommerce/product/productController';
import { readInt } from '../../woocommerce/product/productValues';
import type { ActionHandlerTable, BuiltAction } from '../actionTypes';
import { lookupVariableByName } from '../runAction';
import { chooseProductOptionAction, pageProductController } from './productOptionAction';
import { pageItem, refreshActionPage, toast } from './storeActionHelpers';

/**
 * The failure texts are fallbacks: a message carried by the result is shown in their place.
 */
export const CART_ACTION_TEXTS = {
  refreshFailed: 'سبد خرید دریافت نشد.',
  noRow: 'ردیف سبد خرید مشخص نشده است.',
  removed: 'محصول از سبد خرید حذف شد.',
  removeFailed: 'حذف محصول انجام نشد.',
  chooseOptions: 'ابتدا گزینههای محصول را انتخاب کنید.',
  notBuyable: 'این ترکیب محصول قابل خرید نیست.',
  noProduct: 'محصول مشخص نشده است.',
  chooseBooking: 'ابتدا روز و ساعت نوبت را انتخاب کنید.',
  added: 'محصول به سبد خرید اضافه شد.',
  bookingHeld: 'این زمان برایتان نگه داشته شد؛ سفارش را تکمیل کنید.',
  addFailed: 'افزودن محصول انجام نشد.',
  noCoupon: 'کد تخفیف وارد نشده است.',
  couponApplied: 'کد تخفیف اعمال شد.',
  couponFailed: 'کد تخفیف اعمال نشد.',
  couponRemoved: 'کد تخفیف حذف شد.',
  couponRemoveFailed: 'حذف کد تخفیف انجام نشد.',
  noCurrentProduct: 'محصول فعلی مشخص نشده است.',
  pickOnPage: 'گزینههای این محصول را در صفحهٔ محصول انتخاب کنید.',
  notMore: 'بیشتر از این تعداد موجود نیست.',
} as const;

const INT_MAX = 2147483647;
/**
 * Keeps minimum and step at 1 or more. A step of 0 would make an increase leave the quantity as it
 * was.
 */
const clamp = (n: number) => Math.min(INT_MAX, Math.max(1, n));

const text = (value: unknown): string | undefined => asNonEmptyString(value);
/**
 * A missing key stays undefined instead of being turned into text; callers test for the empty
 * string as well.
 */
const keyText = (value: unknown): string | undefined => (value == null ? undefined : valueToText(value));

/**
 * Speaks only on failure; a successful refresh shows no toast.
 */
async function refreshCartAction(action: BuiltAction): Promise<boolean> {
  const result = await fetchCart(asInt(action.params.w));
  if (!result.ok) toast(result.message || CART_ACTION_TEXTS.refreshFailed);
  return result.ok;
}

async function removeCartRowAction(action: BuiltAction): Promise<boolean> {
  const p = action.params;
  let key = keyText(p.k);
  let site = asInt(p.w);
  const item = pageItem(action);
  // The item's key replaces "k" outright, even when the item has none, whereas its site only fills
  // in for a missing "w".
  if (p.ai === true && item) {
    key = keyText(item.key);
    site ??= asInt(item.site_id);
  }
  if (key === undefined || key === '') {
    toast(CART_ACTION_TEXTS.noRow);
    return false;
  }
  const result = await removeCartItem(key, site);
  // Only a removal taken from the page item reloads the page, and the reload is awaited before the
  // toast appears.
  if (result.ok && p.ai === true) await refreshActionPage(action.conditionPage);
  toast(result.ok ? CART_ACTION_TEXTS.removed : result.message || CART_ACTION_TEXTS.removeFailed);
  return result.ok;
}

async function addToCartAction(action: BuiltAction): Promise<boolean> {
  const p = action.params;
  let id = asInt(p.id);
  let site = asInt(p.w);
  const item = pageItem(action);
  if (p.ai === true && item) {
    id = asInt(item.id);
    site ??= asInt(item.site_id);
  }
  const controller = pageProductController(action.conditionPage);
  if (controller) {
    // The page product only fills gaps: an id from the parameters or the page item comes first,
    // and the same goes for the site.
    id ??= controller.product.id;
    site ??= readInt(controller.product.raw.site_id);
    // Comes before the stock check so that an unfinished selection asks for options instead of
    // being reported as not buyable.
    if (controller.hasOptions && !controller.isSelectionComplete()) {
      toast(CART_ACTION_TEXTS.chooseOptions);
      return false;
    }
    // Both values must be exactly true, so an unknown stock or purchase state refuses too.
    if (controller.effectiveInStock !== true || controller.effectivePurchasable !== true) {
      toast(CART_ACTION_TEXTS.notBuyable);
      return false;
    }
  }
  if (id === undefined) {
    toast(CART_ACTION_TEXTS.noProduct);
    return false;
  }
  let booking: string | undefined;
  // Naming a booking variable makes its value mandatory: an empty one stops here, before a request
  // is sent.
  if (p.bk != null) {
    booking = text(lookupVariableByName(p.bk, action.conditionPage))?.trim();
    if (!booking) {
      toast(CART_ACTION_TEXTS.chooseBooking);
      return false;
    }
  }
  const quantity = asInt(p.q) ?? 1;
  const variation = controller?.selectedVariation;
  const variationId = variation && variation.id > 0 ? variation.id : undefined;
  const attributes = controller?.selectedVariationAttributes() ?? {};
  // A booking is added with quantity 1 whatever "q" says; without one, "q" counts and defaults to
  // 1.
  const result = await addCartItem(attributes, id, booking ? 1 : quantity, variationId, site, booking);
  if (result.ok) toast(booking ? CART_ACTION_TEXTS.bookingHeld : CART_ACTION_TEXTS.added);
  else toast(result.message || CART_ACTION_TEXTS.addFailed);
  return result.ok;
}

/**
 * The variable named by "cv" wins, and "c" is used when it yields no text. Trimming can leave an
 * empty string, so callers test for falsy and not just undefined.
 */
function couponCode(action: BuiltAction): string | undefined {
  const p = action.params;
  const fromVariable = p.cv == null ? undefined : text(lookupVariableByName(p.cv, action.conditionPage));
  return (fromVariable ?? text(p.c))?.trim();
}

async function applyCouponAction(action: BuiltAction): Promise<boolean> {
  const code = couponCode(action);
  if (!code) {
    toast(CART_ACTION_TEXTS.noCoupon);
    return false;
  }
  const result = await applyCoupon(code, asInt(action.params.w));
  toast(result.ok ? CART_ACTION_TEXTS.couponApplied : result.message || CART_ACTION_TEXTS.couponFailed);
  return result.ok;
}

async function removeCouponAction(action: BuiltAction): Promise<boolean> {
  const code = couponCode(action);
  if (!code) {
    toast(CART_ACTION_TEXTS.noCoupon);
    return false;
  }
  const result = await removeCoupon(code, asInt(action.params.w));
  toast(result.ok ? CART_ACTION_TEXTS.couponRemoved : result.message || CART_ACTION_TEXTS.couponRemoveFailed);
  return result.ok;
}

/**
 * What findLine settled on. For the target "product" the line stays undefined, and the caller
 * looks the quantity up by key.
 */
interface LineTarget {
  key: string | undefined;
  site: number | undefined;
  line: JsonMap | undefined;
}

/**
 * Finds the row to change. A product target takes its key from the controller and ignores "k"; a
 * row target takes it from the page item. Any other target, or a row without a page item, relies
 * on "k". An explicit "w" outranks the site of the product or item.
 */
function findLine(
  target: string,
  action: BuiltAction,
  controller: ProductController | undefined,
): LineTarget {
  const p = action.params;
  const found: LineTarget = { key: keyText(p.k), site: asInt(p.w), line: undefined };
  const item = pageItem(action);
  if (target === 'product') {
    found.key = controller?.lineKey;
    found.site ??= controller ? readInt(controller.product.raw.site_id) : undefined;
  } else if (target === 'row' && item) {
    found.key = keyText(item.key);
    found.site ??= asInt(item.site_id);
    // The cart's own line is preferred for quantity and limits; the page item serves when the cart
    // has no line under that key.
    found.line = findMergedCartLine(found.key) ?? item;
  } else {
    found.line = findMergedCartLine(found.key);
  }
  return found;
}

/**
 * Works in order: settle target and mode, open the options panel if asked, find the line and its
 * limits, queue a first add for a product not in the cart, else compute the new quantity, fit it
 * to the limits and hand it over. The cart line calls are not awaited, so true means the change
 * was passed on, not that it was completed.
 */
async function setCartQuantityAction(action: BuiltAction): Promise<boolean> {
  const p = action.params;
  // without "tg" and "qm" code 112 has no handler
  if (p.tg == null && p.qm == null) return false;
  // The defaults let a single parameter suffice: "qm" alone acts on the row, and "tg" with "q"
  // sets a quantity.
  const target = text(p.tg) ?? 'row';
  const mode = text(p.qm) ?? 'set';
  const controller = pageProductController(action.conditionPage);
  // Handled before the line lookup because choosing options needs no row in the cart.
  if (mode === 'options') {
    if (target !== 'product' || !controller || controller.product.id === undefined) {
      toast(CART_ACTION_TEXTS.noCurrentProduct);
      return false;
    }
    if (controller.pickableVariations().length === 0) {
      toast(CART_ACTION_TEXTS.pickOnPage);
      return false;
    }
    const site = asInt(p.w) ?? readInt(controller.product.raw.site_id);
    await showProductOptionsPanel(controller, site);
    return true;
  }
  const { key, site, line } = findLine(target, action, controller);
  // For a product the cart line's quantity comes first, then the controller's, then 0, which sends
  // an increase to the first add below.
  const current =
    target === 'product'
      ? (asInt(findMergedCartLine(key)?.quantity) ?? controller?.lineQuantity ?? 0)
      : (asInt(line?.quantity) ?? 0);
  let minimum: number;
  let maximum: number | undefined;
  let step: number;
  if (target === 'product') {
    minimum = controller?.minimum ?? 1;
    maximum = controller?.maximum;
    step = controller?.step ?? 1;
  } else {
    // A row without limits gets minimum 1, step 1 and no maximum.
    const limits = isMap(line?.quantity_limits) ? (line.quantity_limits as JsonMap) : {};
    minimum = clamp(asInt(limits.minimum) ?? 1);
    maximum = asInt(limits.maximum);
    step = clamp(asInt(limits.multiple) ?? 1);
  }
  if (target === 'product' && controller) {
    if (mode === 'increase' && !controller.canIncrease()) return false;
    // A decrease at the minimum is let through although canDecrease refuses it, because it removes
    // the line further down.
    if (mode === 'decrease' && !controller.canDecrease() && !controller.isAtMinimum()) return false;
    if (mode === 'remove' && (controller.lineKey === undefined || controller.lineQuantity < 1)) return false;
  }
  // There is no row to raise yet, so the product is added at its minimum: with a minimum of 2 the
  // first increase gives 2, not 1.
  if (target === 'product' && mode === 'increase' && (key === undefined || key === '' || current === 0)) {
    if (!controller || controller.product.id === undefined) {
      toast(CART_ACTION_TEXTS.noCurrentProduct);
      return false;
    }
    if (!controller.isSelectionComplete()) {
      toast(CART_ACTION_TEXTS.chooseOptions);
      return false;
    }
    const variation = controller.selectedVariation;
    queueAddToCart(
      controller.selectedVariationAttributes(),
      controller.product.id,
      minimum,
      variation && variation.id > 0 ? variation.id : undefined,
      site,
    );
    return true;
  }
  // With no row there is nothing to take away, so remove and decrease fail silently; the other
  // modes tell the user.
  if (key === undefined || key === '') {
    if (mode !== 'remove' && mode !== 'decrease') toast(CART_ACTION_TEXTS.noRow);
    return false;
  }
  let next: number;
  if (mode === 'remove') next = 0;
  else if (mode === 'decrease') next = current <= minimum ? 0 : current - step;
  else if (mode === 'increase') next = current + step;
  else {
    // A mode other than the three above is treated as "set". "qv" outranks "q", and a value that
    // is no integer keeps the current quantity.
    const wanted = p.qv != null ? lookupVariableByName(p.qv, action.conditionPage) : p.q;
    next = asInt(wanted) ?? current;
  }
  // Zero skips the limits, otherwise a removal would be raised back to the minimum.
  if (next > 0) {
    if (next < minimum) next = minimum;
    // A maximum of 0 or less counts as none. It is applied after the minimum, so it wins if the
    // two conflict. From 4 with step 2 and maximum 5 the result is 5; a further increase from 5 is
    // refused.
    if (maximum !== undefined && maximum > 0 && next > maximum) {
      if (current >= maximum) {
        toast(CART_ACTION_TEXTS.notMore);
        return false;
      }
      next = maximum;
    }
  }
  setCartLineQuantity(key, next, site);
  // A removed row may still be shown by the page that listed it, so that page is reloaded; the
  // target "product" needs no reload here.
  if (next < 1 && target === 'row') await refreshActionPage(action.conditionPage);
  return true;
}

/**
 * Keyed by action code. No entry has an "accepts" check, so unusable parameters are refused inside
 * the handlers, once the condition has held.
 */
export const cartActionHandlers: ActionHandlerTable = {
  110: { run: addToCartAction },
  111: { run: removeCartRowAction },
  112: { run: setCartQuantityAction },
  113: { run: applyCouponAction },
  114: { run: refreshCartAction },
  127: { run: chooseProductOptionAction },
  151: { run: removeCouponAction },
};
