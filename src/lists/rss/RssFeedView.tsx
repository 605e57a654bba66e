// The RSS feed widget on screen: the loading ring, the error with its retry, or one card per item in
// a pull-to-refresh list; a tap on a card opens the item's page.
import { type CSSProperties, useEffect, useState, useSyncExternalStore } from 'react';
import { appNavigator } from '../../core/navigator/navigator';
import { reportError } from '../../platform/errorReporter';
import { FramedWidget } from '../../render/frame/widgetFrameView';
import { PullToRefreshBox } from '../../render/page/pageShellRefreshView';
import { fontSizeCss } from '../../render/widgets/text/textStyle';
import { RETRY_TEXT } from '../listTexts';
import './rss.css';
import { RssItemImage } from './RssItemImage';
import { rssItemRoute } from './RssItemPage';
import { cardDescription, RssFeedState, type RssFeedWidget, rssErrorText, rssSizeMessage } from './rssFeed';
import { imageEnclosureOf, type RssItem } from './rssParser';

/**
 * Shared by all the feeds on screen, so cards of two different feeds never get the same tag. The
 * first card made gets "image1", the next "image2".
 */
let cardsMade = 0;

/**
 * Whether the page has a picture is settled here, before the push. The click handler waits for
 * nothing, so a rejected push has to be caught here or it would go unhandled.
 */
function openItem(widget: RssFeedWidget, item: RssItem, heroTag: string): void {
  appNavigator()
    .push(rssItemRoute(widget, item, imageEnclosureOf(item) !== undefined, heroTag))
    .catch((error: unknown) => reportError(error, 'while opening a feed item'));
}

/**
 * The tag is made in the state initializer, so a re-render keeps it. It goes both to the card's
 * picture and to the route opened from it, and the two must match.
 */
function RssCard({ widget, item }: { widget: RssFeedWidget; item: RssItem }) {
  // each card's own key names its picture's flight
  const [heroTag] = useState(() => `image${++cardsMade}`);
  const card: CSSProperties = {
    borderRadius: widget.cornerRadius,
    marginBottom: widget.bottomMargin,
    background: widget.backgroundColor?.css ?? 'var(--app-scheme-surface, #fff)',
  };
  const title: CSSProperties = {
    fontFamily: widget.titleFont,
    fontSize: fontSizeCss(widget.titleSize, false),
    color: widget.titleColor?.css,
  };
  const description: CSSProperties = {
    fontFamily: widget.descriptionFont,
    fontSize: fontSizeCss(widget.descriptionSize, false),
    color: widget.descriptionColor?.css ?? 'var(--app-scheme-on-surface-variant, #49454f)',
  };
  return (
    <button type="button" className="rss-card" style={card} onClick={() => openItem(widget, item, heroTag)}>
      <RssItemImage widget={widget} item={item} heroTag={heroTag} />
      <div className="rss-card-text">
        <div className="rss-card-title" style={title}>
          {item.title}
        </div>
        <div className="rss-card-description" style={description}>
          {cardDescription(item.description)}
        </div>
      </div>
    </button>
  );
}

/**
 * The order of the checks matters: an error hides items that are still held, because a failed
 * parse sets the error without clearing them.
 */
function RssBody({ state }: { state: RssFeedState }) {
  const widget = state.widget;
  // Without an address, loadRssFeed returns before it changes anything, so the ring stays.
  if (state.loading) return <div className="rss-ring" role="progressbar" aria-busy="true" />;
  if (state.error) {
    return (
      <div className="rss-state">
        <div>{rssErrorText(state.errorTag)}</div>
        <button type="button" className="rss-retry" onClick={() => void state.retry()}>
          {RETRY_TEXT}
        </button>
      </div>
    );
  }
  // Each step in the state that ends loading also sets items or the error, so this line mainly
  // narrows the type for the map below.
  if (state.items === undefined) return <div />;
  // A pull passes false, so the stored copy is not read. It does not set loading either, so the
  // present cards stay on screen during the fetch.
  return (
    <PullToRefreshBox onRefresh={() => state.loadRssFeed(false)}>
      <div className="rss-list">
        {state.items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a feed's items have no key of their own
          <RssCard key={i} widget={widget} item={item} />
        ))}
      </div>
    </PullToRefreshBox>
  );
}

/** The feed widget: its state lives as long as the view. */
export function RssFeedView({ widget }: { widget: RssFeedWidget }) {
  const [state] = useState(() => new RssFeedState(widget));
  // start turns the state live. dispose turns that off and advances the request number, so a fetch
  // answered after unmounting is dropped.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  // The state changes its own fields and stays the same object, which React cannot notice. The
  // subscription redraws the view after each version bump; its return value is not needed.
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // The message replaces only the body: the effect above still starts the fetch.
  const message = rssSizeMessage(widget.props);
  return (
    <FramedWidget props={widget.props} preferredWidth={100} preferredHeight={100} handlesTaps>
      <div className="rss-feed">
        {message === undefined ? <RssBody state={state} /> : <div>{message}</div>}
      </div>
    </FramedWidget>
  );
}
