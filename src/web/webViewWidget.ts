// The web content widget's description: "w" shows a page by address, "h" an HTML document of
// the page; both read their flags from the parameter map "p".
import { isMap, type JsonMap } from '../vars/values/valueHelpers';

export interface WebViewWidget {
  /** The common widget properties (a `WidgetProps`); their page state fills the templates. */
  readonly props: unknown;
  readonly url?: string;
  readonly html?: string;
  /** The declared app files ("af"). */
  readonly appFiles?: unknown;
  readonly outsideLinks: boolean;
  readonly microphonePermission: boolean;
  readonly cameraPermission: boolean;
  readonly locationPermission: boolean;
  readonly showLoader: boolean;
  readonly loaderStyle?: string;
  readonly loaderSize?: number;
  readonly loaderColor?: unknown;
  readonly errorText?: string;
  readonly showRetry: boolean;
  readonly statusErrors: boolean;
}

export const DEFAULT_LOADER_SIZE = 40;
export const WEB_VIEW_ERROR_TEXT = 'صفحه بارگذاری نشد. لطفا اتصال اینترنت خود را بررسی کنید.';

type Flags = Partial<Omit<WebViewWidget, 'props'>>;

/** A widget with every field not given at its default. */
export function initWebViewWidget(props: unknown, fields: Flags = {}): WebViewWidget {
  return {
    props,
    outsideLinks: true,
    microphonePermission: false,
    cameraPermission: false,
    locationPermission: false,
    showLoader: true,
    showRetry: true,
    statusErrors: false,
    ...fields,
  };
}

function textOrNone(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function linkFlags(p: JsonMap): Flags {
  return {
    outsideLinks: p.el !== false,
    microphonePermission: p.aper === true,
    cameraPermission: p.cper === true,
    locationPermission: p.gper === true,
  };
}

/** Type "w": nothing when "p" is not a map. */
export function buildWebViewWidget(description: unknown, props: unknown): WebViewWidget | undefined {
  const p = isMap(description) ? description.p : undefined;
  if (!isMap(p)) return undefined;
  return initWebViewWidget(props, {
    url: textOrNone(p.u),
    ...linkFlags(p),
    showLoader: p.ld !== false,
    loaderStyle: nonEmptyText(p.lst),
    loaderSize: typeof p.lsz === 'number' && Number.isFinite(p.lsz) ? p.lsz : undefined,
    loaderColor: p.lcl ?? undefined,
    errorText: typeof p.etx === 'string' && p.etx !== '' ? p.etx : undefined,
    showRetry: p.ert !== false,
    statusErrors: p.ehp === true,
  });
}

/** Type "h": the document "h" with its declared app files "af"; nothing when "p" is not a map. */
export function buildHtmlViewWidget(description: unknown, props: unknown): WebViewWidget | undefined {
  const p = isMap(description) ? description.p : undefined;
  if (!isMap(p)) return undefined;
  return initWebViewWidget(props, { html: textOrNone(p.h), appFiles: p.af, ...linkFlags(p) });
}
