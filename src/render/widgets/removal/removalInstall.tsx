// Leaving list items play the list's removal effect: `itemRemovalLeavingView` is the list's view of
// leaving items (`setLeavingItemView`), installed when the lists' code loads.
import type { LeavingItemView } from '../../../lists/ListView';
import { ItemRemovalEffect } from './itemRemovalView';

export const itemRemovalLeavingView: LeavingItemView = ({ widget, children }) =>
  widget.removalEffect ? (
    <ItemRemovalEffect removing spec={widget.removalEffect} durationMs={widget.removalDuration}>
      {children}
    </ItemRemovalEffect>
  ) : (
    children
  );
