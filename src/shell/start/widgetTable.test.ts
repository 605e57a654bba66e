/*
 * Checks the eager and lazy widget tables against the registry they are installed into. One test
 * runs each lazy loader and compares the loaded keys with the declared codes; the others call
 * `installWidgetTable` and look builders up by code. The registry is module state shared by these
 * tests, so each installs for itself and relies on repeated installs being harmless.
 */
import { isValidElement, type ReactElement, Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { pageTreeBuilder } from '../../render/page/pageServices';
import { standInBuilders } from '../../render/tree/buildWidgetTreeStandIns';
import { registeredTypeCodes, widgetBuilderOf, widgetBuilderTable } from '../../render/tree/registry';
import { imageViewerRoute } from '../../render/widgets/image/imageViewer';
import { textBuilders } from '../../render/widgets/text/textBuilders';
import { eagerWidgetTables, installWidgetTable, lazyWidgetTables } from './widgetTable';

const allCodes = () => [
  ...eagerWidgetTables.flatMap((table) => Object.keys(table)),
  ...lazyWidgetTables.flatMap(([codes]) => codes),
];

describe('widget tables loaded on first use', () => {
  it('name exactly the codes of the tables they load', async () => {
    for (const [codes, load] of lazyWidgetTables) {
      const table = await load();
      // Sorting makes order irrelevant; a code the table has but the list lacks would otherwise
      // get no lazy builder.
      expect(Object.keys(table).sort()).toEqual([...codes].sort());
    }
    // (importing every widget family's code takes a while)
  }, 30_000);

  it('draw nothing of their own until loaded: a lazy builder gives a suspending element', () => {
    installWidgetTable();
    for (const [codes] of lazyWidgetTables) {
      for (const code of codes) {
        const element = widgetBuilderOf(code)?.({ key: 'k' } as never) as ReactElement;
        // A code without a builder gives false here, which also fails against `Suspense`.
        expect(isValidElement(element) && element.type).toBe(Suspense);
        expect(element.key).toBe('k');
      }
    }
  });
});

describe('installing the widget table', () => {
  it('gives every code one builder, the real text builder over its stand-in', () => {
    installWidgetTable();
    const codes = allCodes();
    // A code in two tables shrinks the set: `t` twice among three codes leaves 2 against 3.
    expect(new Set(codes).size).toBe(codes.length);
    expect(registeredTypeCodes().sort()).toEqual([...codes].sort());
    expect(widgetBuilderOf('t')).toBe(textBuilders.t);
    expect(widgetBuilderOf('t')).not.toBe(standInBuilders.t);
  });

  it('wires the page tree builder, the builder table, the frame layers and the image viewer', () => {
    installWidgetTable();
    expect(pageTreeBuilder.filled).toBe(true);
    expect(widgetBuilderTable.filled).toBe(true);
    expect(imageViewerRoute([], false)).toMatchObject({ kind: 'page' });
  });

  it('again changes nothing: the lazy builders stay the same ones', () => {
    installWidgetTable();
    const before = allCodes().map((code) => widgetBuilderOf(code));
    installWidgetTable();
    // Functions compare by identity, so freshly made lazy wrappers would fail even if they loaded
    // the same tables.
    expect(allCodes().map((code) => widgetBuilderOf(code))).toEqual(before);
  });
});
