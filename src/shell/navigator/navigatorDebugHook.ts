// The navigator and the action runner on the page's debug surface (`__runtime.navigator`), so that
// browser tests and the console can run actions before pages have buttons.

import type { ActionPage } from '../../actions/actionTypes';
import { runAction } from '../../actions/runAction';
import type { AppNavigator } from '../../core/navigator/navigator';
import { exposeDebugHook } from '../../platform/native/nativeBridgeDebug';

/** Declares actions run from the console: no page scope of its own. */
const consolePage: ActionPage = { mounted: true, pageId: undefined, itemContext: undefined, scopeToken: {} };

export function exposeNavigatorDebugHook(navigator: AppNavigator): void {
  exposeDebugHook('navigator', {
    /** The active routes, bottom first: name (or kind for popups) and the animation status. */
    routes: () =>
      navigator.routes.map((r) => ({ name: r.name ?? null, kind: r.kind, status: r.animation.status })),
    /** Runs an action description as an action of kind "other"; resolves when it ends. */
    run: async (description: unknown) => {
      const handler = runAction(description, 'other', consolePage);
      if (!handler) return 'no handler';
      await handler();
      return 'done';
    },
    back: () => navigator.handleSystemBack(),
  });
}
