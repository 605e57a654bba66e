// The content list's view: its blocks in a vertical list that takes the height of its content.
import { useMemo } from 'react';
import { FramedWidget } from '../../frame/widgetFrameView';
import type { SizeSpec } from '../../tree/specs';
import { internalWidgetProps, type WidgetProps } from '../../tree/widgetProps';
import { imageWidgetOf } from '../image/imageWidget';
import { ImageWidgetView } from '../image/imageWidgetView';
import { TextWidgetView } from '../text/textWidgetView';
import type { ContentBlock, ContentListWidget } from './contentList';

/**
 * Text fills the list's width and is as high as its lines need.
 */
const TEXT_SIZE: SizeSpec = {
  widthType: 'match_parent',
  heightType: 'wrap_content',
  widthBounded: false,
  heightBounded: false,
};

/**
 * Images also fill the width, but their height comes from the flex value, not from the content.
 */
const IMAGE_SIZE: SizeSpec = {
  widthType: 'match_parent',
  heightType: 'flex',
  heightValue: 1.618,
  widthBounded: false,
  heightBounded: false,
};

/**
 * Turns one block into the model of the ordinary text or image widget, so both are drawn by the
 * same views as elsewhere. From the list's props it takes the page state alone; the frame settings
 * stay with the list.
 */
function Block({ block, list }: { block: ContentBlock; list: WidgetProps }) {
  const page = list.pageState;
  // Holds while the block object and the page stay the same. Building the list model again makes
  // new block objects, and with them new widget models.
  const model = useMemo(() => {
    if (block.kind === 'text') {
      return {
        kind: 'text' as const,
        text: {
          props: internalWidgetProps({ pageState: page, size: TEXT_SIZE, parentItemType: 'vertical' }),
          text: block.text,
          selectable: block.selectable,
          searchTerm: block.searchTerm,
          alignment: 0 as const,
          useSystemTextScale: false,
        },
      };
    }
    const props: WidgetProps = internalWidgetProps({
      pageState: page,
      size: IMAGE_SIZE,
      parentItemType: 'vertical',
      parentScrolls: true,
      // The viewer's code is imported at the tap, so a list that is just read does not load it.
      // The action refers to the props that contain it, which works because it runs after they are
      // assigned; the viewer thus gets the same props and file id as the tapped image.
      tapAction: async () =>
        (await import('../image/imageViewerView')).openImageViewer(
          [{ props, source: block.fileId, fit: 'contain' }],
          false,
        ),
    });
    return { kind: 'image' as const, image: imageWidgetOf({ props, source: block.fileId }) };
  }, [block, page]);
  // The kind set in the memo tells the two model types apart, so each view gets its own.
  if (model.kind === 'text') return <TextWidgetView model={model.text} />;
  return <ImageWidgetView model={model.image} />;
}

/**
 * The blocks are stacked in the order of the description, inside a frame that prefers 100 by 200.
 * An empty list still draws the frame.
 */
export function ContentListView({ model }: { model: ContentListWidget }) {
  return (
    <FramedWidget props={model.props} preferredWidth={100} preferredHeight={200}>
      <div className="content-list" style={{ display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        {model.blocks.map((block, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: blocks keep their place for the description's life
          <Block key={i} block={block} list={model.props} />
        ))}
      </div>
    </FramedWidget>
  );
}
