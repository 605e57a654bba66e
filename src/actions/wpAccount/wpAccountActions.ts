// Site account and store checkout actions: sign-in by password or mobile code, registration,
// sign-outs, the user reload, favourites, addresses, shipping, payment methods and checkout.
import { showToast } from '../../core/toast';
import { asInt } from '../../vars/values/conversions';
import { asNonEmptyString, isMap } from '../../vars/values/valueHelpers';
import { valueToText } from '../../vars/values/valueText';
import {
  addVariable,
  setSystemVariable,
  setUserVariableByPath,
  variableExists,
} from '../../vars/variableStore';
import {
  loginWp,
  logoutAllWp,
  logoutWp,
  registerWp,
  requestWpMobileCode,
  resendWpMobileCode,
  resendWpVerification,
  verifyWpMobileCode,
} from '../../wordpress/account/wpAuthRequests';
import { wpStoreActions } from '../../wordpress/account/wpStoreSeam';
import { fetchWpUser } from '../../wordpress/siteRequests';
import { loadWpCapabilities, wpLoginMode } from '../../wordpress/wpDiscovery';
import type { WpResult } from '../../wordpress/wpResult';
import type { ActionHandlerTable, BuiltAction } from '../actionTypes';
import { isBlank, publishWpActionResult, runWpOperation, type WpActionInputs } from './wpActionInputs';

/**
 * The values become the keys of wpAccountHandlers, so an added code is routed here at once. It
 * needs its own case in operate too, or it ends in the general failure text.
 */
export const WpAccountActionCode = {
  login: 115,
  logout: 116,
  register: 117,
  requestMobileCode: 118,
  verifyMobileCode: 119,
  reloadUser: 120,
  addFavorite: 121,
  removeFavorite: 122,
  checkout: 125,
  setAddresses: 128,
  chooseShipping: 129,
  loadPaymentMethods: 130,
  resendMobileCode: 147,
  logoutAll: 148,
  loadRegistration: 149,
  resendVerification: 150,
} as const;

export const WP_ACCOUNT_TEXTS = {
  noLogin: 'نام کاربری یا رمز عبور وارد نشده است.',
  noRegistration: 'اطلاعات ثبتنام معتبر نیست.',
  noPhone: 'شماره موبایل وارد نشده است.',
  noCode: 'شناسه درخواست یا کد تأیید وارد نشده است.',
  noProduct: 'محصول مشخص نشده است.',
  noPayment: 'اطلاعات پرداخت معتبر نیست.',
  noAddress: 'اطلاعات آدرس وارد نشده است.',
  noShipping: 'روش ارسال انتخاب نشده است.',
  noChallenge: 'شناسه درخواست ورود موبایلی مشخص نشده است.',
  noEmail: 'ایمیل وارد نشده است.',
  checkEmail: 'برای فعالسازی حساب، ایمیل خود را بررسی کنید.',
  verificationSent: 'اگر حساب تأییدنشده باشد، ایمیل جدید ارسال شد.',
  failed: 'عملیات وردپرس انجام نشد.',
} as const;

export const MOBILE_CHALLENGE = 'sys.wordpress.mobileChallenge';

/** A run: the operation's result, or the refusal toast of a missing input. */
type Run = Promise<WpResult | string>;

const messageOf = (data: unknown) => (isMap(data) ? asNonEmptyString(data.message) : undefined);

/**
 * With "ai" true only the item counts: an item without a readable id gives undefined and does not
 * fall back to the "id" parameter.
 */
function productId(input: WpActionInputs): number | undefined {
  return input.params.ai === true ? asInt(input.item?.id) : asInt(input.params.id);
}

/**
 * The order is placed first; whatever follows depends on its answer. The result returned is always
 * that of the order, so the payment page or status call does not change success or the published
 * data.
 */
async function checkout(input: WpActionInputs): Run {
  const payload = input.map('v');
  if (!payload) return WP_ACCOUNT_TEXTS.noPayment;
  const store = wpStoreActions();
  const result = await store.placeOrder(payload, input.siteId);
  if (!result.ok) return result;
  const data = isMap(result.data) ? result.data : undefined;
  const orderId = asInt(data?.order_id);
  const orderKey = asNonEmptyString(data?.order_key);
  const address = store.paymentRedirectUrl(result.data);
  // An address that is not yet a result page opens the payment. With no address, or a result
  // address, there is nothing to pay there and the order's status is fetched. An order without a
  // readable id gets neither step and still counts as placed.
  if (orderId !== undefined && address !== undefined && !store.isOrderResultUrl(address)) {
    await store.openOrderPayment(orderId, orderKey, address, input.siteId, asNonEmptyString(input.params.rp));
  } else if (orderId !== undefined) {
    await store.fetchOrderStatus(orderId, orderKey, input.siteId);
  }
  return result;
}

