// The page of one feed item: its picture, its title, its description as sanitised HTML, and the
// buttons that open, share and copy it. Links open only through `openUrl`.
import { type MouseEvent, useSyncExternalStore } from 'react';
import { copyTextToClipboard } from '../../actions/communication';
import { shareText } from '../../core/nativeChannel';
import type { RouteSpec } from '../../core/navigator/navigatorRoute';
import { appTextDirection, translate } from '../../core/translate';
import { platformTransition } from '../../effects/pageTransitions';
import {
  htmlSanitizer,
  htmlSanitizerPossible,
  subscribeHtmlSanitizer,
} from '../../platform/content/htmlSanitizer';
import { reportError } from '../../platform/errorReporter';
import { sanitizeRichText } from '../../render/widgets/text/RichText';
import { fontSizeCss } from '../../render/widgets/text/textStyle';
import { htmlToText } from '../../vars/values/htmlToText';
import { openUrl } from '../../web/openUrl';
import { RssItemImage } from './RssItemImage';
import { type RssFeedWidget, rssShareText } from './rssFeed';
import type { RssItem } from './rssParser';

/**
 * Lets a click handler start asynchronous work without waiting for it: a rejection ends in
 * reportError, with the context telling which action failed.
 */
function run(work: Promise<unknown>, context: string): void {
  work.catch((error: unknown) => reportError(error, context));
}

/**
 * Shared by the open button and by taps on links inside the description, so both take the same way
 * out and report failures alike.
 */
function openLink(href: string): void {
  run(openUrl(href), 'while opening a feed link');
}

/**
 * The four icon paths are drawn for the 24 by 24 view box that Icon sets; a path made for another
 * grid would be scaled wrongly or cut off.
 */
const BACK_ICON = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
const LINK_ICON =
  'M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z';
const SHARE_ICON =
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 0 0 21 5a3 3 0 1 0-5.91.7L8.04 9.81A2.99 2.99 0 0 0 3 12a3 3 0 0 0 5.04 2.19l7.12 4.16c-.05.21-.08.43-.08.65A2.92 2.92 0 1 0 18 16.08z';
const COPY_ICON =
  'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z';

/**
 * Hidden from screen readers because the button around it carries the label. The fill follows the
 * button's text colour.
 */
function Icon({ path, className }: { path: string; className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/**
 * Shows plain text first and switches to formatted markup when the sanitiser arrives; the
 * subscription causes that redraw. The sanitiser read here serves only as a sign that it is
 * loaded, since sanitizeRichText does the work.
 */
function Description({ html }: { html: string }) {
  // the sanitiser loads with the first markup shown: the description formats once it is there
  const purifier = useSyncExternalStore(subscribeHtmlSanitizer, htmlSanitizer, htmlSanitizer);
  // Undefined in one case only: a sanitiser is possible but not loaded yet. Where none is possible
  // there is nothing to wait for, so sanitizeRichText runs at once.
  const safe = purifier || !htmlSanitizerPossible() ? sanitizeRichText(html) : undefined;
  // One handler on the wrapper serves every link, because markup set as raw HTML cannot carry
  // React handlers of its own.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    // The tap may land on an element inside the link, such as bold text, so the search climbs from
    // the target to the nearest anchor.
    const anchor = (event.target as Element | null)?.closest?.('a');
    // closest can climb past the wrapper; an anchor that lies outside the description is ignored.
    if (!anchor || !event.currentTarget.contains(anchor)) return;
    // Comes before the href is checked, so the browser never follows a link by itself and leaves
    // the app's page.
    event.preventDefault();
    // getAttribute gives the address as written in the feed, while anchor.href would resolve it
    // against the app's own address. A missing or empty one opens nothing.
    const href = anchor.getAttribute('href');
    if (href) openLink(href);
  };
  if (safe === undefined) return <div className="rss-page-text">{htmlToText(html)}</div>;
  return (
    <div className="rss-page-text" onClick={onClick}>
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised just above */}
      <div dangerouslySetInnerHTML={{ __html: safe }} />
    </div>
  );
}

/**
 * Keeps no state of its own. heroTag has to be the tag of the tapped card, or the two pictures do
 * not pair; withImage comes from the caller, which has already looked for an image enclosure.
 */
export function RssItemPage({
  widget,
  item,
  withImage,
  heroTag,
  close,
}: {
  widget: RssFeedWidget;
  item: RssItem;
  withImage: boolean;
  heroTag: string;
  close: () => void;
}) {
  // Built once per render and used by both share and copy, so the two hand over the same text.
  const text = rssShareText(item);
  // Each entry holds a name, a label, an icon path and the action. The name doubles as the React
  // key and the data-rss-action value, so it must be unique; the label serves as both tooltip and
  // accessible name.
  const actions: readonly [string, string, string, () => void][] = [
    ['open', translate('باز کردن پیوند', 'rss.open'), LINK_ICON, () => openLink(item.link)],
    [
      'share',
      translate('هم‌رسانی', 'rss.share'),
      SHARE_ICON,
      () => run(shareText(text), 'while sharing a feed item'),
    ],
    [
      'copy',
      translate('رونوشت', 'rss.copy'),
      COPY_ICON,
      () => run(copyTextToClipboard(text), 'while copying a feed item'),
    ],
  ];
  // Takes the same widget settings as the card's title, so both look alike. Without a title colour
  // the property stays undefined and the stylesheet decides.
  const title = {
    fontFamily: widget.titleFont,
    fontSize: fontSizeCss(widget.titleSize, false),
    color: widget.titleColor?.css,
  };
  return (
    <div className="rss-page" dir={appTextDirection()}>
      <div className="rss-page-bar">
        <button
          type="button"
          className="rss-page-icon-button"
          onClick={close}
          aria-label={translate('بازگشت', 'rss.back')}
        >
          <Icon path={BACK_ICON} className="rss-page-back-icon" />
        </button>
      </div>
      <div className="rss-page-body">
        {withImage && <RssItemImage widget={widget} item={item} heroTag={heroTag} />}
        <h2 className="rss-page-title" style={title}>
          {item.title}
        </h2>
        <Description html={item.description} />
        <div className="rss-page-actions">
          {actions.map(([name, label, icon, act]) => (
            <button
              key={name}
              type="button"
              className="rss-page-icon-button"
              data-rss-action={name}
              aria-label={label}
              title={label}
              onClick={act}
            >
              <Icon path={icon} />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** A page route holding the item's page. */
export function rssItemRoute(
  widget: RssFeedWidget,
  item: RssItem,
  withImage: boolean,
  heroTag: string,
): RouteSpec {
  return {
    kind: 'page',
    content: {
      kind: 'view',
      // The extra arrow drops the click event: the back button passes its handler an event, which
      // would otherwise reach the navigator's close as an argument.
      render: (close) => (
        <RssItemPage
          widget={widget}
          item={item}
          withImage={withImage}
          heroTag={heroTag}
          close={() => close()}
        />
      ),
    },
    transition: platformTransition,
  };
}
