// The order payment page: the store's order-pay page and the gateway behind it in a frame, under a
// title bar with a close icon and "بازگشت به اپ". The app never reads the frame's documents: the
// site's pages report their loads (address and payment result meta) and call the handlers through
// `postMessage`, heard only from the site's own origin; any other load counts as another host.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { stampAdsResume } from '../../ads/adsResume';
import { appNavigator } from '../../core/navigator/navigator';
import type { CloseRoute, RouteSpec } from '../../core/navigator/navigatorRoute';
import { showToast } from '../../core/toast';
import { appTextDirection } from '../../core/translate';
import { reportError } from '../../platform/errorReporter';
import { frameHistory } from '../../platform/frameHistory';
import { launcher } from '../../platform/launcher';
import { pageAddress } from '../../platform/pageAddress';
import { checkLink } from '../../web/openUrl';
import type { OrderPaymentPage } from '../../woocommerce/checkout/orderPaymentOpener';
import { paymentFrameSandbox } from '../../woocommerce/checkout/orderPaymentRules';
import { type OrderPaymentHost, OrderPaymentState } from '../../woocommerce/checkout/orderPaymentState';
import { wpBrowserSessionUrl } from '../../wordpress/siteRequests';
import './fullScreen.css';
import './orderPaymentScreen.css';

/**
 * Resolves to false without launching when `checkLink` gives no link; otherwise the answer is the
 * launcher's. The ads stamp is set before the launch and only for an address that passed the
 * check.
 */
async function launchOutside(address: string): Promise<boolean> {
  const link = checkLink(address);
  if (!link) return false;
  stampAdsResume();
  return launcher().launch(link.href, 'externalApplication');
}

/** A handler call posted by a page in the frame: `{ quorvaneHandler, args }`, or a load report. */
interface PaymentMessage {
  /**
   * All fields are `unknown` because the data comes from another window and this type checks
   * nothing at run time. `onMessage` tests the shapes it needs before using them.
   */
  readonly quorvaneHandler?: unknown;
  readonly args?: unknown;
  readonly quorvaneLoad?: unknown;
  readonly result?: unknown;
}

/**
 * Connects the payment state to the browser: the state decides what loads, signals and back
 * presses mean, while this component supplies the frame, the history and the messages.
 */