async function setAddresses(input: WpActionInputs): Run {
  const billing = input.map('bv');
  // A given shipping address wins over "sb". With billing { city: 'x' } alone, "sb" true sends it
  // twice; without "sb" shipping is an empty map.
  const shipping = input.map('sv') ?? (input.params.sb === true && billing ? billing : {});
  // Reads "sv" again because shipping already has its empty map fallback and can no longer show
  // that nothing was given.
  if (!billing && !input.map('sv')) return WP_ACCOUNT_TEXTS.noAddress;
  const store = wpStoreActions();
  const result = await store.updateCartCustomer(billing ?? {}, shipping, input.siteId);
  if (result.ok) {
    // Awaited one after the other: a rate is ensured for the new addresses before the payment
    // methods are loaded. Neither result is looked at, so a failed follow-up leaves the action
    // successful.
    await store.ensureShippingRate(input.siteId);
    await store.loadPaymentMethods(input.siteId);
  }
  return result;
}

async function chooseShipping(input: WpActionInputs): Run {
  const p = input.params;
  const fromItem = p.ai === true;
  const itemRate = input.item?.rate_id;
  // A null rate on the item is kept as undefined instead of being turned into text, so that the
  // blank test below refuses it. Without the item, the variable named by "rv" comes before the
  // fixed "ri".
  const rateId = fromItem
    ? itemRate == null
      ? undefined
      : valueToText(itemRate)
    : (input.text('rv') ?? asNonEmptyString(p.ri));
  if (isBlank(rateId)) return WP_ACCOUNT_TEXTS.noShipping;
  // The package comes from the same source as the rate; an unreadable one means package 0.
  const packageId = asInt(fromItem ? input.item?.package_id : p.pi) ?? 0;
  return wpStoreActions().selectShippingRate(packageId, rateId, input.siteId);
}

async function requestMobileCode(input: WpActionInputs): Run {
  const phone = input.text('ph');
  if (isBlank(phone)) return WP_ACCOUNT_TEXTS.noPhone;
  const p = input.params;
  // "r" forces a registration; otherwise the mode follows the site's registration settings, for
  // instance 'login' or 'auto'.
  const purpose = p.r === true ? 'register' : wpLoginMode();
  const countryCode = asNonEmptyString(p.cc) ?? '+98';
  return requestWpMobileCode(countryCode, phone, input.map('v') ?? {}, purpose, input.siteId);
}

async function verifyMobileCode(input: WpActionInputs): Run {
  const challenge = input.text('ch');
  const code = input.text('co');
  if (challenge === undefined || code === undefined) return WP_ACCOUNT_TEXTS.noCode;
  return verifyWpMobileCode(challenge, code, input.map('v') ?? {}, input.siteId);
}

/**
 * Maps a code to its request and is handed to runWpOperation. A returned string means refusal
 * before sending; a WpResult means the request was made, whether or not it succeeded.
 */
