// Actions of the signed-in site user: password-reset e-mail, profile and password, own comments,
// order and booking cancels, refund requests, managed content and media.
import { showToast } from '../../core/toast';
import { asInt } from '../../vars/values/conversions';
import { asNonEmptyString, isMap } from '../../vars/values/valueHelpers';
import { setSystemVariable } from '../../vars/variableStore';
import {
  cancelBooking,
  cancelOrder,
  changeWpPassword,
  deleteComment,
  deleteManagedContent,
  deleteMedia,
  requestOrderRefund,
  requestWpLostPassword,
  saveManagedContent,
  saveMedia,
  updateComment,
  updateWpProfile,
} from '../../wordpress/account/wpAccountRequests';
import { applyWpUserToProfile } from '../../wordpress/wpProfile';
import type { WpResult } from '../../wordpress/wpResult';
import { resolveWpSite } from '../../wordpress/wpSites';
import { wpSignOut } from '../../wordpress/wpTokens';
import type { ActionHandlerTable, BuiltAction } from '../actionTypes';
import {
  isBlank,
  publishWpActionResult,
  refreshActionPage,
  runWpOperation,
  type WpActionInputs,
} from './wpActionInputs';

/**
 * The values are the action codes that arrive as `action.code`. The handler table is built from
 * them, so a code added here is routed at once and needs its own case in operate, or it ends in
 * the general failure text.
 */
export const WpContentActionCode = {
  lostPassword: 131,
  updateProfile: 132,
  changePassword: 133,
  editComment: 134,
  deleteComment: 135,
  cancelOrder: 136,
  refundRequest: 137,
  saveContent: 138,
  deleteContent: 139,
  saveMedia: 140,
  deleteMedia: 141,
} as const;

/**
 * The `no…` texts refuse a missing input before any request. `failed` serves a result without a
 * message and a code that operate has no case for.
 */
export const WP_CONTENT_TEXTS = {
  noLogin: 'نام کاربری یا ایمیل را وارد کنید.',
  noProfile: 'اطلاعات پروفایل معتبر نیست.',
  noPasswords: 'رمز فعلی و رمز جدید حداقل ۸ کاراکتری را وارد کنید.',
  noComment: 'دیدگاه یا متن جدید مشخص نیست.',
  noCommentId: 'دیدگاه مشخص نیست.',
  noOrder: 'سفارش مشخص نیست.',
  noReason: 'دلیل بازپرداخت یا مرجوعی را وارد کنید.',
  noContent: 'اطلاعات محتوا معتبر نیست.',
  noContentId: 'محتوا مشخص نیست.',
  noMedia: 'اطلاعات رسانه معتبر نیست.',
  noMediaId: 'رسانه مشخص نیست.',
  done: 'عملیات با موفقیت انجام شد.',
  failed: 'عملیات انجام نشد.',
} as const;

const C = WpContentActionCode;
/**
 * The text `noPasswords` spells out the same number, so the two have to change together.
 */
const NEW_PASSWORD_LENGTH = 8;

/** The item the code works on: the page item's id unless "ai" is false. */
const itemId = (input: WpActionInputs) =>
  input.params.ai === false ? asInt(input.params.id) : asInt(input.item?.id);
/** The item of a save: the page item's id only when "ai" is true; none creates. */
const savedId = (input: WpActionInputs) =>
  input.params.ai === true ? asInt(input.item?.id) : asInt(input.params.id);
/**
 * Passed on as written, prefix included; `app.content.event` reaches the route as `event`.
 */
const contentType = (input: WpActionInputs) => asNonEmptyString(input.params.ct) ?? 'posts';
/**
 * With `ai` false the id comes from the params, so the page item's source says nothing about it
 * and the id counts as an order.
 */
const isBooking = (input: WpActionInputs) =>
  input.params.ai !== false && input.item?.source === 'app.bookings';

async function updateProfile(input: WpActionInputs): Promise<WpResult | string> {
  const fields = input.map('v');
  if (!fields) return WP_CONTENT_TEXTS.noProfile;
  const result = await updateWpProfile(fields, input.siteId);
  // `result.data` is the answer's body and its own `data` is the user, as in `{ success: true,
  // data: { id: 1 } }`.
  const user = result.ok && isMap(result.data) ? result.data.data : undefined;
  // A successful answer without a user map leaves the stored user and the profile untouched.
  if (isMap(user)) {
    setSystemVariable('sys.wordpress.user', user);
    await applyWpUserToProfile(user, true);
  }
  return result;
}

