/*
 * Feeds whole documents as text to parseRssText and checks the items that come out, or that the
 * promise rejects with RssParseError.
 */
import { describe, expect, it } from 'vitest';
import { ATOM, NO_CHANNEL, RDF, RSS2 } from './rssFixtures';
import { imageEnclosureOf, parseRssText, RssParseError } from './rssParser';

describe('the feed parser', () => {
  it('reads RSS 2.0 items in order with title, description, link and enclosure', async () => {
    const { items } = await parseRssText(RSS2);
    expect(items.map((i) => [i.title, i.link])).toEqual([
      ['اول', 'https://news.test/1'],
      ['دوم', 'https://news.test/2'],
      ['سوم', 'javascript:alert(3)'],
    ]);
    // The parser keeps the markup as it came; stripping or sanitising is left to whoever shows the
    // text.
    expect(items[0].description).toContain('<b>اول</b>');
    // The second item does have an enclosure, but of type audio/mpeg, so it yields no picture; the
    // third has none.
    expect(items.map((i) => imageEnclosureOf(i)?.url)).toEqual([
      'https://news.test/1.jpg',
      undefined,
      undefined,
    ]);
  });

  it('reads RSS 1.0 (RDF) items beside the channel', async () => {
    const { items } = await parseRssText(RDF);
    expect(items.map((i) => [i.title, i.description, i.enclosure])).toEqual([
      ['A', 'first', undefined],
      ['B', '', undefined],
    ]);
  });

  // Only the unclosed channel is broken XML; the other three parse as XML and fail on their
  // structure.
  it.each([
    ['an Atom feed', ATOM],
    ['RSS without a channel', NO_CHANNEL],
    ['text that is not XML', '<rss><channel>'],
    ['HTML', '<html><body>down</body></html>'],
  ])('rejects %s', async (_name, text) => {
    await expect(parseRssText(text)).rejects.toThrow(RssParseError);
  });
});
