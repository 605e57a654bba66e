// Routes of the app navigator: pages, dialogs and sheets, each with its animation and its result.
import type { Ticker } from '../../platform/time/ticker';
import type { JsonMap } from '../../vars/values/valueHelpers';
import { type AnimationStatus, RouteAnimationController } from './navigatorAnimation';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteSettings {
  /** "/" + page id for pages, "/" for the home route, nothing for popups. */
  readonly name?: string;
  readonly arguments?: unknown;
}

/** The arguments of a page route: the page id and the page JSON. */
export class PageRouteArgs {
  constructor(
    readonly pageId: number,
    readonly pageJson: JsonMap,
  ) {}
}

export function isPageRouteArgs(value: unknown): value is PageRouteArgs {
  return value instanceof PageRouteArgs;
}

/** What a page's view is made from: the fields of the page widget an opener sets. */
export interface PageWidgetSpec {
  readonly pageId: number;
  /** True for the app's main page. */
  readonly isHome: boolean;
  /** Shown as a route or popup, not inside another widget. */
  readonly fullPage: boolean;
  /** Shown inside another page, in a dialog or sheet, or as an item template. */
  readonly embedded: boolean;
  /** Shown by a route of its own (routes and popups). */
  readonly isRoute: boolean;
  readonly itemContext?: unknown;
  readonly searchTerm?: string;
  readonly wrapMode: 'none';
  /** A new object per popup, so its view is never reused for another. */
  readonly key?: object;
  /** The page JSON the opener loaded. */
  readonly pageJson?: JsonMap;
}

/** Styles a transition writes to a route's element on a frame. */
export interface TransitionStyle {
  readonly opacity?: number;
  readonly transform?: string;
  readonly transformOrigin?: string;
  readonly clipPath?: string;
}

export interface RouteTransition {
  /** A name for tests and the element's data attribute ("fade", "platform" …). */
  readonly name: string;
  readonly forwardMs: number;
  readonly reverseMs: number;
  /** The route's own look at its animation value (0 to 1 entering, 1 to 0 leaving). */
  primary(value: number, status: AnimationStatus): TransitionStyle;
  /** Its look while a page route above it moves at that route's value; absent: it stays still. */
  secondary?(value: number, status: AnimationStatus): TransitionStyle;
}

/** No change at all; the home route and other routes that simply appear. */
export const noTransition: RouteTransition = {
  name: 'none',
  forwardMs: 0,
  reverseMs: 0,
  primary: () => ({}),
};

export interface DialogLayout {
  readonly widthPercent: number;
  readonly heightPercent: number;
  readonly cornerRadius: number;
}

export interface SheetLayout {
  readonly heightPercent: number;
  /** The sheet takes the height its content needs, `heightPercent` at most. */
  readonly fitContent?: boolean;
  readonly cornerRadius: number;
  readonly dragHandle: boolean;
  /** 1 or more: a floating sheet with this margin left and right. */
  readonly sideMargin?: number;
}

/** Closes the route it is given to, with a result. */
export type CloseRoute = (result?: unknown) => void;

export type RouteContent =
  /** A page of the app. */
  | { readonly kind: 'page'; readonly page: PageWidgetSpec }
  /** Any view: the navigator's view calls `render` and shows what it returns. */
  | { readonly kind: 'view'; readonly render: (close: CloseRoute) => unknown }
  /** The home route: the navigator's view shows its home. */
  | { readonly kind: 'home' };

export interface RouteSpec {
  readonly kind: RouteKind;
  readonly settings?: RouteSettings;
  readonly content: RouteContent;
  readonly transition: RouteTransition;
  /** Popups: the colour behind them and whether a tap on it closes them. */
  readonly barrier?: { readonly color: string; readonly dismissible: boolean };
  /** Sheets: whether dragging down closes them. */
  readonly dragDismissible?: boolean;
  readonly dialog?: DialogLayout;
  readonly sheet?: SheetLayout;
}

export type RouteLife = 'new' | 'active' | 'exiting' | 'gone';

let nextRouteId = 1;

export class Route {
  readonly id = nextRouteId++;
  readonly animation: RouteAnimationController;
  /** The result the route was popped with; resolves when it leaves the stack. */
  readonly popped: Promise<unknown>;
  /** Resolves when the route has left the screen (its exit has finished). */
  readonly exited: Promise<void>;
  life: RouteLife = 'new';
  /**
   * When set, a system back press on this route goes here instead of popping it; the handler
   * pops it when it decides to leave.
   */
  backHandler: (() => void) | undefined;
  /** What Escape closes on this route besides a dismissible popup (an open drawer of its page). */
  escapeHandler: (() => void) | undefined;
  private resolvePopped!: (result: unknown) => void;
  private resolveExited!: () => void;

  constructor(
    readonly spec: RouteSpec,
    frames?: Ticker,
  ) {
    this.animation = new RouteAnimationController(
      spec.transition.forwardMs,
      spec.transition.reverseMs,
      frames,
    );
    this.popped = new Promise((resolve) => (this.resolvePopped = resolve));
    this.exited = new Promise((resolve) => (this.resolveExited = resolve));
  }

  get kind(): RouteKind {
    return this.spec.kind;
  }

  get name(): string | undefined {
    return this.spec.settings?.name;
  }

  get arguments(): unknown {
    return this.spec.settings?.arguments;
  }

  /** The page id of a page route made by the page opener; nothing for other routes. */
  get pageId(): number | undefined {
    const args = this.arguments;
    return isPageRouteArgs(args) ? args.pageId : undefined;
  }

  get isPopup(): boolean {
    return this.spec.kind !== 'page';
  }

  /** Resolves `popped` once; later calls do nothing. */
  complete(result: unknown): void {
    this.resolvePopped(result);
  }

  /** Marks the route gone from the screen. */
  markExited(): void {
    this.life = 'gone';
    this.resolveExited();
    this.animation.dispose();
  }
}
