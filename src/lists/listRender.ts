// What a list shows, as plain rows before they become widgets: the state pages, the entries with
// their feed-ad slots and dividers, the end row, header and footer, and the inline error.

import { findLoopFreeOwner } from '../render/page/embeddedPage';
import type { ItemIdentity } from '../render/page/pageDebouncer';
import type { PageState, PageWidgetConfig } from '../render/page/pageState';
import type { UnboundedAxis } from '../render/tree/enums';
import type { GroupOptions } from '../render/tree/specsGroup';
import type { TextSpec } from '../render/widgets/text/textSpec';
import { ItemScope } from '../vars/scope/itemScope';
import type { JsonMap } from '../vars/values/valueHelpers';
import { listErrorName } from './listPage';
import type { DynamicListState, LeavingItem, ListWidgetState } from './listState';
import type { TemplateSlot } from './listWidget';

/** The parts of the list state the rendering reads. */
export type RenderedList = Pick<
  ListWidgetState,
  | 'widget'
  | 'listState'
  | 'items'
  | 'visibleItems'
  | 'visibleCount'
  | 'leavingItems'
  | 'listHasMore'
  | 'showsMoreButton'
  | 'loadsMoreOnScroll'
  | 'lastError'
  | 'templatePages'
  | 'serverMode'
  | 'serverPage'
  | 'itemKeySet'
  | 'itemKeyOf'
> &
  Partial<Pick<ListWidgetState, 'removeShownItem'>>;

export interface ListEntry {
  readonly item: unknown;
  readonly index: number;
  readonly leaving: boolean;
}

/** A template page to show, or the loop box where the page would show inside itself. */
export type TemplateView =
  { readonly kind: 'page'; readonly config: PageWidgetConfig } | { readonly kind: 'loop' };

export type ListRow =
  | { readonly kind: 'header' | 'footer'; readonly view: TemplateView }
  | { readonly kind: 'entry'; readonly key: string; readonly entry: ListEntry }
  | { readonly kind: 'feedAd'; readonly key: string; readonly n: number; readonly settings: JsonMap }
  | { readonly kind: 'divider'; readonly j: number; readonly previous: ListEntry; readonly next: ListEntry }
  | { readonly kind: 'loadingMore' }
  | { readonly kind: 'moreButton'; readonly enabled: boolean }
  | { readonly kind: 'endText'; readonly spec: TextSpec }
  | { readonly kind: 'inlineError' };

export type ListBody =
  | { readonly kind: 'loading'; readonly template: TemplateView | undefined }
  | { readonly kind: 'rows'; readonly rows: readonly ListRow[] }
  | { readonly kind: 'empty'; readonly template: TemplateView | undefined }
  | { readonly kind: 'error'; readonly template: TemplateView | undefined };

const END_ROW_LAYOUTS = new Set(['vertical', 'horizontal', 'wrap', 'grid']);
const DIVIDER_LAYOUTS = new Set(['vertical', 'horizontal', 'wrap']);
const SCROLL_LAYOUTS = END_ROW_LAYOUTS;

export function listLayoutOf(list: Pick<RenderedList, 'widget'>): string {
  return list.widget.groupOptions.itemType ?? 'vertical';
}

/** A text or a text id to show. */
export function holdsText(spec: TextSpec | undefined): spec is TextSpec {
  return spec !== undefined && (spec.textId !== undefined || spec.text !== '');
}

/** The `data` of the header, footer and state pages: a new map at every build. */
export function listStateMap(list: RenderedList): JsonMap {
  const error = list.lastError;
  const state: DynamicListState = list.listState;
  const localPaging = !list.serverMode && list.widget.paginate;
  const count = list.items.length;
  return {
    state,
    isLoading: state === 'initialLoading',
    moreLoading: state === 'loadingMore',
    isEmpty: count === 0,
    hasMore: list.listHasMore,
    count,
    visibleCount: localPaging ? (list.visibleCount < 1 ? 0 : Math.min(count, list.visibleCount)) : count,
    serverMode: list.serverMode,
    serverPage: list.serverPage,
    errorType: error?.errorType ? listErrorName(error.errorType) : null,
    errorMessage: error?.errorMessage ?? null,
    statusCode: error?.statusCode ?? null,
  };
}

/** The axes along which item, divider, header and footer pages size to their content. */
export function itemWrapAxis(options: GroupOptions): UnboundedAxis {
  switch (options.itemType ?? 'vertical') {
    case 'horizontal':
      return 'width';
    case 'vertical':
      return 'height';
    case 'wrap':
      return options.wrap?.vertical === true ? 'width' : 'height';
    default:
      return 'none';
  }
}

