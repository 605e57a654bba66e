// The file widget's view: the media area's video player (or, until the file's address can be played,
// the file to open) on black, with the download control over it and the widget's menu entries.
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { appTextDirection, translate } from '../../../core/translate';
import { runFileAction } from '../../../files/fileActions';
import { type FileVideoPlayerProps, type PlayerPlace, playerStart } from '../../../files/fileVideoPlayer';
import {
  type FilePlayerSource,
  type FileWidgetOptions,
  FileWidgetState,
} from '../../../files/fileWidgetState';
import { appFiles } from '../../../platform/appFiles';
import { pageAddress } from '../../../platform/pageAddress';
import { FileVideoPlayer } from '../media/FileVideoPlayerView';
import './fileWidget.css';

/**
 * Shows a file widget by turning its state's current player source into an address and mounting a
 * video player on it, or a button that opens the file while no address exists. One FileWidgetState
 * lives as long as the view, and the view and its download control both subscribe to it. Each new
 * player source gets a number, which serves as the video's key and tells whether that video has
 * reported ready. The last playing position is kept outside React state and handed to the next
 * player made.
 */
const RING = 2 * Math.PI * 14;

/** An address the browser can load for what the player plays; a local copy through an object URL. */
function usePlayableAddress(player: FilePlayerSource | undefined): string | undefined {
  const [local, setLocal] = useState<{ path: string; url: string } | undefined>(undefined);
  useEffect(() => {
    // Only a local file needs the asynchronous read; the other kinds get their address directly in
    // the code after the effect.
    if (player?.kind !== 'file') return;
    let url: string | undefined;
    let current = true;
    void appFiles()
      .read(player.path)
      .then((file) => {
        // If the player changed or the view unmounted during the read, no object URL is made,
        // since the cleanup has already run and nothing would revoke it.
        if (!file || !current) return;
        url = URL.createObjectURL(file);
        setLocal({ path: player.path, url });
      });
    // An object URL keeps its file's data alive until it is revoked, so each run of the effect
    // releases the one it made.
    return () => {
      current = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [player]);
  if (!player) return undefined;
  // After a change of player, the state can still hold the previous file's URL. While the paths
  // differ the result is undefined, so the view shows the fallback and the ring instead of the
  // wrong video.
  if (player.kind === 'file') return local?.path === player.path ? local.url : undefined;
  if (player.kind === 'asset') {
    // The URL constructor throws when the path and the page address don't form a valid URL; the
    // path is then used as it stands.
    try {
      return new URL(player.path, pageAddress()).href;
    } catch {
      return player.path;
    }
  }
  return player.path;
}

/**
 * The ring is drawn as one dash as long as the circumference, 2π·14 ≈ 88, and shifted by the part
 * still to come. At progress 0.25 the offset is about 66, which leaves a quarter of the circle
 * visible.
 */
function DownloadControl({ state }: { state: FileWidgetState }) {
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  if (!snapshot.network || snapshot.downloaded) return null;
  const downloading = snapshot.downloading;
  return (
    <button
      type="button"
      className="file-download-control"
      data-testid="file-download-control"
      aria-label={
        downloading
          ? translate('توقف دریافت', 'label.stopDownload')
          : translate('دریافت فایل', 'label.download')
      }
      onClick={() => (downloading ? state.cancelDownload() : void state.startDownload())}
    >
      <svg width="32" height="32" viewBox="0 0 32 32" aria-hidden="true">
        {downloading && (
          <>
            <circle cx="16" cy="16" r="14" className="file-download-track" />
            <circle
              cx="16"
              cy="16"
              r="14"
              className="file-download-value"
              strokeDasharray={RING}
              strokeDashoffset={RING * (1 - snapshot.progress)}
            />
          </>
        )}
        {downloading ? (
          <rect x="11" y="11" width="10" height="10" fill="#fff" />
        ) : (
          <path fill="#fff" d="M15 8h2v10l3.5-3.5 1.4 1.4L16 21.8l-5.9-5.9 1.4-1.4L15 18z" />
        )}
      </svg>
    </button>
  );
}

/**
 * Stands in for the video while its source has no address. The menu arrives from the parent, and
 * its entries are keyed by icon, so two entries must not share one.
 */
function FallbackPlayer({
  state,
  menu,
}: {
  state: FileWidgetState;
  menu: ReturnType<FileWidgetState['menu']>;
}) {
  return (
    <div className="file-fallback">
      <button
        type="button"
        className="file-open"
        aria-label={translate('بازکردن با...', 65)}
        data-testid="file-open"
        onClick={() => state.fileAction('view')}
      >
        <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true">
          <path fill="#fff" d="M8 5v14l11-7z" />
        </svg>
      </button>
      {menu.length > 0 && (
        <div className="file-menu">
          {menu.map((entry) => (
            <button type="button" key={entry.icon} onClick={entry.run}>
              {entry.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** The loading ring: shown until there is a player that can show its video. */
function LoadingRing() {
  return (
    <div className="file-loading" data-testid="file-loading" role="progressbar" aria-busy="true">
      <span className="file-loading-ring" />
    </div>
  );
}

/** A number per player made: a new one is a new video element, loaded afresh. */
function usePlayerNumber(player: FilePlayerSource | undefined): number {
  const numbers = useRef(new WeakMap<FilePlayerSource, number>());
  const next = useRef(0);
  // No player gives -1, a number no player can have because counting starts at 0.
  if (!player) return -1;
  // Sources are told apart by object identity. The same object keeps its number over later
  // renders, while a new object gets the next one even if its path is equal, which remounts the
  // video.
  let number = numbers.current.get(player);
  if (number === undefined) {
    number = next.current++;
    numbers.current.set(player, number);
  }
  return number;
}

export function FileWidgetView({ options }: { options: FileWidgetOptions }) {
  // The initializer runs for the first render only, so later options reach the state through the
  // update effect below.
  const [state] = useState(() => new FileWidgetState(options, { runFileAction }));
  useEffect(() => () => state.dispose(), [state]);
  useEffect(() => state.update(options), [state, options]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const [error, setError] = useState<string | undefined>(undefined);
  const [ready, setReady] = useState(-1);
  // A ref, because progress reports come during playback and must not render the view again; the
  // value is read when the view next renders.
  const place = useRef<PlayerPlace | undefined>(undefined);
  const src = usePlayableAddress(snapshot.player);
  const number = usePlayerNumber(snapshot.player);
  const menu = state.menu();
  const overlay = (
    <div className="file-overlay" dir={appTextDirection()}>
      <DownloadControl state={state} />
    </div>
  );
  let body: ReactNode = null;
  if (src !== undefined && snapshot.player) {
    // Works out whether to play and from where, using the source's keepState, the last reported
    // place and the state's autoplay.
    const start = playerStart(snapshot.player.keepState, place.current, state.autoplay);
    // the player is a component of its own (it keeps its own state); each one made is a new video
    const playerProps: FileVideoPlayerProps = {
      src,
      loop: options.loop === true,
      showControls: options.controls !== false,
      muted: options.muted === true,
      autoplay: start.autoplay,
      startAt: start.startAt,
      fullScreenAtStart: !options.videoKind,
      overlay,
      menu,
      onFullScreenChange: () => undefined,
      onError: setError,
      onProgress: (seconds, playing) => {
        place.current = { seconds, playing };
      },
      // Stores which player is ready instead of a plain flag. When player 1 replaces player 0,
      // ready is still 0, so the ring returns without a reset.
      onReady: () => setReady(number),
    };
    body = <FileVideoPlayer key={number} {...playerProps} />;
  } else if (snapshot.player) {
    body = (
      <>
        <FallbackPlayer state={state} menu={menu} />
        {overlay}
      </>
    );
  }
  // An error hides the ring. Otherwise the missing address is tested first, because with no player
  // both ready and number are -1 and would look like a match.
  const loading = error === undefined && (src === undefined || ready !== number);
  return (
    <div className="file-widget" data-testid="file-widget">
      {body}
      {loading && <LoadingRing />}
      {error !== undefined && (
        <div className="file-error">
          <span>{translate('اتصال اینترنت برقرار نشد', 14)}</span>
          <button
            type="button"
            aria-label={translate('تلاش دوباره', 222)}
            onClick={() => {
              // The error must be cleared here, as loading stays false and the error box stays up
              // while it is set.
              setError(undefined);
              state.initPlayer(true);
            }}
          >
            ⟳
          </button>
        </div>
      )}
    </div>
  );
}
