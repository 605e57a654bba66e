// The state of one open page: loading its JSON, its registries, its page-opened events and reloads.
import type { ReactNode } from 'react';
import { getAppState } from '../../core/appState';
import { parseColor } from '../../core/theme/colors';
import type { Color } from '../../core/theme/colorTypes';
import type { TextDirection } from '../../core/translate';
import { translate } from '../../core/translate';
import { reportError } from '../../platform/errorReporter';
import { hideBusyOverlay, showBusyOverlay } from '../../vars/appEvents';
import type { Subscription } from '../../vars/broadcastStream';
import { ViewVersion } from '../../vars/notifier';
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';
import type { ProductController } from '../../woocommerce/product/productController';
import { scheduleAfterFrame } from '../frame/widgetFrame';
import type { FrameHandle, FramePage } from '../frame/widgetFrameTypes';
import type { UnboundedAxis } from '../tree/enums';
import { buildDrawerMenu, type DrawerMenuModel } from './pageChrome';
import { Debouncer, type ItemIdentity, type ItemKeySet, itemIdentityEquals } from './pageDebouncer';
import { onPageEvent, PageEventType, runAppStartEvents, runPageEventActions } from './pageEvents';
import {
  loadPageIntoState,
  type PlaceholderBody,
  pageNotFoundPlaceholder,
  type UnshowablePageBody,
} from './pageLoading';
import { disposePageProduct, syncPageProduct } from './pageProduct';
import { pageServices } from './pageServices';
import { type StatusBarStyle, statusBarStyleOf } from './pageSystemBarStyle';

/** What a page's creator gives its page widget. */
export interface PageWidgetConfig {
  readonly pageId: number;
  readonly isHome?: boolean;
  /** The item context: an `ItemScope`, or the value handed to `openPage`. */
  readonly data?: unknown;
  readonly nested?: boolean;
  readonly fullPage?: boolean;
  readonly highlight?: string | null;
  readonly parent?: PageState | null;
  readonly owner?: PageState | null;
  readonly opener?: (() => unknown) | null;
  readonly itemKeys?: ItemKeySet | null;
  readonly itemIdentity?: ItemIdentity | null;
  readonly unboundedAxis?: UnboundedAxis;
}

/** The page widget as the state keeps it: the config and the page its actions act on (its owner). */
export interface PageWidget extends PageWidgetConfig {
  readonly actionHost: PageState | null;
}

function pageWidgetOf(config: PageWidgetConfig): PageWidget {
  return { ...config, actionHost: config.owner ?? null };
}

export function isPlaceholderBody(body: unknown): body is PlaceholderBody {
  return isMap(body) && body.kind === 'placeholder';
}

/** The top bar a page with chrome shows: its node, or the plain bar of a page whose "menu_id" is 0. */
export type PageTopBar =
  | { readonly kind: 'bar'; readonly node: JsonMap; readonly statusBarStyle: StatusBarStyle | undefined }
  | { readonly kind: 'plain'; readonly statusBarStyle: StatusBarStyle | undefined };

/** One form group of the page: its fields' keys by slot and its form id. */
export interface PageForm {
  items: Map<number, unknown>;
  formId: unknown;
}

/** Text 14's default where a refresh finds no connection. */
export const REFRESH_OFFLINE_TEXT = 'اتصال برقرار نشد';

function freshFeedback(): JsonMap {
  return { submitting: false, success: false, error: null, result: null };
}

function freshOptionSelection(): JsonMap {
  return { name: null, changedKey: null, changedValue: null, selection: {} };
}

function isMenuZero(value: unknown): boolean {
  return typeof value === 'number' ? value === 0 : typeof value === 'string' && value.trim() === '0';
}

function sameData(a: unknown, b: unknown): boolean {
  return Object.is(a, b);
}

