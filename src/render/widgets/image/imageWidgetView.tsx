// The image widget's view: its state's picture inside the widget's frame.
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { CENTER } from '../../../effects/animSpec';
import { FramedWidget } from '../../frame/widgetFrameView';
import { imageAltOf } from './imageAlt';
import { pictureLayout } from './imageLayout';
import { Picture } from './imagePicture';
import { cachedImageAddress, evictCachedImage } from './imageProvider';
import { type ImageChild, ImageWidgetState } from './imageState';
import type { ImageWidget } from './imageWidget';
import { planSvgPicture } from './svgImage';
import { SvgPicture } from './svgImageView';

function useCachedAddress(url: string): string | undefined {
  const [shown, setShown] = useState<{ url: string; address?: string } | null>(null);
  useEffect(() => {
    let live = true;
    cachedImageAddress(url).then(
      (address) => live && setShown({ url, address }),
      () => live && setShown({ url }),
    );
    return () => {
      live = false;
    };
  }, [url]);
  return shown?.url === url ? shown.address : undefined;
}

function NetworkPicture({ url, model }: { url: string; model: ImageWidget }) {
  const address = useCachedAddress(url);
  if (address === undefined) return null;
  return (
    <Picture
      url={address}
      layout={pictureLayout(model)}
      alt={imageAltOf(model)}
      onError={() => evictCachedImage(url)}
    />
  );
}

/** The picture of a raster child, without a frame. */
export function RasterPicture({ child, model }: { child: ImageChild; model: ImageWidget }) {
  if (child.kind === 'empty') return null;
  if (child.kind === 'network') return <NetworkPicture url={child.path} model={model} />;
  return <Picture url={child.path} layout={pictureLayout(model)} alt={imageAltOf(model)} />;
}

/** The picture of an image model as its state has it now, without a frame. */
export function ImagePicture({ model }: { model: ImageWidget }) {
  const [state] = useState(() => new ImageWidgetState(model));
  useLayoutEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  useLayoutEffect(() => state.update(model), [state, model]);
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const source = state.mediaSource;
  if (source?.isSvg === true) {
    // SVG pictures always sit in the centre of their box
    const layout = pictureLayout({ ...model, alignment: CENTER });
    return <SvgPicture plan={planSvgPicture(source, model.svgColors, state.svg)} layout={layout} />;
  }
  return <RasterPicture child={state.child} model={model} />;
}

/** An image widget: its picture inside the frame of its props. */
export function ImageWidgetView({ model }: { model: ImageWidget }) {
  return <FramedWidget props={model.props} child={<ImagePicture model={model} />} />;
}