/** The entries: shown items in order, with the leaving ones put back at their former places. */
export function listEntries(shown: readonly unknown[], leaving: Iterable<LeavingItem>): ListEntry[] {
  const entries: ListEntry[] = shown.map((item, index) => ({ item, index, leaving: false }));
  const sorted = [...leaving].sort((a, b) => a.index - b.index);
  for (const l of sorted) {
    const at = Math.min(Math.max(0, l.index), entries.length);
    entries.splice(at, 0, { item: l.item, index: l.index, leaving: true });
  }
  return entries;
}

/** The key of an entry: the item's key, else its index. */
export function itemKeyOrIndex(list: Pick<RenderedList, 'itemKeyOf'>, item: unknown, index: number): string {
  const key = list.itemKeyOf(item);
  return key !== undefined ? `k:${key}` : `i:${index}`;
}

/** Tells the item page whether it still shows the same item. */
export function itemIdentityOf(
  list: Pick<RenderedList, 'itemKeyOf'>,
  item: unknown,
  index: number,
): ItemIdentity {
  const key = list.itemKeyOf(item);
  if (key !== undefined) return { id: key };
  let text: string | undefined;
  try {
    text = JSON.stringify(item);
  } catch {
    text = undefined;
  }
  return { index, value: text ?? item };
}

/**
 * The feed-ad slot after the shown item at `index`, as its number n; nothing when none follows.
 * Slots follow items first, first + every, …, never the last shown item.
 */
export function feedAdSlotAfter(
  index: number,
  shownCount: number,
  first: number,
  every: number,
): number | undefined {
  const p = index + 1;
  if (p >= shownCount || p < first || (p - first) % every !== 0) return undefined;
  return (p - first) / every;
}

export function dividersOn(list: Pick<RenderedList, 'widget'>): boolean {
  const w = list.widget;
  const has = w.templateIds.divider !== undefined || holdsText(w.dividerText);
  return has && DIVIDER_LAYOUTS.has(listLayoutOf(list));
}

/** The rows of a list with items: header, entries with ad slots and dividers, end row, footer, inline error. */
export function listRows(list: RenderedList, pages: ListPages): ListRow[] {
  const w = list.widget;
  const layout = listLayoutOf(list);
  const rows: ListRow[] = [];
  const header = pages.stateTemplate('header');
  if (header) rows.push({ kind: 'header', view: header });
  const shown = list.visibleItems;
  const entries = listEntries(shown, list.leavingItems.values());
  const ads = w.feedAdSlots && layout === 'vertical' ? w.feedAdSlots : undefined;
  const dividers = dividersOn(list);
  entries.forEach((entry, j) => {
    rows.push({ kind: 'entry', key: itemKeyOrIndex(list, entry.item, entry.index), entry });
    if (ads && !entry.leaving) {
      const n = feedAdSlotAfter(entry.index, shown.length, ads.first, ads.every);
      if (n !== undefined) rows.push({ kind: 'feedAd', key: `feedAd:${n}`, n, settings: ads.settings });
    }
    if (dividers && j < entries.length - 1)
      rows.push({ kind: 'divider', j, previous: entry, next: entries[j + 1] });
  });
  if (list.listState === 'loadingMore') rows.push({ kind: 'loadingMore' });
  else if (list.listHasMore && list.showsMoreButton && END_ROW_LAYOUTS.has(layout)) {
    rows.push({ kind: 'moreButton', enabled: list.listHasMore });
  } else if (w.paginate && !list.listHasMore && holdsText(w.endText) && END_ROW_LAYOUTS.has(layout)) {
    rows.push({ kind: 'endText', spec: w.endText });
  }
  const footer = pages.stateTemplate('footer');
  if (footer) rows.push({ kind: 'footer', view: footer });
  if (list.lastError && list.items.length > 0) rows.push({ kind: 'inlineError' });
  return rows;
}

/** What the list shows, by its state. */
export function listBody(list: RenderedList, pages: ListPages): ListBody {
  const state = list.listState;
  if (state === 'initialLoading') return { kind: 'loading', template: pages.templateItem('loading') };
  if (state !== 'error' || list.items.length > 0) {
    if (list.items.length > 0 || list.leavingItems.size > 0)
      return { kind: 'rows', rows: listRows(list, pages) };
    return { kind: 'empty', template: pages.templateItem('empty') };
  }
  return { kind: 'error', template: pages.templateItem('error') };
}

/** The group options of the rows: the list's own, never expansible and never shuffled. */
export function listGroupOptions(options: GroupOptions): GroupOptions {
  const subType = options.subType === 'expansible' ? undefined : options.subType;
  return { ...options, subType, expansion: undefined, shuffles: false };
}

/** Loads more on scroll only where the layout scrolls along one axis or in a grid. */
export function listScrollsForMore(list: Pick<RenderedList, 'widget' | 'loadsMoreOnScroll'>): boolean {
  return list.loadsMoreOnScroll && SCROLL_LAYOUTS.has(listLayoutOf(list));
}

/**
 * The template pages of one list build. Item scopes are kept from build to build while the item and
 * its index stay the same, so an item page is not loaded again by a rebuild of the list.
 */
