// The camera permission as the scanner asks for it: the current status, a request, and the place
// where the user can change it.
import { askBrowserPermission, browserPermissionState } from '../platform/permissions';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface CameraPermissionPort {
  /** The current status without asking (`checkPermission`). */
  check(): Promise<PermissionStatus>;
  /** Asks the user (`requestPermissionStatus`); `denied` when the answer says nothing. */
  request(): Promise<PermissionStatus>;
  /** Where the user changes the permission; in a browser that is the address bar, so it checks again. */
  openSettings(): void;
}

// A browser that remembers a refusal answers "denied" to the query and never asks again.
async function browserStatus(): Promise<PermissionStatus> {
  const state = await browserPermissionState('camera');
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

export const browserCameraPermission: CameraPermissionPort = {
  check: browserStatus,
  async request() {
    if (await askBrowserPermission('camera')) return 'granted';
    return browserStatus();
  },
  openSettings() {},
};

let current: CameraPermissionPort = browserCameraPermission;

export function cameraPermission(): CameraPermissionPort {
  return current;
}

/** Installs another permission port (tests); returns the one it replaced. */
export function setCameraPermission(next: CameraPermissionPort): CameraPermissionPort {
  const prev = current;
  current = next;
  return prev;
}
