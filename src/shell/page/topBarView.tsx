// The app bar of a page: the leading menu or back button, the title, the favourite toggle and the
// search button, in the bar's colours.
import type { CSSProperties, ReactNode } from 'react';
import { searchPageAction } from '../../actions/navigation/navigation';
import type { Color } from '../../core/theme/colorTypes';
import type { AppTheme } from '../../core/theme/theme';
import { reportError } from '../../platform/errorReporter';
import type { PageState } from '../../render/page/pageState';
import type { StatusBarStyle } from '../../render/page/pageSystemBarStyle';
import { ReactiveWidget } from '../../render/tree/reactiveWidget';
import { FavoriteToggleView } from '../../render/widgets/button/favoriteToggleView';
import { SpecText } from '../../render/widgets/text/textWidgetView';
import type { ShownTopBar } from './pageShell';
import {
  DEFAULT_TOP_BAR_ELEVATION,
  reparseTopBar,
  type TopBar,
  topBarActions,
  topBarButtonLabel,
  topBarFavoriteButton,
  topBarFollowsVariables,
  topBarTitleSpec,
} from './topBar';

/** What the button before the title does: opens the drawer, or goes back. */
export type TopBarLeading = { readonly kind: 'menu' | 'back'; readonly onPress: () => void } | null;

const MENU_ICON = 'M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z';
const BACK_ICON = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
const SEARCH_ICON =
  'M15.5 14h-.79l-.28-.27A6.471 6.471 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z';

function Icon({ path, className }: { path: string; className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

function IconButton({
  label,
  onPress,
  children,
  testId,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="top-bar-button"
      aria-label={label}
      data-testid={testId}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

function openSearch(): void {
  searchPageAction().catch((error) => reportError(error, 'while opening the search page'));
}

function themeColor(theme: AppTheme, name: string): Color | undefined {
  const value = theme.components[name];
  return typeof value === 'number' ? undefined : value;
}

function shadowOf(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  return `0 ${Math.round(elevation * 0.5)}px ${Math.round(elevation * 1.5)}px rgba(0, 0, 0, 0.26)`;
}

interface AppBarProps {
  bar: TopBar | undefined;
  statusBarStyle: StatusBarStyle | undefined;
  state: PageState;
  theme: AppTheme;
  leading: TopBarLeading;
}

/** One build of the app bar; a bar without a model is the plain bar in the theme's colours. */
function AppBar({ bar, statusBarStyle, state, theme, leading }: AppBarProps) {
  const background =
    bar?.backgroundColor ?? themeColor(theme, 'app-bar-background') ?? theme.colorScheme.surface;
  const foreground = themeColor(theme, 'app-bar-foreground') ?? theme.colorScheme.onSurface;
  const iconColor = bar?.iconColor ?? foreground;
  const title = bar ? topBarTitleSpec(bar) : undefined;
  const actions = bar ? topBarActions(bar) : [];
  const style: CSSProperties = {
    background: background.css,
    boxShadow: shadowOf(bar?.elevation ?? DEFAULT_TOP_BAR_ELEVATION),
    color: iconColor.css,
  };
  return (
    <header
      className="top-bar"
      data-testid="top-bar"
      data-status-icons={statusBarStyle?.statusBarIconBrightness}
      style={style}
    >
      <div className="top-bar-row">
        {leading && (
          <IconButton
            label={topBarButtonLabel(leading.kind === 'menu' ? 'menu' : 'back')}
            onPress={leading.onPress}
            testId={`top-bar-${leading.kind}`}
          >
            <Icon
              path={leading.kind === 'menu' ? MENU_ICON : BACK_ICON}
              className={`top-bar-${leading.kind}-icon`}
            />
          </IconButton>
        )}
        <div className="top-bar-title" data-testid="top-bar-title" style={{ color: foreground.css }}>
          {title && <SpecText spec={title} page={state} />}
        </div>
        {bar && actions.length > 0 && (
          <div className="top-bar-actions">
            {actions.map((action) =>
              action === 'favorite' ? (
                <div key="favorite" className="top-bar-favorite" data-testid="top-bar-favorite">
                  <FavoriteToggleView model={topBarFavoriteButton(bar, iconColor)} />
                </div>
              ) : (
                <IconButton
                  key="search"
                  label={topBarButtonLabel('search')}
                  onPress={openSearch}
                  testId="top-bar-search"
                >
                  <Icon path={SEARCH_ICON} />
                </IconButton>
              ),
            )}
          </div>
        )}
      </div>
    </header>
  );
}

/** A bar that follows colour variables or theme roles: built again from its kept parameters on their change. */
function ReactiveTopBar({ bar, build }: { bar: TopBar; build: (bar: TopBar | undefined) => ReactNode }) {
  return <ReactiveWidget params={bar.raw} builder={() => build(reparseTopBar(bar))} />;
}

export interface TopBarContext {
  readonly state: PageState;
  readonly theme: AppTheme;
  readonly leading: TopBarLeading;
}

/**
 * The app bar of a parsed bar, with the page's status-bar style. A title's templates follow their
 * variables by themselves; colour variables and theme roles make the whole bar build again.
 */
export function buildTopBar(
  bar: TopBar,
  statusBarStyle: StatusBarStyle | undefined,
  context: TopBarContext,
): ReactNode {
  const build = (b: TopBar | undefined) => <AppBar bar={b} statusBarStyle={statusBarStyle} {...context} />;
  if (!topBarFollowsVariables(bar)) return build(bar);
  return <ReactiveTopBar bar={bar} build={build} />;
}

/** The page's app bar: its own bar, or the plain one of a page whose "menu_id" is 0. */
export function PageTopBarView({
  shown,
  statusBarStyle,
  ...context
}: TopBarContext & { shown: ShownTopBar; statusBarStyle: StatusBarStyle | undefined }) {
  if (shown.kind === 'plain') return <AppBar bar={undefined} statusBarStyle={statusBarStyle} {...context} />;
  return <>{buildTopBar(shown.bar, statusBarStyle, context)}</>;
}
