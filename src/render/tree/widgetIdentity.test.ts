/*
 * Exercises widget keys, the unbounded-axis rules, property copies, rebuilds, placeholders and the
 * properties built for a child. The test runtime is wired once when the module loads, and freshApp
 * runs before each test. The key and axis tests work on plain literals; the placeholder test
 * changes the app's languages, and the last test needs page services and an initialised PageState.
 * Many checks use toBe, because returning the very same object is part of the behaviour under
 * test.
 */
import { createElement as h, isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { registeredActionCodes } from '../../actions/registry';
import { getAppState } from '../../core/appState';
import { freshApp } from '../../testing/appHarness';
import { wireTestRuntime } from '../../testing/wiring';
import type { FrameProps } from '../frame/widgetFrameTypes';
import { setPageServices } from '../page/pageServices';
import { PageState } from '../page/pageState';
import { rebuildChild } from './reactiveRebuild';
import { ReactiveWidget, unwrapWidget } from './reactiveWidget';
import {
  copyWidgetProps,
  groupUnboundedAxis,
  mergeUnboundedAxis,
  nextWidgetKey,
  wrapContentAxes,
} from './widgetIdentity';
import { buildChildProps } from './widgetIdentityProps';
import { UnknownWidget, unknownWidgetText } from './widgetIdentityViews';

// Runs at module load, ahead of every hook and test below.
wireTestRuntime();

beforeEach(() => {
  freshApp();
});

describe('widget keys', () => {
  it('number per type code in the order asked; a group takes its number after its descendants', () => {
    // Only an id and a counter map are needed. The map is changed by each call, so the order of
    // the calls decides the numbers.
    const page = { pageId: 9, widgetCounters: new Map<string, number>() };
    // root: text, group(text), text — the inner group is numbered after its text, the root last
    const order = ['t', 't', 'G', 't', 'G'].map((t) => nextWidgetKey(page, t));
    // Each type code counts by itself: the texts take 1, 2 and 3 while the groups take 1 and 2,
    // all behind page id 9.
    expect(order).toEqual(['9_t_1', '9_t_2', '9_G_1', '9_t_3', '9_G_2']);
  });

  it('a reload of the same page continues the counters', () => {
    const page = { pageId: 1, widgetCounters: new Map<string, number>() };
    // The key is thrown away; the call only moves the "i" counter to 1, so the next one must give
    // 2.
    nextWidgetKey(page, 'i');
    expect(nextWidgetKey(page, 'i')).toBe('1_i_2');
    // A missing code is written as "null" and has its own counter, so it starts at 1 despite the
    // two "i" keys.
    expect(nextWidgetKey(page, undefined)).toBe('1_null_1');
  });
});

describe('unbounded axes', () => {
  // The weight beside match_parent is there to show that it survives; only a flex dimension drops
  // it.
  const size = { widthType: 'match_parent', heightType: 'match_parent', flexWeight: 100 } as const;

  it('a height that wraps its content turns match_parent and flex heights into wrap_content; the width stays', () => {
    expect(mergeUnboundedAxis(size, 'height')).toEqual({ ...size, heightType: 'wrap_content' });
    // Here the height is flex, so the weight of 200 goes with it, while the unrelated ratio must
    // pass through untouched.
    const flex = { widthType: 'match_parent', heightType: 'flex', flexWeight: 200, ratio: 2 } as const;
    expect(mergeUnboundedAxis(flex, 'height')).toEqual({
      widthType: 'match_parent',
      heightType: 'wrap_content',
      flexWeight: undefined,
      ratio: 2,
    });
  });

  it('nothing changed gives the same object', () => {
    const fixed = { widthType: 'value', heightType: 'wrap_content' } as const;
    // Identity matters: withUnboundedAxis compares the sizes with === to decide whether the
    // properties need copying.
    expect(mergeUnboundedAxis(fixed, 'both')).toBe(fixed);
    // The axis "none" returns early, even though this size has match_parent on both sides.
    expect(mergeUnboundedAxis(size, 'none')).toBe(size);
  });

  it.each([
    [{ widthType: 'wrap_content', heightType: 'wrap_content' }, 'both'],
    [{ widthType: 'wrap_content', heightType: 'value' }, 'width'],
    [{ heightType: 'wrap_content' }, 'height'],
    [{}, 'none'],
  ] as const)('wrapContentAxes %j is %s', (s, axis) => {
    // Only wrap_content counts; a fixed value and a missing type are treated alike.
    expect(wrapContentAxes(s)).toBe(axis);
  });

  it('a group hands on the axes of its own size with the incoming axis applied', () => {
    // Stands for the size parser: it hands the layout back as it is, so the cases depend only on
    // the axis rules.
    const parse = (l: Record<string, unknown>) => l as { widthType?: 'match_parent' | 'wrap_content' };
    // The incoming axis turns match_parent into wrap_content, and that makes the width an axis to
    // hand on.
    expect(groupUnboundedAxis({ p: { L: { widthType: 'match_parent' } } }, 'width', parse)).toBe('width');
    expect(groupUnboundedAxis({ p: { L: { widthType: 'match_parent' } } }, 'none', parse)).toBe('none');
    // Without "L" the incoming axis is not passed down, even when it is "both".
    expect(groupUnboundedAxis({ p: {} }, 'both', parse)).toBe('none');
  });

  it('copyWidgetProps replaces only what is given', () => {
    const props = { id: 'a', opacity: 0.5 };
    // The undefined id is skipped instead of erasing "a", so a caller cannot clear a field this
    // way.
    const copy = copyWidgetProps(props, { opacity: 1, id: undefined });
    expect(copy).toEqual({ id: 'a', opacity: 1 });
    expect(copy).not.toBe(props);
  });
});

describe('rebuilds and placeholders', () => {
  const props: FrameProps = { widgetKey: '1_w_1' };
  // The arguments common to the rebuild cases; the layout step only copies the properties, so it
  // changes nothing in them.
  const base = { firstProps: props, withLayoutOf: (p: FrameProps) => ({ ...p }) };

  it('a web view rebuilt by its wrapper keeps its key, and falls back to the first widget', () => {
    const first = h('div', { key: '1_w_1' });
    // The rebuilt div has no key of its own, so the key checked next has to be put on by
    // rebuildChild.
    const built = rebuildChild({ ...base, node: { t: 'w' }, firstWidget: first, dispatch: () => h('div') });
    expect(isValidElement(built) && built.key).toBe('1_w_1');
    // When dispatch yields nothing, the very element passed as the first widget must come back.
    const none = rebuildChild({ ...base, node: { t: 'w' }, firstWidget: first, dispatch: () => null });
    expect(none).toBe(first);
  });

  it.each(['adi', 'fs', 'zz'])('"%s" rebuilds as the placeholder', (t) => {
    const built = rebuildChild({ ...base, node: { t }, firstWidget: null, dispatch: () => null });
    // If no element is built, the left side is false and the check fails, instead of throwing on a
    // null value.
    expect(isValidElement(built) && (built as ReactElement<{ typeName: unknown }>).type).toBe(UnknownWidget);
    expect((built as ReactElement<{ typeName: unknown }>).props.typeName).toBe(t);
  });

  it('the placeholder ends in the code in brackets, "(null)" for none, and follows text 72', () => {
    expect(unknownWidgetText('qq')).toBe('برای مشاهده این قسمت لازم است نسخه جدیدی از برنامه نصب شود(qq)');
    expect(unknownWidgetText(undefined).endsWith('(null)')).toBe(true);
    const state = getAppState();
    // Both the language entry and the current id are needed before text 72 replaces the default;
    // the code in brackets is added either way.
    state.languages.set('en', { i: 'en', t: { '72': 'Update the app' } });
    state.currentLangId = 'en';
    expect(unknownWidgetText('x')).toBe('Update the app(x)');
  });

  it('unwrapWidget takes off reactive wrappers, however deep', () => {
    const leaf = h('span');
    // The inner element can be reached only by calling the builder. Each builder returns an
    // element made beforehand, so toBe can prove that the same leaf comes out.
    const inner = h(ReactiveWidget, { params: {}, builder: () => leaf });
    const outer = h(ReactiveWidget, { params: {}, builder: () => inner });
    expect(unwrapWidget(outer)).toBe(leaf);
    expect(unwrapWidget(leaf)).toBe(leaf);
  });
});

describe('buildChildProps', () => {
  it('takes the tap action from "p"."A" and the long press from "p"."LA", with key, page and parent layout', () => {
    // The services are replaced before the page is created and initialised. The returned function
    // puts this back at the end, after the page is disposed.
    const undo = setPageServices({ loadPageJson: async () => undefined });
    const page = new PageState({ pageId: 3, fullPage: true });
    page.init();
    // Takes whichever code is registered first, so the test is not tied to a particular action.
    const code = registeredActionCodes()[0];
    const node = { t: 't', p: { A: { t: code }, LA: { t: code }, id: 'n' } };
    const props = buildChildProps(page, node, true, 'horizontal', '3_t_1');
    expect([typeof props.tapAction, typeof props.longPressAction]).toEqual(['function', 'function']);
    expect([props.widgetKey, props.pageState, props.parentScrolls, props.parentItemType, props.id]).toEqual([
      '3_t_1',
      page,
      true,
      'horizontal',
      'n',
    ]);
    // A node without "p" gives null for both actions, not undefined, because buildChildProps ends
    // each lookup with "?? null".
    const bare = buildChildProps(page, { t: 't' }, undefined, undefined, '3_t_2');
    expect([bare.tapAction, bare.longPressAction]).toEqual([null, null]);
    page.dispose();
    undo();
  });
});
