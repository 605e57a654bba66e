// The web content widget's state: a web page or an HTML document in a sandboxed frame, its
// templates, the permissions it asks first, its loading and failure, the links it follows and
// what its back navigation can do.
import { getAppState } from '../core/appState';
import { frameHistory } from '../platform/frameHistory';
import { pageAddress } from '../platform/pageAddress';
import { randomText } from '../platform/randomText';
import { clock, type TimerHandle } from '../platform/time/clock';
import type { AppEvent } from '../vars/appEvents';
import type { Subscription } from '../vars/broadcastStream';
import type { VariableScopeHost } from '../vars/scope/variableScopeHost';
import { expandTemplates, templatePattern, templateVariableNames } from '../vars/templates';
import { isMap } from '../vars/values/valueHelpers';
import { eventTouchesAnyVariable } from '../vars/watch/watchMatch';
import type { AppFileResolver } from './appFileResolver';
import { decideNavigation } from './webNavigation';
import { escapeMarkup, frameDocument } from './webViewDocument';
import { initWebViewWidget, type WebViewWidget } from './webViewWidget';

export interface WebContentOptions {
  readonly url?: string;
  readonly outsideLinks: boolean;
  readonly microphonePermission: boolean;
  readonly cameraPermission: boolean;
  readonly locationPermission: boolean;
}

/** A page that has not loaded after this long shows the error view. */
export const WEB_CONTENT_TIMEOUT_MS = 30_000;

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The frame's sandbox. A page of another site keeps its own origin (cookies, storage); a page of
 * the app's own origin or an HTML document never gets it, since with scripts it could lift the
 * sandbox and reach the app's storage. Links that open a new window go outside only when outside
 * links are allowed.
 */
export function webContentSandbox(options: WebContentOptions, appAddress = pageAddress()): string {
  const flags = ['allow-scripts', 'allow-forms'];
  const origin = originOf(options.url);
  if (origin !== undefined && origin !== 'null' && origin !== originOf(appAddress))
    flags.push('allow-same-origin');
  if (options.outsideLinks) flags.push('allow-popups', 'allow-popups-to-escape-sandbox');
  return flags.join(' ');
}

/**
 * The features the page may ask for: microphone, camera and location when allowed, for the
 * frame's own page only (frames inside it get none of them from here).
 */
export function webContentAllow(options: WebContentOptions): string {
  const features: string[] = [];
  if (options.microphonePermission) features.push('microphone');
  if (options.cameraPermission) features.push('camera');
  if (options.locationPermission) features.push('geolocation');
  return features.join('; ');
}

export type WebContentPhase = 'loading' | 'ready' | 'failed';

export interface WebContentSnapshot {
  readonly phase: WebContentPhase;
  /** Changes on every reload, so the frame is made again. */
  readonly attempt: number;
  /** The permission steps have not finished: nothing is shown yet. */
  readonly permissionsPending: boolean;
  /** The address the frame loads, its templates filled in. */
  readonly url?: string;
  /** The document the frame shows, ready for the frame. */
  readonly document?: string;
}

/** What the state asks of the device's permissions. */
export interface WebPermissions {
  state(name: string): Promise<string>;
  ask(name: string): Promise<boolean>;
}

/** What the state hands on: links for the one opener, app files for the file viewer. */
export interface WebContentHost {
  readonly permissions?: WebPermissions;
  openLink?(address: string, page: VariableScopeHost | null | undefined): void;
  openAppFile?(resolver: AppFileResolver, address: string): void;
  makeResolver?(appFiles: unknown): AppFileResolver;
}

function widgetOf(source: WebViewWidget | WebContentOptions): WebViewWidget {
  if ('showLoader' in source) return source;
  return initWebViewWidget(null, { ...source, showLoader: true });
}

/** An address relative to the app's page is taken as the app's own. */
function absoluteAddress(address: string): string {
  try {
    return new URL(address, pageAddress()).href;
  } catch {
    return address;
  }
}

/**
 * The document with its templates filled in, each value as text: the document runs scripts, so
 * a value holding markup must not become part of it.
 */
function fillDocument(html: string, page: VariableScopeHost | null | undefined): string {
  return html.replace(templatePattern, (template) => escapeMarkup(expandTemplates(template, page)));
}

