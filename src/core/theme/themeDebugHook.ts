// Lets browser tests and the developer console switch the look: `__runtime.theme`.
import { exposeDebugHook } from '../../platform/native/nativeBridgeDebug';
import { currentThemeMode, setThemeMode } from './themeMode';

export function exposeThemeDebugHook(): void {
  exposeDebugHook('theme', { setThemeMode, currentThemeMode });
}
