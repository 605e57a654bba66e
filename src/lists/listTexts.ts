// The texts a list shows for itself: empty, error, retry and load-more, with their defaults.
import { translate } from '../core/translate';
import { DEFAULT_TEXT_SPEC, type TextSpec } from '../render/widgets/text/textSpec';
import { LIST_MESSAGES } from './listPage';

export const EMPTY_TEXT_ID = 37;
export const EMPTY_TEXT = 'چیزی موجود نیست';
export const RETRY_TEXT = 'تلاش مجدد';
export const MORE_TEXT = 'بیشتر';

/** The text spec when it has a text or a text id; else its style (or the default look) with the default text. */
export function textSpecOrDefault(spec: TextSpec | undefined, defaultText: string): TextSpec {
  if (!spec) return { ...DEFAULT_TEXT_SPEC, text: defaultText, align: 'center' };
  if (spec.textId !== undefined || spec.text !== '') return spec;
  return { ...spec, text: defaultText };
}

export function emptyTextDefault(): string {
  return translate(EMPTY_TEXT, EMPTY_TEXT_ID);
}

/** The message of a failed load: the page's own, else the general one. */
export function errorTextDefault(message: string | undefined): string {
  return message ?? LIST_MESSAGES.unknown;
}