/** The templates' page: the page state the widget's props carry. */
function pageOf(widget: WebViewWidget): VariableScopeHost | null | undefined {
  const props = widget.props as { pageState?: VariableScopeHost | null } | null | undefined;
  return props?.pageState;
}

export class WebContentState {
  widget: WebViewWidget;
  private snapshot: WebContentSnapshot;
  private readonly listeners = new Set<() => void>();
  private timer: TimerHandle | undefined;
  private subscription: Subscription | null = null;
  private watched = new Set<string>();
  private resolver: AppFileResolver | undefined;
  private appFilesText = '';
  private mounted = false;
  /** Entries the frame added to the session history, and those it stepped back over. */
  private depth = 0;
  private ahead = 0;
  private historyLength = 0;
  private loads = 0;
  private backPending = false;
  /** Messages of the frame's script carry it; a document of another load does not know it. */
  token = randomText(24, 'abcdefghijklmnopqrstuvwxyz0123456789');

  constructor(
    source: WebViewWidget | WebContentOptions,
    private readonly host: WebContentHost = {},
  ) {
    this.widget = widgetOf(source);
    this.snapshot = { phase: 'loading', attempt: 0, permissionsPending: true };
    this.recreateResolver();
    this.bindTemplates();
  }

  get options(): WebContentOptions {
    return { ...this.widget, url: this.snapshot.url };
  }

  get phase(): WebContentPhase {
    return this.snapshot.phase;
  }

  get appFiles(): AppFileResolver | undefined {
    return this.resolver;
  }

