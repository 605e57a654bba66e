// WordPress actions of a post or product page: open a post (100) or a product (101) on its template
// page, and send a comment or a review (126, guarded).
import { showToast } from '../core/toast';
import { type FormRecordsHost, setFormFeedback } from '../forms/formFeedback';
import { hideBusyOverlay, showBusyOverlay } from '../vars/appEvents';
import { unwrapListItem } from '../vars/scope/itemScope';
import { asInt } from '../vars/values/conversions';
import { asNonEmptyString, isMap, type JsonMap } from '../vars/values/valueHelpers';
import { setSystemVariable } from '../vars/variableStore';
import { clampRating, submitComment, submitReview } from '../wordpress/sources/wpComments';
import { ENTITY_VARIABLE, loadEntityById } from '../wordpress/sources/wpEntityLoad';
import { isCompleteRecord, isProductRecord, postSourceOfRecord } from '../wordpress/sources/wpItemRecord';
import type { WpResult } from '../wordpress/wpResult';
import { publishWpResult } from '../wordpress/wpText';
import type { ActionHandlerTable, BuiltAction } from './actionTypes';
import { openPage } from './navigation/openPage';
import { lookupVariableByName } from './runAction';

export const WordPressActionCode = { openPost: 100, openProduct: 101, submitComment: 126 } as const;

export const OPEN_TEXTS = {
  noProductPage: 'صفحه الگوی محصول انتخاب نشده است.',
  productFailed: 'محصول دریافت نشد.',
  noPostId: 'شناسه نوشته مشخص نشده است.',
  noPostPage: 'صفحه الگوی نوشته انتخاب نشده است.',
  postFailed: 'نوشته دریافت نشد.',
} as const;

export const COMMENT_TEXTS = {
  missing: 'شناسه یا متن دیدگاه وارد نشده است.',
  sent: 'دیدگاه با موفقیت ارسال شد.',
  failed: 'ارسال دیدگاه انجام نشد.',
} as const;

/**
 * An item that does not unwrap to a map counts as no item, so the callers need only one undefined
 * check before they read its fields.
 */
function pageItem(action: BuiltAction): JsonMap | undefined {
  const item = unwrapListItem(action.conditionPage.itemContext);
  return isMap(item) ? item : undefined;
}

function openTemplate(action: BuiltAction, pageId: number, item: unknown): Promise<unknown> {
  return openPage(action.actingPage.context ?? null, pageId, { itemContext: item });
}

/**
 * The overlay covers just the load. The finally hides it when loadEntityById throws too; without
 * it a failed load would leave the page blocked. Callers await this before openLoaded, so the
 * overlay is gone when the template page opens or a toast shows.
 */
async function loadBusy(
  id: number,
  source: string,
  site: number | undefined,
  query: JsonMap,
): Promise<WpResult> {
  showBusyOverlay();
  try {
    return await loadEntityById(id, source, site, { publish: true, query });
  } finally {
    hideBusyOverlay();
  }
}

/**
 * Needs a map to open the page: an ok result whose data is something else ends in the toast as
 * well, with the fallback text when the result has no message.
 */
async function openLoaded(
  action: BuiltAction,
  pageId: number,
  result: WpResult,
  failed: string,
): Promise<void> {
  if (result.ok && isMap(result.data)) {
    await openTemplate(action, pageId, result.data);
    return;
  }
  showToast(result.message || failed);
}

/** Code 101: the product's template page, with the page's own item when it is already complete. */
export async function openWooProduct(action: BuiltAction): Promise<void> {
  const p = action.params;
  let id = asInt(p.po);
  let site = asInt(p.w);
  const item = pageItem(action);
  const fromItem = p.ai === true && item !== undefined;
  // The item's id replaces p.po even when it can't be read, but the item's site only fills a gap.
  // With p.w = 3 and site_id = 7 the product loads from site 3; openWordPressPost decides the
  // other way round.
  if (fromItem) {
    id = asInt(item.id);
    site ??= asInt(item.site_id);
  }
  if (id === undefined) return;
  const pageId = asInt(p.pc);
  if (pageId === undefined) {
    showToast(OPEN_TEXTS.noProductPage);
    return;
  }
  // A complete item saves the request. It goes into ENTITY_VARIABLE before the page opens, so that
  // content reading this variable finds the product from the start.
  if (fromItem && isCompleteRecord(item, 'woo.products')) {
    setSystemVariable(ENTITY_VARIABLE, item);
    await openTemplate(action, pageId, item);
    return;
  }
  // An item can point to a product other than itself: { id: 12, product_id: 77 } loads 77, while
  // an item without product_id loads by its own id.
  if (fromItem) id = asInt(item.product_id) ?? id;
  await openLoaded(action, pageId, await loadBusy(id, 'woo.products', site, {}), OPEN_TEXTS.productFailed);
}

