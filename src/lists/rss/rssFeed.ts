// The RSS feed widget ("rs"): its description, and its state: the stored copy shown while offline,
// the fetch, the parsed items, the error shown when the feed cannot be had, and what a card shows.

import { parseColor } from '../../core/theme/colors';
import type { Color } from '../../core/theme/colorTypes';
import { translate } from '../../core/translate';
import { sendHttpRequest } from '../../data/httpRequest';
import { RequestType, ResponseErrorType } from '../../data/httpTypes';
import { readSavedResponse } from '../../data/saveResponse';
import { isConnected } from '../../device/networkService';
import { resolveFontFamily } from '../../render/tree/specsShared';
import type { WidgetProps } from '../../render/tree/widgetProps';
import { paramsOf } from '../../render/widgets/text/textWidget';
import { ViewVersion } from '../../vars/notifier';
import { htmlToText } from '../../vars/values/htmlToText';
import { asDouble, asNonEmptyString } from '../../vars/values/valueHelpers';
import { parseRssDocument, parseRssText, type RssItem } from './rssParser';

export interface RssFeedWidget {
  readonly props: WidgetProps;
  readonly url: string | undefined;
  readonly cornerRadius: number;
  readonly bottomMargin: number;
  readonly titleFont: string;
  readonly descriptionFont: string;
  readonly titleSize: number;
  readonly descriptionSize: number;
  readonly titleColor: Color | undefined;
  readonly descriptionColor: Color | undefined;
  readonly backgroundColor: Color | undefined;
}

export function buildRssFeedWidget(description: unknown, props: WidgetProps): RssFeedWidget {
  const p = paramsOf(description);
  return {
    props,
    url: asNonEmptyString(p.u),
    cornerRadius: asDouble(p.r) ?? 0,
    bottomMargin: asDouble(p.m) ?? 0,
    titleFont: resolveFontFamily(p.tf),
    descriptionFont: resolveFontFamily(p.df),
    titleSize: asDouble(p.ts) ?? 16,
    descriptionSize: asDouble(p.ds) ?? 14,
    titleColor: parseColor(p.tc, { nullable: true }),
    descriptionColor: parseColor(p.dc, { nullable: true }),
    backgroundColor: parseColor(p.bc, { nullable: true }),
  };
}

export const PARSE_RSS_TAG = 'parse-rss';
export const RSS_ERROR_TEXT = 'اشکال در دریافت RSS';
export const NO_CONNECTION_TEXT = 'اتصال اینترنت برقرار نشد';
export const WIDTH_INVALID_TEXT = 'عرض آیتم نامعتبر است';
export const HEIGHT_INVALID_TEXT = 'ارتفاع آیتم نامعتبر است';
export const CARD_DESCRIPTION_LIMIT = 250;

/** The error view's text, by the error's tag. */
export function rssErrorText(tag: string): string {
  return tag === PARSE_RSS_TAG ? translate(RSS_ERROR_TEXT, 177) : translate(NO_CONNECTION_TEXT, 14);
}

/** The message that replaces a feed sized to its content; the height's wins. */
export function rssSizeMessage(props: WidgetProps): string | undefined {
  if (props.size?.heightType === 'wrap_content') return translate(HEIGHT_INVALID_TEXT, 75);
  if (props.size?.widthType === 'wrap_content') return translate(WIDTH_INVALID_TEXT, 74);
  return undefined;
}

/** The description as a card shows it: plain text on one line, cut to 250 characters. */
export function cardDescription(description: string): string {
  const text = htmlToText(description).replace(/\r\n|\r|\n/g, ' ');
  const chars = [...text];
  return chars.length > CARD_DESCRIPTION_LIMIT
    ? `${chars.slice(0, CARD_DESCRIPTION_LIMIT).join('')}...`
    : text;
}

/** What the item page shares and copies: title, description as plain text, link. */
export function rssShareText(item: RssItem): string {
  return `${item.title}\n${htmlToText(item.description)}\n${item.link}`;
}

export class RssFeedState extends ViewVersion {
  items: readonly RssItem[] | undefined = undefined;
  error = false;
  errorTag = '';
  loading = true;

  private live = false;
  private request = 0;

  constructor(public widget: RssFeedWidget) {
    super();
  }

  private update(change: () => void): void {
    change();
    this.bumpVersion();
  }

  start(): Promise<void> {
    this.live = true;
    return this.loadRssFeed(true);
  }

  dispose(): void {
    this.live = false;
    this.request++;
    this.clearViewListeners();
  }

  /** A new fetch after a failure: the loading view shows again instead of the error. */
  retry(): Promise<void> {
    if (!this.live) return Promise.resolve();
    this.update(() => {
      this.error = false;
      this.errorTag = '';
      this.loading = true;
    });
    return this.loadRssFeed(false);
  }

  async loadRssFeed(showStoredFirst = true): Promise<void> {
    const url = this.widget.url;
    if (url === undefined) return;
    const request = ++this.request;
    if (showStoredFirst) await this.loadCachedRssFeed();
    const result = await sendHttpRequest(url, {
      method: RequestType.Get,
      responseKind: 'xml',
      saveToFile: true,
    });
    if (!this.live || request !== this.request) return;
    if (result.failed && result.errorType === ResponseErrorType.xml) {
      this.update(() => this.fail(PARSE_RSS_TAG));
      return;
    }
    if (result.ok) {
      this.update(() => {
        this.loading = false;
        try {
          this.items = parseRssDocument(result.data as Parameters<typeof parseRssDocument>[0]).items;
          this.error = false;
          this.errorTag = '';
        } catch {
          this.fail(PARSE_RSS_TAG);
        }
      });
      return;
    }
    // no connection, a time-out or an error status: shown items stay
    if (this.items !== undefined && !this.error) return;
    this.update(() => this.fail(''));
  }

  /** Offline only: the stored copy of the feed, when there is one that parses. */
  async loadCachedRssFeed(): Promise<void> {
    const url = this.widget.url;
    if (url === undefined || (await isConnected())) return;
    const text = await readSavedResponse(url);
    if (text === undefined || !this.live) return;
    try {
      const { items } = await parseRssText(text);
      this.update(() => {
        this.loading = false;
        this.items = items;
      });
    } catch {
      // an unreadable copy changes nothing
    }
  }

  private fail(tag: string): void {
    this.loading = false;
    this.error = true;
    this.errorTag = tag;
  }
}
