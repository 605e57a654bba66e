// The entry: brings up the process-wide services in order, then runs the root.
// First of all, the database worker starts loading SQLite while the rest of the app is evaluated.
import './store/sqlite/startDatabaseWorker';
import { createRoot } from 'react-dom/client';
import { buildSettings } from './core/buildSettings';
import { installBrowserNativeSide } from './core/nativeChannelBrowser';
import { startReminderRefresh } from './core/reminderQueue';
import { exposeThemeDebugHook } from './core/theme/themeDebugHook';
import { beginStartInternetCheck, startNetworkService } from './device/networkService';
import { AUDIO_SERVICE_CONFIG, setAppAudioHandler, startAudioService } from './media/audioService';
import { beginDeviceFactsRead } from './platform/device/deviceFacts';
import { reportError, rootErrorOptions } from './platform/errorReporter';
// The root's modules come after the wiring's (the widget table and the renderer under it): the
// other way round the first screen's code compresses about 1 KB worse (tools/bundle-budget.mjs).
import { AppRoot } from './shell/start/AppRoot';
import { setEntryServices } from './shell/start/entryServices';
import { dropUnseenSplashName } from './shell/start/unseenSplash';
import { wireRuntime } from './shell/start/wiring';
import { installBrowserServices } from './store/browserServices';
import { prefetchFirstLaunchFiles } from './store/builtInData';
import { beginAppDatabaseOpen, databaseFileName } from './store/database';
import { beginFirstLaunchCheck, neverLaunched } from './store/firstLaunch';
import { databaseWorkerRunning } from './store/sqlite/databaseWorkerStart';
import { initSystemVariables } from './vars/system/systemVariables';
import { exposeVariablesDebugHook } from './vars/variablesDebugHook';
import { webViewSettings } from './web/scriptRuntime';

/** How long the entry waits for the page's database worker to run before its own long tasks. */
const WORKER_START_WAIT_MS = 100;

export async function main(): Promise<void> {
  // before the page's load, which lays out whatever the splash holds
  dropUnseenSplashName();
  // the worker starts only between the page's tasks: once it runs, the file opens during the first render
  await databaseWorkerRunning(WORKER_START_WAIT_MS);
  // a first launch's questions to the browser (no file, no tab holding it) go out before the first render
  const platformId = buildSettings().platformId;
  beginFirstLaunchCheck(databaseFileName(platformId));
  installBrowserServices();
  // the browser answers for the device between the start's long tasks: asked before the first
  beginDeviceFactsRead();
  // a launch after the first asks for its file at once: the answer waits while the root draws;
  // a first launch reads the build's configuration and first page instead
  if (!neverLaunched()) beginAppDatabaseOpen(platformId);
  else prefetchFirstLaunchFiles();
  wireRuntime();
  // its code comes after the entry's: a new build's worker first fills its cache, far later
  void import('./platform/offlineCache').then((cache) => cache.watchForNewBuild());
  // the start's one connectivity check travels while the database opens
  beginStartInternetCheck();
  installBrowserNativeSide();
  exposeThemeDebugHook();
  exposeVariablesDebugHook();
  // the audio surface for tests and the console loads after the first screen
  void import('./media/audioDebugHook').then((hook) => hook.exposeAudioDebugHook());
  const audio = startAudioService(undefined, AUDIO_SERVICE_CONFIG).then(setAppAudioHandler, (error) =>
    reportError(error, 'while starting the audio service'),
  );
  webViewSettings.webContentDebugging = false;
  await startNetworkService();
  initSystemVariables().catch((error) => reportError(error, 'while registering system variables'));
  const reminders = startReminderRefresh().catch((error) =>
    reportError(error, 'while refreshing the reminders'),
  );
  // the root draws at once; the start sequence waits for these before the first page shows
  setEntryServices(Promise.all([audio, reminders]));
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container, rootErrorOptions).render(<AppRoot />);
}

void main();
