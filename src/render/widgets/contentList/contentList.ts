// The content list ("c"): text and image blocks one under the other, as in an article's body.
import { isMap, isWholeNumber } from '../../../vars/values/valueHelpers';
import type { WidgetProps } from '../../tree/widgetProps';
import { parseTextSpec, type TextSpec } from '../text/textSpec';

export interface ContentImageBlock {
  readonly kind: 'image';
  /** The file id as decimal text. */
  readonly fileId?: string;
}

/**
 * Selection and search term are copied from the list into its text blocks, so a block can be drawn
 * without the list.
 */
export interface ContentTextBlock {
  readonly kind: 'text';
  readonly selectable: boolean;
  readonly text?: TextSpec;
  readonly searchTerm?: string;
}

export type ContentBlock = ContentImageBlock | ContentTextBlock;

export interface ContentListWidget {
  readonly props: WidgetProps;
  readonly blocks: readonly ContentBlock[];
}

/**
 * Takes the id either inside a map or plain: { id: 7 } gives "7" and 12 gives "12". A text such as
 * "7" is not a whole number here and gives undefined.
 */
function fileIdOfBlock(reference: unknown): string | undefined {
  const id = isMap(reference) ? reference.id : reference;
  return isWholeNumber(id) ? String(id) : undefined;
}

export function buildContentListWidget(
  description: unknown,
  props: WidgetProps,
  searchTerm?: string | null,
): ContentListWidget {
  // A description of the wrong shape counts as empty, so the result is a list without blocks
  // rather than an error.
  const q = isMap(description) && isMap(description.p) ? description.p : {};
  const elements = Array.isArray(q.d) ? q.d : [];
  // Exactly true is needed; 1 or "true" leaves the text unselectable.
  const selectable = q.sa === true;
  const blocks: ContentBlock[] = [];
  for (const element of elements) {
    if (!isMap(element) || element.p == null) continue;
    if (element.t === 'i') {
      // An image whose "p" is not a map still gets a block, with no file id, and so keeps its
      // place.
      blocks.push({ kind: 'image', fileId: fileIdOfBlock(isMap(element.p) ? element.p.i : undefined) });
    } else if (element.t === 't') {
      blocks.push({
        kind: 'text',
        selectable,
        text: parseTextSpec(element.p),
        searchTerm: searchTerm ? searchTerm : undefined,
      });
    }
  }
  return { props, blocks };
}
