/*
 * Builds the outermost element of the app and ties the root controller's life to it. The
 * controller starts after the first commit and is disposed on unmount. The theme mode comes from
 * an external store, and a change of it re-renders the root with the other theme's variables,
 * which the elements below inherit. Dialogs, toasts and notices sit beside the navigator rather
 * than inside it.
 */
import { type CSSProperties, useEffect, useRef, useSyncExternalStore } from 'react';
import { darkTheme, lightTheme, THEME_CHANGE_MS } from '../../core/theme/theme';
import { themeModeNotifier } from '../../core/theme/themeMode';
import { SnackBarHost } from '../../forms/SnackBarHost';
import { registerColorProperties } from '../../platform/cssProperties';
import { ActionViews } from '../dialogs/ActionViews';
import { DialogHost } from '../dialogs/DialogHost';
import { NavigatorView } from '../navigator/NavigatorView';
import { StatusBarBackdrop } from '../page/StatusBarBackdrop';
import { ToastHost } from '../page/ToastHost';
import { AppRootController } from './appRootController';
import { LostDataNotice } from './LostDataNotice';
import { ScreenMetricsWatcher } from './ScreenMetricsWatcher';
import { StartShell } from './StartShell';
import './theme.css';

/** The app itself: the frame around every screen, the theme, and the start shell as home. */
export function AppRoot() {
  const controller = useRef<AppRootController | null>(null);
  // Filled on the first render and kept by the ref, so re-renders on a theme change don't build a
  // second controller.
  controller.current ??= new AppRootController();
  useEffect(() => {
    const c = controller.current!;
    c.start();
    return () => c.dispose();
  }, []);
  const mode = useSyncExternalStore(themeModeNotifier.subscribe, themeModeNotifier.getSnapshot);
  const theme = mode === 'dark' ? darkTheme() : lightTheme();
  // Typed colour properties fade from one theme to the other over the theme change.
  registerColorProperties(theme.colorVariables);
  // The transition names the custom properties themselves. Browsers interpolate these only when
  // they are registered with a type, hence the registration just before; without it the colours
  // would jump.
  const style = {
    ...theme.cssVariables,
    transitionProperty: theme.colorVariables.join(', '),
    transitionDuration: `${THEME_CHANGE_MS}ms`,
    transitionTimingFunction: 'linear',
  } as CSSProperties;
  return (
    <div className={`app-root theme-${mode}`} data-testid="app-root" style={style}>
      <StatusBarBackdrop>
        <ScreenMetricsWatcher>
          <NavigatorView home={<StartShell />} />
        </ScreenMetricsWatcher>
      </StatusBarBackdrop>
      <SnackBarHost />
      <DialogHost />
      <ToastHost />
      <LostDataNotice />
      <ActionViews />
    </div>
  );
}
