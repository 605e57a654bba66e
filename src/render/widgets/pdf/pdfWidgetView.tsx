// The PDF widget ("pd"): its source's document in the viewer inside its frame, 200 by 200 by default.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { type PdfPage, PdfWidgetState, pdfAddressOf } from '../../../files/pdfWidgetState';
import { pageAddress } from '../../../platform/pageAddress';
import { FramedWidget } from '../../frame/widgetFrameView';
import type { WidgetProps } from '../../tree/widgetProps';
import { imagePageOf } from '../image/imageReference';
import { PdfViewer } from './pdfViewerView';

/**
 * Resolves a relative path against the page's address; a path with its own scheme keeps it. When
 * no URL can be formed, the path goes on unchanged and any failure shows in the viewer instead of
 * breaking the render.
 */
function absolute(path: string): string {
  try {
    return new URL(path, pageAddress()).href;
  } catch {
    return path;
  }
}

/** The document of a source in the viewer, filling the space it is given. */
export function PdfDocumentView({
  source,
  page,
  password,
}: {
  source: string | undefined;
  page: PdfPage | null;
  password?: string;
}) {
  // Made once per mount: a later source reaches it through the effect below, while a later page or
  // password prop does not.
  const [state] = useState(() => new PdfWidgetState(source, page, password));
  useEffect(() => () => state.dispose(), [state]);
  useEffect(() => state.setSource(source), [state, source]);
  // Both methods are passed without their object, so they must work when called unbound.
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const address = pdfAddressOf(snapshot.mediaSource);
  if (address === undefined) return <div className="pdf-empty" data-testid="pdf-empty" />;
  // The generation is the key, so a new one mounts a fresh viewer, dropping its zoom, page and
  // typed password.
  return (
    <PdfViewer
      key={snapshot.generation}
      url={absolute(address)}
      initialPage={state.page}
      onPageChanged={state.pageChanged}
      password={state.password}
    />
  );
}

export function PdfWidgetView({ source, props }: { source: string | undefined; props: WidgetProps }) {
  // The page comes from a helper shared with images, and the cast alone makes it a PdfPage, so a
  // change to either shape needs checking here.
  const page = imagePageOf(props.pageState) as PdfPage | null;
  return (
    <FramedWidget props={props} preferredWidth={200} preferredHeight={200} handlesTaps={false}>
      <PdfDocumentView source={source} page={page} />
    </FramedWidget>
  );
}
