// The page of one feed item: its picture, its title, its description as sanitised HTML, and the
// buttons that open, share and copy it. Links open only through `openUrl`.
import type { MouseEvent } from 'react';
import { copyTextToClipboard } from '../../actions/communication';
import { shareText } from '../../core/nativeChannel';
import type { RouteSpec } from '../../core/navigator/navigatorRoute';
import { platformTransition } from '../../effects/pageTransitions';
import { reportError } from '../../platform/errorReporter';
import { sanitizeRichText } from '../../render/widgets/text/RichText';
import { htmlToText } from '../../vars/values/htmlToText';
import { openUrl } from '../../web/openUrl';
import { RssItemImage } from './RssItemImage';
import { type RssFeedWidget, rssShareText } from './rssFeed';
import type { RssItem } from './rssParser';

function run(work: Promise<unknown>, context: string): void {
  work.catch((error: unknown) => reportError(error, context));
}

function openLink(href: string): void {
  run(openUrl(href), 'while opening a feed link');
}

function Description({ html }: { html: string }) {
  const safe = sanitizeRichText(html);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const anchor = (event.target as Element | null)?.closest?.('a');
    if (!anchor || !event.currentTarget.contains(anchor)) return;
    event.preventDefault();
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
  const text = rssShareText(item);
  const actions: readonly [string, string, () => void][] = [
    ['open', '🔗', () => openLink(item.link)],
    ['share', '⇪', () => run(shareText(text), 'while sharing a feed item')],
    ['copy', '⧉', () => run(copyTextToClipboard(text), 'while copying a feed item')],
  ];
  return (
    <div className="rss-page" dir="auto">
      <div className="rss-page-bar">
        <button type="button" className="rss-page-button" onClick={close} aria-label="back">
          ←
        </button>
      </div>
      <div className="rss-page-body">
        {withImage && <RssItemImage widget={widget} item={item} heroTag={heroTag} />}
        <h2 className="rss-page-title" style={{ fontFamily: widget.titleFont }}>
          {item.title}
        </h2>
        <Description html={item.description} />
        <div className="rss-page-actions">
          {actions.map(([name, icon, act]) => (
            <button key={name} type="button" className="rss-page-button" data-rss-action={name} onClick={act}>
              {icon}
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
