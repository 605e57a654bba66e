// The operations the browser's native stand-in answers. What a browser cannot do (ringtone,
// wallpaper, intents) has no handler and so answers "notImplemented".

import { deliverIncomingCall, registerNativeOperation } from '../platform/native/nativeBridge';
import { browserStandInPorts, type NativeStandInPorts } from '../platform/native/nativeBridgeBrowser';
import { exposeNativeBridge } from '../platform/native/nativeBridgeDebug';
import type { ShareContent } from '../platform/share';
import { clock } from '../platform/time/clock';
import { callNativeApi } from './nativeChannel';
import { enqueueToast } from './toastQueue';
import { translate } from './translate';

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

async function share(ports: NativeStandInPorts, content: ShareContent): Promise<null> {
  if ((await ports.share(content)) === 'copied') enqueueToast(translate('کپی شد', 29), false);
  return null;
}

export function registerBrowserNativeOperations(ports: NativeStandInPorts = browserStandInPorts): void {
  registerNativeOperation('toast', (args) => {
    enqueueToast(text(args.text), args.duration === 1);
    return null;
  });
  registerNativeOperation('shareText', (args) => share(ports, { text: text(args.text) }));
  registerNativeOperation('shareApp', () =>
    share(ports, { url: ports.appAddress(), title: ports.appTitle() }),
  );
  registerNativeOperation(
    'hasPermission',
    async (args) => (await ports.permissionState(text(args.name))) === 'granted',
  );
  registerNativeOperation('requestPermission', async (args) => {
    const name = text(args.name);
    const state = await ports.permissionState(name);
    if (state === 'granted') return true;
    if (state !== 'prompt') return false;
    void ports.askPermission(name).then((granted) => {
      // After the reply has reached the app, as the system's answer would.
      clock().setTimeout(() => void deliverIncomingCall('onRequestPermissionsResult', granted), 0);
    });
    return 'requested';
  });
  registerNativeOperation('getIntentData', () => ({ url: ports.pageAddress() }));
  registerNativeOperation('existPackage', () => false);
  // Files live in the origin-private file system: "Download" there is the downloads folder, a
  // file opens in the browser's own viewer, and nothing needs telling about a new file.
  registerNativeOperation('getDownloadsDirectory', () => 'Download');
  registerNativeOperation('openFile', async (args) =>
    (await import('./browserFiles')).openAppFile(text(args.path), text(args.mime)),
  );
  registerNativeOperation('scanFile', () => null);
}

/** The browser's native side, ready before start-up asks for the launch data. */
export function installBrowserNativeSide(): void {
  registerBrowserNativeOperations();
  exposeNativeBridge(callNativeApi);
}
