// Search texts of pages: normalising and extracting a page's text (the search page comes later).
import { normalizeDigits } from '../forms/digits';
import { isMap, type JsonMap } from './valueHelpers';

const ARABIC_MARKS = /[\u064B\u064C\u064D\u064E\u064F\u0650\u0652\u0670\u0651]+/g;

export function normalizeSearchText(text: string): string {
  let out = text.replace(/[.!?؟]/g, '');
  out = out.replace(/\u200C/g, ' ');
  out = out.replace(/\u064A/g, '\u06CC').replace(/\u0643/g, '\u06A9');
  out = normalizeDigits(out);
  out = out.replace(ARABIC_MARKS, '');
  return out === ' ' || out === '  ' ? '' : out;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00A0' };

/** The plain text of an HTML document: markup removed, entities decoded. */
export function htmlPlainText(html: string): string {
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code =
          name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
        return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    });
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

/** Fills the search table from the built-in search texts (completed with the search page). */
export async function rebuildSearchTexts(): Promise<void> {}
