// The 200 ms debounce of a page's page-opened events: once per load, and for list item pages once
// per item and page per list data generation.
import { clock, type TimerHandle } from '../../platform/time/clock';

export const PAGE_EVENT_DEBOUNCE_MS = 200;

/** Identity of a list item: its key text, or its position with its JSON text (or the item itself). */
export type ItemIdentity = { readonly id: string } | { readonly index: number; readonly value: unknown };

export function itemIdentityEquals(
  a: ItemIdentity | null | undefined,
  b: ItemIdentity | null | undefined,
): boolean {
  if (a == null || b == null) return (a ?? null) === (b ?? null);
  if ('id' in a || 'id' in b) return 'id' in a && 'id' in b && a.id === b.id;
  return a.index === b.index && Object.is(a.value, b.value);
}

function identityText(identity: ItemIdentity | null | undefined): string {
  if (identity == null) return '';
  if ('id' in identity) return `id:${identity.id}`;
  const v = identity.value;
  return `index:${identity.index}:${typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v))}`;
}

/** The (page id, item identity) pairs whose page-opened events ran in one list data generation. */
export class ItemKeySet {
  private readonly seen = new Set<string>();

  /** Adds the pair; false when it was there already. */
  add(pageId: number, identity: ItemIdentity | null | undefined): boolean {
    const key = `${pageId}|${identityText(identity)}`;
    if (this.seen.has(key)) return false;
    this.seen.add(key);
    return true;
  }

  get size(): number {
    return this.seen.size;
  }
}

export class Debouncer {
  timer: TimerHandle | null = null;
  generation = 0;
  pageId: number | undefined = undefined;
  itemIdentity: ItemIdentity | null | undefined = undefined;
  itemKeys: ItemKeySet | null | undefined = undefined;
  done = false;
  disposed = false;

  /** A new generation; `done` is cleared when the page, item or list generation changed. */
  beginGeneration(
    itemIdentity: ItemIdentity | null | undefined,
    pageId: number,
    itemKeys: ItemKeySet | null | undefined,
  ): number {
    if (
      pageId !== this.pageId ||
      !itemIdentityEquals(itemIdentity, this.itemIdentity) ||
      itemKeys !== this.itemKeys
    ) {
      this.done = false;
    }
    this.pageId = pageId;
    this.itemIdentity = itemIdentity;
    this.itemKeys = itemKeys;
    this.timer?.cancel();
    this.timer = null;
    return ++this.generation;
  }

  private live(generation: number): boolean {
    return !this.disposed && generation === this.generation && !this.done;
  }

  /** (Re)starts the wait; when it ends and the page is ready, runs once for this generation. */
  scheduleDebounced(
    generation: number,
    isMounted: () => boolean,
    isReady: () => boolean,
    run: () => void,
  ): void {
    if (!this.live(generation)) return;
    this.timer?.cancel();
    this.timer = clock().setTimeout(() => {
      this.timer = null;
      if (!this.live(generation) || !isMounted()) return;
      if (!isReady()) {
        this.scheduleDebounced(generation, isMounted, isReady, run);
        return;
      }
      this.done = true;
      if (this.itemKeys && !this.itemKeys.add(this.pageId ?? 0, this.itemIdentity)) return;
      run();
    }, PAGE_EVENT_DEBOUNCE_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.timer?.cancel();
    this.timer = null;
  }
}
