// The plain text of a text holding HTML: tags dropped, entities decoded, line-break tags and the
// ends of paragraphs, divisions, list items, headings and table rows as line breaks.
import { parsedHtmlText } from '../../platform/content/htmlParser';

const BREAKS = /<br\s*\/?>|<\/(?:p|div|li|h[1-6]|tr)\s*>/gi;
const HIDDEN = /<(script|style)\b[\s\S]*?<\/\1\s*>/gi;
const TAG = /<\/?[A-Za-z!][^>]*>/g;
const ENTITY = /&(#\d+|#[xX][0-9a-fA-F]+|[A-Za-z]+);/g;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decodeEntity(match: string, body: string): string {
  if (body[0] === '#') {
    const code =
      body[1] === 'x' || body[1] === 'X' ? Number.parseInt(body.slice(2), 16) : Number(body.slice(1));
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : match;
  }
  return NAMED[body] ?? match;
}

/**
 * Where no HTML parser runs (Node): tags and script and style blocks dropped, entities decoded. As
 * in HTML, only "<" followed by a letter, "/" or "!" opens a tag; a lone "<" stays text.
 */
export function stripTags(html: string): string {
  return html.replace(HIDDEN, '').replace(TAG, '').replace(ENTITY, decodeEntity);
}

export function htmlToText(text: string): string {
  if (!text.includes('<') && !text.includes('&')) return text;
  const marked = text.replace(BREAKS, (tag) => `${tag}\n`);
  return (parsedHtmlText(marked) ?? stripTags(marked)).trim();
}
