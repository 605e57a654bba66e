// The rich text widget of type "rt": its model, its markup with the page's values filled in
// (as markup; the view sanitises the result) and the search term marked, and the state that
// follows the variables it names.
import { parseColor } from '../../../core/theme/colors';
import type { Color } from '../../../core/theme/colorTypes';
import { escapeHtml } from '../../../platform/content/escapeHtml';
import type { AppEvent } from '../../../vars/appEvents';
import { templatePattern, templateVariableNames } from '../../../vars/templates';
import { hasRtlLetter, needsIsolation } from '../../../vars/values/bidiIsolation';
import { isWholeNumber } from '../../../vars/values/valueHelpers';
import { valueToText } from '../../../vars/values/valueText';
import { resolveVariableFor } from '../../../vars/variableStore';
import type { WidgetProps } from '../../tree/widgetProps';
import { type BoundPage, BoundState, bindingConcerned } from './boundWidgets';
import { highlightHtml } from './textHighlight';
import { textById } from './textSpec';
import { paramsOf, searchTermOf } from './textWidget';

export interface RichTextWidget {
  readonly props: WidgetProps;
  /** The raw "h": markup, or an integer text id. */
  readonly html: unknown;
  readonly selectable: boolean;
  readonly searchTerm?: string;
  readonly textColor?: Color;
  readonly underlineLinks: boolean;
  readonly useSystemTextScale: boolean;
}

export function buildRichTextWidget(
  description: unknown,
  props: WidgetProps,
  searchTerm?: string | null,
): RichTextWidget {
  const p = paramsOf(description);
  return {
    props,
    html: p.h,
    selectable: p.s === true,
    searchTerm: searchTermOf(searchTerm),
    textColor: parseColor(p.tc, { nullable: true }),
    underlineLinks: p.au === true,
    useSystemTextScale: p.ss === true,
  };
}

/** The raw markup: "h" itself, or the text of its text id ("" when there is none). */
export function textWidgetText(widget: RichTextWidget): string {
  const h = widget.html;
  if (typeof h === 'string') return h;
  if (isWholeNumber(h)) return textById(h) ?? '';
  return '';
}

/** Tags and comments of markup; the parts between them are its text. */
const TAG_OR_COMMENT = /(<!--[\s\S]*?-->|<[^>]*>?)/;

/**
 * Markup with its templates filled in. A value in the text is markup of its own (a post's body
 * shows formatted); a value inside a tag is an attribute's text and is escaped. The result is
 * sanitised by the view like any markup from outside.
 */
export function expandHtmlTemplates(html: string, page: BoundPage): string {
  if (!html.includes('{{')) return html;
  const parts = html.split(TAG_OR_COMMENT);
  // a left-to-right value without markup inside right-to-left text keeps its own order
  const rtl = hasRtlLetter(
    parts
      .filter((_, i) => i % 2 === 0)
      .join('')
      .replace(templatePattern, ''),
  );
  return parts
    .map((part, index) =>
      part.replace(templatePattern, (_match, group: string) => {
        const name = group.trim();
        if (name === '') return '';
        const text = valueToText(resolveVariableFor(name, page));
        if (index % 2 === 1) return escapeHtml(text);
        return rtl && !text.includes('<') && needsIsolation(text) ? `<bdi>${text}</bdi>` : text;
      }),
    )
    .join('');
}

/** The markup the view shows, before it is sanitised: values filled in, the search term marked. */
export function richTextMarkup(widget: RichTextWidget): string {
  const page = widget.props.pageState as BoundPage;
  return highlightHtml(expandHtmlTemplates(textWidgetText(widget), page), widget.searchTerm);
}

/** Follows the variables the markup names; a rebuild only when the filled-in markup changed. */
export class RichTextState extends BoundState {
  widget: RichTextWidget;
  markup: string;
  watched: Set<string>;

  constructor(widget: RichTextWidget) {
    super();
    this.widget = widget;
    this.watched = templateVariableNames(textWidgetText(widget));
    this.markup = richTextMarkup(widget);
  }

  mount(): void {
    this.mounted = true;
    this.listenToEvents();
    this.refresh();
  }

  update(widget: RichTextWidget): void {
    if (widget === this.widget) return;
    this.widget = widget;
    this.watched = templateVariableNames(textWidgetText(widget));
    this.refresh();
  }

  onAppEvent(event: AppEvent): void {
    if (this.mounted && bindingConcerned(event, this.watched, this.widget.props.pageState as BoundPage)) {
      this.refresh();
    }
  }

  private refresh(): void {
    const next = richTextMarkup(this.widget);
    if (next === this.markup) return;
    this.markup = next;
    this.rebuild();
  }
}
