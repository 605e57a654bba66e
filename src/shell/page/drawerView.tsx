// The navigation drawer: the panel that slides in from the start edge over a scrim, its header
// with logo, title, subtitle and account area, and the menu's items.
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { openProfileFromDrawer } from '../../accounts/pageGate';
import { getAppState } from '../../core/appState';
import { isLoggedIn } from '../../core/signedInUser';
import type { Color } from '../../core/theme/colorTypes';
import { currentTheme, themeModeNotifier } from '../../core/theme/themeMode';
import { isNotEmptyValue, translate } from '../../core/translate';
import { reportError } from '../../platform/errorReporter';
import { clock } from '../../platform/time/clock';
import { ticker } from '../../platform/time/ticker';
import { DecorationLayer } from '../../render/frame/decorationView';
import type { DrawerMenuModel, MenuIconItem } from '../../render/page/pageChrome';
import type { PageState } from '../../render/page/pageState';
import type { BackgroundSpec } from '../../render/tree/specsDecoration';
import { internalWidgetProps } from '../../render/tree/widgetProps';
import { ProfileAvatar } from '../../render/widgets/accounts/ProfileAvatar';
import { IconImage } from '../../render/widgets/button/iconLabelImage';
import { fontFamilyCss, fontSizeCss } from '../../render/widgets/text/textStyle';
import {
  accountLines,
  type DrawerLook,
  DrawerMenuState,
  drawerLook,
  HEADER_HEIGHT,
  HEADER_WITH_ACCOUNT_HEIGHT,
} from './drawer';

/**
 * Goes into the calc() heights of the header; the 0px fallback keeps those expressions valid where
 * the platform defines no inset.
 */
const TOP_INSET = 'env(safe-area-inset-top, 0px)';
/**
 * Milliseconds a closed panel stays in the tree; a style that slides for longer would be cut off
 * when the panel is removed.
 */
const SLIDE_MS = 250;

/**
 * Adds a DecorationLayer between the classed div and the children when there is a background.
 * Gaining or losing the background changes the tree's shape, so React mounts the children anew.
 */
function Background({
  background,
  children,
  className,
}: {
  background?: BackgroundSpec;
  children: ReactNode;
  className: string;
}) {
  if (!background) return <div className={className}>{children}</div>;
  return (
    <div className={className}>
      <DecorationLayer props={internalWidgetProps({ background })}>{children}</DecorationLayer>
    </div>
  );
}

/**
 * Scales the menu's base font size: at 16, the subtitle's factor 0.9 hands 14.4 to fontSizeCss.
 */
function textStyle(look: DrawerLook, color: Color, scale: number): CSSProperties {
  return {
    color: color.css,
    fontFamily: fontFamilyCss(look.fontFamily),
    fontSize: fontSizeCss(look.fontSize * scale, false),
  };
}

/** One entry of the drawer: its icon and its label, a tap runs its action. */
function MenuIconView({ item, look }: { item: MenuIconItem; look: DrawerLook }) {
  // Missing or empty text becomes a blank so the label still has content; the number 0 is kept and
  // shows as "0".
  const label = item.text == null || item.text === '' ? ' ' : String(item.text);
  // The label takes the icon colour too. When the menu sets none, the inline style has no colour
  // and the stylesheet decides.
  const color = look.itemIconColor;
  return (
    <button type="button" className="drawer-item" data-testid="drawer-item" onClick={item.onTap}>
      {item.iconId && (
        <span className="drawer-item-icon" style={{ width: look.itemIconSize, height: look.itemIconSize }}>
          <IconImage source={item.iconId} size={look.itemIconSize} svgColors={item.svgColors} />
        </span>
      )}
      <span
        className="drawer-item-label"
        style={{
          color: color?.css,
          fontFamily: fontFamilyCss(look.fontFamily),
          fontSize: fontSizeCss(look.fontSize, false),
        }}
      >
        {label}
      </span>
    </button>
  );
}

/**
 * Starts the account page without waiting for it, so a rejected promise has to be caught here or
 * it would go unhandled.
 */
function openAccount(state: PageState): void {
  state.closeDrawer();
  openProfileFromDrawer().catch((error) => reportError(error, 'while opening the account page'));
}

/**
 * Builds the same block with or without the account area. With it, the outer box is 201 px instead
 * of 161 plus the inset, 40 px more, and the block holds a 40 px spacer that may not shrink.
 */
