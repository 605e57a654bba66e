// The video widget ("vp"): a cover with a round play button, then the file widget in video mode,
// keyed by the address, with the widget's share, save and open-with entries. `buildVideoWidget` is
// the entry other areas use.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { FileWidgetOptions } from '../../../files/fileWidgetState';
import {
  parseVideoWidget,
  type VideoWidgetOptions,
  VideoWidgetState,
} from '../../../media/video/videoWidget';
import type { VariableScopeHost } from '../../../vars/scope/variableScopeHost';
import type { JsonMap } from '../../../vars/values/valueHelpers';
import { FramedWidget } from '../../frame/widgetFrameView';
import type { WidgetProps } from '../../tree/widgetProps';
import { FileWidgetView } from '../files/fileWidgetView';
import { MediaIcon } from './mediaIcons';
import { useImageAddress } from './mediaImage';
import './videoWidget.css';
import { translate } from '../../../core/translate';

function Thumbnail({ cover, onPlay }: { cover: string | undefined; onPlay: () => void }) {
  const picture = useImageAddress(cover);
  return (
    <div
      className="video-widget-thumbnail"
      style={picture ? { backgroundImage: `url("${picture.replace(/"/g, '%22')}")` } : undefined}
    >
      <button
        type="button"
        className="video-widget-play"
        aria-label={translate('پخش', 'label.play')}
        onClick={onPlay}
      >
        <MediaIcon name="play_arrow" size={48} />
      </button>
    </div>
  );
}

/** The file widget in video mode for the address: the menu entries, loop, controls and sound of the
 * widget, and it starts at once (a tap on the cover, or autoplay, brought it). */
function fileWidgetOptions(options: VideoWidgetOptions, address: string | undefined): FileWidgetOptions {
  return {
    source: address ?? '',
    videoKind: true,
    share: options.share,
    save: options.save,
    open: options.openWith,
    loop: options.loop,
    autoplay: true,
    controls: options.showControls,
    muted: options.muted,
  };
}

export interface VideoWidgetProps {
  readonly options: VideoWidgetOptions;
  readonly props: WidgetProps;
  /** The page whose variables the source's templates read. */
  readonly page?: VariableScopeHost | null;
}

export function VideoWidget({ options, props, page }: VideoWidgetProps) {
  const [state] = useState(() => {
    const s = new VideoWidgetState(page);
    s.bind(options.source, page);
    return s;
  });
  const bound = useRef(options.source);
  if (bound.current !== options.source) {
    bound.current = options.source;
    state.bind(options.source, page);
  }
  useEffect(() => {
    state.mounted = true;
    return () => state.dispose();
  }, [state]);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const showPlayer = state.playing || options.autoplay;
  return (
    <FramedWidget props={props} preferredWidth={300} preferredHeight={185} handlesTaps={false}>
      {showPlayer ? (
        <div className="video-widget-inline" dir="ltr">
          <FileWidgetView key={state.address ?? ''} options={fileWidgetOptions(options, state.address)} />
        </div>
      ) : (
        <Thumbnail cover={options.cover} onPlay={() => state.play()} />
      )}
    </FramedWidget>
  );
}

/** The video widget of a "vp" description (its "p" map) with the common widget properties. */
export function buildVideoWidget(params: JsonMap, props: WidgetProps, key?: string) {
  return (
    <VideoWidget
      key={key}
      options={parseVideoWidget(params)}
      props={props}
      page={props.pageState as VariableScopeHost | null | undefined}
    />
  );
}
