// What the root owns for the life of the app: route observer, internet status, lifecycle, tick.

import { getAppState } from '../../core/appState';
import { appNavigator } from '../../core/navigator/navigator';
import { rootHooks } from '../../core/rootHooks';
import { themeModeNotifier } from '../../core/theme/themeMode';
import { internetChecker } from '../../device/internetChecker';
import { checkConnectivity, refreshInternetStatus, stopNetworkService } from '../../device/networkService';
import { addEscapeListener } from '../../platform/escapeKey';
import { addLifecycleListener } from '../../platform/lifecycle';
import { clock, type TimerHandle } from '../../platform/time/clock';
import { emitEvent } from '../../vars/appEvents';
import type { Subscription } from '../../vars/broadcastStream';
import { installNavigatorObservers } from '../navigator/navigatorObservers';
import { PageRouteObserver } from '../navigator/pageRouteObserver';
import { disposeAppState } from './disposeAppState';
import { handleEscapeKey } from './escapeKey';

/**
 * Start registers listeners and keeps a remover for each in a nullable field; dispose calls them.
 * The started flag makes a repeated start or dispose harmless, so nothing is registered twice and
 * dispose before start does nothing.
 */
export class AppRootController {
  readonly routeObserver = new PageRouteObserver();
  private statusSub: Subscription | null = null;
  private removeLifecycle: (() => void) | null = null;
  private removeThemeListener: (() => void) | null = null;
  private removeNavigatorObservers: (() => void) | null = null;
  private removeEscape: (() => void) | null = null;
  private tick: TimerHandle | null = null;
  private firstStatusSeen = false;
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    const observer = this.routeObserver;
    this.removeNavigatorObservers = installNavigatorObservers(appNavigator(), observer, (kind, route) =>
      observer.didChangeRoutes(kind, route),
    );
    // Lets code that doesn't know this controller ask for a page stack refresh. It is a single
    // slot, so dispose sets it back to null.
    rootHooks.pageStackRefreshHook = () => observer.refreshPageStackNow();
    this.removeEscape = addEscapeListener(() => handleEscapeKey(appNavigator()));
    this.removeThemeListener = themeModeNotifier.subscribe(() => observer.refreshPageStackNow());

    const checker = internetChecker();
    this.statusSub = checker.onStatusChange((status) => {
      // The first status is forced, so it is applied even when the state already holds the same
      // value; later ones pass false.
      const force = !this.firstStatusSeen;
      this.firstStatusSeen = true;
      void refreshInternetStatus(force, status === 'connected');
    });

    this.removeLifecycle = addLifecycleListener((lifecycle) => {
      if (lifecycle !== 'resumed') return;
      void (async () => {
        // The steps run in sequence so that the pages refresh last, after the new status is in
        // place. The listener itself doesn't wait for them.
        await checkConnectivity();
        const status = await checker.check();
        await refreshInternetStatus(true, status === 'connected');
        observer.refreshPageStackNow();
      })();
    });

    let count = 0;
    // The count is raised before it is sent, so the first payload is 1, one second after the
    // start.
    this.tick = clock().setInterval(() => emitEvent('timer', ++count), 1000);
  }

  dispose(): void {
    if (!this.started) return;
    this.started = false;
    // Cleared before the app state and the observer are disposed, so no refresh can be asked of an
    // observer that is gone.
    rootHooks.pageStackRefreshHook = null;
    stopNetworkService();
    disposeAppState(getAppState());
    this.removeThemeListener?.();
    this.removeNavigatorObservers?.();
    this.routeObserver.dispose();
    // The tick is cancelled after the app state is disposed; all of this runs in one synchronous
    // pass, so no tick can fall in between.
    this.tick?.cancel();
    this.statusSub?.cancel();
    this.removeLifecycle?.();
    this.removeEscape?.();
  }
}