function DrawerHeader({ look, state }: { look: DrawerLook; state: PageState }) {
  const theme = currentTheme();
  const title = look.headerTitle;
  const subtitle = look.headerSubtitle;
  const block = (
    <Background className="drawer-header-block" background={look.headerBackground}>
      <div className="drawer-header-group" style={{ height: `calc(${TOP_INSET} + ${HEADER_HEIGHT}px)` }}>
        <div className="drawer-header-logo">
          {look.headerLogo && <IconImage source={look.headerLogo} size={96} svgColors={look.headerLogoSvg} />}
        </div>
        {isNotEmptyValue(title) && (
          <div className="drawer-header-title" style={textStyle(look, look.titleColor, 1)}>
            {String(title)}
          </div>
        )}
        {isNotEmptyValue(subtitle) && (
          <div className="drawer-header-subtitle" style={textStyle(look, look.subtitleColor, 0.9)}>
            {String(subtitle)}
          </div>
        )}
        {look.accountShown && <div style={{ width: 40, height: 40, flex: 'none' }} />}
      </div>
    </Background>
  );
  if (!look.accountShown) return <div className="drawer-header">{block}</div>;
  // The stored user counts only while signed in. Otherwise the avatar stays, still tappable but
  // without a picture, and the name lines are left out.
  const user = isLoggedIn() ? getAppState().user : undefined;
  const lines = accountLines(user);
  return (
    <div
      className="drawer-header drawer-header-account"
      style={{ height: `calc(${TOP_INSET} + ${HEADER_WITH_ACCOUNT_HEIGHT}px)` }}
    >
      {block}
      <div className="drawer-avatar">
        <ProfileAvatar
          size={80}
          pictureFileId={user?.pictureId !== undefined ? String(user.pictureId) : undefined}
          background={theme.colorScheme.surface}
          onTap={() => openAccount(state)}
        />
      </div>
      {user && (
        <div className="drawer-account-lines" data-testid="drawer-account-lines">
          {lines.name && <div style={textStyle(look, look.accountNameColor, 1)}>{lines.name}</div>}
          {lines.detail && <div style={textStyle(look, look.accountDetailColor, 0.8)}>{lines.detail}</div>}
        </div>
      )}
    </div>
  );
}

/** The drawer's panel content; it follows the theme, the menu's colour variables and the user. */
export function DrawerMenu({ model, state }: { model: DrawerMenuModel; state: PageState }) {
  // The initializer runs once per mounted panel, so the state object and its watch outlive
  // re-renders; later params reach it through update().
  const [drawer] = useState(() => new DrawerMenuState(model.params));
  // Declared before the update effect because effects run in order: on the first commit mount()
  // starts the watch, and update() then finds the same params object and returns.
  useLayoutEffect(() => {
    drawer.mount();
    return () => drawer.dispose();
  }, [drawer]);
  useLayoutEffect(() => drawer.update(model.params), [drawer, model.params]);
  // The third argument is the server snapshot; React throws without it when rendering to static
  // markup.
  useSyncExternalStore(drawer.subscribe, drawer.getSnapshot, drawer.getSnapshot);
  // currentTheme() is a plain read, so this subscription is what redraws the panel when the theme
  // mode changes.
  useSyncExternalStore(
    themeModeNotifier.subscribe,
    themeModeNotifier.getSnapshot,
    themeModeNotifier.getSnapshot,
  );
  // Computed on every render and not memoized on the model: a colour variable can change while the
  // params object stays the same.
  const look = drawerLook(model, currentTheme());
  return (
    <div
      className={`drawer-safe${look.headerShown ? ' drawer-safe-under-status' : ''}`}
      style={{ '--drawer-separator': look.separatorColor.css } as CSSProperties}
    >
      <Background className="drawer-background" background={look.background}>
        <div className="drawer-content" data-testid="drawer-content">
          {look.headerShown && <DrawerHeader look={look} state={state} />}
          {model.items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries keep their place in the menu
            <MenuIconView key={index} item={item} look={look} />
          ))}
        </div>
      </Background>
    </div>
  );
}

/** Keeps a closing panel drawn while it slides out. */
function useShownWhile(open: boolean): boolean {
  const [shown, setShown] = useState(open);
  useEffect(() => {
    if (open) {
      setShown(true);
      return;
    }
    // Reopening must cancel this timer. Closing at 0 ms and reopening at 100 would otherwise clear
    // the flag at 250, and the next close would drop the panel without its slide.
    const timer = clock().setTimeout(() => setShown(false), SLIDE_MS);
    return () => timer.cancel();
  }, [open]);
  // The flag is set in an effect, after the render in which the drawer opens; testing "open" as
  // well draws the panel in that very render.
  return open || shown;
}

/** The drawer over the page: a scrim that closes it and the panel from the start edge. */
export function DrawerOverlay({ model, state }: { model: DrawerMenuModel; state: PageState }) {
  const open = state.drawerOpen;
  const shown = useShownWhile(open);
  // Opening takes two steps: the panel is first drawn without the "open" class, and gets it after
  // the next frame, so a transition has a closed position to start from.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    if (!open) {
      setEntered(false);
      return;
    }
    return ticker().afterNextFrame(() => setEntered(true));
  }, [open]);
  // Has to stay below the hooks, whose number may not vary between renders. Returning null also
  // unmounts DrawerMenu, which cancels its variable watch.
  if (!shown) return null;
  // Testing "open" too drops the class in the render that closes the drawer, before the effect has
  // reset "entered".
  const visible = open && entered;
  return (
    <div
      className={`drawer-layer${visible ? ' open' : ''}`}
      data-testid="drawer"
      data-open={open ? 'true' : 'false'}
    >
      <div className="drawer-scrim" data-testid="drawer-scrim" onClick={() => state.closeDrawer()} />
      <nav className="drawer-panel" aria-label={translate('منوی ناوبری', 'drawer.label')}>
        <DrawerMenu model={model} state={state} />
      </nav>
    </div>
  );
}
