// The variable store on the page's debug surface (`__runtime.vars`), for browser tests and the console.
import { exposeDebugHook } from '../platform/native/nativeBridgeDebug';
import { tickerCallbackCount } from '../platform/time/ticker';
import { appEventStreams } from './appEvents';
import { ensureStoredVariablesLoaded } from './storedVariables';
import { addVariable, assignVariable, resolveVariable, setUserVariableByPath } from './variableStore';
import { activeWatchCount } from './watch/watchHub';

export function exposeVariablesDebugHook(): void {
  exposeDebugHook('vars', {
    resolve: (name: string) => resolveVariable(name),
    define: addVariable,
    assign: assignVariable,
    setByPath: setUserVariableByPath,
    loaded: ensureStoredVariablesLoaded,
    /** Subscriptions to the app event stream, watches of variables and frame callbacks, for leak tests. */
    listeners: () => ({
      stream: appEventStreams().eventStream.listenerCount,
      watches: activeWatchCount(),
      ticker: tickerCallbackCount(),
    }),
  });
}
