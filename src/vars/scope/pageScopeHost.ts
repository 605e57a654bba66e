// What page scopes, conditions and watchers read of an open page's state, beyond what the
// variable store reads. The page state implements all of it; a reader finds a missing field
// as an empty or absent value.

import type { JsonMap } from '../values/valueHelpers';
import type { ProductOptionSelection } from './productState';
import type { VariableScopeHost } from './variableScopeHost';

/** One widget frame as far as "is it shown" goes. */
/** The direction of a page's texts. */
export type TextDirection = 'rtl' | 'ltr';

export interface ShownFrame {
  readonly visible: boolean;
}

export interface PageScopeHost extends VariableScopeHost {
  /** True for the app's main page. */
  readonly isHome?: boolean;
  /** "submitting", "success", "error", "result"; kept by the page's forms. */
  readonly feedback?: JsonMap;
  /** "name", "changedKey", "changedValue", "selection"; kept by the option selector. */
  readonly optionSelector?: JsonMap;
  /** A product page's option selection; nothing on other pages. */
  readonly productSelection?: ProductOptionSelection | null;
  readonly textDirection?: TextDirection;
  /** The widget frames registered under each trimmed widget id. */
  readonly framesById?: ReadonlyMap<string, ReadonlySet<ShownFrame>>;
}
