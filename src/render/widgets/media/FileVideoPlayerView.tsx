// The file widget's video player: the browser's video with its controls, the file widget's download
// control drawn over it and its share, save and open entries in an options menu; the file widget's
// view draws it. A player asked to start in full screen does not take the browser's full screen (the
// app's dialogs could not show over it): the file page it plays in already fills the app; the
// controls' own button goes full screen.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { appTextDirection, translate } from '../../../core/translate';
import type { FileVideoPlayerProps } from '../../../files/fileVideoPlayer';
import { MediaIcon } from './mediaIcons';
import './videoWidget.css';

const MENU_ICONS = { save: 'save', share: 'share', openWith: 'open_in_new' } as const;

export function FileVideoPlayer(props: FileVideoPlayerProps) {
  const element = useRef<HTMLVideoElement | null>(null);
  // full screen (from the controls) is told to the file widget
  const box = useRef<HTMLDivElement | null>(null);
  const [menu, setMenu] = useState(false);
  const latest = useRef(props);
  latest.current = props;
  const address = props.src;
  useEffect(() => {
    const video = element.current;
    // a new address is a new video: its start, its listeners and its autoplay again
    if (!video || !address) return;
    const p = latest.current;
    const begin = () => {
      if (p.startAt !== undefined && Number.isFinite(p.startAt) && p.startAt > 0)
        video.currentTime = p.startAt;
    };
    video.addEventListener('loadedmetadata', begin, { once: true });
    const ready = () => latest.current.onReady?.();
    video.addEventListener('loadeddata', ready, { once: true });
    if (video.readyState >= 2) ready();
    const failed = () => latest.current.onError(video.error?.message || 'video');
    const progress = () => latest.current.onProgress?.(video.currentTime, !video.paused);
    const whole = box.current;
    const screen = () => latest.current.onFullScreenChange(!!whole && document.fullscreenElement === whole);
    video.addEventListener('error', failed);
    video.addEventListener('timeupdate', progress);
    document.addEventListener('fullscreenchange', screen);
    if (p.autoplay) {
      video.play().catch(() => {
        // without a tap a browser plays only without sound
        video.muted = true;
        void video.play().catch(() => undefined);
      });
    }
    return () => {
      video.removeEventListener('loadedmetadata', begin);
      video.removeEventListener('loadeddata', ready);
      video.removeEventListener('error', failed);
      video.removeEventListener('timeupdate', progress);
      document.removeEventListener('fullscreenchange', screen);
      video.pause();
    };
  }, [address]);
  return (
    <div ref={box} className="video-widget-player" dir="ltr" data-testid="file-video-player">
      <video
        ref={element}
        src={props.src}
        controls={props.showControls}
        loop={props.loop}
        muted={props.muted}
        playsInline
        preload="auto"
      >
        <track kind="captions" />
      </video>
      {props.overlay as ReactNode}
      {props.menu.length > 0 && (
        // across from the download control, which takes the start of the app's text direction
        <div className="video-widget-menu" data-side={appTextDirection() === 'rtl' ? 'left' : 'right'}>
          <button
            type="button"
            className="audio-player-button"
            aria-label={translate('گزینه‌ها', 'label.options')}
            onClick={() => setMenu(!menu)}
          >
            <MediaIcon name="more_vert" size={24} />
          </button>
          {menu && (
            <div className="audio-player-menu-items" role="menu">
              {props.menu.map((entry) => (
                <button
                  type="button"
                  role="menuitem"
                  key={entry.icon}
                  className="audio-player-menu-item"
                  onClick={() => {
                    setMenu(false);
                    entry.run();
                  }}
                >
                  <MediaIcon name={MENU_ICONS[entry.icon]} size={22} />
                  <span>{entry.label}</span>
                </button>
              ))}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
