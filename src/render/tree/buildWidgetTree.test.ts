/*
 * Checks the widget tree builder without rendering anything: each test describes a page in the
 * same short-coded JSON a page carries, passes it to `buildWidgetTree` and reads the returned
 * React elements through their type, key and props. Small helpers make the page state and the
 * nodes, and others step from the root wrapper to a group and on to its children. Building also
 * writes to the page state, to its counters, web view keys and forms, so a test that builds twice
 * on one page sees the first build's effects. Builders and the error listener are shared by the
 * module, so they are set up before each test and undone after it.
 */
import { createElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onReportedError } from '../../platform/errorReporter';
import { freshApp } from '../../testing/appHarness';
import { type GroupWidgetProps, isGroupWidget } from '../layout/groupsView';
import { buildWidgetTree, MAX_GROUP_DEPTH } from './buildWidgetTree';
import { ReactiveWidget } from './reactiveWidget';
import {
  type BuildPage,
  installWidgetBuilders,
  type WidgetBuildContext,
  widgetBuilderTable,
} from './registry';
import { NestingLimitWidget, UnknownWidget } from './widgetIdentityViews';
import type { WidgetProps } from './widgetProps';

/**
 * A page state as it stands before its first build. The counters start empty, so the first text
 * widget of page 12 gets the key "12_t_1"; a test that needs counting to go on must keep the
 * returned object instead of calling this again.
 */
function page(pageId = 12): BuildPage & { mounted: boolean } {
  return {
    mounted: true,
    pageId,
    widgetCounters: new Map(),
    framesById: new Map(),
    webViewKeys: [],
    pageForms: new Map(),
    registerFormKey: null,
    loginFormKey: null,
    forgotFormKey: null,
    highlight: 'جستجو',
  };
}

/**
 * An element with freely readable props, since the tests look into props that React's own types
 * leave unknown.
 */
type El = ReactElement<Record<string, unknown>>;

/** The group element under the root wrapper. */
function groupOf(node: ReactNode): El {
  // Only a build with the root flag can put a div around the group; for other builds the node is
  // returned as it came.
  let el = node as El;
  if (isValidElement(el) && el.type === 'div') el = (el.props as { children: El }).children;
  return el;
}

/**
 * Needs an unwrapped group: the children are read from its `items` prop, which a group inside a
 * reactive wrapper does not offer at this level.
 */
function childrenOf(group: ReactNode): El[] {
  return (groupOf(group).props as unknown as GroupWidgetProps).items as El[];
}

/**
 * Lists the keys with children before their group, the order in which the builder hands out its
 * numbers, so expected lists can be read as counting upwards.
 */
function keysOf(tree: ReactNode): string[] {
  const out: string[] = [];
  const walk = (node: El) => {
    if (isGroupWidget(node)) {
      for (const c of childrenOf(node)) walk(c);
    }
    // Pushed after the walk through the children; pushing first would put the root group at the
    // head of the list.
    out.push(String(node.key));
  };
  walk(groupOf(tree));
  return out;
}

/**
 * `more` is merged into the parameters, beside the text spec, which is where a layout "L" belongs.
 */
const text = (t = 'x', more: Record<string, unknown> = {}) => ({ t: 't', p: { t: { t }, ...more } });
/**
 * `p` holds the group's parameters, while `more` lands on the node itself, where "tid" is read.
 */
const G = (c: unknown, p: Record<string, unknown> = {}, more: Record<string, unknown> = {}) => ({
  t: 'G',
  p,
  c,
  ...more,
});

/**
 * Errors reported during the current test, in order; tests check the count as well as the text, so
 * an additional report fails them.
 */
let errors: unknown[];
/** Lets the warnings' module, loaded on demand, answer every call made so far. */
const flushImports = () => import('./widgetWarnings').then(() => new Promise((r) => setTimeout(r, 0)));
let undoErrors: () => void;
let undoBuilders: (() => void)[];
beforeEach(() => {
  freshApp();
  errors = [];
  undoErrors = onReportedError((e) => errors.push(e));
  // the tree builder's own tests bring their builders one code at a time (`capture`)
  undoBuilders = [installWidgetBuilders({})];
});
afterEach(() => {
  undoErrors();
  for (const u of undoBuilders) u();
});

/**
 * Installs a builder for one widget code and returns the list of contexts it is called with. The
 * list is filled later, while a tree is built, so call this before `buildWidgetTree`. Codes
 * without a captured builder come out as the unknown-widget placeholder.
 */
function capture(code: string): WidgetBuildContext[] {
  const seen: WidgetBuildContext[] = [];
  undoBuilders.push(
    installWidgetBuilders({
      [code]: (ctx) => {
        seen.push(ctx);
        // The context's key has to be passed on, because tests read it back from the finished
        // element.
        return createElement('span', { key: ctx.key, 'data-code': code });
      },
    }),
  );
  return seen;
}

