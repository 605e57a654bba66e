// Searching the page texts: the table query, the snippet around a match and its marked markup.

import { type AppState, getAppState } from '../../../core/appState';
import { escapeHtml } from '../../../platform/content/escapeHtml';
import type { Row } from '../../../store/database';
import { expandTemplates } from '../../../vars/templates';

export interface SearchResult {
  readonly pageId: number;
  readonly snippet: string;
}

/** Characters kept before a match and after its start. */
export const SNIPPET_BEFORE = 40;
export const SNIPPET_AFTER = 45;
export const SEARCH_ROW_LIMIT = 50;
/** Shorter queries touch no table. */
export const MIN_QUERY_LENGTH = 2;

export interface SearchRow extends Row {
  str: string | null;
  page_id: number | null;
}

/** Rows whose text holds the query, ASCII letter case aside (the exact test comes later). */
export async function querySearchTexts(query: string, state: AppState = getAppState()): Promise<SearchRow[]> {
  const db = state.database;
  if (!db) throw new Error('The database is not open');
  return db.select<SearchRow>('SELECT str,page_id FROM texts WHERE str LIKE ? LIMIT ? OFFSET ?', [
    `%${query}%`,
    SEARCH_ROW_LIMIT,
    0,
  ]);
}

/** The text around the first exact occurrence of the query, "..." where text was cut off; nothing without one. */
export function searchSnippet(text: string, query: string): string | undefined {
  const at = text.indexOf(query);
  if (at < 0) return undefined;
  const start = Math.max(0, at - SNIPPET_BEFORE);
  const end = Math.min(text.length, at + SNIPPET_AFTER);
  return `${start > 0 ? '...' : ''}${text.slice(start, end)}${end < text.length ? '...' : ''}`;
}

/** What stands in a snippet for the sign-in token. */
export const TOKEN_MASK = '••••';

/** A stored text as the user reads it: global variables filled in, the sign-in token masked, one line. */
export function searchRowText(str: string, token?: string | null): string {
  let text = expandTemplates(str, null);
  if (token) text = text.split(token).join(TOKEN_MASK);
  return text.replace(/\n/g, ' ');
}

/**
 * The results of the rows in their order; rows without the exact query are left out. A template
 * naming "sys.user.token" shows the mask, never the token.
 */
export function searchResultsOf(
  rows: readonly SearchRow[],
  query: string,
  token: string | null | undefined = getAppState().token,
): SearchResult[] {
  const results: SearchResult[] = [];
  for (const row of rows) {
    if (typeof row.str !== 'string' || typeof row.page_id !== 'number') continue;
    const snippet = searchSnippet(searchRowText(row.str, token), query);
    if (snippet !== undefined) results.push({ pageId: row.page_id, snippet });
  }
  return results;
}

/**
 * The snippet as markup: its text escaped, every occurrence of the query in a bold span of the
 * colour (six hexadecimal digits). The view still sanitises it.
 */
export function snippetHtml(snippet: string, query: string, colorHex6: string): string {
  if (query === '') return escapeHtml(snippet);
  const color = /^[0-9a-f]{6}$/i.test(colorHex6) ? colorHex6 : '000000';
  const mark = `<span style='color:#${color};font-weight:bold'>${escapeHtml(query)}</span>`;
  return snippet.split(query).map(escapeHtml).join(mark);
}
