import { type CSSProperties, createContext, lazy, type ReactNode, Suspense, use } from 'react';
import type { FrameBox } from '../../frame/widgetFrameLayers';
import { LONG_TEXT } from './longWords';
import { withBreaks } from './textBreaks';
import { highlightPieces } from './textHighlight';
import { DEFAULT_TEXT_SPEC, type TextSpec, textById } from './textSpec';
import { fontFamilyCss, HIGHLIGHT_RED, textStyleOf } from './textStyle';
import type { VerticalPlacement } from './textWidget';
import './textView.css';

const LongText = lazy(() => import('./longTextView'));

/** Set by a text widget: its text is placed in the frame's box, at the top, centre or bottom. */
export const TextPlacementContext = createContext<VerticalPlacement | null>(null);

const PLACED: Record<VerticalPlacement, string> = {
  [-1]: 'text-view text-placed-start',
  0: 'text-view text-placed-center',
  1: 'text-view text-placed-end',
};

/** A text that is its frame's box itself: a block, its lines placed in the box's height. */
const AS_BOX = ['start', 'center', 'end'].map((at) => ` text-view text-box text-box-${at}`);

export interface TextViewProps {
  spec?: TextSpec | null;
  selectable?: boolean;
  searchTerm?: string | null;
  /** Follow the system's text scale instead of the app's text-size setting. */
  ignoreAppTextScale?: boolean;
  /** Where a text widget places its text in its frame's box (else the enclosing placement, if any). */
  placement?: VerticalPlacement;
  /** Draw the text as this frame box itself (a text widget with nothing else around its text). */
  box?: FrameBox;
}

/** What the class "text-view" gives every text (textView.css); only other values go inline. */
const CLASS_VALUES: Readonly<Record<string, unknown>> = {
  fontFamily: fontFamilyCss('iransans'),
  fontWeight: 400,
  fontStyle: 'normal',
  lineHeight: 1.5,
  textDecoration: 'none',
  textAlign: 'start',
  overflowWrap: 'anywhere',
  margin: 0,
  userSelect: 'none',
  WebkitUserSelect: 'none',
};

/** What the classes of a text that is its frame's box give as well ("text-box"). */
const BOX_CLASS_VALUES: Readonly<Record<string, unknown>> = { ...CLASS_VALUES, whiteSpace: 'pre-wrap' };

/** The values of `style` the classes do not give (a new object: deleting keys would slow it down). */
function inlineOnly(style: CSSProperties, classValues: Readonly<Record<string, unknown>>): CSSProperties {
  const all = style as Record<string, unknown>;
  const own: Record<string, unknown> = {};
  for (const key in all) {
    const value = all[key];
    if (value !== undefined && value !== classValues[key]) own[key] = value;
  }
  return own as CSSProperties;
}

function selection(selectable: boolean): CSSProperties {
  return selectable
    ? { userSelect: 'text', WebkitUserSelect: 'text', cursor: 'text' }
    : { userSelect: 'none', WebkitUserSelect: 'none' };
}

/** The text of a view: a long one in pieces (only the first under a line limit). */
function textContent(text: string, maxLines: number | undefined): ReactNode {
  if (text.length <= LONG_TEXT) return withBreaks(text);
  const first = withBreaks(text.slice(0, LONG_TEXT));
  if (maxLines !== undefined) return first;
  // the pieces' code loads with the first long text; meanwhile its beginning shows
  return (
    <Suspense key="text" fallback={first}>
      <LongText text={text} />
    </Suspense>
  );
}

/** A spec's text: its text id's translation (an empty box when there is none) or its own text. */
export function TextView(p: TextViewProps) {
  // A text widget gives its placement itself: the enclosing one is read only for other texts.
  return textViewNode(p, p.placement ?? use(TextPlacementContext));
}

/** What `TextView` draws, with its placement known (no component of its own). */
export function textViewNode(
  { spec, selectable = false, searchTerm, ignoreAppTextScale = false, box }: TextViewProps,
  placement: VerticalPlacement | null,
): ReactNode {
  const s = spec ?? DEFAULT_TEXT_SPEC;
  const text = s.textId !== undefined ? textById(s.textId) : s.text;
  // Drawn as the frame's box: the box's classes, style, ref and highlight with the text's own. Not
  // for a search term or a line limit (their clipping belongs to the text's own height).
  const className = box
    ? box.className + AS_BOX[(placement ?? 0) + 1]
    : placement === null
      ? 'text-view'
      : PLACED[placement];
  if (text === undefined) {
    return (
      <div
        ref={box?.ref}
        className={`${className} text-view-empty`}
        style={box?.style}
        data-widget-id={box?.widgetId}
        data-hero-tag={box?.heroTag}
      >
        {box?.after}
      </div>
    );
  }
  const term = searchTerm ? searchTerm : null;
  const style: CSSProperties = {
    ...textStyleOf(s, { ignoreAppTextScale, noEllipsis: term !== null }),
    ...selection(selectable),
  };
  // A placed text takes its margins from its class.
  if (placement !== null) style.margin = undefined;
  const inline = box
    ? { ...inlineOnly(style, BOX_CLASS_VALUES), ...box.style }
    : inlineOnly(style, CLASS_VALUES);
  const dir = s.direction;
  if (term === null) {
    return (
      <p
        ref={box?.ref}
        className={className}
        dir={dir}
        style={inline}
        data-widget-id={box?.widgetId}
        data-hero-tag={box?.heroTag}
        data-selectable={selectable || undefined}
      >
        {box?.after ? [textContent(text, s.maxLines), box.after] : textContent(text, s.maxLines)}
      </p>
    );
  }
  return (
    <p className={className} dir={dir} style={inline} data-selectable={selectable || undefined}>
      {highlightPieces(text, term).map((piece, i) =>
        piece.match ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces have no identity beyond their place
          <span key={i} className="text-highlight" style={{ color: HIGHLIGHT_RED }}>
            {withBreaks(piece.text)}
          </span>
        ) : (
          withBreaks(piece.text)
        ),
      )}
    </p>
  );
}
