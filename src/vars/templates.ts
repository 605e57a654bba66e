// "{{ name }}" templates in texts: filling them in, whole-template values and the names they read.

import { type DisplayFormat, formatForDisplay } from './formats/displayFormat';
import type { VariableScopeHost } from './scope/variableScopeHost';
import { hasRtlLetter, isolatedText } from './values/bidiIsolation';
import { htmlToText } from './values/htmlToText';
import { valueToText } from './values/valueText';
import { resolveVariableFor } from './variableStore';

export const templatePattern = /\{\{\s*([^{}]+?)\s*\}\}/g;
export const wholeTemplatePattern = /^\s*\{\{\s*([^{}]+?)\s*\}\}\s*$/;
const anyTemplate = /\{\{\s*[^{}]+?\s*\}\}/;

export function hasTemplate(text: string): boolean {
  return text.includes('{{') && anyTemplate.test(text);
}

/** Names whose text values may hold markup: WordPress, store and in-page entity texts. */
export function isHtmlValueName(name: string): boolean {
  if (name.startsWith('sys.wordpress.') || name.startsWith('sys.woocommerce.')) return true;
  return (
    name.startsWith('sys.inPage.') &&
    !name.startsWith('sys.inPage.data') &&
    !name.startsWith('sys.inPage.item')
  );
}

/**
 * The text with every template replaced by its value; replacements are not scanned again. For a
 * text that is shown (`shown`), entity texts lose their markup and, inside right-to-left text,
 * left-to-right values are isolated so that they keep their own order.
 */
export function expandTemplates(
  text: string,
  state?: VariableScopeHost | null,
  format?: DisplayFormat | null,
  shown = false,
): string {
  if (!text.includes('{{')) return text;
  const isolate = shown && hasRtlLetter(text.replace(templatePattern, ''));
  return text.replace(templatePattern, (_match, group: string) => {
    const expression = group.trim();
    if (expression === '') return '';
    const value = resolveVariableFor(expression, state);
    if (value == null) return '';
    let out: string;
    if (format) out = formatForDisplay(format, value);
    else {
      out = valueToText(value);
      if (shown && typeof value === 'string' && isHtmlValueName(expression)) out = htmlToText(out);
    }
    return isolate ? isolatedText(out) : out;
  });
}

/** A text that is exactly one template gives the variable's own value; other texts are filled in. */
export function resolveValueTemplates(value: unknown, state?: VariableScopeHost | null): unknown {
  if (typeof value !== 'string') return value;
  const whole = wholeTemplatePattern.exec(value);
  if (whole) {
    const expression = whole[1].trim();
    return expression === '' ? undefined : resolveVariableFor(expression, state);
  }
  return hasTemplate(value) ? expandTemplates(value, state) : value;
}

export function templateVariableNames(text: string): Set<string> {
  const names = new Set<string>();
  if (!text.includes('{{')) return names;
  for (const match of text.matchAll(templatePattern)) {
    const name = match[1].trim();
    if (name !== '') names.add(name);
  }
  return names;
}

function collectTemplateNames(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') {
    for (const name of templateVariableNames(value)) into.add(name);
  } else if (Array.isArray(value)) {
    for (const item of value) collectTemplateNames(item, into);
  } else if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) collectTemplateNames(item, into);
  }
}

/** Template names of a text, or of every text in a list or map, at any depth. */
export function templateVariableNamesOf(value: unknown): Set<string> {
  const names = new Set<string>();
  collectTemplateNames(value, names);
  return names;
}
