// Search texts of pages: normalising and extracting a page's text, and filling the search table
// from the built-in search texts.

import { type AppState, getAppState } from '../core/appState';
import { parsedDocumentText } from '../platform/content/htmlParser';
import { debugPrint } from '../platform/debugConsole';
import { normalizeDigits } from '../vars/values/digits';
import { stripTags } from '../vars/values/htmlToText';
import { isMap, type JsonMap, parseInteger } from '../vars/values/valueHelpers';
import { loadBuiltInDataFile } from './builtInData';

const ARABIC_MARKS = /[\u064B\u064C\u064D\u064E\u064F\u0650\u0652\u0670\u0651]+/g;

export function normalizeSearchText(text: string): string {
  let out = text.replace(/[.!?؟]/g, '');
  out = out.replace(/\u200C/g, ' ');
  out = out.replace(/\u064A/g, '\u06CC').replace(/\u0643/g, '\u06A9');
  out = normalizeDigits(out);
  out = out.replace(ARABIC_MARKS, '');
  return out === ' ' || out === '  ' ? '' : out;
}

/** The plain text of an HTML document: the text content of its html element. */
export function htmlPlainText(html: string): string {
  return parsedDocumentText(html) ?? stripTags(html);
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The text with the texts of a group's widgets appended, nested groups included. */
export function collectGroupTexts(group: unknown, text: string): string {
  if (!isMap(group) || !Array.isArray(group.c)) return text;
  for (const child of group.c) {
    if (!isMap(child)) continue;
    const type = child.t;
    if (type === 'G') {
      text = collectGroupTexts(child, text);
      continue;
    }
    const p = child.p;
    if (!isMap(p)) continue;
    if (type === 'b' || type === 't') {
      const t = isMap(p.t) ? nonEmptyText(p.t.t) : undefined;
      if (t) text += ` ${t}`;
    } else if (type === 'rt') {
      const html = nonEmptyText(p.h);
      if (html) text += ` ${htmlPlainText(html)}`;
    } else if (type === 'c' && Array.isArray(p.d)) {
      for (const block of p.d) {
        if (!isMap(block) || block.t !== 't' || !isMap(block.p)) continue;
        const t = nonEmptyText(block.p.t);
        if (t) text += ` ${t}`;
      }
    }
  }
  return text;
}

/** The raw search text of a page as the update service delivers it. */
export function extractPageSearchText(page: JsonMap): string {
  const name = typeof page.name === 'string' ? page.name : '';
  if (!Array.isArray(page.root)) return name;
  let group: JsonMap | undefined;
  let topBar: JsonMap | undefined;
  for (const element of page.root) {
    if (!isMap(element)) continue;
    if (element.t === 'G') group = element;
    else if (element.t === 'tb') topBar = element;
  }
  if (page.searchAble !== true) return name;
  let text = name;
  const title = topBar && isMap(topBar.p) ? nonEmptyText(topBar.p.t) : undefined;
  if (title) text += ` ${title}`;
  return group ? collectGroupTexts(group, text) : text;
}

/** Page id → text from the entries [text, page ids] of the file "t", pages in the order first met. */
export function builtInSearchTexts(entries: readonly unknown[]): Map<number, string> {
  const texts = new Map<number, string>();
  for (const entry of entries) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string' || !Array.isArray(entry[1])) continue;
    const text = normalizeSearchText(entry[0]);
    for (const id of entry[1]) {
      const pageId = Number.isSafeInteger(id)
        ? (id as number)
        : typeof id === 'string'
          ? parseInteger(id)
          : undefined;
      if (pageId === undefined) continue;
      const existing = texts.get(pageId);
      texts.set(pageId, existing === undefined ? text : `${existing} ${text}`);
    }
  }
  return texts;
}

// Pages the update sync has delivered since the texts went stale (a new runtime version empties
// "pages") keep the text the sync stored for them, or none: the sync's word is newer.
const DELETE_STALE_TEXTS = 'DELETE FROM texts WHERE page_id NOT IN (SELECT id FROM pages)';
const INSERT_TEXT =
  'INSERT INTO texts(str, page_id) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM texts WHERE page_id = ?) ' +
  'AND NOT EXISTS (SELECT 1 FROM pages WHERE id = ?)';

/**
 * Fills the search table from the built-in search texts once per runtime version. Texts the
 * update sync stored meanwhile stay. The work counts as done only when every write went through,
 * so a failed write is tried again at the next start.
 */
export async function rebuildSearchTexts(state: AppState = getAppState()): Promise<void> {
  const prefs = state.preferences;
  if (prefs.readBoolPreference('textIsProcessed', false) === true) return;
  const db = state.database;
  if (!db) throw new Error('The database is not open');
  debugPrint('start process texts');
  await db.execute(DELETE_STALE_TEXTS);
  const file = await loadBuiltInDataFile('t', false);
  debugPrint('ready data!');
  if (!Array.isArray(file)) return;
  let failed = false;
  for (const [pageId, text] of builtInSearchTexts(file)) {
    try {
      await db.execute(INSERT_TEXT, [text, pageId, pageId, pageId]);
    } catch (error) {
      failed = true;
      debugPrint(`Error insert to db:${String(error)}`);
      debugPrint([text, pageId]);
    }
  }
  if (failed) return;
  prefs.writeBoolPreference('textIsProcessed', true);
  debugPrint('end process texts');
}