async function changePassword(input: WpActionInputs): Promise<WpResult | string> {
  const current = input.text('cp');
  const next = input.text('np');
  // Spreading counts code points, so an emoji outside the basic plane counts as one character
  // where `length` would give two.
  if (current === undefined || next === undefined || [...next].length < NEW_PASSWORD_LENGTH) {
    return WP_CONTENT_TEXTS.noPasswords;
  }
  const result = await changeWpPassword(current, next, input.siteId);
  const site = resolveWpSite(input.siteId);
  // Signs out only after a successful change; a rejected one, such as for a wrong current
  // password, keeps the session. The id is taken from the resolved site because `siteId` may be
  // undefined.
  if (result.ok && site) await wpSignOut(site.id);
  return result;
}

/** The operation of the code on the item id; a text is the refusal toast of a missing input. */
async function operate(code: number, input: WpActionInputs): Promise<WpResult | string> {
  const siteId = input.siteId;
  // May be undefined, so each case that uses it checks first. The two saves ignore it and take
  // savedId instead.
  const id = itemId(input);
  switch (code) {
    case C.lostPassword: {
      const login = input.text('l');
      // isBlank is a type guard for undefined, so past this line `login` is a string.
      if (isBlank(login)) return WP_CONTENT_TEXTS.noLogin;
      return requestWpLostPassword(login, siteId);
    }
    case C.updateProfile:
      return updateProfile(input);
    case C.changePassword:
      return changePassword(input);
    case C.editComment: {
      const text = input.text('v');
      // A missing id and a blank text share one refusal.
      if (id === undefined || isBlank(text)) return WP_CONTENT_TEXTS.noComment;
      return updateComment(text, id, siteId);
    }
    case C.deleteComment:
      return id === undefined ? WP_CONTENT_TEXTS.noCommentId : deleteComment(id, siteId);
    case C.cancelOrder:
      if (id === undefined) return WP_CONTENT_TEXTS.noOrder;
      // Order and booking ids are separate: id 4 goes to `booking/4/cancel` or
      // `woo/orders/4/cancel` depending on this choice.
      return isBooking(input) ? cancelBooking(id, siteId) : cancelOrder(id, siteId);
    case C.refundRequest: {
      const reason = input.text('v');
      // Counts the trimmed text, so `'  abcd  '` has four characters and is refused. The reason is
      // then sent untrimmed.
      if (id === undefined || reason === undefined || reason.trim().length < 5)
        return WP_CONTENT_TEXTS.noReason;
      return requestOrderRefund(id, reason, siteId);
    }
    case C.saveContent: {
      const fields = input.map('v');
      if (!fields) return WP_CONTENT_TEXTS.noContent;
      // An undefined savedId creates and a number updates. On a page with item 4, leaving out both
      // `ai` and `id` creates new content instead of changing item 4.
      return saveManagedContent(savedId(input), fields, contentType(input), siteId);
    }
    case C.deleteContent:
      return id === undefined
        ? WP_CONTENT_TEXTS.noContentId
        : deleteManagedContent(id, contentType(input), siteId);
    case C.saveMedia: {
      const fields = input.map('v');
      // Only a missing or undecodable map is refused; an empty one passes.
      if (!fields) return WP_CONTENT_TEXTS.noMedia;
      return saveMedia(savedId(input), fields, siteId);
    }
    case C.deleteMedia:
      return id === undefined ? WP_CONTENT_TEXTS.noMediaId : deleteMedia(id, siteId);
    // A text result, so an unhandled code is toasted like a refusal and publishes nothing.
    default:
      return WP_CONTENT_TEXTS.failed;
  }
}

/**
 * Codes after which the page's own item no longer exists. The element type is widened to number so
 * that `has` accepts any action code.
 */
const REMOVES_SHOWN_ITEM = new Set<number>([C.deleteComment, C.deleteContent, C.deleteMedia]);

/** The handler of the codes above: true when the operation succeeded. */
export async function runWpContentAction(action: BuiltAction): Promise<boolean> {
  // Undefined means the refusal has already been toasted, so nothing more is shown here.
  const run = await runWpOperation(action, operate);
  if (!run) return false;
  const { input, result } = run;
  const code = action.code;
  // Runs for failures too, and before the reload, so the published variables already hold this
  // outcome when the page refreshes.
  publishWpActionResult(result);
  const reloads = REMOVES_SHOWN_ITEM.has(code) || (code === C.cancelOrder && isBooking(input));
  // With `ai` false another item was removed and the page stays as it is. The reload's own outcome
  // isn't used: the action still counts as successful if the page has no opener.
  if (result.ok && input.params.ai !== false && reloads) await refreshActionPage(action);
  // `||` rather than `??`, so an empty message also falls back to the general text.
  showToast(result.ok ? WP_CONTENT_TEXTS.done : result.message || WP_CONTENT_TEXTS.failed);
  return result.ok;
}

/**
 * One runner serves all the codes and tells them apart by `action.code`. Object.fromEntries turns
 * the keys into strings, which a lookup by number still finds.
 */
export const wpContentHandlers: ActionHandlerTable = Object.fromEntries(
  Object.values(WpContentActionCode).map((code) => [code, { run: runWpContentAction }]),
);
