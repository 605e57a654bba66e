// What the native stand-in needs of the browser: sharing, permissions and the page itself.
import { askBrowserPermission, browserPermissionState, type PermissionAnswer } from '../permissions';
import { type ShareContent, type ShareOutcome, shareWithBrowser } from '../share';

export interface NativeStandInPorts {
  share(content: ShareContent): Promise<ShareOutcome>;
  permissionState(name: string): Promise<PermissionAnswer>;
  askPermission(name: string): Promise<boolean>;
  /** The address the app was opened with. */
  pageAddress(): string;
  /** The app's own address, without query or fragment. */
  appAddress(): string;
  appTitle(): string;
}

export const browserStandInPorts: NativeStandInPorts = {
  share: shareWithBrowser,
  permissionState: browserPermissionState,
  askPermission: askBrowserPermission,
  pageAddress: () => location.href,
  appAddress: () => `${location.origin}${location.pathname}`,
  appTitle: () => document.title,
};
