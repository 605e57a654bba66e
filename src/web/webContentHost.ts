// What a web content widget hands on in this app: links to the one opener, main-document links
// to app files to the file viewer, app files from the built-in list or the CDN, and the
// browser's permission prompts.

import { runFileAction } from '../files/fileActions';
import { cdnFileAddress } from '../files/fileReferences';
import { offlineFileEntry } from '../files/offlineFiles';
import { readAssetBytes } from '../platform/assetReader';
import { reportError } from '../platform/errorReporter';
import { askBrowserPermission, browserPermissionState } from '../platform/permissions';
import { AppFileResolver } from './appFileResolver';
import { openUrl } from './openUrl';
import type { WebContentHost } from './webContent';

export const appWebContentHost: WebContentHost = {
  permissions: { state: browserPermissionState, ask: askBrowserPermission },
  openLink(address, page) {
    // Content of the view is outside content: its links never count as the app's own actions.
    openUrl(address, { conditionPage: page, filledIn: true }).catch((error) =>
      reportError(error, 'while opening a link of a web view'),
    );
  },
  openAppFile(resolver, address) {
    const entry = resolver.findDeclaredAppFile(address);
    if (!entry) return;
    runFileAction('view', { file: resolver.appFileReference(entry), kind: entry.kind }).catch((error) =>
      reportError(error, 'while opening an app file of a web view'),
    );
  },
  makeResolver: (appFiles) =>
    new AppFileResolver(appFiles, {
      offlineEntry: (id) => offlineFileEntry(id),
      onlineUrl: (id) => cdnFileAddress(id),
      assetLoader: readAssetBytes,
    }),
};
