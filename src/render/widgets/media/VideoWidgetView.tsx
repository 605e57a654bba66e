// The video widget ("vp"): a cover with a round play button, then an inline video player with its
// controls and its share, save and open-with menu. `buildVideoWidget` is the entry other areas use.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { translate } from '../../../core/translate';
import { runFileAction } from '../../../files/fileActions';
import {
  parseVideoWidget,
  type VideoWidgetOptions,
  VideoWidgetState,
} from '../../../media/video/videoWidget';
import type { VariableScopeHost } from '../../../vars/scope/variableScopeHost';
import type { JsonMap } from '../../../vars/values/valueHelpers';
import { FramedWidget } from '../../frame/widgetFrameView';
import type { WidgetProps } from '../../tree/widgetProps';
import { MediaIcon } from './mediaIcons';
import { useImageAddress, useMediaAddress } from './mediaImage';
import './videoWidget.css';

function InlineVideo({
  address,
  options,
  tapped,
}: {
  address: string | undefined;
  options: VideoWidgetOptions;
  tapped: boolean;
}) {
  const element = useRef<HTMLVideoElement | null>(null);
  const [menu, setMenu] = useState(false);
  const playable = useMediaAddress(address, 'video');
  // browsers start sound only after a tap: an autoplay nobody asked for by tapping starts muted
  const muted = options.muted || !tapped;
  useEffect(() => {
    const video = element.current;
    if (!video || !playable) return;
    video.muted = muted;
    video.play().catch(() => {
      if (video.muted) return;
      video.muted = true;
      void video.play().catch(() => undefined);
    });
  }, [playable, muted]);
  useEffect(() => () => element.current?.pause(), []);
  const entries = [
    options.share ? (['send', translate('اشتراک گذاری', 63), 'share'] as const) : undefined,
    options.save ? (['save', translate('ذخیره در پوشه دانلود', 64), 'save'] as const) : undefined,
    options.openWith ? (['view', translate('بازکردن با...', 65), 'open_in_new'] as const) : undefined,
  ].filter((e) => e !== undefined);
  return (
    <div className="video-widget-player" dir="ltr">
      <video
        ref={element}
        src={playable}
        controls={options.showControls}
        loop={options.loop}
        playsInline
        preload="auto"
        data-testid="video-widget"
      >
        <track kind="captions" />
      </video>
      {entries.length > 0 ? (
        <div className="video-widget-menu">
          <button
            type="button"
            className="audio-player-button"
            aria-label="menu"
            onClick={() => setMenu(!menu)}
          >
            <MediaIcon name="more_vert" size={24} />
          </button>
          {menu ? (
            <div className="audio-player-menu-items" role="menu">
              {entries.map(([mode, label, icon]) => (
                <button
                  type="button"
                  role="menuitem"
                  key={mode}
                  className="audio-player-menu-item"
                  onClick={() => {
                    setMenu(false);
                    void runFileAction(mode, { file: address, kind: 'video' });
                  }}
                >
                  <MediaIcon name={icon} size={22} />
                  <span>{label}</span>
                </button>
              ))}
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

function Thumbnail({ cover, onPlay }: { cover: string | undefined; onPlay: () => void }) {
  const picture = useImageAddress(cover);
  return (
    <div
      className="video-widget-thumbnail"
      style={picture ? { backgroundImage: `url("${picture.replace(/"/g, '%22')}")` } : undefined}
    >
      <button type="button" className="video-widget-play" aria-label="play" onClick={onPlay}>
        <MediaIcon name="play_arrow" size={48} />
      </button>
    </div>
  );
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
        <InlineVideo
          key={state.address ?? ''}
          address={state.address}
          options={options}
          tapped={state.playing}
        />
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
