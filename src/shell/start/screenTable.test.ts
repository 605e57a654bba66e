/*
 * Checks the slots that installScreenTable fills for the lower layers. The first tests make routes
 * and load views through the filled slots; the last group empties one slot at a time and expects
 * an error with that slot's name, both on reading it and from wireRuntime. Since those tests leave
 * a slot empty, the table is installed again after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  setNewPasswordDialogOpener,
  setSecurityCodeDialogOpener,
  setVerifyCodeDialogOpener,
  showNewPasswordDialog,
  showSecurityCodeDialog,
  showVerifyCodeDialog,
} from '../../accounts/accountDialogs';
import { pictureSourceChooser, setPictureSourceChooser } from '../../accounts/profile/pictureSeams';
import { setActionDialogViews, showSettingsDialog } from '../../actions/dialogs';
import { filePageRoute, pdfPageRoute, setFilePageRoute } from '../../core/screens/filePages';
import { searchPageRoute, setSearchPageRoute } from '../../core/screens/searchPage';
import { setSettingsDialogContent, settingsDialogContent } from '../../core/screens/settingsDialog';
import { FileLoaderState } from '../../files/fileLoader';
import { fileLoaderRoute } from '../../files/fileLoaderRoute';
import { checkPagePassword, setPagePasswordDialogView } from '../../forms/pagePassword';
import { audioPageRoute, registerAudioPageRoute } from '../../media/audioPage';
import { importAdViews } from '../../render/widgets/ads/adViewsOnDemand';
import { freshApp } from '../../testing/appHarness';
import { wireTestRuntime } from '../../testing/wiring';
import { webPageScreenRoute } from '../../web/webPageScreen';
import { setOptionsPanelOpener, showProductOptionsPanel } from '../../woocommerce/product/optionsPanelSeam';
import { loadSavedPathView } from '../screens/lazyScreens';
import { installScreenTable } from './screenTable';
import { wireRuntime } from './wiring';

// Runs while the module loads: the first test has no afterEach before it and needs its slots
// filled already.
wireTestRuntime();
afterEach(() => installScreenTable());

describe('the screen table', () => {
  // The routes are only made, not shown. Extra fields are allowed, so a row fixes just the kind,
  // "page" or "dialog", and that the content is a view.
  it.each([
    ['search page', () => searchPageRoute(), 'page'],
    ['file page', () => filePageRoute({ source: 'a', share: false, save: false, open: false }), 'page'],
    ['PDF page', () => pdfPageRoute({ source: 'a.pdf', id: 1, halfOpaque: false }), 'page'],
    ['file-loader page', () => fileLoaderRoute(new FileLoaderState('a', 'Download')), 'dialog'],
    ['audio page', () => audioPageRoute({ source: 'a.mp3' }), 'page'],
    [
      'in-app web page',
      () =>
        webPageScreenRoute({
          url: 'https://example.com/',
          outsideLinks: false,
          microphonePermission: false,
          cameraPermission: false,
          locationPermission: false,
        }),
      'page',
    ],
  ])('makes the %s route as a view route of its kind', (_name, make, kind) => {
    expect(make()).toMatchObject({ kind, content: { kind: 'view' } });
  });

  it('gives the lazily loaded views as their loaders return them', async () => {
    // Awaits the real on-demand imports, so a renamed or missing export shows up here and not at
    // the first use of the view.
    const views = await importAdViews();
    expect([typeof views.pageShower, typeof views.bannerColumn, typeof views.loadingBarrier.show]).toEqual([
      'function',
      'function',
      'function',
    ]);
    expect(typeof (await loadSavedPathView())).toBe('function');
  });

  // A row holds a name, a way to empty the slot and a way to read it. The name is also the text
  // looked for in the error, so changing the message means changing the row.
  it.each([
    ['search page route', () => setSearchPageRoute(undefined), () => searchPageRoute()],
    ['file page route', () => setFilePageRoute(undefined), () => filePageRoute({} as never)],
    ['audio page route', () => registerAudioPageRoute(undefined), () => audioPageRoute({ source: '' })],
    ['settings dialog content', () => setSettingsDialogContent(undefined), () => settingsDialogContent()],
    ['action dialog views', () => setActionDialogViews(undefined), () => showSettingsDialog()],
    [
      'page password dialog',
      () => setPagePasswordDialogView(undefined),
      async () => {
        // Preferences are loaded first so that the failure comes from the empty dialog slot.
        await freshApp().state.preferences.loadPreferences();
        return checkPagePassword('pw', 3);
      },
    ],
    [
      'security-code dialog',
      () => setSecurityCodeDialogOpener(undefined),
      () => showSecurityCodeDialog('', 'user', 's'),
    ],
    [
      'verification-code dialog',
      () => setVerifyCodeDialogOpener(undefined),
      () => showVerifyCodeDialog('s', 't', 'mobile'),
    ],
    [
      'new-password dialog',
      () => setNewPasswordDialogOpener(undefined),
      () => showNewPasswordDialog('s', '1234'),
    ],
    ['picture source sheet', () => setPictureSourceChooser(undefined), () => pictureSourceChooser()],
    [
      'product options sheet',
      () => setOptionsPanelOpener(undefined),
      () => showProductOptionsPanel({} as never, 1),
    ],
  ])(
    'left empty, the %s fails naming itself when read, and the wiring check names it',
    async (name, empty, read) => {
      empty();
      // The async wrapper turns a synchronous throw into a rejection, so readers that throw at
      // once and readers that return a promise pass through the same check.
      await expect(async () => read()).rejects.toThrow(name);
      // The wiring installs the table itself and would fill the slot again, so the emptying is
      // handed in as a fake to take effect within it.
      expect(() => wireRuntime({ fakes: [empty] })).toThrow(name);
    },
  );
});
