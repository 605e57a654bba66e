// The store manager actions: save a product (143), delete a product (144), change an order (145),
// each answering its success; and the shop and blog filter of a tapped term (142). The family
// loads with the first of them.
import { asInt } from '../../vars/values/conversions';
import { asNonEmptyString, type JsonMap } from '../../vars/values/valueHelpers';
import { addVariable, setUserVariableByPath, variableExists } from '../../vars/variableStore';
import {
  deleteManagerProduct,
  saveManagerProduct,
  updateManagerOrder,
} from '../../woocommerce/manager/storeManager';
import type { WpResult } from '../../wordpress/wpResult';
import { decodeJsonObject, publishWpResult } from '../../wordpress/wpText';
import type { ActionHandlerTable, BuiltAction } from '../actionTypes';
import { openPageById } from '../navigation/openPage';
import { lookupVariableByName } from '../runAction';
import { pageItem, refreshActionPage, toast } from './storeActionHelpers';

export const MANAGER_TEXTS = {
  done: 'عملیات مدیریت فروشگاه با موفقیت انجام شد.',
  failed: 'عملیات مدیریت فروشگاه انجام نشد.',
} as const;

/**
 * "v" holds the name of a variable, not the data itself. The name is trimmed and looked up in the
 * scope of the action's page, and the content is decoded to a map; a blank or non-text name gives
 * undefined, which callers treat as nothing to send.
 */
function managerData(action: BuiltAction): JsonMap | undefined {
  const name = typeof action.params.v === 'string' ? action.params.v.trim() : '';
  if (name === '') return undefined;
  return decodeJsonObject(lookupVariableByName(name, action.conditionPage));
}

/**
 * Serves three codes and branches on `action.code`. An early false means that id or data was
 * missing and nothing was sent; from `publishWpResult` on, a result exists and is both published
 * and shown.
 */
async function runStoreManagerAction(action: BuiltAction): Promise<boolean> {
  const p = action.params;
  const site = asInt(p.w);
  const itemId = asInt(pageItem(action)?.id);
  const data = managerData(action);
  const explicitId = asInt(p.id);
  let result: WpResult;
  if (action.code === 143) {
    if (!data) return false;
    // Here "ai" must be exactly true to use the tapped item. Otherwise "id" decides, and an
    // undefined id creates a product, so a forgotten "ai" can't change the tapped one.
    result = await saveManagerProduct(p.ai === true ? itemId : explicitId, data, site);
  } else {
    // The default is reversed for 144 and 145: the tapped item is the target unless "ai" is
    // exactly false.
    const id = p.ai === false ? explicitId : itemId;
    if (id === undefined) return false;
    if (action.code === 144) {
      result = await deleteManagerProduct(id, site);
    } else {
      if (!data) return false;
      result = await updateManagerOrder(id, data, site);
    }
  }
  publishWpResult(result);
  // Only deleting the tapped item reloads the page. The reload is awaited, so the toast follows
  // it.
  if (action.code === 144 && result.ok && p.ai !== false) await refreshActionPage(action.conditionPage);
  // `||` rather than `??`, so that an empty message also falls back to the general text.
  toast(result.ok ? MANAGER_TEXTS.done : result.message || MANAGER_TEXTS.failed);
  return result.ok;
}

/** The item's first present key of the list ("slug", else "id" …); an empty slug counts. */
function firstPresent(item: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) if (item[key] != null) return item[key];
  return undefined;
}

/**
 * `variable` is the path to write, `value` lists the item keys to try in order, and `also` gives
 * further writes made after the main one.
 */
interface FilterRow {
  readonly variable: string;
  readonly value: readonly string[];
  readonly also?: (item: JsonMap) => readonly (readonly [string, unknown])[];
}

/**
 * Keyed by the item's `source`. A source without a row sets no filter but can still open a page.
 */
const FILTERS: Readonly<Record<string, FilterRow>> = {
  'woo.categories': { variable: 'shop.filter.category', value: ['slug', 'id'] },
  'woo.tags': { variable: 'shop.filter.tag', value: ['slug', 'id'] },
  'woo.brands': { variable: 'shop.filter.brand', value: ['slug', 'id'] },
  'woo.attributes': {
    variable: 'shop.filter.attribute',
    value: ['taxonomy', 'slug', 'id'],
    // Choosing an attribute overwrites the term too, so a term picked earlier under another
    // attribute doesn't stay in the filter.
    also: (item) => [
      ['shop.filter.attribute_id', item.id],
      ['shop.filter.attribute_term', ''],
    ],
  },
  'woo.attribute_terms': { variable: 'shop.filter.attribute_term', value: ['slug', 'id'] },
  'wp.categories': {
    variable: 'blog.filter.categories',
    value: ['id'],
    // Blog categories and tags replace each other: setting one overwrites the other.
    also: () => [['blog.filter.tags', '']],
  },
  'wp.tags': { variable: 'blog.filter.tags', value: ['id'], also: () => [['blog.filter.categories', '']] },
};

/**
 * Creates just the root as an empty map in memory: 'shop.filter.category' splits to 'shop'. An
 * existing root is left alone, which preserves its sort order and other filters.
 */
async function ensureFilterVariable(name: string): Promise<void> {
  if (variableExists(name)) return;
  const root = name.split(/[.[]/, 1)[0];
  if (!variableExists(root)) await addVariable(false, root, 's', {}, 'j');
}

async function applyTermFilter(action: BuiltAction): Promise<boolean | undefined> {
  const item = pageItem(action);
  if (!item) return false;
  const source = asNonEmptyString(item.source) ?? '';
  const row = FILTERS[source];
  if (row) {
    await ensureFilterVariable(row.variable);
    // The filter is written before the page opens, so the new page can read it from the start.
    await setUserVariableByPath(row.variable, firstPresent(item, row.value));
    for (const [name, value] of row.also?.(item) ?? []) await setUserVariableByPath(name, value);
  }
  // Chosen from the source even when no row matched: 'woo.products' gives 'ps', as does
  // 'woo.attribute_terms'.
  const key = source === 'woo.attributes' ? 'pa' : source.startsWith('wp.') ? 'pb' : 'ps';
  const raw = action.params[key];
  // No page given is a valid setup that only sets the filter; a value that is no id is reported in
  // the console.
  if (raw == null) return undefined;
  const pageId = asInt(raw);
  if (pageId === undefined) {
    console.warn(`shop filter: page "${key}" is not a page id`);
    return undefined;
  }
  await openPageById(pageId, { itemContext: item });
  return undefined;
}

export const managerActionHandlers: ActionHandlerTable = {
  142: { run: applyTermFilter },
  143: { run: runStoreManagerAction },
  144: { run: runStoreManagerAction },
  145: { run: runStoreManagerAction },
};
