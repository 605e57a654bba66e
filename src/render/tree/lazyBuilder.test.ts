/*
 * Draws lazy builders through React's static prerender and counts how often their load function
 * runs. Each test makes its own table, because a loaded table and its views are remembered between
 * renders. The cases cover a successful load, the stability of the element across it, and a load
 * that keeps failing.
 */
import { createElement, type ReactNode } from 'react';
import { prerenderToNodeStream } from 'react-dom/static';
import { describe, expect, it, vi } from 'vitest';
import { lazyWidgetBuilders } from './lazyBuilder';
import type { WidgetBuildContext, WidgetBuilderTable } from './registry';

/** The markup once every lazy part has loaded. */
async function markup(node: ReactNode): Promise<string> {
  // Waits for suspended content, so the markup holds the loaded widget and not the empty fallback.
  const { prelude } = await prerenderToNodeStream(node);
  let html = '';
  for await (const chunk of prelude) html += String(chunk);
  // without the markers of the Suspense boundaries
  return html.replace(/<!--\/?\$-->/g, '');
}

/**
 * The cast is enough because the lazy builder and the test builders read only `key`.
 */
const context = (key: string) => ({ key }) as WidgetBuildContext;

describe('lazy widget builders', () => {
  it('load their table once, with the first widget drawn, and draw with its builder of each code', async () => {
    let loads = 0;
    const table = lazyWidgetBuilders(['a', 'b'], async () => {
      loads += 1;
      return {
        a: (c) => createElement('i', null, `a:${c.key}`),
        b: (c) => createElement('b', null, `b:${c.key}`),
      } satisfies WidgetBuilderTable;
    });
    expect(Object.keys(table)).toEqual(['a', 'b']);
    expect(loads).toBe(0);
    expect(await markup(table.a(context('1')))).toBe('<i>a:1</i>');
    // 'b' has a view of its own that has not loaded yet, but it takes the table already fetched
    // for 'a', so the count stays at 1.
    expect(await markup([table.b(context('2')), table.a(context('3'))])).toBe('<b>b:2</b><i>a:3</i>');
    expect(loads).toBe(1);
  });

  // React remounts a widget whose element type or key changes, which would lose its state.
  it('give the same element shape before and after the table loads', async () => {
    const table = lazyWidgetBuilders(['a'], async () => ({ a: () => createElement('i') }));
    const before = table.a(context('k')) as { type: unknown; key: unknown };
    await markup(before as ReactNode);
    const after = table.a(context('k')) as { type: unknown; key: unknown };
    expect([after.type, after.key]).toEqual([before.type, before.key]);
  });
});

describe('a lazy widget whose table cannot be loaded', () => {
  it('tries once more, then shows the connection error in its place, with no error thrown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let loads = 0;
    const table = lazyWidgetBuilders(['a'], async () => {
      loads += 1;
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const shown = await markup(table.a(context('1')));
    expect(shown).toContain('اتصال اینترنت برقرار نشد');
    // The second call happens only because a failed load clears the remembered table promise;
    // otherwise the retry would get the same rejection and the count would stay at 1.
    expect(loads).toBe(2);
    expect(String(warn.mock.calls[0])).toContain('could not be loaded');
    warn.mockRestore();
  });
});
