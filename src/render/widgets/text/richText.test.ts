/*
 * Follows a rich text from its raw description to the model, the filled-in markup, the state that
 * tracks variables and the rendered view. Descriptions mostly pass through `rich`, which builds
 * the model; the markup tests first store variables for the templates to resolve. App state and
 * variable store are shared by the tests, so both are renewed before each one.
 */
import { createElement as h } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../../../testing/appHarness';
import { addVariable, resetVariableStore, setUserVariableByPath } from '../../../vars/variableStore';
import { internalWidgetProps } from '../../tree/widgetProps';
import { RichTextView } from './RichText';
import {
  buildRichTextWidget,
  expandHtmlTemplates,
  RichTextState,
  richTextMarkup,
  textWidgetText,
} from './richText';

const props = internalWidgetProps({ pageState: { framesById: new Map() } });
const rich = (p: Record<string, unknown>, term?: string) => buildRichTextWidget({ t: 'rt', p }, props, term);
/**
 * A zero timeout is a later task, so promise callbacks already queued run before the await
 * returns.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  freshApp();
  resetVariableStore();
});

describe('the rich text widget "rt"', () => {
  it('reads its flags only as the boolean true, and a colour only when it is one', () => {
    expect(rich({ h: '<b>x</b>', s: true, au: true, ss: true, tc: 'ff0000' })).toMatchObject({
      html: '<b>x</b>',
      selectable: true,
      underlineLinks: true,
      useSystemTextScale: true,
    });
    expect(rich({ h: 'x', tc: 'ff0000' }).textColor?.css).toBe('#ff0000');
    // The string "true" fails the strict comparison with true, so a flag sent as text stays off.
    expect(rich({ h: 'x', s: 'true', tc: 'blue-ish' })).toMatchObject({
      selectable: false,
      underlineLinks: false,
      useSystemTextScale: false,
      textColor: undefined,
    });
  });

  it('"h" 12 gives the text of id 12, the empty text without one, and anything else the empty text', () => {
    const { state } = freshApp();
    state.languages.set('fa', { i: 'fa', t: { '12': '<p>دوازده</p>' } });
    state.currentLangId = 'fa';
    expect(textWidgetText(rich({ h: 12 }))).toBe('<p>دوازده</p>');
    // Id 13 is a valid id with no entry in the language's map, so the lookup's undefined becomes
    // the empty text.
    expect(textWidgetText(rich({ h: 13 }))).toBe('');
    expect(textWidgetText(rich({ h: { a: 1 } }))).toBe('');
  });
});

describe('its markup', () => {
  it('fills values into the text as markup and into tags as escaped attribute text', async () => {
    await addVariable(false, 'body', 's', '<p>Body &amp; <a href="/x">link</a></p>');
    await addVariable(false, 'quote', 's', '"a" <b> & c');
    // Splitting at tags and comments puts those at odd places, where values are escaped: the title
    // and the comment both get `&quot;`. The body lands in text and goes in raw, so its `&amp;` is
    // not escaped twice.
    expect(
      expandHtmlTemplates('<div title="{{quote}}">{{body}}</div><!-- {{quote}} -->{{missing}}', null),
    ).toBe(
      '<div title="&quot;a&quot; &lt;b&gt; &amp; c"><p>Body &amp; <a href="/x">link</a></p></div><!-- &quot;a&quot; &lt;b&gt; &amp; c -->',
    );
  });

  it('isolates a left-to-right value without markup inside right-to-left text', async () => {
    await addVariable(false, 'date', 's', '2024-01-04T10:00:00');
    await addVariable(false, 'body', 's', '<p>Body</p>');
    // The direction is judged from the text with its templates removed, here the Persian label.
    // The date in the title gets no `<bdi>` because it sits in a tag, and the body gets none
    // because it contains "<".
    expect(expandHtmlTemplates('<p title="{{date}}">تاریخ: {{date}}</p>{{body}}', null)).toBe(
      '<p title="2024-01-04T10:00:00">تاریخ: <bdi>2024-01-04T10:00:00</bdi></p><p>Body</p>',
    );
    // Without a right-to-left letter in the surrounding text the same value goes in bare.
    expect(expandHtmlTemplates('<p>Date: {{date}}</p>', null)).toBe('<p>Date: 2024-01-04T10:00:00</p>');
  });

  it('marks the search term in its text', async () => {
    await addVariable(false, 'city', 's', 'Tehran');
    // Marking runs after filling, so a term can match a variable's value; the title is part of a
    // tag and stays unmarked.
    expect(richTextMarkup(rich({ h: '<i title="tehran">{{city}} city</i>' }, 'TEHRAN'))).toBe(
      '<i title="tehran"><b style=\'color:red\'>Tehran</b> city</i>',
    );
  });

  it('follows the variables it names and rebuilds only when the markup changed', async () => {
    await addVariable(false, 'p', 's', { title: 'a', other: 1 });
    // The constructor already fills in "a", so the refresh in `mount` finds the same markup and
    // adds no rebuild.
    const state = new RichTextState(rich({ h: '<h1>{{p.title}}</h1>' }));
    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    state.mount();
    // This leaves the markup at `<h1>a</h1>`, so only the title's change below may count.
    await setUserVariableByPath('p.other', 2);
    await setUserVariableByPath('p.title', 'b');
    await flush();
    expect([state.markup, rebuilds]).toEqual(['<h1>b</h1>', 1]);
    state.dispose();
  });
});

describe('its view', () => {
  it('where markup cannot be sanitised, shows it as text and never as markup', () => {
    const html = renderToStaticMarkup(
      h(RichTextView, { model: rich({ h: '<script>x()</script><b>b</b>' }) }),
    );
    // The whole string is expected escaped, even the plain `<b>`, so the fallback keeps no part of
    // it as markup.
    expect(html).toContain('&lt;script&gt;x()&lt;/script&gt;&lt;b&gt;b&lt;/b&gt;');
    expect(html).not.toContain('<script>');
  });
});
