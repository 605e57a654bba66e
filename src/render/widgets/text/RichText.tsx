import {
  type ClipboardEvent,
  type CSSProperties,
  type MouseEvent,
  Suspense,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import {
  htmlSanitizer,
  htmlSanitizerPossible,
  subscribeHtmlSanitizer,
} from '../../../platform/content/htmlSanitizer';
import { reportError } from '../../../platform/errorReporter';
import type { VariableScopeHost } from '../../../vars/scope/variableScopeHost';
import { openUrl } from '../../../web/openUrl';
import { selectedRichText, withMediaPlayers } from '../../../web/richTextDom';
import {
  filterRichTextStyle,
  RICH_TEXT_FORBIDDEN_ATTRIBUTES,
  RICH_TEXT_FORBIDDEN_TAGS,
} from '../../../web/richTextPolicy';
import { FramedWidget } from '../../frame/widgetFrameView';
import { showImageViewer } from '../../page/pageActions';
import { lazyView } from '../../tree/lazyBuilder';
import { LONG_WORD, longWordPieces } from './longWords';
import { RichTextState, type RichTextWidget } from './richText';
import { fontSizeCss } from './textStyle';

// the players load with the first rich text that has audio or video
const { View: RichTextMedia } = lazyView(async () => (await import('./richTextMedia')).default);

type Purifier = NonNullable<ReturnType<typeof htmlSanitizer>>;
let purifier: Purifier | undefined;

/** A sanitiser of its own, so that its style hook touches no other use of the library. */
function richTextPurifier(library: Purifier): Purifier {
  if (purifier) return purifier;
  const own = library(window);
  own.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const kept = filterRichTextStyle(data.attrValue);
    if (kept) data.attrValue = kept;
    else data.keepAttr = false;
  });
  purifier = own;
  return own;
}

/**
 * The markup made safe for the page: no scripts, event handlers or script links, no forms, form
 * controls or image maps, and only harmless style properties.
 */
export function sanitizeRichText(
  markup: string,
  options: { mediaPlayers?: boolean } = {},
): string | undefined {
  const DOMPurify = htmlSanitizer();
  if (!DOMPurify?.isSupported) return undefined;
  const sanitize = (html: string) =>
    richTextPurifier(DOMPurify).sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: [...RICH_TEXT_FORBIDDEN_TAGS],
      FORBID_ATTR: [...RICH_TEXT_FORBIDDEN_ATTRIBUTES],
    });
  const safe = sanitize(markup);
  const broken = options.mediaPlayers ? withMediaPlayers(withWordBreaks(safe)) : withWordBreaks(safe);
  // markup parsed and written out again is sanitised again: the round trip may change it
  return broken === safe ? safe : sanitize(broken);
}

/** Safe markup whose very long words get break opportunities, or laying them out would take seconds. */
function withWordBreaks(markup: string): string {
  if (markup.length < LONG_WORD) return markup;
  const template = document.createElement('template');
  template.innerHTML = markup;
  const walker = document.createTreeWalker(template.content, NodeFilter.SHOW_TEXT);
  const long: [Text, string[]][] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const pieces = longWordPieces((node as Text).data);
    if (pieces) long.push([node as Text, pieces]);
  }
  if (long.length === 0) return markup;
  for (const [node, pieces] of long) {
    node.replaceWith(
      ...pieces.flatMap((piece, i) => (i === 0 ? [piece] : [document.createElement('wbr'), piece])),
    );
  }
  return template.innerHTML;
}

/** Nothing inside the rich text draws outside its box or above the widgets around it. */
const CONTAINED: CSSProperties = {
  contain: 'paint',
  overflow: 'clip',
  isolation: 'isolate',
  position: 'relative',
};

function linkOf(event: MouseEvent<HTMLElement>): HTMLAnchorElement | null {
  const target = event.target as Element | null;
  const anchor = target?.closest?.('a');
  return anchor && event.currentTarget.contains(anchor) ? (anchor as HTMLAnchorElement) : null;
}

