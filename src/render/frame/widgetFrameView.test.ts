/*
 * Draws frames and layer views to static markup and checks the text and inline styles that come
 * out. Static rendering runs a component's constructor and render but not componentDidMount, so no
 * frame here mounts or subscribes, and the markup is the first drawing from the given properties.
 */
import { createElement as h } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../../testing/appHarness';
import { UnknownWidget } from '../tree/widgetIdentityViews';
import { parseWidgetProps } from '../tree/widgetProps';
import { DisabledLayer } from './frameLayersView';
import type { FrameProps } from './widgetFrameTypes';
import { FramedWidget } from './widgetFrameView';

beforeEach(() => {
  freshApp();
});

describe('frame views', () => {
  it('the placeholder shows text 72 and the code, blue on translucent white with 8 px padding', () => {
    const html = renderToStaticMarkup(h(UnknownWidget, { props: {}, typeName: 'xyz' }));
    expect(html).toContain('برای مشاهده این قسمت لازم است نسخه جدیدی از برنامه نصب شود(xyz)');
    expect(html).toContain('color:rgb(33, 150, 243)');
    expect(html).toContain('background:rgba(255, 255, 255, 0.8)');
    expect(html).toContain('padding:8px');
  });

  it('a hidden widget draws nothing; a disabled one is dimmed and takes no touches', () => {
    expect(renderToStaticMarkup(h(FramedWidget, { props: { startsHidden: true }, child: 'x' }))).toBe('');
    const html = renderToStaticMarkup(h(DisabledLayer, null, h('span', null, 'x')));
    expect(html).toContain('opacity:0.45;pointer-events:none');
  });

  it('a frame whose enabled condition is false draws its content dimmed and untouchable', () => {
    // No evaluation can finish during a synchronous render, so the test writes the result it needs
    // into a copy of the parsed condition, where the frame finds it as lastResult.
    const props = parseWidgetProps({ t: 'x', p: { E: { t: 6 } } });
    const enabled = { ...props, enabledCondition: { ...props.enabledCondition!, lastResult: false } };
    const dimmed = renderToStaticMarkup(h(FramedWidget, { props: enabled, child: h('b', null, 'x') }));
    // Further tags may stand between the dimmed layer and the content, so other layers can be
    // added inside it, but the content must stay within the dimming.
    expect(dimmed).toMatch(/style="opacity:0\.45;pointer-events:none"[^>]*>(<[^>]*>)*<b>x<\/b>/);
    const plain = renderToStaticMarkup(h(FramedWidget, { props: {}, child: h('b', null, 'x') }));
    expect(plain).not.toContain('pointer-events:none');
  });

  it('rotation and opacity wrap the content', () => {
    const html = renderToStaticMarkup(h(FramedWidget, { props: { rotation: 90, opacity: 0.5 }, child: 'x' }));
    expect(html).toContain('transform:rotate(90deg)');
    expect(html).toContain('opacity:0.5');
  });
});

describe('props', () => {
  it('parsed widget properties are what a frame reads', () => {
    // The type annotation is part of the test: type checking fails here if the parser's result
    // stops satisfying FrameProps.
    const props: FrameProps = parseWidgetProps({ t: 'x', p: { id: 'a', H: true } });
    expect([props.id, props.startsHidden]).toEqual(['a', true]);
  });
});