describe('widget keys', () => {
  // Numbers run per widget code. The inner group is finished before the root, so it takes "12_G_1"
  // and the root "12_G_2".
  it('number children in document order and groups after their children', () => {
    const root = G([text(), text(), G([{ t: 'i' }])]);
    expect(keysOf(buildWidgetTree(page(), root, 'none', undefined, true))).toEqual([
      '12_t_1',
      '12_t_2',
      '12_i_1',
      '12_G_1',
      '12_G_2',
    ]);
  });

  // The counters live in the page state: the first build uses up t_1 and t_2, so the second starts
  // at t_3.
  it('keep counting across loads of the same page state', () => {
    const p = page();
    const root = G([text(), text(), G([{ t: 'i' }])]);
    buildWidgetTree(p, root, 'none', undefined, true);
    expect(keysOf(buildWidgetTree(p, root, 'none', undefined, true))[0]).toBe('12_t_3');
  });

  it('put the keys into the props of each widget', () => {
    const tree = buildWidgetTree(page(), G([text()]), 'none', undefined, true);
    const group = groupOf(tree);
    expect((group.props.props as WidgetProps).widgetKey).toBe('12_G_1');
    expect((childrenOf(tree)[0].props.props as WidgetProps).widgetKey).toBe('12_t_1');
  });
});

describe('nesting', () => {
  it('builds groups down to the limit and a placeholder below it, without overflowing the stack', () => {
    let root: Record<string, unknown> = G([text('deepest')]);
    // Wrapped in a loop, giving 5001 nested groups, far beyond the limit.
    for (let i = 0; i < 5000; i++) root = G([root]);
    const tree = buildWidgetTree(page(), root, 'none', undefined, true);
    let depth = 0;
    let node = groupOf(tree);
    // Follows the first child down; the walk ends at the first element that is not a group, which
    // must be the placeholder.
    while (isGroupWidget(node)) {
      depth++;
      node = childrenOf(node)[0];
    }
    expect(depth).toBe(MAX_GROUP_DEPTH);
    expect(node.type).toBe(NestingLimitWidget);
    expect(errors).toHaveLength(1);
    expect(String(errors[0])).toMatch(/nested more than/);
  });
});

describe('dispatch', () => {
  it('fails naming the missing wire when no builder table is installed, instead of a page of notices', () => {
    widgetBuilderTable.set(undefined);
    try {
      expect(() => buildWidgetTree(page(), G([text()]), 'none', undefined, true)).toThrow(
        'Not wired: widget builder table',
      );
    } finally {
      // Set again even when the expectation fails, because the table is shared with the tests that
      // follow.
      widgetBuilderTable.set(true);
    }
  });

  it('shows the placeholder holding an unknown code', () => {
    const [zz] = childrenOf(buildWidgetTree(page(), G([{ t: 'zz' }])));
    expect(zz.type).toBe(UnknownWidget);
    expect(zz.props.typeName).toBe('zz');
  });

  it('gives a registered builder the child, its props, key and the search term', () => {
    const seen = capture('b');
    const tree = buildWidgetTree(page(), G([{ t: 'b', p: { t: { t: 'ok' } } }], { d: 'h', s: true }));
    expect(childrenOf(tree)[0].key).toBe('12_b_1');
    expect(seen[0]).toMatchObject({
      typeCode: 'b',
      key: '12_b_1',
      searchTerm: 'جستجو',
      params: { t: { t: 'ok' } },
    });
    expect(seen[0].props).toMatchObject({
      parentItemType: 'horizontal',
      parentScrolls: true,
      widgetKey: '12_b_1',
    });
  });

  it('prefers a real builder over a stand-in, whatever the order', () => {
    const real = capture('t');
    undoBuilders.push(installWidgetBuilders({ t: () => createElement('i') }, { standIn: true }));
    buildWidgetTree(page(), G([text()]));
    expect(real).toHaveLength(1);
  });

  it('gives web views a new key each, in build order', () => {
    const seen = capture('w');
    const p = page();
    buildWidgetTree(p, G([{ t: 'w' }, { t: 'h' }, { t: 'w' }]));
    expect(p.webViewKeys).toHaveLength(3);
    // The "h" widget between the two web views takes a key as well, so the captured "w" widgets
    // hold entries 0 and 2.
    expect(seen.map((c) => c.globalKey)).toEqual([p.webViewKeys[0], p.webViewKeys[2]]);
    expect(new Set(p.webViewKeys).size).toBe(3);
  });

  it('makes each account form key once and reuses it', () => {
    const seen = capture('lf');
    const p = page();
    buildWidgetTree(p, G([{ t: 'lf' }, { t: 'lf' }]));
    expect(p.loginFormKey).toBeTruthy();
    expect(seen.map((c) => c.globalKey)).toEqual([p.loginFormKey, p.loginFormKey]);
    expect(p.registerFormKey).toBeNull();
  });
});

