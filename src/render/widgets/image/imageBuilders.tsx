// Registers the image widget ("i") and draws the background images of widget frames.

import { lazy, Suspense } from 'react';
import { CENTER } from '../../../effects/animSpec';
import { platformTransition } from '../../../effects/pageTransitions';
import { setBackgroundImageView } from '../../frame/decorationView';
import { registerWidgetBuilder } from '../../tree/registry';
import type { BackgroundSpec } from '../../tree/specsDecoration';
import { internalWidgetProps } from '../../tree/widgetProps';
import { setImageViewerRoute } from './imageViewer';
import { buildImageWidget, imageWidgetOf } from './imageWidget';
import { ImagePicture, ImageWidgetView } from './imageWidgetView';

// the viewer's code loads when it first opens; it then registers its own route maker
const ImageViewer = lazy(async () => ({ default: (await import('./imageViewerView')).ImageViewer }));
setImageViewerRoute((images, share) => ({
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
}));

/** A frame's background image: its file drawn as the decoration that fills the box. */
function BackgroundImage({ background }: { background: BackgroundSpec }) {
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

export function registerImageBuilders(): () => void {
  setBackgroundImageView(BackgroundImage);
  const undo = registerWidgetBuilder('i', (c) => (
    <ImageWidgetView key={c.key} model={buildImageWidget(c.node, c.props)} />
  ));
  return () => {
    undo();
    setBackgroundImageView(null);
  };
}

registerImageBuilders();
