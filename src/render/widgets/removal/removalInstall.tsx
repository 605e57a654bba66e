// Leaving list items play the list's removal effect: installs `ItemRemovalEffect` as the list's view
// of leaving items when imported.
import { setLeavingItemView } from '../../../lists/ListView';
import { ItemRemovalEffect } from './itemRemovalView';

export function installItemRemovalEffect(): () => void {
  return setLeavingItemView(({ widget, children }) =>
    widget.removalEffect ? (
      <ItemRemovalEffect removing spec={widget.removalEffect} durationMs={widget.removalDuration}>
        {children}
      </ItemRemovalEffect>
    ) : (
      <>{children}</>
    ),
  );
}

installItemRemovalEffect();
