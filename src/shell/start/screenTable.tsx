// The views the lower layers call up to: the page shell and the navigator's page view, the
// dialogs of actions, page opening, forms and accounts, the built-in screens and the views of the
// service areas. Installed by the wiring in one fixed order; each view's code that loads on first
// use stays out of the first screen.

import {
  setNewPasswordDialogOpener,
  setSecurityCodeDialogOpener,
  setVerifyCodeDialogOpener,
} from '../../accounts/accountDialogs';
import { setGateQuestion } from '../../accounts/pageGate';
import { setPictureCropper, setPictureSourceChooser } from '../../accounts/profile/pictureSeams';
import { setActionDialogViews } from '../../actions/dialogs';
import { setScannerPageRoute } from '../../actions/inputActions';
import { setLoginQuestion } from '../../actions/navigation/openPage';
import { setNewVersionDialogView } from '../../actions/navigation/updateNotice';
import { setAdViewsLoader } from '../../ads/adViewsLoader';
import { setFilePageRoute, setPdfPageRoute } from '../../core/screens/filePages';
import { setSearchPageRoute } from '../../core/screens/searchPage';
import { setSettingsDialogContent } from '../../core/screens/settingsDialog';
import { setFileLoaderRoute } from '../../files/fileLoaderRoute';
import { setSavedPathView } from '../../files/savedPathView';
import { setPagePasswordDialogView } from '../../forms/pagePassword';
import { registerAudioPageRoute } from '../../media/audioPage';
import { setPageShellBuilder } from '../../render/page/pageWidget';
import {
  choosePictureSource,
  cropPicture,
  openNewPasswordDialog,
  openVerifyCodeDialog,
} from '../../render/widgets/accounts/accountViewsOnDemand';
import { importAdViews } from '../../render/widgets/ads/adViewsOnDemand';
import { makeAudioPageRoute } from '../../render/widgets/media/audioPageRoute';
import { setWebPageScreenRoute } from '../../web/webPageScreen';
import { setOrderPaymentOpener } from '../../woocommerce/checkout/orderPaymentOpener';
import { setOptionsPanelOpener } from '../../woocommerce/product/optionsPanelSeam';
import { openOptionsPanel } from '../../woocommerce/product/productViewsOnDemand';
import { actionDialogViews } from '../dialogs/actionDialogsView';
import { setPageViewRenderer } from '../navigator/NavigatorView';
import { renderRoutePage } from '../page/pageShellPage';
import { buildPageShell } from '../page/pageShellView';
import {
  loadSavedPathView,
  makeFileLoaderRoute,
  makeFilePageRoute,
  makePdfPageRoute,
  makeScannerPageRoute,
  makeSearchPageRoute,
  makeWebPageScreenRoute,
  openSecurityCodeDialog,
  settingsDialogContent,
  showNewVersionDialog,
  showOrderPaymentPage,
  showPagePasswordDialog,
} from '../screens/lazyScreens';

export function installScreenTable(): void {
  // 1. pages: the navigator's page view and the shell around every page
  setPageViewRenderer(renderRoutePage);
  setPageShellBuilder(buildPageShell);
  // 2. the dialogs of actions and of opening a page
  setActionDialogViews(actionDialogViews);
  // the sign-in questions load when first asked
  setLoginQuestion(async (question) =>
    (await import('../navigator/navigatorLoginDialog')).askLoginQuestion(question),
  );
  setGateQuestion(async (question) =>
    (await import('../navigator/navigatorLoginDialog')).askGateQuestion(question),
  );
  setPagePasswordDialogView(showPagePasswordDialog);
  setNewVersionDialogView(showNewVersionDialog);
  // 3. the built-in screens
  setSearchPageRoute(makeSearchPageRoute);
  setScannerPageRoute(makeScannerPageRoute);
  setSettingsDialogContent(settingsDialogContent);
  setWebPageScreenRoute(makeWebPageScreenRoute);
  setOrderPaymentOpener(showOrderPaymentPage);
  setFileLoaderRoute(makeFileLoaderRoute);
  setSavedPathView(loadSavedPathView);
  setFilePageRoute(makeFilePageRoute);
  setPdfPageRoute(makePdfPageRoute);
  registerAudioPageRoute(makeAudioPageRoute);
  // 4. forms and accounts
  setSecurityCodeDialogOpener(openSecurityCodeDialog);
  setVerifyCodeDialogOpener(openVerifyCodeDialog);
  setNewPasswordDialogOpener(openNewPasswordDialog);
  setPictureSourceChooser(choosePictureSource);
  setPictureCropper(cropPicture);
  // 5. the store's options sheet and the ads' views
  setOptionsPanelOpener(openOptionsPanel);
  setAdViewsLoader(importAdViews);
}
