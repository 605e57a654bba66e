// The state of one list on screen: its template pages, the first load, loading more, pull-to-refresh,
// late answers dropped by generation, the shared cache of finished results, and its reactions to
// variable changes, item removal and leaving items.
import { getAppState } from '../core/appState';
import { reportError } from '../platform/errorReporter';
import { clock, type TimerHandle } from '../platform/time/clock';
import { ItemKeySet } from '../render/page/pageDebouncer';
import type { PageWidgetConfig } from '../render/page/pageState';
import { loadPageJson } from '../store/pageStore';
import type { AppEvent } from '../vars/appEvents';
import type { Subscription } from '../vars/broadcastStream';
import type { VariableScopeHost } from '../vars/scope/variableScopeHost';
import { isMap } from '../vars/values/valueHelpers';
import { plainText } from '../vars/values/valueText';
import { resolveVariable, setUserVariableByPath } from '../vars/variableStore';
import { type ListCacheEntry, readListCache, writeListCache } from './listCache';
import { fetchAutoList, sliceLocalPage } from './listFetchLocal';
import { fetchWordPressListPage } from './listFetchWordPress';
import {
  EMPTY_LIST_PAGE,
  failedListPage,
  LIST_MESSAGES,
  ListDataErrorType,
  type ListPage,
  listPageFailed,
} from './listPage';
import {
  findListItem,
  isStoreBoundSource,
  LEAVING_EXTRA_MS,
  LEAVING_LIMIT,
  listSourceWatchedVariables,
  listValueOf,
  OwnVariableWrite,
  REMOTE_RELOAD_DELAY_MS,
  storeDataGone,
} from './listReactions';
import { isPagedList, type ListSource } from './listSource';
import {
  DEFAULT_LOAD_MORE_DISTANCE,
  DEFAULT_PAGE_SIZE,
  type ListWidget,
  LoadMoreMode,
  TEMPLATE_SLOTS,
  type TemplateSlot,
} from './listWidget';

/**
 * A load goes from initialLoading to content, empty or error. Loading more goes from content to
 * loadingMore and back to content, even when it fails; the failure then shows only in lastError.
 */
export type DynamicListState = 'initialLoading' | 'content' | 'empty' | 'error' | 'loadingMore';

/**
 * The index is the item's position in the visible items before the change that removed it, not in
 * the current list.
 */
export interface LeavingItem {
  readonly item: unknown;
  readonly index: number;
}

/** What the list reads of its group's scroll report: the controller's offset and its view's extent. */
export interface ListScrollReport {
  readonly controller:
    | { readonly offset: number; readonly positions: readonly { readonly maxScrollExtent: number }[] }
    | null
    | undefined;
  readonly scrollNotification?: { readonly kind: string };
}

export type TemplatePages = Record<TemplateSlot, PageWidgetConfig | undefined>;

/** The pause of a local load-more, so the loading row shows before the window widens. */
export const LOCAL_MORE_DELAY_MS = 100;

function emptySlots(): TemplatePages {
  return Object.fromEntries(TEMPLATE_SLOTS.map((slot) => [slot, undefined])) as TemplatePages;
}

/**
 * Carries only the page id and layout flags; the page's JSON is not held here.
 */
function templateMarker(pageId: number): PageWidgetConfig {
  return { pageId, isHome: false, fullPage: true, unboundedAxis: 'none' };
}

function sameTemplateIds(a: ListWidget, b: ListWidget): boolean {
  // Compared slot by slot, so a new widget object with the same ids does not load its templates
  // again.
  return TEMPLATE_SLOTS.every((slot) => a.templateIds[slot] === b.templateIds[slot]);
}

function signatureOf(source: ListSource | undefined): string {
  return source ? source.signature() : '';
}

/**
 * Holds everything the view shows of one list. start fills it from the cache or by a load, and
 * reloadList and loadMoreList replace or extend the items. State changes go through update, which
 * notifies the views. Loads run without locks: each remembers the generation it began with and
 * gives up its answer when that number has moved on or the list was disposed.
 */