export class ListPages {
  private scopes = new Map<string, ItemScope>();
  private used = new Map<string, ItemScope>();
  private readonly loopChecks = new Map<number, boolean>();
  private stateMapCache: JsonMap | undefined;

  constructor(
    private readonly list: RenderedList,
    earlier?: ListPages,
  ) {
    if (earlier) this.scopes = earlier.used.size > 0 ? earlier.used : earlier.scopes;
  }

  private get parent(): PageState | null {
    return (this.list.widget.pageState as PageState | null) ?? null;
  }

  private get owner(): PageState | null {
    return ((this.list.widget.rootPageState ?? this.list.widget.pageState) as PageState | null) ?? null;
  }

  /** False where the page would show inside itself: it is the list's page or one that hosts it. */
  private loopFree(pageId: number): boolean {
    let free = this.loopChecks.get(pageId);
    if (free === undefined) {
      free = !this.parent || findLoopFreeOwner(pageId, this.parent) !== null;
      this.loopChecks.set(pageId, free);
    }
    return free;
  }

  private slotPage(slot: TemplateSlot): number | undefined {
    const id = this.list.widget.templateIds[slot];
    return id !== undefined && this.list.templatePages[slot] ? id : undefined;
  }

  get stateMap(): JsonMap {
    this.stateMapCache ??= listStateMap(this.list);
    return this.stateMapCache;
  }

  private nestedConfig(pageId: number, data: unknown, axis: UnboundedAxis): PageWidgetConfig {
    return {
      pageId,
      isHome: false,
      nested: true,
      fullPage: false,
      data,
      parent: this.parent,
      owner: this.owner,
      unboundedAxis: axis,
    };
  }

  private view(pageId: number | undefined, config: () => PageWidgetConfig): TemplateView | undefined {
    if (pageId === undefined) return undefined;
    return this.loopFree(pageId) ? { kind: 'page', config: config() } : { kind: 'loop' };
  }

  /** Header and footer: nothing when the id is not set or its page is missing. */
  stateTemplate(slot: 'header' | 'footer'): TemplateView | undefined {
    const id = this.slotPage(slot);
    return this.view(id, () =>
      this.nestedConfig(id as number, this.stateMap, itemWrapAxis(this.list.widget.groupOptions)),
    );
  }

  /** Empty, error, loading and loading-more pages; a loading-more page does not fall back to the loading page. */
  templateItem(slot: 'empty' | 'error' | 'loading' | 'loadingMore'): TemplateView | undefined {
    const id = this.slotPage(slot);
    return this.view(id, () => this.nestedConfig(id as number, this.stateMap, 'none'));
  }

  /** The same item scope as last build while the item and index are the same. */
  scopeOf(key: string, item: unknown, index: number): ItemScope {
    const old = this.used.get(key) ?? this.scopes.get(key);
    const scope = old && Object.is(old.raw, item) && old.index === index ? old : new ItemScope(item, index);
    this.used.set(key, scope);
    return scope;
  }

  /** An item's page; nothing where the item shows as plain text (no template, or its page missing). */
  itemPage(entry: ListEntry, key: string): TemplateView | undefined {
    const id = this.slotPage('item');
    return this.view(id, () => ({
      ...this.nestedConfig(
        id as number,
        this.scopeOf(key, entry.item, entry.index),
        itemWrapAxis(this.list.widget.groupOptions),
      ),
      opener: this.openerOf(entry),
      itemKeys: this.list.itemKeySet,
      itemIdentity: itemIdentityOf(this.list, entry.item, entry.index),
    }));
  }

  /** The remove callback a shown item's page runs (action 87); a leaving item has none. */
  private openerOf(entry: ListEntry): (() => Promise<boolean>) | null {
    const remove = this.list.removeShownItem;
    if (!remove || entry.leaving) return null;
    return () => remove.call(this.list, entry.item, entry.index);
  }

  /** A divider's page with its context, or nothing (then the divider text, else an empty box). */
  dividerPage(previous: ListEntry, next: ListEntry, j: number, entryCount: number): TemplateView | undefined {
    const id = this.slotPage('divider');
    return this.view(id, () =>
      this.nestedConfig(
        id as number,
        dividerContext(previous.item, next.item, j, entryCount),
        itemWrapAxis(this.list.widget.groupOptions),
      ),
    );
  }

  /** The page a tap on an item opens, with the item's scope as its data; nothing when taps open nothing. */
  openTarget(entry: ListEntry, key: string): { pageId: number; data: ItemScope } | undefined {
    const w = this.list.widget;
    if (!w.openOnTap || w.openPageId === undefined) return undefined;
    return { pageId: w.openPageId, data: this.scopeOf(key, entry.item, entry.index) };
  }
}

export function dividerContext(previous: unknown, next: unknown, j: number, entryCount: number): JsonMap {
  return { previousItem: previous, nextItem: next, index: j, isFirst: j === 0, isLast: j === entryCount - 2 };
}