export function OrderPaymentScreen({
  page,
  spec,
  close,
}: {
  page: OrderPaymentPage;
  spec: RouteSpec;
  close: CloseRoute;
}) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [state] = useState(() => {
    const host: OrderPaymentHost = {
      // Closing waits for the next task, so the state code that asked for it has returned before
      // the route goes away.
      close: (done) => setTimeout(() => close(done), 0),
      launchOutside,
      toast: (text) => void showToast(text).catch((error) => reportError(error, 'while showing a toast')),
      sessionUrl: (address, siteId) => wpBrowserSessionUrl(address, siteId),
    };
    return new OrderPaymentState(page, host);
  });
  // Packs two fields into one number, as React compares snapshots by identity and a new object
  // each time would never compare equal. Progress is a fraction up to 1, so adding 2 keeps the
  // cases apart: 0.4 while open, 2.4 once finished.
  const snapshot = () => state.progress + (state.finished ? 2 : 0);
  // The third argument is the snapshot for server rendering, without which React throws when the
  // page is rendered to static markup.
  useSyncExternalStore(state.subscribe, snapshot, snapshot);

  useEffect(() => {
    // The route is found by object identity, so `spec` must be the very object that was pushed.
    // With a copy, no back handler would be installed.
    const route = appNavigator().routes.find((r) => r.spec === spec);
    if (route) route.backHandler = () => state.back();
    const frame = frameRef.current;
    // entries the frame added to the window's history, walked back before the page closes
    let depth = 0;
    // The length at mount is the baseline; entries added before this page opened are never counted
    // as the frame's.
    let length = frameHistory().length();
    // True from a back step until the next load event. Meanwhile `canGoBack` answers false, so a
    // quick second press cannot step back on a stale depth.
    let backPending = false;
    // Set when a load report is accepted and cleared by the next load event, so it tells whether
    // the site spoke for the document that just loaded.
    let siteSpoke = false;
    state.frame = frame
      ? {
          canGoBack: () => depth > 0 && !backPending,
          goBack: () => {
            backPending = true;
            frameHistory().back();
          },
          // `replace` swaps the current entry without adding one, so the depth stays right and
          // going back does not return to the page that was replaced.
          load: (address) => {
            if (frame.contentWindow) frame.contentWindow.location.replace(address);
          },
        }
      : undefined;

    const onLoad = () => {
      if (!frame) return;
      const now = frameHistory().length();
      // Going back leaves the history length unchanged, since the forward entry remains, so the
      // flag has to tell it apart. For example, a length going from 5 to 6 makes the depth 1; the
      // back step loads with the length still 6 and returns the depth to 0.
      if (backPending) depth = Math.max(0, depth - 1);
      else if (now > length) depth += now - length;
      backPending = false;
      length = now;
      // The setter is given a percentage, while `state.progress` is read below as a fraction,
      // where 1 hides the bar.
      state.setProgress(100);
      if (!siteSpoke) state.foreignLoad();
      siteSpoke = false;
    };
    const onMessage = (event: MessageEvent) => {
      // The window is one shared target for messages, so those from other sources are dropped
      // here. The origin is not judged here but handed to the state along with the data.
      if (!frame || event.source !== frame.contentWindow) return;
      const data = event.data as PaymentMessage | null;
      if (!data || typeof data !== 'object') return;
      if (typeof data.quorvaneHandler === 'string') {
        // Arguments that are not an array become an empty list, so the state is always handed an
        // array.
        const args = Array.isArray(data.args) ? data.args : [];
        if (!state.signal(data.quorvaneHandler, args, event.origin))
          console.debug('order payment: a signal was not taken');
      } else if (data.quorvaneLoad !== undefined) {
        // Only a report the state accepts counts as the site speaking. It must come before the
        // document's load event, because `onLoad` reads the flag and then clears it.
        if (state.loadReported(data.quorvaneLoad, data.result, event.origin)) siteSpoke = true;
        else console.debug('order payment: a load report was not taken');
      }
    };
    frame?.addEventListener('load', onLoad);
    window.addEventListener('message', onMessage);
    // Undoes the wiring before disposing of the state, so no late load, message or back press
    // reaches it through this page.
    return () => {
      frame?.removeEventListener('load', onLoad);
      window.removeEventListener('message', onMessage);
      if (route) route.backHandler = undefined;
      state.frame = undefined;
      state.dispose();
    };
  }, [state, spec]);

  // The close icon finishes with false and the return button with true. The frame's `src` gives
  // just the first address; later ones go through `state.frame.load`.
  return (
    <div
      className="full-screen order-payment-screen"
      dir={appTextDirection()}
      data-testid="order-payment-screen"
    >
      <div className="order-payment-bar">
        <button
          type="button"
          className="order-payment-close"
          title="بستن"
          aria-label="بستن"
          onClick={() => state.finish(false)}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
              fill="currentColor"
            />
          </svg>
        </button>
        <h1 className="order-payment-title">پرداخت</h1>
        <button type="button" className="order-payment-done" onClick={() => state.finish(true)}>
          بازگشت به اپ
        </button>
      </div>
      {state.progress < 1 ? (
        <div
          className="order-payment-progress"
          role="progressbar"
          aria-valuenow={Math.round(state.progress * 100)}
        >
          <div style={{ width: `${state.progress * 100}%` }} />
        </div>
      ) : null}
      <iframe
        ref={frameRef}
        className="order-payment-frame"
        title="پرداخت"
        src={page.paymentUrl}
        sandbox={paymentFrameSandbox(page.paymentUrl, pageAddress())}
        referrerPolicy="strict-origin-when-cross-origin"
      />
    </div>
  );
}
