// The builder of the image widget ("i"), the view of the frames' background images, and the image
// viewer's route until its code has loaded.

import { Suspense } from 'react';
import type { RouteSpec } from '../../../core/navigator/navigatorRoute';
import { CENTER } from '../../../effects/animSpec';
import { platformTransition } from '../../../effects/pageTransitions';
import { lazyView } from '../../tree/lazyBuilder';
import type { WidgetBuilderTable } from '../../tree/registry';
import type { BackgroundSpec } from '../../tree/specsDecoration';
import { internalWidgetProps } from '../../tree/widgetProps';
import type { ViewerImage } from './imageViewer';
import { buildImageWidget, imageWidgetOf } from './imageWidget';
import { ImagePicture, ImageWidgetView } from './imageWidgetView';

export const imageBuilders: WidgetBuilderTable = {
  i: (c) => <ImageWidgetView key={c.key} model={buildImageWidget(c.node, c.props)} />,
};

/** A frame's background image: its file drawn as the decoration that fills the box. */
export function BackgroundImage({ background }: { background: BackgroundSpec }) {
  const model = imageWidgetOf({
    props: internalWidgetProps(),
    source: background.imageFileId,
    fit: background.imageFit ?? 'cover',
    repeat: background.imageRepeat ?? 'noRepeat',
    alignment: background.imageAlignment ?? CENTER,
    asDecoration: true,
  });
  return <ImagePicture model={model} />;
}

// the viewer's code loads when it first opens
const { View: ImageViewer } = lazyView(async () => (await import('./imageViewerView')).ImageViewer);

/** The viewer's route: a standard page route holding the viewer, its code loaded on first open. */
export function imageViewerRouteOnDemand(images: readonly ViewerImage[], share: boolean): RouteSpec {
  return {
    kind: 'page',
    content: {
      kind: 'view',
      render: (close) => (
        <Suspense fallback={null}>
          <ImageViewer images={images} share={share} close={close} />
        </Suspense>
      ),
    },
    transition: platformTransition,
  };
}
