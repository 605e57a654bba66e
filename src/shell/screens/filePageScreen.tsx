// The file page (code 3): one file widget on black, its player starting in full screen.

import { useMemo } from 'react';
import type { FilePageOptions } from '../../core/screens/filePages';
import { appTextDirection } from '../../core/translate';
import { FileWidgetView } from '../../render/widgets/files/fileWidgetView';
// the file widget plays videos with the media area's player

export function FilePageScreen({ options }: { options: FilePageOptions }) {
  const widget = useMemo(
    () => ({
      source: options.source,
      videoKind: false,
      share: options.share,
      save: options.save,
      open: options.open,
    }),
    [options],
  );
  return (
    <div
      data-testid="file-page-screen"
      dir={appTextDirection()}
      style={{ position: 'absolute', inset: 0, background: '#000' }}
    >
      <FileWidgetView options={widget} />
    </div>
  );
}
