// Process-wide hooks the root publishes while it lives.

import { ValueNotifier } from '../vars/notifier';
import type { ResolvedColor } from './theme/colorTypes';

export const rootHooks: { pageStackRefreshHook: (() => void) | null } = { pageStackRefreshHook: null };

/** The status-bar colour painted behind every screen; nothing while the bar is hidden. */
export const statusBarColorNotifier = new ValueNotifier<ResolvedColor | null>(null);