/** Code 100: the post's template page, loaded again unless the page's item is complete. */
export async function openWordPressPost(action: BuiltAction): Promise<void> {
  const p = action.params;
  let id = asInt(p.po);
  let site = asInt(p.w);
  let source = asNonEmptyString(p.s) ?? 'wp.posts';
  const item = pageItem(action);
  const fromItem = p.ai === true && item !== undefined;
  // Here the item wins over the parameters for site and source, which stay as fallbacks. With p.w
  // = 3 and site_id = 7 the post loads from site 7.
  if (fromItem) {
    id = asInt(item.id);
    site = asInt(item.site_id) ?? site;
    source = postSourceOfRecord(item) ?? source;
  }
  if (id === undefined) {
    showToast(OPEN_TEXTS.noPostId);
    return;
  }
  const pageId = asInt(p.pa);
  if (pageId === undefined) {
    showToast(OPEN_TEXTS.noPostPage);
    return;
  }
  const acfFormat = asNonEmptyString(p.af);
  // A requested ACF format rules out the shortcut even for a complete item, because only a new
  // request can carry acf_format.
  if (fromItem && acfFormat === undefined && isCompleteRecord(item, source)) {
    setSystemVariable(ENTITY_VARIABLE, item);
    await openTemplate(action, pageId, item);
    return;
  }
  const query: JsonMap = acfFormat === undefined ? {} : { acf_format: acfFormat };
  await openLoaded(action, pageId, await loadBusy(id, source, site, query), OPEN_TEXTS.postFailed);
}

/**
 * The conditionPage type does not promise form feedback, hence the Partial cast and the check at
 * run time. Without a feedback map the submit returns false and sends nothing.
 */
function feedbackHost(action: BuiltAction): FormRecordsHost | undefined {
  const page = action.conditionPage as Partial<FormRecordsHost>;
  return isMap(page.pageFormFeedback) ? (page as FormRecordsHost) : undefined;
}

/** Code 126: a comment on the page's post or a review of its product; true when the site took it. */
export async function submitCommentOrReview(action: BuiltAction): Promise<boolean> {
  const host = feedbackHost(action);
  // Stops a second tap while a request is running. No await stands between this check and the
  // setFormFeedback call that sets submitting, so two runs can't both pass.
  if (!host || host.pageFormFeedback.submitting === true) return false;
  const p = action.params;
  const item = pageItem(action);
  const mode = asNonEmptyString(p.m) ?? 'auto';
  // Only 'auto' looks at the item. 'review' forces a review, and another value gives a comment
  // even on a product.
  const review = mode === 'review' || (mode === 'auto' && isProductRecord(item));
  // The item is the default source here: p.id counts only when p.ai is exactly false, whereas the
  // open actions use the item only when p.ai is true.
  const id = p.ai === false ? asInt(p.id) : asInt(item?.id);
  const variable = (name: unknown, fallback: string) =>
    lookupVariableByName(asNonEmptyString(name) ?? fallback, action.conditionPage);
  const text = asNonEmptyString(variable(p.cv, 'review.content'));
  // The trim is just a test for blank text; what is sent keeps its outer spaces.
  if (id === undefined || text === undefined || text.trim() === '') {
    setFormFeedback(host, { submitting: false, success: false, error: COMMENT_TEXTS.missing, result: null });
    showToast(COMMENT_TEXTS.missing);
    return false;
  }
  setFormFeedback(host, { submitting: true, success: false, error: null, result: null });
  const site = asInt(p.w) ?? asInt(item?.site_id);
  let result: WpResult;
  try {
    if (review) {
      // The rating variable comes first, then p.dr, then 5. With no readable variable and p.dr = 4
      // the review asks for 4, and clampRating has the last word on the range.
      const rating = clampRating(asInt(variable(p.rv, 'review.rating')) ?? asInt(p.dr) ?? 5);
      result = await submitReview(text, id, rating, site);
    } else {
      result = await submitComment(text, id, site);
    }
  } finally {
    // Matters most when the request throws: submitting would otherwise stay true and the check at
    // the top would refuse each later try. The error itself still reaches the caller, and nothing
    // below runs.
    if (host.pageFormFeedback.submitting === true) setFormFeedback(host, { submitting: false });
  }
  publishWpResult(result);
  setFormFeedback(host, {
    submitting: false,
    success: result.ok,
    error: result.ok ? null : result.message,
    result: result.ok ? result.data : null,
  });
  showToast(result.ok ? COMMENT_TEXTS.sent : result.message || COMMENT_TEXTS.failed);
  return result.ok;
}

export const wordPressHandlers: ActionHandlerTable = {
  [WordPressActionCode.openPost]: { run: openWordPressPost },
  [WordPressActionCode.openProduct]: { run: openWooProduct },
  [WordPressActionCode.submitComment]: { run: submitCommentOrReview },
};
