// The order payment page's state: the loads and navigations of its frame, the signals of the
// store's own pages, the closing rules and the back press. The page never decides whether the
// order is paid: it only closes as done or not done, and the order's status decides.
import { clock, type TimerHandle } from '../../platform/time/clock';
import type { OrderPaymentPage } from './orderPaymentOpener';
import {
  compileReturnPattern,
  isBackOnStoreSite,
  isOrderResultUrl,
  leavesSite,
  navigationDecision,
  onSiteOrigin,
  webOrigin,
} from './orderPaymentRules';

export const PAYMENT_DONE_HANDLER = 'quorvanePaymentDone';
export const PAYMENT_RETRY_HANDLER = 'quorvanePaymentRetry';
export const NO_PAYMENT_APP = 'برنامهٔ لازم برای ادامهٔ پرداخت پیدا نشد.';
export const RESULT_CLOSE_MS = 5000;

/** What the page state asks of its view and of the app. */
export interface OrderPaymentHost {
  /** Pops the page's route with the result, after the current frame. */
  close(done: boolean): void;
  /** Hands an address to an outside app through the link allow-list; false when nothing opened it. */
  launchOutside(address: string): Promise<boolean>;
  toast(text: string): void;
  /** The site's signed-in address for a page of the site. */
  sessionUrl(address: string, siteId: number | undefined): Promise<string>;
}

/** The frame the page shows, once it exists. */
export interface PaymentFrame {
  canGoBack(): boolean;
  goBack(): void;
  load(address: string): void;
}

export class OrderPaymentState {
  readonly returnRegex: RegExp | undefined;
  frame: PaymentFrame | undefined;
  progress = 0;
  finished = false;
  leftSite = false;
  private closeTimer: TimerHandle | undefined;
  private mounted = true;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly page: OrderPaymentPage,
    private readonly host: OrderPaymentHost,
  ) {
    this.returnRegex = compileReturnPattern(page.returnPattern);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get active(): boolean {
    return this.mounted && !this.finished;
  }

  setProgress(percent: number): void {
    if (!this.mounted) return;
    this.progress = Math.min(1, Math.max(0, percent / 100));
    this.changed();
  }

  finish(done: boolean): void {
    if (!this.active) return;
    this.finished = true;
    this.cancelCloseTimer();
    this.changed();
    this.host.close(done);
  }

  markLeftSite(address: string | undefined): void {
    if (leavesSite(address, this.page.siteUrl)) this.leftSite = true;
  }

  /** A load on another host whose address the page cannot read. */
  foreignLoad(): void {
    if (this.mounted) this.leftSite = true;
  }

  loadStarted(address: string | undefined): void {
    if (this.mounted) this.markLeftSite(address);
  }

  /** A load finished: its payment result meta value (none when absent), else the address rules. */
  loadFinished(address: string | undefined, meta: unknown): void {
    if (!this.active) return;
    this.cancelCloseTimer();
    const value = typeof meta === 'string' && meta !== '' ? meta : undefined;
    if (value === undefined) this.returned(address);
    else if (value !== 'failed')
      this.closeTimer = clock().setTimeout(() => this.finish(true), RESULT_CLOSE_MS);
  }

  /**
   * A load that a page of the site reports itself: its address and the content of its
   * "quorvane-payment-result" meta element. Heard only from the site's origin, and only for an
   * address on the sender's own origin.
   */
  loadReported(address: unknown, result: unknown, senderOrigin: string | undefined): boolean {
    if (!this.active || typeof address !== 'string' || !onSiteOrigin(senderOrigin, this.page.siteUrl))
      return false;
    if (webOrigin(address) !== senderOrigin) return false;
    this.loadStarted(address);
    this.loadFinished(address, result);
    return true;
  }

  private returned(address: string | undefined): void {
    if (isOrderResultUrl(address, this.returnRegex)) this.finish(true);
    else if (!this.returnRegex && isBackOnStoreSite(address, this.page.siteUrl, this.leftSite))
      this.finish(true);
  }

  /** A navigation of the frame: true lets it load. */
  navigate(address: string | undefined): boolean {
    const decision = navigationDecision(address);
    if (decision === 'allow') {
      this.markLeftSite(address);
      return true;
    }
    if (decision === 'outside' && address) void this.launch(address);
    else console.debug('order payment: navigation refused');
    return false;
  }

  private async launch(address: string): Promise<void> {
    let opened = false;
    try {
      opened = await this.host.launchOutside(address);
    } catch {
      opened = false;
    }
    if (!opened) this.host.toast(NO_PAYMENT_APP);
  }

  /** A handler call of a page in the frame; only pages of the site's own origin are heard. */
  signal(name: string, args: readonly unknown[], senderOrigin: string | undefined): boolean {
    if (!this.active || !onSiteOrigin(senderOrigin, this.page.siteUrl)) return false;
    if (name === PAYMENT_DONE_HANDLER) this.finish(true);
    else if (name === PAYMENT_RETRY_HANDLER) void this.retry(args);
    else return false;
    return true;
  }

  /** Reloads a page of the site signed in; an address on any other origin is ignored. */
  async retry(args: readonly unknown[]): Promise<void> {
    const first = args.length > 0 && args[0] != null ? String(args[0]) : undefined;
    if (!first || !onSiteOrigin(first, this.page.siteUrl)) return;
    this.cancelCloseTimer();
    const address = await this.host.sessionUrl(new URL(first).href, this.page.siteId);
    if (this.active) this.frame?.load(address);
  }

  /** A back press the route refused while the page is open. */
  back(): void {
    if (this.finished) return;
    if (this.frame?.canGoBack()) this.frame.goBack();
    else this.finish(false);
  }

  private cancelCloseTimer(): void {
    this.closeTimer?.cancel();
    this.closeTimer = undefined;
  }

  dispose(): void {
    this.cancelCloseTimer();
    this.mounted = false;
    this.listeners.clear();
  }
}
