// The variable store on the page's debug surface (`__runtime.vars`), for browser tests and the console.
import { exposeDebugHook } from '../platform/native/nativeBridgeDebug';
import { ensureStoredVariablesLoaded } from './storedVariables';
import { addVariable, assignVariable, resolveVariable, setUserVariableByPath } from './variableStore';

export function exposeVariablesDebugHook(): void {
  exposeDebugHook('vars', {
    resolve: (name: string) => resolveVariable(name),
    define: addVariable,
    assign: assignVariable,
    setByPath: setUserVariableByPath,
    loaded: ensureStoredVariablesLoaded,
  });
}
