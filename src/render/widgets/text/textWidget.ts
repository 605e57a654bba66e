// The text widget of type "t": its model from the description, and its plain text.

import type { PageScopeHost } from '../../../vars/scope/pageScopeHost';
import { expandTemplates } from '../../../vars/templates';
import { isMap, type JsonMap } from '../../../vars/values/valueHelpers';
import type { WidgetProps } from '../../tree/widgetProps';
import { parseTextSpec, type TextSpec, textById } from './textSpec';

/** Where a text sits vertically in its box: −1 top, 0 centre, 1 bottom. */
export type VerticalPlacement = -1 | 0 | 1;

export interface TextWidget {
  readonly props: WidgetProps;
  readonly text?: TextSpec;
  readonly selectable: boolean;
  readonly searchTerm?: string;
  readonly alignment: VerticalPlacement;
  /** Follow the system's text scale instead of the app's text-size setting. */
  readonly useSystemTextScale: boolean;
}

/** "t" top, "b" bottom, anything else the centre. */
export function verticalAlignmentOf(code: unknown): VerticalPlacement {
  return code === 't' ? -1 : code === 'b' ? 1 : 0;
}

export function paramsOf(description: unknown): JsonMap {
  return isMap(description) && isMap(description.p) ? description.p : {};
}

export function searchTermOf(term: string | null | undefined): string | undefined {
  return term ? term : undefined;
}

export function buildTextWidget(
  description: unknown,
  props: WidgetProps,
  searchTerm?: string | null,
): TextWidget {
  const p = paramsOf(description);
  return {
    props,
    text: parseTextSpec(p.t),
    selectable: p.s === true,
    searchTerm: searchTermOf(searchTerm),
    alignment: verticalAlignmentOf(p.va),
    useSystemTextScale: p.ss === true,
  };
}

/** The text a page's text extraction reads: the text spec's text, its templates filled in. */
export function textWidgetPlainText(widget: TextWidget): string {
  const spec = widget.text;
  if (!spec) return '';
  const text = spec.textId !== undefined ? (textById(spec.textId) ?? '') : spec.text;
  return expandTemplates(
    text,
    widget.props.pageState as PageScopeHost | null | undefined,
    spec.format ?? null,
  );
}