async function operate(code: number, input: WpActionInputs): Run {
  const { siteId } = input;
  const store = wpStoreActions();
  switch (code) {
    case WpAccountActionCode.login: {
      const login = input.text('u');
      const password = input.text('p');
      if (login === undefined || password === undefined) return WP_ACCOUNT_TEXTS.noLogin;
      return loginWp(login, password, siteId);
    }
    case WpAccountActionCode.logout:
      return logoutWp(siteId);
    case WpAccountActionCode.register: {
      const fields = input.map('v');
      if (!fields) return WP_ACCOUNT_TEXTS.noRegistration;
      const result = await registerWp(fields, siteId);
      // A registration waiting for e-mail confirmation is a success, and runWpAccountAction toasts
      // failures only, so the user has to be told here.
      if (result.ok && isMap(result.data) && result.data.verification_required === true) {
        showToast(messageOf(result.data) ?? WP_ACCOUNT_TEXTS.checkEmail);
      }
      return result;
    }
    case WpAccountActionCode.requestMobileCode:
      return requestMobileCode(input);
    case WpAccountActionCode.verifyMobileCode:
      return verifyMobileCode(input);
    case WpAccountActionCode.reloadUser:
      return fetchWpUser(siteId);
    case WpAccountActionCode.addFavorite:
    case WpAccountActionCode.removeFavorite: {
      const id = productId(input);
      if (id === undefined) return WP_ACCOUNT_TEXTS.noProduct;
      return store.setFavoriteProduct(code === WpAccountActionCode.addFavorite, id, siteId);
    }
    case WpAccountActionCode.checkout:
      return checkout(input);
    case WpAccountActionCode.setAddresses:
      return setAddresses(input);
    case WpAccountActionCode.chooseShipping:
      return chooseShipping(input);
    case WpAccountActionCode.loadPaymentMethods:
      return store.loadPaymentMethods(siteId);
    case WpAccountActionCode.resendMobileCode: {
      const challenge = input.text('ch');
      if (isBlank(challenge)) return WP_ACCOUNT_TEXTS.noChallenge;
      return resendWpMobileCode(challenge, siteId);
    }
    case WpAccountActionCode.logoutAll:
      return logoutAllWp(siteId);
    case WpAccountActionCode.loadRegistration:
      return loadWpCapabilities(siteId);
    case WpAccountActionCode.resendVerification: {
      const email = input.text('e');
      if (isBlank(email)) return WP_ACCOUNT_TEXTS.noEmail;
      const result = await resendWpVerification(email, siteId);
      if (result.ok) showToast(messageOf(result.data) ?? WP_ACCOUNT_TEXTS.verificationSent);
      return result;
    }
    // Every code in the table has a case above; this covers other numbers, since the parameter is
    // a plain number.
    default:
      return WP_ACCOUNT_TEXTS.failed;
  }
}

/** Where a new challenge id goes: the variable the parameter names, else the system variable. */
async function storeChallenge(target: unknown, result: WpResult): Promise<void> {
  // For the mobile code requests the id lies one level down, as in { success: true, data: {
  // challenge_id: 'c1' } }. An answer without that inner map returns early and keeps the id stored
  // before.
  const inner = isMap(result.data) ? result.data.data : undefined;
  if (!isMap(inner)) return;
  const challenge = inner.challenge_id ?? undefined;
  const name = typeof target === 'string' ? target.trim() : '';
  // Names under "sys." are not written as user variables; 'sys.x' ends up in MOBILE_CHALLENGE,
  // just like an empty name.
  if (name === '' || name.startsWith('sys.')) {
    setSystemVariable(MOBILE_CHALLENGE, challenge);
    return;
  }
  // Takes the part before the first dot or bracket: 'otp.id' and 'otp[0]' both give 'otp'. A
  // missing root is created with a map first, so that the path write has something to write into.
  const root = name.split(/[.[]/, 1)[0];
  if (!variableExists(root)) await addVariable(false, root, 's', {}, 'j');
  await setUserVariableByPath(name, challenge);
}

/** A verified sign-in: the challenge is spent, the variable that held it emptied. */
async function clearChallenge(target: unknown): Promise<void> {
  setSystemVariable(MOBILE_CHALLENGE, undefined);
  const name = typeof target === 'string' ? target.trim() : '';
  // Only an existing variable is emptied; clearing must not create one. The system variable is
  // reset in any case, even when the id came from elsewhere.
  if (name !== '' && !name.startsWith('sys.') && variableExists(name)) await setUserVariableByPath(name, '');
}

/** The handler of the codes above: true when the operation succeeded. */
export async function runWpAccountAction(action: BuiltAction): Promise<boolean> {
  // Nothing comes back when the operation was refused, and then no variable is touched and nothing
  // is published.
  const run = await runWpOperation(action, operate);
  if (!run) return false;
  const { input, result } = run;
  const p = input.params;
  const code = action.code;
  if (result.ok) {
    // The two requests name their target differently: 118 writes to "chv", while 147 writes back
    // to "ch", the variable it read the old id from. Storing happens before the result is
    // published, and only on success, so a failed resend keeps the usable id.
    if (code === WpAccountActionCode.requestMobileCode) await storeChallenge(p.chv, result);
    if (code === WpAccountActionCode.resendMobileCode) await storeChallenge(p.ch, result);
    if (code === WpAccountActionCode.register || code === WpAccountActionCode.verifyMobileCode) {
      await clearChallenge(p.ch);
    }
  }
  publishWpActionResult(result);
  if (!result.ok) showToast(result.message || WP_ACCOUNT_TEXTS.failed);
  return result.ok;
}

/**
 * All codes share one handler, which tells them apart by action.code.
 */
export const wpAccountHandlers: ActionHandlerTable = Object.fromEntries(
  Object.values(WpAccountActionCode).map((code) => [code, { run: runWpAccountAction }]),
);
