// The browser's answer to "openFile": the app's file in the browser's own viewer, in a new tab,
// or as a download under its own name when its type is one a tab would run.
import { appFiles } from '../platform/appFiles';
import { openFileInBrowser } from '../platform/fileHandoff';

export async function openAppFile(path: string, mimeType: string): Promise<boolean> {
  const file = await appFiles().read(path);
  if (!file) return false;
  return openFileInBrowser(new Blob([file], { type: mimeType }), path.slice(path.lastIndexOf('/') + 1));
}
