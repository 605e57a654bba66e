// The feed parser: the items of an RSS 2.0 ("rss") or RSS 1.0 ("rdf:RDF") document with a "channel",
// in document order. Other documents are rejected with an error.
import { parseXmlDocument, type XmlDocument } from '../../platform/content/xml';

export interface RssEnclosure {
  readonly url: string;
  readonly type: string;
}

export interface RssItem {
  readonly title: string;
  /** Text that may hold HTML; it is sanitised (or reduced to plain text) before it is shown. */
  readonly description: string;
  readonly link: string;
  readonly enclosure?: RssEnclosure;
}

export interface RssFeed {
  readonly items: readonly RssItem[];
}

export class RssParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RssParseError';
  }
}

type XmlElement = NonNullable<XmlDocument['documentElement']>;

function childElements(parent: XmlElement, localName: string): XmlElement[] {
  const found: XmlElement[] = [];
  for (let node = parent.firstChild; node; node = node.nextSibling) {
    if (node.nodeType !== 1) continue;
    const element = node as XmlElement;
    if ((element.localName ?? element.nodeName) === localName) found.push(element);
  }
  return found;
}

function childText(parent: XmlElement, localName: string): string {
  const element = childElements(parent, localName)[0];
  return (element?.textContent ?? '').trim();
}

function enclosureOf(item: XmlElement): RssEnclosure | undefined {
  const element = childElements(item, 'enclosure')[0];
  const url = element?.getAttribute('url')?.trim();
  if (!element || !url) return undefined;
  return { url, type: (element.getAttribute('type') ?? '').trim() };
}

function itemOf(item: XmlElement): RssItem {
  return {
    title: childText(item, 'title'),
    description: childText(item, 'description'),
    link: childText(item, 'link'),
    enclosure: enclosureOf(item),
  };
}

/** The feed of a parsed document; throws `RssParseError` for anything but RSS with a channel. */
export function parseRssDocument(doc: XmlDocument): RssFeed {
  const root = doc.documentElement;
  if (!root) throw new RssParseError('empty document');
  const name = root.nodeName;
  if (name !== 'rss' && name !== 'rdf:RDF') throw new RssParseError(`not an RSS document: ${name}`);
  const channel = childElements(root, 'channel')[0];
  if (!channel) throw new RssParseError('no channel');
  // RSS 2.0 keeps its items in the channel; RSS 1.0 beside it.
  const items = name === 'rss' ? childElements(channel, 'item') : childElements(root, 'item');
  return { items: items.map(itemOf) };
}

/** The feed of a document's text; fails with `RssParseError` when it is not well-formed RSS. */
export async function parseRssText(text: string): Promise<RssFeed> {
  const doc = await parseXmlDocument(text);
  if (!doc) throw new RssParseError('not well-formed XML');
  return parseRssDocument(doc);
}

/** Whether an enclosure is a picture the card shows. */
export function imageEnclosureOf(item: RssItem): RssEnclosure | undefined {
  return item.enclosure?.type.startsWith('image') ? item.enclosure : undefined;
}