describe('forms', () => {
  // The text "7" becomes the numeric form key 7, while the form's own id, 33, comes from "fp". The
  // "fch" field counts as item 1 although no builder is installed for it.
  it('registers a form group by "tid" and its fields as items 0, 1 … in build order', () => {
    const seen = capture('ft');
    const p = page();
    buildWidgetTree(
      p,
      G([
        G(
          [
            { t: 'ft', fid: 7 },
            { t: 'fch', fid: 7 },
            { t: 'ft', fid: 99 },
          ],
          { sty: 'f', fp: { f: 33 } },
          { tid: '7' },
        ),
      ]),
    );
    const form = p.pageForms.get(7)!;
    expect(form.formId).toBe(33);
    expect([...form.items.keys()]).toEqual([0, 1]);
    expect(form.items.get(0)).toBe(seen[0].globalKey);
    expect(seen).toHaveLength(2);
    expect(seen[1].globalKey).toBeTruthy();
    // The field with "fid" 99 matches no form here: it is built with a key of its own but is not
    // among the items.
    expect([...form.items.values()]).not.toContain(seen[1].globalKey);
  });

  // A fractional "tid" is cut to a whole number, 2.9 to 2. The field is registered even though a
  // placeholder is shown for it.
  it('registers an "fs" field and shows the placeholder for it', () => {
    const p = page();
    const tree = buildWidgetTree(p, G([G([{ t: 'fs', fid: 2 }], { sty: 'f' }, { tid: 2.9 })]));
    expect(p.pageForms.get(2)?.items.size).toBe(1);
    expect(p.pageForms.get(2)?.formId).toBeUndefined();
    const inner = childrenOf(tree)[0];
    expect(childrenOf(inner)[0].type).toBe(UnknownWidget);
  });

  it('builds a form group without a readable "tid" as a plain group and reports it', () => {
    capture('ft');
    const p = page();
    const tree = buildWidgetTree(p, G([G([{ t: 'ft', fid: 1 }], { sty: 'f' }, { tid: 'x' })]));
    expect(p.pageForms.size).toBe(0);
    expect(childrenOf(childrenOf(tree)[0])).toHaveLength(1);
    expect(errors).toHaveLength(1);
  });
});

describe('bad descriptions never break the page', () => {
  it('gives nothing for a group that is no map', () => {
    expect(buildWidgetTree(page(), 'G')).toBeNull();
    expect(buildWidgetTree(page(), undefined)).toBeNull();
  });

  it('leaves out children that are no map, and reads a "c" that is no list as none', () => {
    capture('t');
    expect(childrenOf(buildWidgetTree(page(), G([null, 3, 'x', text()])))).toHaveLength(1);
    expect(childrenOf(buildWidgetTree(page(), G({ 0: text() })))).toEqual([]);
    // Counted before the last build, so the single report covers the first two builds only.
    expect(errors).toHaveLength(1);
    expect(childrenOf(buildWidgetTree(page(), { t: 'G' }))).toEqual([]);
  });

  it('shows the notice for an unknown code and warns once, naming the page and the path', async () => {
    capture('t');
    const root = G([text(), G([text(), { t: 'txt' }, { t: 'fs' }])]);
    // The page JSON holds the very `root` object being built, behind a top bar, which is why the
    // expected path starts at root[1].
    const p = { ...page(), pageJson: { root: [{ t: 'tb' }, root] } };
    const tree = buildWidgetTree(p, root);
    buildWidgetTree(p, root);
    const inner = childrenOf(childrenOf(tree)[1]);
    expect(inner[1].props.typeName).toBe('txt');
    const unknown = () => errors.map((e) => (e as Error).message).filter((m) => m.includes('"txt"'));
    await vi.waitFor(() => expect(unknown()).toHaveLength(1));
    // Gives a second warning from the repeated build time to arrive; without this wait a duplicate
    // could go unnoticed.
    await flushImports();
    expect(unknown()).toEqual([
      'unknown widget code "txt" at root[1].c[1].c[1]; it shows the "new version needed" notice',
    ]);
  });

  // Only the first button's "a" holds an action description; the plain text "c" in the second must
  // raise no warning.
  it('warns of an action under "a" in place of "A": it never runs', async () => {
    capture('b');
    const two = G([
      { t: 'b', p: { a: { t: 1, p: { p: 2 } } } },
      { t: 'b', p: { a: 'c' } },
    ]);
    buildWidgetTree(page(), two);
    const misplaced = () => errors.map((e) => (e as Error).message).filter((m) => m.startsWith('"a"'));
    await vi.waitFor(() => expect(misplaced()).toHaveLength(1));
    expect(misplaced()).toEqual(['"a" of a "b" widget holds an action that never runs: the key is "A"']);
  });

  it('builds a child whose action cannot be read, without the action', () => {
    undoBuilders.push(
      installWidgetBuilders({ t: (ctx) => createElement('span', { key: ctx.key, props: ctx.props }) }),
    );
    const [child] = childrenOf(buildWidgetTree(page(), G([{ t: 't', p: { A: { t: 1, c: { t: 'bad' } } } }])));
    expect((child.props.props as WidgetProps).tapAction ?? null).toBeNull();
    expect(errors).toHaveLength(1);
  });
});

