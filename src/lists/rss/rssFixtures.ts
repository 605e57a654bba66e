// Feeds for the tests of the RSS widget: RSS 2.0, RSS 1.0 and documents that are not feeds.

export const RSS2 = `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0"><channel><title>خبرها</title>
<item><title>اول</title><link>https://news.test/1</link>
<description><![CDATA[<p>متن <b>اول</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>]]></description>
<enclosure url="https://news.test/1.jpg" type="image/jpeg" length="10"/></item>
<item><title>دوم</title><link>https://news.test/2</link><description>بدون تصویر</description>
<enclosure url="https://news.test/2.mp3" type="audio/mpeg" length="10"/></item>
<item><title>سوم</title><link>javascript:alert(3)</link><description>سطر یک
سطر دو</description></item>
</channel></rss>`;

/**
 * RSS 1.0 puts its items beside the channel, not inside it. B has no description, which covers the
 * empty default, and the titles differ from those in RSS2, so a test can tell which feed was
 * loaded.
 */
export const RDF = `<?xml version="1.0"?>
<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/">
<channel rdf:about="https://news.test/"><title>Feed</title></channel>
<item rdf:about="https://news.test/a"><title>A</title><link>https://news.test/a</link><description>first</description></item>
<item rdf:about="https://news.test/b"><title>B</title><link>https://news.test/b</link></item>
</rdf:RDF>`;

/**
 * Well-formed XML, but with a feed root and entries in place of items, so it is refused for its
 * structure and not its syntax.
 */
export const ATOM = `<?xml version="1.0"?><feed xmlns="http://www.w3.org/2005/Atom"><title>t</title>
<entry><title>x</title></entry></feed>`;

/**
 * Holds an item but no channel, which shows that an item alone does not make a feed.
 */
export const NO_CHANNEL = '<rss version="2.0"><item><title>x</title></item></rss>';
