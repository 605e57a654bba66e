// The file-loader page: the download progress over the dimmed app while the file is found or
// fetched. Leaving the page cancels the load.
import { useEffect } from 'react';
import { type FileLoaderState, startFileLoad } from '../../files/fileLoader';
import type { SavedPathView as SavedPathViewMaker } from '../../files/savedPathView';
import { reportError } from '../../platform/errorReporter';
import { DownloadProgressView } from './downloadProgressView';

export function FileLoaderScreen({ loader }: { loader: FileLoaderState }) {
  useEffect(() => {
    startFileLoad(loader).catch((error) => reportError(error, 'while loading a file'));
    return () => loader.dispose();
  }, [loader]);
  return <DownloadProgressView loader={loader} />;
}

/** Where a file was saved: the text, then the path left to right. */
export function SavedPathView({ text, path }: { text: string; path: string }) {
  return (
    <div
      className="saved-path"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <span>{text}</span>
      <span
        dir="ltr"
        style={{ color: 'var(--app-text-color, inherit)', wordBreak: 'break-all' }}
        data-testid="saved-path"
      >
        {path}
      </span>
    </div>
  );
}

export const savedPathView: SavedPathViewMaker = (text, path) => <SavedPathView text={text} path={path} />;
