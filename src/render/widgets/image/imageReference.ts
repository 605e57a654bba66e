// The file reference an image shows now: its source resolved for its page, or the product's image.
import { resolveFileUrl } from '../../../files/fileReferences';
import type { VariableScopeHost } from '../../../vars/scope/variableScopeHost';
import type { ImageWidget } from './imageWidget';

export const PRODUCT_IMAGE_TEMPLATE = '{{sys.inPage.product.image.url}}';

/** What an image reads of a product page's product state. */
export interface ProductImages {
  /** The product's first image. */
  readonly imageUrl?: string | null;
  /** A smaller image of the first image's source set. */
  readonly thumbnailUrl?: string | null;
  /** The selected variation's image. */
  readonly variationImageUrl?: string | null;
}

/** A product state that offers its images (the store's product controller). */
export interface ProductImageHost {
  productImages(): ProductImages;
}

/** The page an image resolves against: the variable scope and, on a product page, its product. */
export type ImagePage = VariableScopeHost & { readonly productController?: unknown };

export function imagePageOf(pageState: unknown): ImagePage | null {
  if (typeof pageState !== 'object' || pageState === null) return null;
  return 'scopeToken' in pageState ? (pageState as ImagePage) : null;
}

function productImagesOf(controller: unknown): ProductImages | undefined {
  if (typeof controller !== 'object' || controller === null) return undefined;
  const host = controller as Partial<ProductImageHost>;
  return typeof host.productImages === 'function' ? host.productImages() : undefined;
}

function nonEmpty(text: string | null | undefined): string | undefined {
  return text == null || text === '' ? undefined : text;
}

/** The image's current file reference, or nothing for a missing source. */
export function currentImageReference(model: ImageWidget): string | undefined {
  const source = model.source;
  if (source == null) return undefined;
  const page = imagePageOf(model.props.pageState);
  if (model.productThumbnail && source === PRODUCT_IMAGE_TEMPLATE) {
    const images = productImagesOf(page?.productController);
    if (images) {
      const own = nonEmpty(images.imageUrl);
      const current = nonEmpty(images.variationImageUrl) ?? own;
      const thumbnail = nonEmpty(images.thumbnailUrl);
      if (current !== undefined && current === own && thumbnail !== undefined) return thumbnail;
      return resolveFileUrl(current, 'image', page);
    }
  }
  return resolveFileUrl(source, 'image', page);
}