describe('unbounded axes', () => {
  // Only the width is affected: the first child keeps its match_parent height. The second loses
  // its weight of 1 together with its fill width.
  it('turns a fill width of a child into wrap_content in a group that wraps its width', () => {
    const tree = buildWidgetTree(
      page(),
      G(
        [
          { t: 'zz', p: { L: { w: { t: 'm' }, h: { t: 'm' } } } },
          { t: 'zz', p: { L: { w: { t: 'f' }, W: 1 } } },
        ],
        { L: { w: { t: 'w' } } },
      ),
    );
    const [a, b] = childrenOf(tree).map((c) => (c.props.props as WidgetProps).size);
    expect(a).toMatchObject({ widthType: 'wrap_content', heightType: 'match_parent' });
    expect(b).toMatchObject({ widthType: 'wrap_content', flexWeight: undefined });
  });

  it('applies the incoming axis to the group itself and passes it down', () => {
    const tree = buildWidgetTree(
      page(),
      G([{ t: 'zz', p: { L: { h: { t: 'm' } } } }], { L: { h: { t: 'm' } } }),
      'height',
    );
    expect((groupOf(tree).props.props as WidgetProps).size?.heightType).toBe('wrap_content');
    expect((childrenOf(tree)[0].props.props as WidgetProps).size?.heightType).toBe('wrap_content');
  });
});

describe('reactive wrappers', () => {
  it('wraps a child and a group whose parameters follow a colour variable', () => {
    const tree = buildWidgetTree(
      page(),
      G([text('a', { L: { B: { t: 'c', c: '@color-var:brand:#ff000000' } } }), text('b')], {
        L: { B: { t: 'c', c: '@theme:primary' } },
      }),
    );
    expect(groupOf(tree).type).toBe(ReactiveWidget);
    expect(groupOf(tree).key).toBe('12_G_1');
  });

  // The builder runs once with the tree and again on rebuild, hence two contexts. Both must carry
  // the same key, since React remounts an element whose key changes.
  it('keeps the key of the first widget when the wrapper rebuilds', () => {
    const seen = capture('w');
    const tree = buildWidgetTree(page(), G([{ t: 'w', p: { c: '@color-var:v:#ff000000' } }]));
    const [wrapper] = childrenOf(tree);
    expect(wrapper.type).toBe(ReactiveWidget);
    const rebuilt = (wrapper.props.builder as () => El)();
    expect(rebuilt.key).toBe(seen[0].globalKey);
    expect(seen).toHaveLength(2);
    expect(seen[1].globalKey).toBe(seen[0].globalKey);
  });
});

describe('the root group', () => {
  it('is wrapped for the page body and has no parent layout', () => {
    const tree = buildWidgetTree(page(), G([text()], { d: 'h' }), 'none', undefined, true) as El;
    expect(tree.props.className).toBe('wt-root');
    const group = groupOf(tree);
    expect((group.props.props as WidgetProps).parentItemType).toBeUndefined();
  });

  // The wrapper is dropped for a nested page with an unbounded height, but stays when the width is
  // the unbounded axis.
  it('is the group itself in a page inside a column', () => {
    const nested = { ...page(), nested: true };
    const tree = buildWidgetTree(nested, G([text()]), 'height', undefined, true) as El;
    expect(tree.props.className).toBeUndefined();
    const inRow = buildWidgetTree(nested, G([text()]), 'width', undefined, true) as El;
    expect(inRow.props.className).toBe('wt-root');
  });

  it('hands a nested group its parent layout', () => {
    const tree = buildWidgetTree(page(), G([G([])], { d: 'l', s: true }));
    expect(childrenOf(tree)[0].props.props as WidgetProps).toMatchObject({
      parentItemType: 'stack',
      parentScrolls: true,
    });
  });
});
