/*
 * Builds the frame that stays mounted around the screens: status bar backdrop, then metrics
 * watcher, then navigator with the start shell as its home. Dialogs, toasts and action views are
 * siblings after the navigator, so they don't belong to any one screen. A controller starts after
 * the first render and is disposed on unmount. The theme mode comes from a shared notifier, and
 * each change re-renders the root with new CSS variables and a new theme class.
 */
import { type CSSProperties, useEffect, useRef, useSyncExternalStore } from 'react';
import { ScreenMetricsWatcher } from '../device/ScreenMetricsWatcher';
import { ActionViews } from './ActionViews';
import { AppRootController } from './appRootController';
import { DialogHost } from './DialogHost';
import { NavigatorView } from './NavigatorView';
import { StartShell } from './StartShell';
import { StatusBarBackdrop } from './StatusBarBackdrop';
import { ToastHost } from './ToastHost';
import { darkTheme, lightTheme } from './theme';
import { themeModeNotifier } from './themeMode';
import './theme.css';
// The built-in screens put their views where the actions and the page opener reach them.
import './pagePasswordDialog';
import './searchPageView';
import './settingsDialogView';
import './updateNoticeDialog';
import './webPageScreenView';

/** The app itself: the frame around every screen, the theme, and the start shell as home. */
export function AppRoot() {
  const controller = useRef<AppRootController | null>(null);
  // Created on the first render only; later renders reuse the instance in the ref.
  controller.current ??= new AppRootController();
  useEffect(() => {
    const c = controller.current!;
    c.start();
    return () => c.dispose();
  }, []);
  const mode = useSyncExternalStore(themeModeNotifier.subscribe, themeModeNotifier.getSnapshot);
  const theme = mode === 'dark' ? darkTheme() : lightTheme();
  return (
    <div
      className={`app-root theme-${mode}`}
      data-testid="app-root"
      style={theme.cssVariables as CSSProperties}
    >
      <StatusBarBackdrop>
        <ScreenMetricsWatcher>
          <NavigatorView home={<StartShell />} />
        </ScreenMetricsWatcher>
      </StatusBarBackdrop>
      <DialogHost />
      <ToastHost />
      <ActionViews />
    </div>
  );
}
