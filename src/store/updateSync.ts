// Brings the local store up to date with the platform's update service, once per start.
import { type AppState, getAppState } from '../core/appState';
import { buildSettings, RUNTIME_PROTOCOL, RUNTIME_VERSION } from '../core/buildSettings';
import { setConfigValue, storeServerConfigs } from '../core/config';
import { sendHttpRequest } from '../data/httpRequest';
import { readDeviceInfoMap } from '../device/deviceInfo';
import { isConnected } from '../device/networkService';
import { emitEvent } from '../vars/appEvents';
import { isMap, isWholeNumber, type JsonMap } from '../vars/values/valueHelpers';
import type { AppDatabase, SqlValue } from './database';
import { ensureMenuRow, ensurePageRow, loadPageJson } from './pageStore';
import { extractPageSearchText, normalizeSearchText } from './searchTexts';

/** Page types whose id becomes the configuration's type + "Page_id". */
const PAGE_ROLES = new Set(['main', 'splash', 'intro', 'login', 'reg', 'forget', 'profile']);

export function updateServiceUrl(): string {
  const base = buildSettings().services.update;
  return `${base.endsWith('/') ? base : `${base}/`}update/get`;
}

/**
 * Device info that cannot be read or turned into JSON is sent as an empty object, so it does not
 * hold up the sync.
 */
async function deviceInfoText(): Promise<string> {
  try {
    return JSON.stringify(await readDeviceInfoMap());
  } catch {
    return '{}';
  }
}

/**
 * The content date stands in both for a preference that is absent and for one whose reading
 * throws.
 */
function lastUpdate(state: AppState): string {
  try {
    return state.preferences.readPreference('lastUpdate') ?? buildSettings().contentDate;
  } catch {
    return buildSettings().contentDate;
  }
}

/** The form body of the request, in the order the service reads it. */
export async function updateRequestBody(state: AppState): Promise<Record<string, unknown>> {
  const settings = buildSettings();
  const info = await deviceInfoText();
  return {
    id: state.config['app-id'],
    date: lastUpdate(state),
    api: '1',
    buildNumber: String(state.runtimeVersion ?? RUNTIME_VERSION),
    buildType: settings.buildType,
    runtimeProtocol: RUNTIME_PROTOCOL,
    runtimeBuildDate: settings.runtimeBuildDate,
    info,
  };
}

/**
 * Being offline, a failed request or an answer that is not a map ends the sync quietly, with
 * nothing changed. An item that throws rejects the call: items before it stay applied, as no
 * transaction spans them, and the date is not moved, so the next sync asks from the old date
 * again.
 */
export async function syncAppContent(state: AppState = getAppState()): Promise<void> {
  if (!(await isConnected())) return;
  const result = await sendHttpRequest(updateServiceUrl(), { body: await updateRequestBody(state) });
  if (!result.ok || !isMap(result.data)) return;
  const answer = result.data;
  const db = state.database;
  if (!db) throw new Error('The database is not open');
  if (Array.isArray(answer.data)) {
    // One at a time and in the order received, so a later item for the same id wins.
    for (const item of answer.data) await applyUpdateItem(state, db, item);
  }
  if (typeof answer.date === 'string')
    await state.preferences.writeStringPreference('lastUpdate', answer.date);
}

/**
 * How strict it is depends on the type: a page or configuration item without a map is skipped,
 * while a menu or update item without one throws and ends the sync. Unknown types are ignored.
 */
export async function applyUpdateItem(state: AppState, db: AppDatabase, item: unknown): Promise<void> {
  if (!isMap(item)) return;
  const data = item.data;
  switch (item.type) {
    case 'page':
      if (isMap(data)) await applyPage(state, db, data);
      return;
    case 'menu':
      if (isMap(data)) await applyMenu(state, db, data);
      else throw new Error('A menu item without data');
      return;
    case 'update':
      if (!isMap(data)) throw new Error('An update notice that is not an object');
      // Stored before the event goes out, so a listener that reads the preference finds this
      // notice.
      await state.preferences.writeJsonPreference('updateConf', data);
      emitEvent('updateVersion');
      return;
    case 'configs':
      if (isMap(data)) await storeServerConfigs(data, state);
      return;
    default:
  }
}

