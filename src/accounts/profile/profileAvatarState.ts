// The editable avatar's picture: the file id it starts with, the cropped picture while it uploads,
// and what a finished change leaves.
import { getAppState } from '../../core/appState';
import type { PictureChangeResult } from './pictureChange';

/** The picture of a file id: its text, or nothing for none and 0. */
export function pictureOfFileId(fileId: number | string | undefined): string | undefined {
  if (fileId === undefined || fileId === '' || Number(fileId) === 0) return undefined;
  return String(fileId);
}

/** The picture after a change: the new id, nothing after a removal, else the stored one. */
export function pictureAfterChange(
  result: PictureChangeResult,
  shown: string | undefined,
): string | undefined {
  if (result.removed) return undefined;
  if (result.success && result.fileId !== undefined) return String(result.fileId);
  if (result.cancelled && shown === undefined) return undefined;
  return pictureOfFileId(getAppState().user?.pictureId);
}
