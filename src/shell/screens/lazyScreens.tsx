// The built-in screens, registered where the actions and the page opener reach them. Each screen's
// code loads when it first opens; the loaded module then registers its own view in place of these.
import { type ComponentType, lazy, Suspense } from 'react';
import { setScannerPageRoute } from '../../actions/inputActions';
import { setNewVersionDialogView } from '../../actions/navigation/updateNotice';
import { appNavigator } from '../../core/navigator/navigator';
import type { RouteSpec } from '../../core/navigator/navigatorRoute';
import { setFilePageRoute, setPdfPageRoute } from '../../core/screens/filePages';
import { setSearchPageRoute } from '../../core/screens/searchPage';
import { setSettingsDialogContent } from '../../core/screens/settingsDialog';
import { dialogTransition, platformTransition } from '../../effects/pageTransitions';
import { setFileLoaderRoute } from '../../files/fileLoaderRoute';
import { setPagePasswordDialogView } from '../../forms/pagePassword';
import { setWebPageScreenRoute } from '../../web/webPageScreen';
import { setOrderPaymentOpener } from '../../woocommerce/checkout/orderPaymentOpener';

/** A view whose module loads on first render; nothing shows until it has. */
function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const View = lazy(async () => ({ default: await load() }));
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

setSearchPageRoute(() => ({
  kind: 'page',
  content: { kind: 'view', render: (close) => <SearchPage close={close} /> },
  transition: platformTransition,
}));

setScannerPageRoute(() => ({
  kind: 'page',
  content: { kind: 'view', render: (close) => <ScannerPage close={close} /> },
  transition: platformTransition,
}));

setSettingsDialogContent((close) => <SettingsDialog close={close} />);

setWebPageScreenRoute((options) => {
  const spec: RouteSpec = {
    kind: 'page',
    content: {
      kind: 'view',
      render: (close) => <WebPageScreen options={options} spec={spec} close={close} />,
    },
    transition: platformTransition,
  };
  return spec;
});

setOrderPaymentOpener((page) => {
  const spec: RouteSpec = {
    kind: 'page',
    content: {
      kind: 'view',
      render: (close) => <OrderPaymentScreen page={page} spec={spec} close={close} />,
    },
    transition: platformTransition,
  };
  return appNavigator().push(spec);
});

setFileLoaderRoute((loader) => ({
  kind: 'dialog',
  content: { kind: 'view', render: () => <FileLoaderScreen loader={loader} /> },
  transition: dialogTransition,
  barrier: { color: 'transparent', dismissible: false },
  dialog: { widthPercent: 100, heightPercent: 100, cornerRadius: 0 },
}));

setFilePageRoute((options) => ({
  kind: 'page',
  content: { kind: 'view', render: () => <FilePageScreen options={options} /> },
  transition: platformTransition,
}));

setPdfPageRoute((options) => ({
  kind: 'page',
  content: { kind: 'view', render: () => <PdfPageScreen options={options} /> },
  transition: platformTransition,
}));

setPagePasswordDialogView(async (expected, pageId) =>
  (await import('./pagePasswordDialog')).showPagePasswordDialog(expected, pageId),
);

setNewVersionDialogView(async (texts, download) =>
  (await import('./updateNoticeDialog')).showNewVersionDialog(texts, download),
);