export class ListWidgetState {
  listState: DynamicListState = 'initialLoading';
  items: unknown[] = [];
  /**
   * The size of the window over items. With local paging it may be smaller than the list;
   * otherwise it is set to the full length.
   */
  visibleCount = 0;
  /**
   * May be set while the state is content: a failed load-more or a failed refresh with kept items
   * leaves the items on screen.
   */
  lastError: ListPage | undefined = undefined;
  templatePages: TemplatePages = emptySlots();
  variableSubscription: Subscription | null = null;
  reloadTimer: TimerHandle | null = null;
  writingVariable = false;
  /**
   * Raised by reloads, server load-mores, a vanished store and dispose. A load that finds another
   * number after its await must not touch the state.
   */
  generation = 0;
  itemKeySet = new ItemKeySet();
  readonly leavingItems = new Map<string, LeavingItem>();
  /**
   * How the current items were loaded, while usesServerPaging says what the present widget asks
   * for. The two can differ until the next reload.
   */
  serverMode = false;
  /**
   * The last page that arrived. It moves only after a success, so a failed load-more asks for the
   * same page again.
   */
  serverPage = 1;
  nextCursor: unknown = undefined;
  hasMore = false;
  /**
   * Set after a failed load-more: scrolling near the end does not try again until the view leaves
   * the end or a new scroll starts, so a failing service is not asked in a tight loop.
   */
  scrollRetryHeld = false;
  /** `lastError` came from a load-more (not from a reload). */
  private loadMoreFailed = false;

  private started = false;
  private disposed = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly leavingTimers = new Set<TimerHandle>();
  /** The list's own write of its variable, so that its "setVar" does not reload the list. */
  private readonly ownWrite = new OwnVariableWrite();

  constructor(public widget: ListWidget) {}

  get mounted(): boolean {
    return this.started && !this.disposed;
  }

  // ---- views ----

