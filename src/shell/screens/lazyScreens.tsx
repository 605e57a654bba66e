// The built-in screens as the actions and the page opener reach them: route makers, the settings
// dialog's content and the dialogs' openers. Each screen's code loads when it first opens; the
// wiring installs these (`src/shell/start/screenTable.tsx`).
import { type ComponentType, Suspense } from 'react';
import type { SecurityCodeDialogOpener } from '../../accounts/accountDialogs';
import type { NewVersionDialogView } from '../../actions/navigation/updateNotice';
import { type DialogContent, showMessageDialog } from '../../core/dialogs/dialogs';
import { appNavigator } from '../../core/navigator/navigator';
import type { RouteSpec } from '../../core/navigator/navigatorRoute';
import type { FilePageOptions, PdfPageOptions } from '../../core/screens/filePages';
import { translate } from '../../core/translate';
import { dialogTransition, platformTransition } from '../../effects/pageTransitions';
import type { FileLoaderState } from '../../files/fileLoader';
import type { SavedPathView } from '../../files/savedPathView';
import type { PagePasswordDialogView } from '../../forms/pagePassword';
import { partLoader } from '../../platform/network/partLoader';
import { lazyView as loadedOnFirstUse } from '../../render/tree/lazyBuilder';
import type { WebPageScreenOptions } from '../../web/webPageScreen';
import type { OrderPaymentOpener } from '../../woocommerce/checkout/orderPaymentOpener';

/**
 * A view whose module loads on first render; nothing shows until it has, and the connection error
 * with a tap to load again when it cannot be loaded.
 */
function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const { View } = loadedOnFirstUse(load);
  return (props: P) => (
    <Suspense fallback={null}>
      <View {...props} />
    </Suspense>
  );
}

const SearchPage = lazyView(async () => (await import('./search/searchPageView')).SearchPage);
const SettingsDialog = lazyView(async () => (await import('./settings/settingsDialogView')).SettingsDialog);
const FileLoaderScreen = lazyView(async () => (await import('./fileLoaderScreen')).FileLoaderScreen);
const FilePageScreen = lazyView(async () => (await import('./filePageScreen')).FilePageScreen);
const PdfPageScreen = lazyView(async () => (await import('./pdfPageScreen')).PdfPageScreen);
const ScannerPage = lazyView(async () => (await import('./ScannerPage')).ScannerPage);
const WebPageScreen = lazyView(async () => (await import('./webPageScreenView')).WebPageScreen);
const OrderPaymentScreen = lazyView(async () => (await import('./orderPaymentScreen')).OrderPaymentScreen);

export const makeSearchPageRoute = (): RouteSpec => ({
  kind: 'page',
  content: { kind: 'view', render: (close) => <SearchPage close={close} /> },
  transition: platformTransition,
});

export const makeScannerPageRoute = (): RouteSpec => ({
  kind: 'page',
  content: { kind: 'view', render: (close) => <ScannerPage close={close} /> },
  transition: platformTransition,
});

export const settingsDialogContent: DialogContent<boolean> = (close) => <SettingsDialog close={close} />;

export function makeWebPageScreenRoute(options: WebPageScreenOptions): RouteSpec {
  const spec: RouteSpec = {
    kind: 'page',
    content: {
      kind: 'view',
      render: (close) => <WebPageScreen options={options} spec={spec} close={close} />,
    },
    transition: platformTransition,
  };
  return spec;
}

export const showOrderPaymentPage: OrderPaymentOpener = (page) => {
  const spec: RouteSpec = {
    kind: 'page',
    content: {
      kind: 'view',
      render: (close) => <OrderPaymentScreen page={page} spec={spec} close={close} />,
    },
    transition: platformTransition,
  };
  return appNavigator().push(spec);
};

export const makeFileLoaderRoute = (loader: FileLoaderState): RouteSpec => ({
  kind: 'dialog',
  content: { kind: 'view', render: () => <FileLoaderScreen loader={loader} /> },
  transition: dialogTransition,
  barrier: { color: 'transparent', dismissible: false },
  dialog: { widthPercent: 100, heightPercent: 100, cornerRadius: 0 },
});

/** The saved-path view comes with the file-loader page, which is up before any save ends. */
export const loadSavedPathView = (): Promise<SavedPathView> =>
  import('./fileLoaderScreen').then((m) => m.savedPathView);

export const makeFilePageRoute = (options: FilePageOptions): RouteSpec => ({
  kind: 'page',
  content: { kind: 'view', render: () => <FilePageScreen options={options} /> },
  transition: platformTransition,
});

export const makePdfPageRoute = (options: PdfPageOptions): RouteSpec => ({
  kind: 'page',
  content: { kind: 'view', render: () => <PdfPageScreen options={options} /> },
  transition: platformTransition,
});

export const showPagePasswordDialog: PagePasswordDialogView = async (expected, pageId) =>
  (await import('./pagePasswordDialog')).showPagePasswordDialog(expected, pageId);

export const showNewVersionDialog: NewVersionDialogView = async (texts, download) =>
  (await import('./updateNoticeDialog')).showNewVersionDialog(texts, download);

const loadSecurityCodeDialog = partLoader(() =>
  Promise.all([import('../../forms/securityCode'), import('../../forms/SecurityCodeDialogView')]),
);

/**
 * The security-code dialog, its code loaded when first asked. When that code cannot be loaded the
 * user is told as the requests tell a lost connection, and the dialog ends as cancelled.
 */
export const openSecurityCodeDialog: SecurityCodeDialogOpener = async (captcha, kind, ssid) => {
  let dialog: Awaited<ReturnType<typeof loadSecurityCodeDialog>>;
  try {
    dialog = await loadSecurityCodeDialog();
  } catch (error) {
    console.warn('The security-code dialog could not be loaded:', error);
    await showMessageDialog(translate('خطا', 13), translate('اتصال اینترنت را چک کنید', 93));
    return undefined;
  }
  const [code, view] = dialog;
  return code.showSecurityCodeDialog(view.securityCodeDialogView, captcha, kind, ssid);
};
