/*
 * Exercises the loop test, the loading and the page swap of pages shown inside other pages, on
 * page states alone with no view drawn. Hosts and nested pages are linked through the configs that
 * the code under test returns, so a chain grows link by link and the search for an owner walks it
 * back upward. The loading cases work through the app state's page map, which is why every test
 * begins with a new app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../../testing/appHarness';
import { wireTestRuntime } from '../../testing/wiring';
import { ItemScope } from '../../vars/scope/itemScope';
import {
  embeddedContentFor,
  embeddedPageConfig,
  findLoopFreeOwner,
  isPageCached,
  loadEmbeddedPage,
  type NestingPage,
} from './embeddedPage';
import { PageState } from './pageState';

wireTestRuntime();

wireTestRuntime();

beforeEach(() => {
  freshApp();
});

/** A route page of its own. */
const route = (pageId: number) => new PageState({ pageId, isHome: false, fullPage: true });

/** The page an embedded "pv" of `pageId` shows inside `host`, or "Loop!". */
function embed(pageId: number, host: PageState): PageState | 'Loop!' {
  // The config names `host` as parent, so the state returned here can be the host of the next call
  // and the chain stays walkable.
  const content = embeddedContentFor(pageId, host);
  return content.kind === 'page' ? new PageState(content.config) : 'Loop!';
}

describe('embedded pages never show inside themselves', () => {
  it.each<[string, number[], number | 'Loop!']>([
    ['page 5 embedding page 5', [5, 5], 'Loop!'],
    ['page 5 embedding page 6', [5, 6], 6],
    ['page 5 → 6 → 5', [5, 6, 5], 'Loop!'],
    ['page 5 → 6 → 7', [5, 6, 7], 7],
    ['page 5 → 6 → 7 → 5', [5, 6, 7, 5], 'Loop!'],
    ['page 5 → 6 → 7 → 6', [5, 6, 7, 6], 'Loop!'],
  ])('%s', (_name, chain, expected) => {
    let host = route(chain[0]);
    let last: PageState | 'Loop!' = host;
    // Each page becomes the host of the next. For 5, 6, 7, 6 the last call starts at 7, steps to
    // its parent 6, finds the wanted id and gives "Loop!"; that text cannot host anything, so the
    // walk ends there.
    for (const id of chain.slice(1)) {
      last = embed(id, host);
      if (last === 'Loop!') break;
      host = last;
    }
    expect(last === 'Loop!' ? last : last.pageId).toBe(expected);
  });

  it('gives every embedded page the first page of its chain that is not nested as owner', () => {
    const home = route(5);
    const six = embed(6, home) as PageState;
    const seven = embed(7, six) as PageState;
    // Parent is the direct host, while owner is found by walking up to the first page that is not
    // nested. For page 7 the walk goes from 6 to 5, so the two differ.
    expect(six.widget).toMatchObject({ nested: true, fullPage: false, parent: home, owner: home });
    expect(seven.widget).toMatchObject({ nested: true, parent: six, owner: home, unboundedAxis: 'none' });
  });

  it('shows page 6 twice when page 5 embeds it twice', () => {
    const home = route(5);
    // Only hosts are searched, not siblings: both calls start at page 5, so the first page 6 is
    // not in the second one's chain.
    expect([embed(6, home), embed(6, home)].map((p) => (p === 'Loop!' ? p : p.pageId))).toEqual([6, 6]);
  });

  it("hands the host's data to the embedded page", () => {
    const scope = new ItemScope({ id: 3 }, 2);
    const host = new PageState({ pageId: 5, data: scope, fullPage: true });
    // Compared by identity: the nested page must share the host's scope object, not hold an equal
    // copy.
    expect((embed(6, host) as PageState).widget.data).toBe(scope);
  });

  it('catches a list item page that embeds the page of its own list', () => {
    const listPage = route(5);
    // the item template page 7 of a list on page 5
    const item = new PageState({
      pageId: 7,
      nested: true,
      fullPage: false,
      parent: listPage,
      owner: listPage,
    });
    // The item is nested, so the search goes on from 7 to the list page 5 and finds the id there.
    // Page 8 matches neither, so the same walk ends at the list page as owner.
    expect(embed(5, item)).toBe('Loop!');
    expect(findLoopFreeOwner(8, item)).toBe(listPage);
  });

  it('stops on a chain of hosts that runs in a circle, and without a host', () => {
    const a: { pageId: number; nested: boolean; widget: { parent: NestingPage | null } } = {
      pageId: 1,
      nested: true,
      widget: { parent: null },
    };
    // Both pages are nested and neither has id 9, so only the set of pages already seen ends the
    // walk, when it comes back to `a`.
    const b = { pageId: 2, nested: true, widget: { parent: a } };
    a.widget.parent = b;
    expect(findLoopFreeOwner(9, a)).toBeNull();
    expect(findLoopFreeOwner(9, null)).toBeNull();
    expect(embeddedContentFor(9, null)).toEqual({ kind: 'loop' });
  });
});

describe('loadEmbeddedPage', () => {
  it('brings the page into the cache and gives a page widget of its own', async () => {
    const { state } = freshApp();
    state.pages.set(12, { root: [], events: [] });
    expect(await loadEmbeddedPage(12)).toEqual({
      pageId: 12,
      isHome: false,
      fullPage: true,
      unboundedAxis: 'none',
    });
    expect(isPageCached(12)).toBe(true);
  });

  it('gives nothing for a page that does not exist', async () => {
    const { state, db } = freshApp();
    state.database = db;
    // A page that loads as nothing and a load that throws both end as null, so callers have one
    // case to handle.
    expect(await loadEmbeddedPage(404)).toBeNull();
    expect(isPageCached(404)).toBe(false);
  });
});

describe('an embedded page whose page id changes', () => {
  it('shows the new page at once when its JSON is cached', () => {
    const { state } = freshApp();
    state.pages.set(10, { root: [{ t: 'G', c: [] }], events: [] });
    state.pages.set(11, { root: [{ t: 'G', c: [] }], events: [] });
    const host = route(3);
    const page = new PageState(embeddedPageConfig(10, host, host));
    page.init();
    // Both pages have equal JSON, so only the identity of the body can show that it was built
    // anew.
    const firstBody = page.body;
    let builds = 0;
    // Subscribed after init, so builds made during the first load are not counted.
    page.subscribe(() => builds++);
    // Nothing is awaited between this and the checks: with cached JSON the swap has to be complete
    // when `update` returns.
    page.update(embeddedPageConfig(11, host, host));
    expect(page.pageId).toBe(11);
    expect(page.body).not.toBe(firstBody);
    expect(builds).toBeGreaterThan(0);
    page.dispose();
  });
});
