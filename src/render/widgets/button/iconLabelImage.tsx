/*
 * Draws an icon's source through the shared image widget model, using the bare picture rather than
 * the framed image widget. The given size sets both the model's width and height and the box
 * around the picture, so the two agree.
 */
import { useMemo } from 'react';
import type { VariableScopeHost } from '../../../vars/scope/variableScopeHost';
import type { SvgColorSpec } from '../../tree/specsShared';
import { internalWidgetProps, type PropsPage } from '../../tree/widgetProps';
import { imageWidgetOf } from '../image/imageWidget';
import { ImagePicture } from '../image/imageWidgetView';

export interface IconImageProps {
  source: string;
  size: number;
  svgColors?: SvgColorSpec;
  page?: VariableScopeHost | null;
}

/** The picture of an icon: an image of exactly its size, fit contain, with the button's SVG colours. */
export function IconImage({ source, size, svgColors, page }: IconImageProps) {
  // The model is kept while its inputs are the same. SVG colours and page are compared by
  // identity, so an equal but new colour object builds a new model.
  const model = useMemo(
    () =>
      imageWidgetOf({
        props: internalWidgetProps({ pageState: page as PropsPage | null | undefined }),
        source,
        fit: 'contain',
        width: size,
        height: size,
        svgColors,
      }),
    [source, size, svgColors, page],
  );
  return (
    <div className="icon-image" style={{ width: size, height: size }}>
      <ImagePicture model={model} />
    </div>
  );
}
