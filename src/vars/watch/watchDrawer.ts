// The navigation drawer follows the colour variables its menu names and the signed-in user.
import { AppEventName } from '../appEvents';
import { collectReferencedVariables } from '../variableReferences';
import { type Watch, watchEvents } from './watchHub';

/** The drawer menu's state, as the watch keeps it. */
export interface DrawerWatchState {
  /** The menu description's raw map. */
  readonly menuDescription: unknown;
  watchedNames: ReadonlySet<string>;
  subscription: Watch | undefined;
  readonly mounted: boolean;
  rebuild(): void;
}

/** Called when the drawer's state starts and again when its widget is replaced. */
export function watchVariablesForDrawer(drawer: DrawerWatchState): void {
  drawer.watchedNames = collectReferencedVariables(drawer.menuDescription);
  if (drawer.subscription) {
    drawer.subscription.setNames(drawer.watchedNames);
    return;
  }
  drawer.subscription = watchEvents(
    { rule: 'prefix', names: drawer.watchedNames, events: [AppEventName.updateUserData] },
    () => {
      if (drawer.mounted) drawer.rebuild();
    },
  );
}
