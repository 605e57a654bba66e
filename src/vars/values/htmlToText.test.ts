/*
 * Pins the plain text expected from HTML input: tags dropped, entities decoded, block ends and br
 * tags turned into line breaks, and an unknown entity or a lone "<" left as written.
 */
import { describe, expect, it } from 'vitest';
import { htmlToText } from './htmlToText';

describe('htmlToText', () => {
  it.each([
    ['plain text', 'plain text'],
    ['<b>Hello</b> &amp; bye', 'Hello & bye'],
    ['<p>one</p><p>two</p>', 'one\ntwo'],
    ['a<br>b<br/>c<BR />d', 'a\nb\nc\nd'],
    ['<ul><li>x</li><li>y</li></ul>', 'x\ny'],
    ['<h2>T</h2><div>body</div>', 'T\nbody'],
    ['<table><tr><td>1</td></tr><tr><td>2</td></tr></table>', '1\n2'],
    ['&lt;tag&gt; &quot;q&quot; &#1587;&#x644;&#x627;&#x645;', '<tag> "q" سلام'],
    ['<script>alert(1)</script>kept<style>p{}</style>', 'kept'],
    ['1 < 2 and &unknown;', '1 < 2 and &unknown;'],
  ])('%j → %j', (html, out) => expect(htmlToText(html)).toBe(out));
});
