// The plain text of a page, for sharing and copying it. The text extraction registers itself;
// until then a page gives no text.
import type { ActionPage } from '../actions/actionTypes';

let extract: ((page: ActionPage) => string) | undefined;

export function setPageTextExtractor(extractor: ((page: ActionPage) => string) | undefined): void {
  extract = extractor;
}

/** The page's text; nothing while the extraction is not built. */
export function pageText(page: ActionPage): string | undefined {
  return extract?.(page);
}