export class PageState extends ViewVersion implements FramePage {
  widget: PageWidget;
  topBar: PageTopBar | null = null;
  drawerMenu: DrawerMenuModel | null = null;
  drawerOpen = false;
  textDirection: TextDirection = 'ltr';
  /** The widget tree, the not-found placeholder of a page that exists nowhere, or why it cannot be shown. */
  body: ReactNode | PlaceholderBody | UnshowablePageBody = null;
  webViewKeys: unknown[] = [];
  readonly scaffoldKey = {};
  highlight: string | null;
  refreshable = false;
  readonly pageForms = new Map<number, PageForm>();
  registerFormKey: unknown = null;
  loginFormKey: unknown = null;
  forgotFormKey: unknown = null;
  readonly widgetCounters = new Map<string, number>();
  fullscreen: boolean | undefined = false;
  subscription: Subscription | null = null;
  pageEvents = new Map<number, JsonMap[]>();
  readonly debouncer = new Debouncer();
  backQueued = false;
  backDialogOpen = false;
  backPressRunning = false;
  lastBackPress: number | null = null;
  parentPage: PageState | null = null;
  readonly childPages = new Set<PageState>();
  pageRecord: JsonMap | null = null;
  colorVariables: Set<string> = new Set();
  topBarColor: Color | null = null;
  statusBarStyle: StatusBarStyle | null = null;
  readonly framesById = new Map<string, Set<FrameHandle>>();
  /** Widget keys by name, registered while building. */
  readonly widgetsByName = new Map<string, unknown>();
  productController: ProductController | null = null;
  pageFormFeedback: JsonMap = freshFeedback();
  pageFormData: JsonMap = freshOptionSelection();
  loadedInInit = false;
  reloading = false;
  reloadAgain = false;
  systemUiRequest = 0;
  bannerAd: unknown = null;
  /** Compared by identity with the "pageScope" of page-scoped "setVar" payloads. */
  readonly scopeToken = {};

  private live = false;
  private disposed = false;

  constructor(widget: PageWidgetConfig) {
    super();
    this.widget = pageWidgetOf(widget);
    this.highlight = widget.highlight ?? null;
  }

  // What the page store's loading, the open-page list and the action runner read of the page.
  get mounted(): boolean {
    return this.live;
  }

  get pageJson(): JsonMap | undefined {
    return this.pageRecord ?? undefined;
  }

  set pageJson(page: JsonMap | undefined) {
    this.pageRecord = page ?? null;
  }

  get colorVariableNames(): Set<string> {
    return this.colorVariables;
  }

  set colorVariableNames(names: Set<string>) {
    this.colorVariables = names;
  }

  get formsById(): Map<number, unknown> {
    return this.pageForms;
  }

  get forms(): Map<number, PageForm> {
    return this.pageForms;
  }

  get formStatus(): JsonMap {
    return this.pageFormFeedback;
  }

  requestRebuild(): void {
    this.refreshState();
  }

  /** The page JSON exists nowhere: the body is the not-found placeholder. */
  get notFound(): boolean {
    return isPlaceholderBody(this.body);
  }

  // What variables, conditions and page scopes read of the page.
  get pageId(): number {
    return this.widget.pageId;
  }

  get itemContext(): unknown {
    return this.widget.data;
  }

  get isHome(): boolean {
    return this.widget.isHome === true;
  }

  get feedback(): JsonMap {
    return this.pageFormFeedback;
  }

  get optionSelector(): JsonMap {
    return this.pageFormData;
  }

  /** The product state of a product page, read as "sys.inPage.product". */
  get productSelection(): ProductController | null {
    return this.productController;
  }

