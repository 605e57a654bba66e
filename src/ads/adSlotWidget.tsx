// An ad slot inside a page or list. Until the ads area chooses ads for slots it reserves no room
// and shows nothing.

import type { WidgetProps } from '../render/tree/widgetProps';
import type { JsonMap } from '../vars/valueHelpers';

export interface AdSlotWidgetProps {
  readonly props?: WidgetProps;
  readonly params: JsonMap;
  /** May start the platform's own ad provider on demand. */
  readonly startsOwnProvider: boolean;
}

export function AdSlotWidget(_p: AdSlotWidgetProps) {
  return null;
}
