// The picture of a feed item: its image enclosure, 1.618 times as wide as high, top corners rounded.
import { internalWidgetProps } from '../../render/tree/widgetProps';
import { imageWidgetOf } from '../../render/widgets/image/imageWidget';
import { ImageWidgetView } from '../../render/widgets/image/imageWidgetView';
import type { RssFeedWidget } from './rssFeed';
import { imageEnclosureOf, type RssItem } from './rssParser';

/** `heroTag` pairs the card's picture with the item page's, so the picture flies between them. */
export function RssItemImage({
  widget,
  item,
  heroTag,
}: {
  widget: RssFeedWidget;
  item: RssItem;
  heroTag: string;
}) {
  const image = imageEnclosureOf(item);
  if (!image) return null;
  const r = widget.cornerRadius;
  return (
    <div
      className="rss-image"
      data-hero-tag={heroTag}
      style={{ aspectRatio: '1.618', borderRadius: `${r}px ${r}px 0 0` }}
    >
      <ImageWidgetView
        model={imageWidgetOf({ props: internalWidgetProps(), source: image.url, fit: 'cover' })}
      />
    </div>
  );
}