/** The address of a tapped image of the markup, or nothing. */
function imageOf(event: MouseEvent<HTMLElement>): string | undefined {
  const target = event.target as Element | null;
  if (target?.localName !== 'img' || !event.currentTarget.contains(target)) return undefined;
  const src = target.getAttribute('src')?.trim();
  return src ? src : undefined;
}

/** A copy of a selection inside the markup keeps its blocks on their own lines. */
function onCopy(event: ClipboardEvent<HTMLElement>): void {
  const text = selectedRichText(event.currentTarget, event.currentTarget.ownerDocument.getSelection());
  if (text === undefined) return;
  event.preventDefault();
  event.clipboardData.setData('text/plain', text);
}

/** The rich text widget: the author's markup with the page's values, sanitised; links open through the one opener. */
export function RichTextView({ model }: { model: RichTextWidget }) {
  const [state] = useState(() => new RichTextState(model));
  useLayoutEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  useLayoutEffect(() => state.update(model), [state, model]);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const markup = state.markup;
  // the sanitiser loads with the first markup; until then the body stays empty
  const purifier = useSyncExternalStore(subscribeHtmlSanitizer, htmlSanitizer, htmlSanitizer);
  const safe = useMemo(
    () => (purifier || !htmlSanitizerPossible() ? sanitizeRichText(markup, { mediaPlayers: true }) : ''),
    [purifier, markup],
  );
  const page = model.props.pageState as VariableScopeHost | null | undefined;
  const body = useRef<HTMLDivElement | null>(null);
  const [mediaBoxes, setMediaBoxes] = useState<HTMLElement[]>([]);
  useLayoutEffect(() => {
    setMediaBoxes(
      safe ? Array.from(body.current?.querySelectorAll<HTMLElement>('.rich-text-media') ?? []) : [],
    );
  }, [safe]);
  const onLink = (event: MouseEvent<HTMLElement>) => {
    const image = imageOf(event);
    if (image) {
      event.preventDefault();
      showImageViewer(image).catch((error) => reportError(error, 'while showing an image of a rich text'));
      return;
    }
    const anchor = linkOf(event);
    if (!anchor) return;
    event.preventDefault();
    const href = anchor.getAttribute('href');
    // The markup's values were filled in when it was built: the link is not expanded again.
    if (href) void openUrl(href, { conditionPage: page, filledIn: true });
  };
  const style: CSSProperties = {
    fontSize: fontSizeCss(14, model.useSystemTextScale),
    lineHeight: 1.5,
    overflowWrap: 'anywhere',
    userSelect: model.selectable ? 'text' : 'none',
    WebkitUserSelect: model.selectable ? 'text' : 'none',
  };
  if (model.textColor) style.color = model.textColor.css;
  const className = model.underlineLinks ? 'rich-text' : 'rich-text rich-text-plain-links';
  return (
    <FramedWidget props={model.props}>
      <div
        className={className}
        style={style}
        onClick={onLink}
        onAuxClick={onLink}
        onCopy={model.selectable ? onCopy : undefined}
      >
        <style href="rich-text-links" precedence="default">
          {'.rich-text-plain-links a{text-decoration:none}.rich-text img{cursor:pointer}' +
            '.rich-text-video{display:block;width:100%;aspect-ratio:1.618;background:#000}' +
            '.rich-text-audio{display:block;width:100%;border-radius:8px;overflow:hidden}'}
        </style>
        {safe === undefined ? (
          markup
        ) : (
          <div
            ref={body}
            className="rich-text-body"
            style={CONTAINED}
            // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised just above
            dangerouslySetInnerHTML={{ __html: safe }}
          />
        )}
        {mediaBoxes.map((box, index) =>
          createPortal(
            <Suspense fallback={null}>
              <RichTextMedia
                kind={box.dataset.media === 'video' ? 'video' : 'audio'}
                src={box.dataset.src ?? ''}
                poster={box.dataset.poster}
                pageState={model.props.pageState}
              />
            </Suspense>,
            box,
            String(index),
          ),
        )}
      </div>
    </FramedWidget>
  );
}
