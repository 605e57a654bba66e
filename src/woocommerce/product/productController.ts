// The live state of the product a page shows: its model, the chosen terms, the matching
// variation, variation details fetched on demand, and its view of the store cart.

import { isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { loadEntityById } from '../../wordpress/sources/wpEntityLoad';
import type { WpResult } from '../../wordpress/wpResult';
import { findMergedCartLine } from '../cart/cartState';
import { computeCartFields, emptyCartFields, type ProductCartFields } from './productCartView';
import {
  type AttributeTerm,
  attributeKey,
  type ProductAttribute,
  type ProductModel,
  type ProductVariation,
  parseProductVariation,
} from './productModel';
import {
  defaultSelection,
  findTermByTexts,
  isOptionAvailable,
  matchVariation,
  pickableVariations,
  requiredKeysChosen,
  variationAttributes,
  variationAttributesOf,
  variationLabel,
} from './productSelection';
import { buildProductStateMap } from './productStateMap';
import { readInt, readText } from './productValues';

/**
 * Used as the variation error when a failed result brings no message of its own.
 */
export const VARIATION_FETCH_FAILED = 'دریافت اطلاعات تنوع محصول ناموفق بود.';

/** Loads one variation of a site as a product map. */
export type VariationLoader = (id: number, siteId: number | undefined) => Promise<WpResult>;

const loadVariation: VariationLoader = (id, siteId) =>
  loadEntityById(id, 'woo.products', siteId, { publish: false });

/**
 * Fields of the answer win where they are present, and the old ones fill the gaps. The price is
 * the exception: it comes from the answer even when that has none. The result is frozen because
 * the cache and the selection share the same object.
 */
function mergeFetched(
  old: ProductVariation,
  answer: ProductVariation,
  keepAttributes: boolean,
): ProductVariation {
  return Object.freeze({
    id: answer.id >= 1 ? answer.id : old.id,
    attributes:
      keepAttributes || Object.keys(answer.attributes).length === 0 ? old.attributes : answer.attributes,
    price: answer.price,
    image: answer.image ?? old.image,
    inStock: answer.inStock ?? old.inStock,
    purchasable: answer.purchasable ?? old.purchasable,
    sku: answer.sku !== '' ? answer.sku : old.sku,
  });
}

/**
 * Changes run in a fixed order: selection, then matching variation, then cart view, since each is
 * computed from the one before. A fetch for missing details may follow, and listeners are told to
 * read the fields again, without being passed any data.
 */
export class ProductController {
  product: ProductModel;
  selection: Record<string, string> = {};
  selectedVariation: ProductVariation | undefined;
  readonly quantity = 1;
  /**
   * Holds fetched details by variation id, for the current product only; setProduct empties it.
   */
  readonly variationCache = new Map<number, ProductVariation>();
  variationLoading = false;
  variationError: string | undefined;
  /**
   * Raised by each fetch of the selected variation and by setProduct. A fetch that finds another
   * number after its await knows its answer is stale. Prefetching does not take part.
   */
  fetchGeneration = 0;
  /**
   * The id being fetched for the selection, kept so that choosing it again does not start a second
   * request.
   */
  fetchingVariationId: number | undefined;
  /**
   * The last cart value received, kept so the view can be recomputed when the selection or product
   * changes without a new cart.
   */
  cart: unknown;
  cartView: ProductCartFields = emptyCartFields();
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    product: ProductModel,
    private readonly loader: VariationLoader = loadVariation,
  ) {
    // The fetch runs synchronously up to its first await, so the loader may be called before the
    // constructor returns. The cart view keeps its empty values until a cart arrives or the
    // selection changes.
    this.product = product;
    this.selection = defaultSelection(product);
    this.resolveSelectedVariation();
    void this.fetchSelectedVariation();
  }

  // Change notification.
  addListener(listener: () => void): () => void {
    // The set holds a function once however often it is added, so a single removal ends its
    // notifications.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notify(): void {
    if (this.disposed) return;
    // Iterates over a copy, so a listener that adds or removes listeners does not alter the round
    // in progress.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    // A pending fetch is not cancelled; its answer may still update the fields, but notify stays
    // silent from here on.
    this.disposed = true;
    this.listeners.clear();
  }

  // Derived values.
  get effectiveInStock(): boolean {
    // Only an unknown stock state falls back to the product; an explicit false of the variation
    // stands.
    return this.selectedVariation?.inStock ?? this.product.inStock;
  }

  get effectivePurchasable(): boolean {
    return this.selectedVariation?.purchasable ?? this.product.purchasable;
  }

  get hasOptions(): boolean {
    return this.product.hasOptions;
  }

  get siteId(): number | undefined {
    return readInt(this.product.raw.site_id);
  }

  get lineKey(): string | undefined {
    return this.cartView.lineKey;
  }

  get lineQuantity(): number {
    return this.cartView.lineQuantity;
  }

  get minimum(): number {
    return this.cartView.minimum;
  }

  get maximum(): number | undefined {
    return this.cartView.maximum;
  }

  get step(): number {
    return this.cartView.step;
  }

  // The product and its selection.
  setProduct(product: ProductModel): void {
    this.product = product;
    this.variationCache.clear();
    this.selectedVariation = undefined;
    // Cleared before the fetch below, which would otherwise be skipped if the new product selects
    // the id that was being fetched.
    this.fetchingVariationId = undefined;
    this.variationError = undefined;
    this.variationLoading = false;
    this.cartView = emptyCartFields();
    // Makes answers still under way for the previous product's selection stale, even when no new
    // fetch starts.
    this.fetchGeneration++;
    this.selection = defaultSelection(product);
    this.resolveSelectedVariation();
    this.refreshProductCartState();
    void this.fetchSelectedVariation();
    this.notify();
  }

  selectOption(attribute: ProductAttribute, term: AttributeTerm): void {
    // Replaces the object instead of changing it, so a selection read earlier stays as it was. A
    // second choice for the same attribute overwrites the first.
    this.selection = { ...this.selection, [attributeKey(attribute)]: term.slug };
    this.resolveSelectedVariation();
    this.refreshProductCartState();
    this.notify();
    // Runs after the notification, so listeners first see the new choice and then, if details are
    // missing, the loading state.
    void this.fetchSelectedVariation();
  }

  /** Chooses the term that loose texts name; false when there is none or it cannot be bought. */
  selectOptionByKey(keyText: string, valueText: string): boolean {
    const found = findTermByTexts(this.product, keyText, valueText);
    if (!found || !this.isOptionAvailable(found.attribute, found.term)) return false;
    this.selectOption(found.attribute, found.term);
    return true;
  }

  isOptionAvailable(attribute: ProductAttribute, term: AttributeTerm): boolean {
    return isOptionAvailable(this.product, this.selection, attribute, term);
  }

  isSelectionComplete(): boolean {
    // Required terms alone suffice for a product without variations. Otherwise the chosen terms
    // must also lead to an existing variation.
    if (!requiredKeysChosen(this.product, this.selection)) return false;
    return this.product.variations.length === 0 || this.selectedVariation !== undefined;
  }

  pickableVariations(): ProductVariation[] {
    return pickableVariations(this.product);
  }

  selectedVariationAttributes(): Record<string, string> {
    const selected = this.selectedVariation;
    if (!selected || selected.id < 1) return {};
    const attributes: Record<string, string> = {};
    // Walks the product's variation attributes, so chosen terms of other attributes are left out.
    // Choosing red and s gives pa_color: red and pa_size: s.
    for (const attribute of variationAttributes(this.product)) {
      const key = attributeKey(attribute);
      const value = this.selection[key];
      if (value !== undefined && value !== '') attributes[key] = value;
    }
    return attributes;
  }

  variationAttributesOf(variation: ProductVariation): Record<string, string> {
    return variationAttributesOf(this.product, variation);
  }

  variationLabel(variation: ProductVariation): string {
    return variationLabel(this.product, variation);
  }

  private resolveSelectedVariation(): void {
    const match = matchVariation(this.product, this.selection);
    // Matching works on the product's list, whose entries may lack a price, so fetched details are
    // put in place of the match when the cache has them.
    this.selectedVariation = match ? (this.variationCache.get(match.id) ?? match) : undefined;
  }

  // Variation details.
  async fetchSelectedVariation(): Promise<void> {
    const selected = this.selectedVariation;
    // A known price counts as having the details, and an id below 1 cannot be requested.
    if (!selected || selected.id < 1 || selected.price.current !== undefined) return;
    const cached = this.variationCache.get(selected.id);
    if (cached) {
      this.selectedVariation = cached;
      return;
    }
    if (this.fetchingVariationId === selected.id) return;
    const generation = ++this.fetchGeneration;
    this.fetchingVariationId = selected.id;
    this.variationLoading = true;
    this.variationError = undefined;
    this.notify();
    let result: WpResult;
    // A loader that throws is treated like a failed result. Callers do not await this method, so a
    // rejection would go unhandled.
    try {
      result = await this.loader(selected.id, this.siteId);
    } catch {
      result = { ok: false, message: '' } as WpResult;
    }
    // Leaves the loading flag and the fetching id alone, because they now belong to the newer
    // fetch or were reset by setProduct.
    if (this.fetchGeneration !== generation) return;
    this.variationLoading = false;
    this.fetchingVariationId = undefined;
    if (result.ok && isMap(result.data)) {
      const merged = mergeFetched(selected, parseProductVariation(result.data), false);
      this.variationCache.set(merged.id, merged);
      // The generation can still match after a move to a variation that needed no fetch. The
      // answer is then only cached, and the newer choice stays.
      if (this.selectedVariation?.id === selected.id) this.selectedVariation = merged;
    } else {
      this.variationError = readText(result.message) || VARIATION_FETCH_FAILED;
    }
    this.notify();
  }

  /** Fetches the missing details of several variations at once, for the options panel. */
  async prefetchVariations(list: readonly ProductVariation[]): Promise<Map<number, ProductVariation>> {
    // Entries with a price or with cached details cost no request; the rest are loaded in
    // parallel.
    const missing = list.filter((v) => v.price.current === undefined && !this.variationCache.has(v.id));
    await Promise.all(
      missing.map(async (entry) => {
        try {
          const result = await this.loader(entry.id, this.siteId);
          if (!result.ok || !isMap(result.data)) return;
          const merged = mergeFetched(entry, parseProductVariation(result.data), true);
          // Stored under the requested id even if the answer names another: an answer with id 999
          // for entry 11 is kept as 11. Lookups by list id depend on this.
          this.variationCache.set(entry.id, { ...merged, id: entry.id });
        } catch {
          // a variation that cannot be fetched keeps its list data
        }
      }),
    );
    const details = new Map<number, ProductVariation>();
    // Each listed variation gets an entry, so a failed load shows up as list data and not as a
    // gap.
    for (const v of list) details.set(v.id, this.variationCache.get(v.id) ?? v);
    return details;
  }

  // The cart view.
  updateProductCart(cart: unknown): void {
    this.cart = cart;
    // Cart updates that leave this product's view unchanged do not wake listeners.
    if (this.refreshProductCartState()) this.notify();
  }

  /**
   * Must run after the selected variation is resolved, as the matching line depends on it. The
   * current view is passed as the old one, which lets an unchanged line list keep its identity.
   */
  refreshProductCartState(): boolean {
    const { fields, changed } = computeCartFields(
      this.product,
      this.selection,
      this.selectedVariation,
      this.cart,
      this.cartView,
    );
    this.cartView = fields;
    return changed;
  }

  /**
   * Opposite of canDecrease while a keyed line has a quantity: with minimum 2, a quantity of 2 is
   * at the minimum and 3 can be decreased. Without such a line both are false.
   */
  isAtMinimum(): boolean {
    const v = this.cartView;
    return v.lineKey !== undefined && v.lineQuantity > 0 && v.lineQuantity <= v.minimum;
  }

  canDecrease(): boolean {
    const v = this.cartView;
    return v.lineKey !== undefined && v.lineQuantity > 0 && v.minimum < v.lineQuantity;
  }

  canIncrease(): boolean {
    if (!this.isSelectionComplete() || !this.effectiveInStock || !this.effectivePurchasable) return false;
    const v = this.cartView;
    // The first addition brings in the minimum, later ones a step. With step 2 and maximum 5, a
    // quantity of 4 would reach 6 and is refused; with no line and minimum 3, the target 3 is
    // allowed.
    const target = v.lineQuantity > 0 ? v.lineQuantity + v.step : v.minimum;
    return v.maximum === undefined || target <= v.maximum;
  }

  /** The first merged cart line with this key, as a copy; nothing for an empty key. */
  findMergedCartLine(key: string | undefined): JsonMap | undefined {
    return findMergedCartLine(key);
  }

  // What the page publishes and the image widget reads.
  stateMap(): JsonMap {
    return buildProductStateMap(this);
  }

  productImages(): {
    imageUrl?: string | null;
    thumbnailUrl?: string | null;
    variationImageUrl?: string | null;
  } {
    return {
      imageUrl: this.product.image ?? null,
      thumbnailUrl: this.product.mediumImage ?? null,
      variationImageUrl: this.selectedVariation?.image ?? null,
    };
  }
}