  /** The frame's place was put on the page: the permission steps, then the first load. */
  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    if (this.watched.size > 0) this.listen();
    void this.requestPermissions();
  }

  /** The widget was built again from a new description. */
  update(next: WebViewWidget): void {
    const old = this.widget;
    if (next === old) return;
    this.widget = next;
    const filesChanged = JSON.stringify(next.appFiles ?? null) !== this.appFilesText;
    if (filesChanged || (old.html === undefined) !== (next.html === undefined)) this.recreateResolver();
    if (!filesChanged && old.url === next.url && old.html === next.html) return;
    this.bindTemplates();
    this.reload();
  }

  /** The frame finished a load: its first, or one of a link it followed. */
  loaded(): void {
    this.timer?.cancel();
    this.loads++;
    const length = frameHistory().length();
    if (this.loads > 1) this.followHistory(length);
    this.historyLength = length;
    if (this.snapshot.phase === 'loading') this.publish({ ...this.snapshot, phase: 'ready' });
  }

  /** The retry of the error view, and a reload after the content changed. */
  reload(): void {
    if (!this.mounted) return;
    this.resetHistory();
    const hasContent = this.snapshot.url !== undefined || this.snapshot.document !== undefined;
    this.publish({
      ...this.snapshot,
      phase: hasContent ? 'loading' : 'ready',
      attempt: this.snapshot.attempt + 1,
    });
    this.watchLoad();
  }

  retry(): void {
    this.reload();
  }

  /** The main document failed: the error view replaces the frame. */
  showError(): void {
    if (!this.mounted || this.snapshot.phase === 'failed') return;
    this.timer?.cancel();
    this.resetHistory();
    this.publish({ ...this.snapshot, phase: 'failed' });
  }

  /** Back within the frame's own history; false when it has nothing to go back to. */
  goBack(): boolean {
    if (this.depth === 0 || this.snapshot.phase === 'failed') return false;
    if (this.backPending) {
      // the last step back loaded nothing in the frame: it has no history left
      this.resetHistory();
      return false;
    }
    this.backPending = true;
    frameHistory().back();
    return true;
  }

  /** A link the frame's document is about to follow: stays, opens a file or leaves. */
  navigate(address: string, mainFrame = true): 'allow' | 'cancel' {
    const decision = decideNavigation(address, {
      mainFrame,
      outsideLinks: this.widget.outsideLinks,
      pageUrl: this.snapshot.url,
    });
    switch (decision.kind) {
      case 'allow':
        return 'allow';
      case 'appFile':
        if (this.resolver?.findDeclaredAppFile(decision.address))
          this.host.openAppFile?.(this.resolver, decision.address);
        return 'cancel';
      case 'outside':
        this.host.openLink?.(decision.address, pageOf(this.widget));
        return 'cancel';
      default:
        return 'cancel';
    }
  }

  dispose(): void {
    this.mounted = false;
    this.timer?.cancel();
    this.timer = undefined;
    this.subscription?.cancel();
    this.subscription = null;
    this.resolver?.close();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): WebContentSnapshot => this.snapshot;

  private publish(next: WebContentSnapshot): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }

  private recreateResolver(): void {
    this.resolver?.close();
    this.appFilesText = JSON.stringify(this.widget.appFiles ?? null);
    this.resolver =
      this.widget.html !== undefined ? this.host.makeResolver?.(this.widget.appFiles) : undefined;
  }

  /** Fills the templates of the address and the document; follows the variables they name. */
  private bindTemplates(): boolean {
    const { url, html } = this.widget;
    const page = pageOf(this.widget);
    this.watched = new Set([...templateVariableNames(url ?? ''), ...templateVariableNames(html ?? '')]);
    const resolvedUrl = url === undefined ? undefined : absoluteAddress(expandTemplates(url, page));
    const resolvedHtml = html === undefined ? undefined : fillDocument(html, page);
    if (this.watched.size === 0) {
      this.subscription?.cancel();
      this.subscription = null;
    } else if (this.mounted) this.listen();
    const document = resolvedHtml === undefined ? undefined : frameDocument(resolvedHtml, this.token);
    const changed = resolvedUrl !== this.snapshot.url || document !== this.snapshot.document;
    const phase = resolvedUrl !== undefined || resolvedHtml !== undefined ? 'loading' : 'ready';
    this.snapshot = { ...this.snapshot, url: resolvedUrl, document, phase };
    return changed;
  }

  private listen(): void {
    this.subscription ??= getAppState().eventStream.listen((event) => this.onAppEvent(event));
  }

  private onAppEvent(event: AppEvent): void {
    if (!this.mounted || event.name !== 'setVar' || !isMap(event.payload)) return;
    if (!eventTouchesAnyVariable(event.payload, this.watched, pageOf(this.widget))) return;
    const before = this.snapshot;
    if (!this.bindTemplates()) {
      this.snapshot = before;
      return;
    }
    this.reload();
  }

  private async requestPermissions(): Promise<void> {
    const permissions = this.host.permissions;
    const wanted = [
      [this.widget.microphonePermission, 'microphone'],
      [this.widget.cameraPermission, 'camera'],
      [this.widget.locationPermission, 'geolocation'],
    ] as const;
    for (const [asked, name] of wanted) {
      if (!asked || !permissions) continue;
      try {
        // A permission already answered is not asked again; a refusal still shows the page.
        if ((await permissions.state(name)) === 'prompt') await permissions.ask(name);
      } catch {
        // the page is shown without it
      }
    }
    if (!this.mounted) return;
    this.publish({ ...this.snapshot, permissionsPending: false });
    this.watchLoad();
  }

  private watchLoad(): void {
    this.timer?.cancel();
    this.loads = 0;
    if (this.snapshot.phase !== 'loading') return;
    this.timer = clock().setTimeout(() => {
      if (this.snapshot.phase === 'loading') this.showError();
    }, WEB_CONTENT_TIMEOUT_MS);
  }

  private resetHistory(): void {
    this.depth = 0;
    this.ahead = 0;
    this.backPending = false;
  }

  /**
   * A later load of the frame: a link followed adds an entry to the session history; a step
   * back (ours or the browser's) keeps the length and leaves an entry ahead.
   */
  private followHistory(length: number): void {
    if (this.backPending) {
      this.backPending = false;
      this.depth = Math.max(0, this.depth - 1);
      this.ahead++;
    } else if (length > this.historyLength) {
      this.depth++;
      this.ahead = 0;
    } else if (this.ahead > 0) {
      this.depth++;
      this.ahead--;
    } else if (this.depth > 0) {
      this.depth--;
      this.ahead++;
    }
  }
}

/** What back navigation needs of a web content's state. */
export interface WebHistory {
  goBack(): boolean;
}

/** True when the web content went back in its history; false without one or at its start. */
export function webViewGoBack(state: WebHistory | null | undefined): boolean {
  return state?.goBack() ?? false;
}