  get isMounted(): boolean {
    return this.live;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get nested(): boolean {
    return this.widget.nested === true;
  }

  /** Not nested and a page of its own: builds a top bar and a drawer and sets the system bars. */
  get hasChrome(): boolean {
    return !this.nested && this.widget.fullPage === true;
  }

  // View binding.
  refreshState(): void {
    this.bumpVersion();
  }

  /** After the next frame, rebuild when still mounted. */
  registerPageFrameCallback(): void {
    scheduleAfterFrame(() => {
      if (this.live) this.refreshState();
    });
  }

  openDrawer(): void {
    if (!this.drawerMenu || this.drawerOpen) return;
    this.drawerOpen = true;
    this.refreshState();
  }

  closeDrawer(): void {
    if (!this.drawerOpen) return;
    this.drawerOpen = false;
    this.refreshState();
  }

  init(): void {
    this.live = true;
    const services = pageServices();
    if (this.isHome) services.setHomePageState(this);
    if (!this.nested) services.addOpenPage(this);
    this.highlight = this.widget.highlight ?? null;
    this.subscription = getAppState().eventStream.listen((event) => onPageEvent(this, event));
    services.loadCartSilently(syncPageProduct(this));
    this.loadedInInit = this.cacheShortcut();
    this.startPageLoaded();
  }

  /** The nearest enclosing page, once known; a page inside another joins its child pages. */
  attach(enclosing: PageState | null | undefined): void {
    if (!(this.widget.parent || this.widget.owner) || this.parentPage || !enclosing || enclosing === this)
      return;
    this.parentPage = enclosing;
    enclosing.childPages.add(this);
    if (this.webViewKeys.length > 0) enclosing.registerPageFrameCallback();
  }

  update(config: PageWidgetConfig): void {
    const old = this.widget;
    const next = pageWidgetOf(config);
    this.widget = next;
    if (
      sameData(old.data, next.data) &&
      old.pageId === next.pageId &&
      itemIdentityEquals(old.itemIdentity, next.itemIdentity) &&
      old.itemKeys === next.itemKeys
    ) {
      return;
    }
    const services = pageServices();
    services.stopSensorWatchers(this);
    services.releasePagePlayers(this);
    this.pageFormFeedback = freshFeedback();
    this.pageFormData = freshOptionSelection();
    services.loadCartSilently(syncPageProduct(this));
    this.loadedInInit = this.cacheShortcut();
    // the new body was built from the cache: show it
    if (this.loadedInInit && this.live) this.refreshState();
    this.startPageLoaded();
  }

  dispose(): void {
    this.debouncer.dispose();
    const services = pageServices();
    services.stopSensorWatchers(this);
    services.releasePagePlayers(this);
    const parent = this.parentPage;
    if (parent) {
      parent.childPages.delete(this);
      this.parentPage = null;
      if (this.webViewKeys.length > 0) parent.registerPageFrameCallback();
    }
    this.childPages.clear();
    services.removeOpenPage(this);
    this.subscription?.cancel();
    this.subscription = null;
    disposePageProduct(this);
    this.framesById.clear();
    this.live = false;
    this.disposed = true;
  }

  /** A page without chrome whose JSON is already cached is built at once. */
  private cacheShortcut(): boolean {
    if (this.hasChrome || this.reloading) return false;
    const cached = getAppState().pages.get(this.pageId);
    if (!isMap(cached)) return false;
    loadPageIntoState(this, cached);
    return true;
  }

  private startPageLoaded(): void {
    this.onPageLoaded().catch((error) => reportError(error, 'while loading a page'));
  }

  /** The common tail of init and update. */
  async onPageLoaded(): Promise<void> {
    const w = this.widget;
    const generation = this.debouncer.beginGeneration(w.itemIdentity, w.pageId, w.itemKeys);
    if (this.isHome) await runAppStartEvents(this);
    if (this.loadedInInit) this.loadedInInit = false;
    else await this.reloadPage();
    if ((w.parent || w.owner) && this.webViewKeys.length > 0) this.parentPage?.registerPageFrameCallback();
    this.debouncer.scheduleDebounced(
      generation,
      () => this.live,
      () => !this.reloading,
      () => runPageEventActions(this, PageEventType.opened),
    );
  }

  /** Loads the page; a call while one runs asks for exactly one more load after it. */
  async reloadPage(): Promise<void> {
    if (this.reloading) {
      this.reloadAgain = true;
      return;
    }
    this.reloading = true;
    try {
      do {
        this.reloadAgain = false;
        await this.loadPageOnce();
      } while (this.reloadAgain && this.live);
    } finally {
      this.reloading = false;
    }
  }

  async loadPageOnce(): Promise<void> {
    const services = pageServices();
    const page = await services.loadPageJson(this.pageId);
    if (!page) {
      if (this.live) pageNotFoundPlaceholder(this);
      return;
    }
    const topBarNode = loadPageIntoState(this, page);
    if (this.hasChrome) {
      const style = statusBarStyleOf(page) ?? null;
      this.statusBarStyle = style;
      this.topBarColor =
        isMap(topBarNode) && isMap(topBarNode.p)
          ? (parseColor(topBarNode.p.bc, { nullable: true }) ?? null)
          : null;
      this.topBar = topBarNode ? { kind: 'bar', node: topBarNode, statusBarStyle: style ?? undefined } : null;
      this.drawerMenu = (await buildDrawerMenu(this, services.menuJsonById(page.menu_id))) ?? null;
      if (isMenuZero(page.menu_id)) this.topBar = { kind: 'plain', statusBarStyle: style ?? undefined };
    }
    if (this.live) this.refreshState();
  }

  /** Pull-to-refresh and action 29: sync and reload when online, a toast when offline. */
  async refreshPage(): Promise<void> {
    const services = pageServices();
    if (!(await services.isConnected())) {
      services.showToast(translate(REFRESH_OFFLINE_TEXT, 14));
      return;
    }
    showBusyOverlay();
    try {
      await services.syncAppContent();
      await services.checkForNewVersion();
    } finally {
      hideBusyOverlay();
    }
    void this.reloadPage().catch((error) => reportError(error, 'while reloading a page'));
  }

  /** The page or a page nested in it holds web views. */
  hasWebViews(): boolean {
    if (this.webViewKeys.length > 0) return true;
    for (const child of this.childPages) if (child.hasWebViews()) return true;
    return false;
  }
}