/** 1 for true, 0 otherwise. */
const flag = (value: unknown): number => (value === true ? 1 : 0);
/** NULL when absent, else 1 for true and 0 otherwise. */
const optionalFlag = (value: unknown): SqlValue => (value == null ? null : flag(value));

/**
 * Turns a received value into one a column can hold: true becomes 1, text and numbers stay as they
 * are, and a list or map becomes JSON text, so [1] is stored as '[1]'.
 */
function column(value: unknown): SqlValue {
  if (value == null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return JSON.stringify(value);
}

/**
 * Only undefined gives NULL; a null that was received is stored as the JSON text 'null'.
 */
const jsonColumn = (value: unknown): SqlValue => (value === undefined ? null : JSON.stringify(value));

/**
 * The 20 placeholders are filled by position in `applyPage`, so a new column needs its value at
 * the same place there. `deleted = 0` brings back a page that an earlier item deleted.
 */
const UPDATE_PAGE =
  'UPDATE pages SET deleted = 0, isOnline = 1, name = ?, root = ?, orientation = ?, isRtl = ?, ' +
  'searchAble = ?, refreshAble = ?, menu_id = ?, code = ?, forceLogin = ?, statusIconBrightness = ?, ' +
  'statusBgColor = ?, navigationIconBrightness = ?, navigationBgColor = ?, navigationDivColor = ?, ' +
  'fullscreen = ?, showStatus = ?, showNavigation = ?, password = ?, events = ? WHERE id = ?';

async function applyPage(state: AppState, db: AppDatabase, data: JsonMap): Promise<void> {
  const id = data.id;
  // The next statement puts the id straight into its SQL text, so this check has to come first.
  if (!isWholeNumber(id)) return;
  // Old search texts go in every case, so a page that is deleted, no longer searchable or without
  // widgets is not found by them.
  await db.execute(`DELETE FROM texts WHERE page_id = ${id}`);
  if (data.deleted === true) {
    // a deleted page stays missing, whatever the item holds besides
    await ensurePageRow(id);
    // An update changes only rows that exist, which is why the row is ensured first.
    await db.execute('update pages set deleted=1 WHERE id = ?', [id]);
    // The entry is kept with undefined in place of the old page, not removed as after an update.
    state.pages.set(id, undefined as unknown as JsonMap);
    return;
  }
  // Without a widget list there is nothing to store: a bare row would hide the built-in page.
  if (!Array.isArray(data.root)) return;
  await ensurePageRow(id);
  const text = normalizeSearchText(extractPageSearchText(data));
  if (text !== '' && data.searchAble === true) {
    // "or replace": the built-in texts being filled in meanwhile may have reached this page first
    await db.execute('insert or replace into texts(str,page_id)values(?,?)', [text, id]);
  }
  if (typeof data.type === 'string' && PAGE_ROLES.has(data.type)) {
    await setConfigValue(`${data.type}Page_id`, id, state);
  }
  await db.execute(UPDATE_PAGE, [
    column(data.name),
    JSON.stringify(data.root),
    column(data.orientation),
    flag(data.isRtl),
    flag(data.searchAble),
    flag(data.refreshAble),
    column(data.menu_id),
    column(data.code),
    flag(data.forceLogin),
    column(data.statusIconBrightness),
    column(data.statusBgColor),
    column(data.navigationIconBrightness),
    column(data.navigationBgColor),
    column(data.navigationDivColor),
    optionalFlag(data.fullscreen),
    optionalFlag(data.showStatus),
    optionalFlag(data.showNavigation),
    column(data.password),
    jsonColumn(data.events),
    id,
  ]);
  // The old entry must go before the load, which then reads the new row and puts the page back in
  // the cache.
  state.pages.delete(id);
  await loadPageJson(id);
}

/**
 * Unlike a page, a menu with a bad id throws. Absent or null `params` and `items` are stored as
 * '{}' and '[]', while the cache gets the data as received.
 */
async function applyMenu(state: AppState, db: AppDatabase, data: JsonMap): Promise<void> {
  const id = data.id;
  if (!isWholeNumber(id)) throw new Error(`A menu id that is not an integer: ${String(id)}`);
  await ensureMenuRow(id);
  await db.execute('UPDATE menus SET isOnline = 1, params = ?, items = ? WHERE id = ?', [
    JSON.stringify(data.params ?? {}),
    JSON.stringify(data.items ?? []),
    id,
  ]);
  state.menus.set(id, data);
}