  subscribe = (listener: () => void): (() => void) => {
    // Listeners form a set, so one function subscribed twice is called once and a single
    // unsubscribe removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * A changed number is the sign of a change. The items array is no substitute, since loadMoreList
   * pushes into it in place.
   */
  getSnapshot = (): number => this.version;

  /** One state update: the change, then one rebuild of the view. */
  private update(change: () => void): void {
    change();
    this.version++;
    // Runs over a copy because a listener may subscribe or unsubscribe others while it is being
    // called.
    for (const listener of [...this.listeners]) listener();
  }

  // ---- derived values ----

  get effectivePageSize(): number {
    // A size below 1 would never widen the window of a local list, so the default takes its place.
    return this.widget.pageSize < 1 ? DEFAULT_PAGE_SIZE : this.widget.pageSize;
  }

  get usesServerPaging(): boolean {
    return this.widget.paginate && isPagedList(this.widget.source);
  }

  private get localPaging(): boolean {
    return this.widget.paginate && !this.serverMode;
  }

  get listHasMore(): boolean {
    if (!this.widget.paginate) return false;
    // With a server the last page decides; locally the window does: 40 of 45 items shown means
    // more, 45 of 45 means none.
    return this.serverMode ? this.hasMore : this.visibleCount < this.items.length;
  }

  get showsMoreButton(): boolean {
    const mode = this.widget.loadMoreMode;
    return this.widget.paginate && (mode === LoadMoreMode.button || mode === LoadMoreMode.both);
  }

  get loadsMoreOnScroll(): boolean {
    const mode = this.widget.loadMoreMode;
    return this.widget.paginate && (mode === LoadMoreMode.scroll || mode === LoadMoreMode.both);
  }

  get visibleItems(): unknown[] {
    if (this.localPaging) return this.visibleCount < 1 ? [] : this.items.slice(0, this.visibleCount);
    return [...this.items];
  }

  /** The text of the value at the item key path inside a map item; nothing otherwise. */
  itemKeyOf(item: unknown): string | undefined {
    // Walks the path step by step: "a.b" on an item { a: { b: 7 } } reaches 7. An item without a
    // key is left out of duplicate checks and removal effects.
    const path = this.widget.itemKeyPath;
    if (!path || !isMap(item)) return undefined;
    let current: unknown = item;
    for (const step of path.split('.')) {
      // Only own properties count, so a step such as "constructor" does not pick up an inherited
      // value.
      if (!isMap(current) || !Object.hasOwn(current, step)) return undefined;
      current = current[step];
    }
    // Null and undefined give no key, but 0 and false do.
    return current == null ? undefined : plainText(current);
  }

  // ---- start and end ----

  start(): void {
    if (this.started) return;
    this.started = true;
    // The cached list is shown at once only when every template page is available too; otherwise
    // the first load waits for the templates and then looks in the cache again through reloadList.
    const resolved = this.resolveTemplatePagesNow();
    if (resolved) {
      const entry = this.listCacheEntryFor(this.listCacheKeyFor());
      if (entry) {
        this.update(() => this.restoreFromCache(entry));
        this.watchSourceVariables();
        return;
      }
    }
    void this.firstLoad(resolved);
  }

  /**
   * The list may be disposed during either await, hence the two checks. Without the second one, a
   * subscription would be made after dispose, and nothing would cancel it.
   */
  private async firstLoad(templatesResolved: boolean): Promise<void> {
    if (!templatesResolved) await this.resolveTemplatePages();
    if (!this.mounted) return;
    await this.reloadList();
    if (!this.mounted) return;
    this.watchSourceVariables();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Answers still under way now carry an old generation and are dropped.
    this.generation++;
    this.variableSubscription?.cancel();
    this.variableSubscription = null;
    this.reloadTimer?.cancel();
    this.reloadTimer = null;
    for (const timer of this.leavingTimers) timer.cancel();
    this.leavingTimers.clear();
    this.listeners.clear();
  }

  /** The widget was built again for the same place. */
  updateWidget(next: ListWidget): void {
    const old = this.widget;
    // Set before anything else, because the page size, paging and cache key used below are read
    // from this.widget.
    this.widget = next;
    const sourceChanged = signatureOf(old.source) !== signatureOf(next.source);
    if (sourceChanged || old.itemKeyPath !== next.itemKeyPath) this.itemKeySet = new ItemKeySet();
    if (!sameTemplateIds(old, next)) void this.resolveTemplatePages();
    // The item context is compared by identity, apart from the source, because an automatic source
    // reads the widget's current context at fetch time.
    if (sourceChanged || !Object.is(old.itemContext, next.itemContext)) {
      this.watchSourceVariables();
      void this.reloadList();
      return;
    }
    if (old.pageSize === next.pageSize && old.paginate === next.paginate) return;
    // The local items are all here, so a new page size or paging switch only resets the window,
    // without a fetch: 45 items with 40 visible and a new size of 10 show 10.
    if (!this.serverMode) {
      if (!this.mounted) return;
      this.update(() => {
        const count = this.items.length;
        this.visibleCount = next.paginate ? Math.min(count, this.effectivePageSize) : count;
        if (count > 0) this.listState = 'content';
      });
      return;
    }
    // Server pages were cut with the old size, so the page position no longer fits and loading
    // starts over.
    void this.reloadList();
  }

  // ---- template pages ----

  /** Fills the slots from the app's page cache without loading; false (nothing filled) when one is missing. */
  resolveTemplatePagesNow(): boolean {
    const pages = getAppState().pages;
    const slots = emptySlots();
    for (const slot of TEMPLATE_SLOTS) {
      const id = this.widget.templateIds[slot];
      if (id === undefined) continue;
      const page = pages.get(id);
      // A cached page counts only when its root is an array. The slots are assigned after the
      // whole loop, so returning false leaves templatePages as it was.
      if (!isMap(page) || !Array.isArray(page.root)) return false;
      slots[slot] = templateMarker(id);
    }
    this.templatePages = slots;
    return true;
  }

  /** Loads every slot's page at once; missing or failing pages leave their slot empty. */
  async resolveTemplatePages(): Promise<void> {
    const ids = this.widget.templateIds;
    // Each slot catches its own failure. Otherwise one failing page would reject the whole
    // Promise.all and the other slots would be lost.
    const found = await Promise.all(
      TEMPLATE_SLOTS.map(async (slot) => {
        const id = ids[slot];
        if (id === undefined) return undefined;
        try {
          return (await loadPageJson(id)) ? templateMarker(id) : undefined;
        } catch {
          return undefined;
        }
      }),
    );
    if (!this.mounted) return;
    this.update(() => {
      this.templatePages = Object.fromEntries(
        TEMPLATE_SLOTS.map((slot, i) => [slot, found[i]]),
      ) as TemplatePages;
    });
  }

  // ---- loading ----

  async reloadList(force = false, refresh = false): Promise<void> {
    // Raised before the cache is read, so even a reload answered from the cache makes older loads
    // drop their answers.
    const generation = ++this.generation;
    // A forced reload keeps the items regardless. A refresh keeps them only if the widget wants
    // that and there are any to keep.
    const keepItems = force || (refresh && this.widget.keepItemsOnRefresh && this.items.length > 0);
    const serverPaging = this.usesServerPaging;
    const key = this.listCacheKeyFor();
    // Only a plain reload may be answered from the cache; the other two exist to get newer data.
    if (!force && !refresh) {
      const entry = this.listCacheEntryFor(key);
      if (entry) {
        if (this.mounted) this.update(() => this.restoreFromCache(entry));
        return;
      }
    }
    const startPage = this.widget.source?.pagination.startPage ?? 1;
    if (this.mounted) {
      // Paging is reset before the fetch. With hasMore false, a server-paged list cannot start a
      // load-more while the reload runs, even when its items stay visible.
      this.update(() => {
        this.lastError = undefined;
        this.loadMoreFailed = false;
        this.scrollRetryHeld = false;
        if (!keepItems) {
          this.listState = 'initialLoading';
          this.items = [];
          this.visibleCount = 0;
        } else if (this.listState === 'loadingMore') {
          // the load-more this reload supersedes never finishes
          this.listState = 'content';
        }
        this.serverMode = serverPaging;
        this.serverPage = startPage;
        this.nextCursor = undefined;
        this.hasMore = false;
      });
    }
    const page = serverPaging
      ? await this.fetchListPage(undefined, startPage, this.effectivePageSize, refresh)
      : await this.fetchListAll(refresh);
    // A newer load or dispose took over during the fetch, so neither this result nor its error may
    // be shown or cached.
    if (!this.mounted || generation !== this.generation) return;
    if (listPageFailed(page)) {
      this.update(() => {
        this.lastError = page;
        // With kept items the state stays as it is and only lastError tells of the failure.
        if (!(keepItems && this.items.length > 0)) this.listState = 'error';
      });
      return;
    }
    // Read before the items are replaced. Only a reload that kept its items can show some of them
    // leaving; after a reset there is nothing on screen to compare with.
    const old = keepItems && this.listState === 'content' ? this.visibleItems : [];
    this.update(() => {
      // Copied because loadMoreList later pushes into this array, which must not alter the fetched
      // page.
      this.items = [...page.items];
      this.trackLeavingItems(old, this.items);
      this.serverMode = serverPaging;
      const count = this.items.length;
      if (serverPaging) {
        this.serverPage = startPage;
        this.nextCursor = page.nextCursor;
        this.hasMore = page.hasMore;
        this.visibleCount = count;
      } else {
        this.hasMore = false;
        this.nextCursor = undefined;
        // The window returns to one page: 45 items with size 20 show 20, even if 40 were visible
        // before a kept reload.
        this.visibleCount = this.widget.paginate ? Math.min(count, this.effectivePageSize) : count;
      }
      this.listState = count > 0 ? 'content' : 'empty';
    });
    this.storeListCache(key);
  }

  async loadMoreList(): Promise<void> {
    if (!this.mounted || !this.widget.paginate) return;
    // Blocks a second load-more while one runs, and any during the first load. Scroll reports come
    // in quick succession and rely on this.
    if (this.listState === 'loadingMore' || this.listState === 'initialLoading' || !this.listHasMore) return;
    const key = this.listCacheKeyFor();
    if (this.serverMode) {
      const generation = ++this.generation;
      // Kept in a local variable until the page has arrived, so a failure leaves serverPage where
      // it was.
      const nextPage = this.serverPage + 1;
      this.update(() => {
        this.listState = 'loadingMore';
        // Clears only the error of an earlier load-more; one left by a failed refresh stays.
        if (this.loadMoreFailed) {
          this.lastError = undefined;
          this.loadMoreFailed = false;
        }
      });
      const page = await this.fetchListPage(this.nextCursor, nextPage, this.effectivePageSize, false);
      if (!this.mounted || generation !== this.generation) return;
      if (listPageFailed(page)) {
        this.update(() => {
          this.lastError = page;
          this.loadMoreFailed = true;
          // The view is still near the end after the failure, so the next scroll report would
          // otherwise ask again at once.
          this.scrollRetryHeld = true;
          this.listState = 'content';
        });
        return;
      }
      this.update(() => {
        // Pages can overlap when the service's data shifts between requests. With keys 1, 2, 3
        // present, a page with 3, 4, 5 adds only 4 and 5. Items without a key are appended
        // unchecked.
        const keys = new Set<string>();
        for (const item of this.items) {
          const k = this.itemKeyOf(item);
          if (k !== undefined) keys.add(k);
        }
        for (const item of page.items) {
          const k = this.itemKeyOf(item);
          if (k !== undefined) {
            if (keys.has(k)) continue;
            keys.add(k);
          }
          this.items.push(item);
        }
        this.serverPage = nextPage;
        this.nextCursor = page.nextCursor;
        this.hasMore = page.hasMore;
        this.visibleCount = this.items.length;
        this.listState = 'content';
      });
      this.storeListCache(key);
      return;
    }
    // Read but not raised: nothing is fetched here, and a reload that starts during the pause must
    // win over the widening.
    const generation = this.generation;
    this.update(() => {
      this.listState = 'loadingMore';
    });
    await new Promise<void>((resolve) => clock().setTimeout(resolve, LOCAL_MORE_DELAY_MS));
    if (!this.mounted || generation !== this.generation) return;
    this.update(() => {
      // Capped at the list's length: with size 20 and 45 items the window goes 20, 40, 45.
      this.visibleCount = Math.min(this.visibleCount + this.effectivePageSize, this.items.length);
      this.listState = 'content';
    });
    this.storeListCache(key);
  }

  /** The retry of the error state and of the inline error row. */
  retry(): Promise<void> {
    // After a failed load-more only the missing page is asked for, so the items stay. Any other
    // failure reloads the list.
    if (this.loadMoreFailed && this.items.length > 0) {
      this.scrollRetryHeld = false;
      return this.loadMoreList();
    }
    return this.reloadList();
  }

  /** Loads more when the scroll position comes near the end of the scroll range. */
  onListScroll(report: ListScrollReport): void {
    const controller = report.controller;
    const position = controller?.positions[0];
    // Without a controller or an attached view there is no scroll range to measure. Only the first
    // position is read.
    if (!controller || !position) return;
    const distance =
      this.widget.loadMoreDistance > 0 ? this.widget.loadMoreDistance : DEFAULT_LOAD_MORE_DISTANCE;
    // The comparison is strict: with distance 500 and an extent of 1000, offset 501 loads more and
    // offset 500 does not.
    const nearEnd = controller.offset + distance > position.maxScrollExtent;
    if (this.scrollRetryHeld) {
      // Leaving the end lifts the hold without loading. While still near the end, only a
      // notification of kind "start" lifts it, and the same report then loads.
      if (!nearEnd) {
        this.scrollRetryHeld = false;
        return;
      }
      if (report.scrollNotification?.kind !== 'start') return;
      this.scrollRetryHeld = false;
    }
    if (nearEnd) void this.loadMoreList();
  }

  private async guardedFetch(fetch: () => Promise<ListPage>): Promise<ListPage> {
    try {
      // The await is needed: a promise returned without it would reject outside this try, and
      // callers count on getting a failed page, not an exception.
      return await fetch();
    } catch (error) {
      reportError(error, 'while loading a list');
      return failedListPage(ListDataErrorType.unknown, LIST_MESSAGES.unknown);
    }
  }

  fetchListAll(refresh: boolean): Promise<ListPage> {
    const source = this.widget.source;
    return this.guardedFetch(async () => {
      if (!source) return EMPTY_LIST_PAGE;
      // Called directly because the source's own fetchAll cannot pass on the refresh flag.
      if (source.kind === 'wordpress') return fetchWordPressListPage(source, 1, 100, refresh);
      if (source.kind === 'auto') return fetchAutoList(source.withContext(this.widget.itemContext));
      return source.fetchAll();
    });
  }

  fetchListPage(cursor: unknown, page: number, size: number, refresh: boolean): Promise<ListPage> {
    const source = this.widget.source;
    return this.guardedFetch(async () => {
      if (!source) return EMPTY_LIST_PAGE;
      if (source.kind === 'wordpress') return fetchWordPressListPage(source, page, size, refresh);
      if (source.kind === 'auto') {
        // An automatic source is read whole with the current item context and then cut, since its
        // own fetchPage would use the context from parsing.
        const whole = fetchAutoList(source.withContext(this.widget.itemContext));
        return sliceLocalPage(whole, page, size, source.pagination.startPage);
      }
      return source.fetchPage(page, size, cursor);
    });
  }

  // ---- cache ----

  listCacheKeyFor(): string | undefined {
    const key = this.widget.source?.cacheKey();
    if (key === undefined) return undefined;
    // The same source gives different results for different paging, so paging, page size and mode
    // join the key, as in "...|true|20|true".
    return `${key}|${this.widget.paginate}|${this.effectivePageSize}|${this.usesServerPaging}`;
  }

  listCacheEntryFor(key: string | undefined): ListCacheEntry | undefined {
    const entry = readListCache(key);
    // An entry made under the other paging mode counts as a miss, since its page position would
    // not fit.
    return entry && entry.serverMode === this.usesServerPaging ? entry : undefined;
  }

  storeListCache(key: string | undefined): void {
    if (key === undefined) return;
    // The list is copied and frozen, so later pushes do not reach the entry. The item objects
    // themselves are shared.
    writeListCache(key, {
      items: Object.freeze([...this.items]),
      visibleCount: this.visibleCount,
      serverMode: this.serverMode,
      serverPage: this.serverPage,
      nextCursor: this.nextCursor,
      hasMore: this.hasMore,
      storedAt: clock().now(),
    });
  }

  restoreFromCache(entry: ListCacheEntry): void {
    // Copied because the stored array is frozen and loadMoreList would fail on pushing into it.
    this.items = [...entry.items];
    this.visibleCount = Math.min(entry.visibleCount, this.items.length);
    this.serverMode = entry.serverMode;
    this.serverPage = entry.serverPage;
    this.nextCursor = entry.nextCursor;
    this.hasMore = entry.hasMore;
    this.lastError = undefined;
    this.loadMoreFailed = false;
    this.scrollRetryHeld = false;
    this.listState = this.items.length > 0 ? 'content' : 'empty';
  }

  // ---- reactions to variables, removal and leaving items ----

  /** Subscribes the list to the variables its source reads; replaces the earlier subscription. */
  watchSourceVariables(): void {
    // The earlier subscription goes first; otherwise one change would trigger the list twice, or
    // for a source it no longer has.
    this.variableSubscription?.cancel();
    this.variableSubscription = listSourceWatchedVariables(this.widget.source, (event) =>
      this.onWatchedVariableChanged(event),
    );
  }

  onWatchedVariableChanged(event?: AppEvent): void {
    // The flag covers events that arrive during the list's own write, and the mark covers its
    // event if it comes later. Without them, removing an item would reload the list.
    if (this.writingVariable || this.ownWrite.takes(event)) return;
    const source = this.widget.source;
    const remote = source?.kind === 'http' || source?.kind === 'wordpress';
    // Store-bound sources react at once and keep their items, so changed data replaces the old
    // without a loading state.
    if (isStoreBoundSource(source)) {
      if (storeDataGone(source)) this.emptyForGoneStore();
      else void this.reloadList(true);
      return;
    }
    // Each change restarts the timer, so a burst of them ends in one reload. Remote sources wait
    // longer to spare the service; local ones reload on the next timer turn.
    this.reloadTimer?.cancel();
    this.reloadTimer = clock().setTimeout(
      () => {
        this.reloadTimer = null;
        if (this.mounted) void this.reloadList();
      },
      remote ? REMOTE_RELOAD_DELAY_MS : 0,
    );
  }

  /** The store data went away: empty at once, and drop the answers of loads still running. */
  private emptyForGoneStore(): void {
    if (!this.mounted || this.items.length === 0) return;
    this.generation++;
    // Taken before the items are cleared, since the leaving items are found by comparing with what
    // was visible.
    const old = this.visibleItems;
    this.update(() => {
      this.trackLeavingItems(old, []);
      this.items = [];
      this.visibleCount = 0;
      this.listState = 'empty';
    });
  }

  /** Starts the removal effect of items that left the list; an item that came back stops leaving. */
  trackLeavingItems(old: readonly unknown[], next: readonly unknown[]): void {
    if (!this.widget.removalEffect || old.length === 0) return;
    const keys = new Set<string>();
    for (const item of next) {
      const key = this.itemKeyOf(item);
      if (key !== undefined) keys.add(key);
    }
    // An item that is back in the list must not also be shown as leaving. Its timer keeps running
    // and finds nothing to remove.
    for (const key of [...this.leavingItems.keys()]) if (keys.has(key)) this.leavingItems.delete(key);
    let started = 0;
    // The limit applies to each call, so a large change starts only a bounded number of effects.
    // Items beyond it disappear without one.
    for (let index = 0; index < old.length && started < LEAVING_LIMIT; index++) {
      const item = old[index];
      const key = this.itemKeyOf(item);
      if (key === undefined || keys.has(key) || this.leavingItems.has(key)) continue;
      const leaving: LeavingItem = { item, index };
      this.leavingItems.set(key, leaving);
      started++;
      const timer = clock().setTimeout(() => {
        this.leavingTimers.delete(timer);
        // The same key may have come back and left again meanwhile. Comparing the entry itself
        // stops an older timer from ending the newer effect early.
        if (this.mounted && this.leavingItems.get(key) === leaving) {
          this.update(() => this.leavingItems.delete(key));
        }
      }, this.widget.removalDuration + LEAVING_EXTRA_MS);
      this.leavingTimers.add(timer);
    }
  }

  /** The item page's `opener`: removes its item from the list (and from a variable source). */
  async removeShownItem(item: unknown, hint: number): Promise<boolean> {
    if (!this.mounted) return false;
    const position = findListItem(this.items, item, hint, this.keyOf);
    if (position < 0) return false;
    const removed = this.items[position];
    const old = this.visibleItems;
    this.update(() => {
      this.items = this.items.filter((_, i) => i !== position);
      this.trackLeavingItems(old, this.items);
      const count = this.items.length;
      // A local window shrinks only when the list is shorter than it: 45 items with 20 visible
      // become 44 and still show 20, the next item moving up.
      if (this.serverMode || count < this.visibleCount) this.visibleCount = count;
      this.listState = count > 0 ? 'content' : 'empty';
    });
    // The cached result is replaced as well, or the removed item would return when the list is
    // next shown from the cache.
    this.storeListCache(this.listCacheKeyFor());
    await this.removeListItem(removed, position);
    return true;
  }

  /** Writes a variable source back without the removed item, as JSON text when it held text. */
  async removeListItem(removed: unknown, position: number): Promise<void> {
    const source = this.widget.source;
    if (source?.kind !== 'variable') return;
    const name = source.variableName;
    const value = resolveVariable(name, this.widget.props.pageState as VariableScopeHost | null | undefined);
    const list = listValueOf(value);
    // Searched again in the variable's present value, because its positions may differ from those
    // of the shown list; the old position is only a hint.
    const at = findListItem(list, removed, position, this.keyOf);
    if (at < 0) return;
    list.splice(at, 1);
    const asText = typeof value === 'string';
    const written = asText ? JSON.stringify(list) : list;
    this.writingVariable = true;
    // Marked before writing, so the change event is recognised whether it comes during the write
    // or after it.
    this.ownWrite.mark(name, written);
    try {
      await setUserVariableByPath(name, written, asText);
    } finally {
      this.writingVariable = false;
    }
  }

  /**
   * An arrow function, so that findListItem can call it as a plain function without losing this.
   */
  private readonly keyOf = (item: unknown): string | undefined => this.itemKeyOf(item);
}
