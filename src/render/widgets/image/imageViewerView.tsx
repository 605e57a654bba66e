// The full-screen image viewer: the images one under the other, zoomed and moved by the fingers.
import { type PointerEvent, useRef, useState, type WheelEvent } from 'react';
import { appNavigator } from '../../../core/navigator/navigator';
import type { CloseRoute } from '../../../core/navigator/navigatorRoute';
import { appTextDirection, translate } from '../../../core/translate';
import { runFileAction } from '../../../files/fileActions';
import { resolveFileUrl } from '../../../files/fileReferences';
import { imagePageOf } from './imageReference';
import { imageViewerRoute, type ViewerImage } from './imageViewer';
import { imageWidgetOf } from './imageWidget';
import { ImageWidgetView } from './imageWidgetView';
import './imageViewer.css';

/**
 * Both the pinch and the wheel pass through these bounds, so the content can shrink to 0.8 of its
 * laid-out size and grow to 5 times it.
 */
const MIN_SCALE = 0.8;
const MAX_SCALE = 5;

/**
 * The offset is in screen pixels. The style translates before it scales, so a finger that moves 10
 * px moves the content 10 px at every zoom level.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/** Pan with one pointer, pinch with two, zoom with the wheel. */
function useZoom() {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // Last known position of each pointer that is down, keyed by pointer id. It sits in a ref
  // because a change here needs no render by itself.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the moment the second pointer landed; null while fewer than two
  // are down.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const distance = () => {
    // Needs at least two entries in the map; with fewer, `b` is undefined and reading it throws.
    // Callers check the size first.
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  return {
    view,
    onPointerDown(e: PointerEvent<HTMLDivElement>) {
      // Capture keeps the moves and the release coming to this element after the finger leaves it.
      // The optional call covers environments without the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
    },
    onPointerMove(e: PointerEvent<HTMLDivElement>) {
      const last = pointers.current.get(e.pointerId);
      // A mouse that hovers without a pressed button has no entry, so its moves change nothing.
      if (!last) return;
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pointers.current.size === 2 && pinch.current) {
        const start = pinch.current;
        const d = distance();
        // The scale is worked out from the pinch's start, not from the last move, so rounding does
        // not add up. From distance 100 at scale 1, a distance of 250 gives 2.5 and 600 is cut to
        // 5. The floor of 1 prevents a division by zero when both pointers start on one point.
        setView((v) => ({ ...v, scale: clampScale((start.scale * d) / Math.max(1, start.distance)) }));
      } else if (pointers.current.size === 1) {
        const dx = e.clientX - last.x;
        const dy = e.clientY - last.y;
        // Adds the step to the newest state, so several moves before one render are not lost.
        setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
      }
    },
    // Also handles a cancelled pointer. An entry left behind would make the next single finger
    // count as the second of a pinch.
    onPointerUp(e: PointerEvent<HTMLDivElement>) {
      pointers.current.delete(e.pointerId);
      if (pointers.current.size < 2) pinch.current = null;
    },
    onWheel(e: WheelEvent<HTMLDivElement>) {
      // One step up and one step down cancel out: 1 becomes 1.1, then 1 again.
      setView((v) => ({ ...v, scale: clampScale(v.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1)) }));
    },
  };
}

/**
 * A text source passes through unchanged, and the image widget resolves it later; other forms are
 * resolved here against the page the image came from.
 */
function viewerSource(image: ViewerImage): string | undefined {
  if (typeof image.source === 'string') return image.source;
  return resolveFileUrl(image.source, 'image', imagePageOf(image.props.pageState));
}

function ShareIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#fff"
        d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 0 0 21 5a3 3 0 1 0-5.91.7L8.04 9.81A2.99 2.99 0 0 0 3 12a3 3 0 0 0 5.04 2.19l7.12 4.16c-.05.21-.08.43-.08.65A2.92 2.92 0 1 0 18 16.08z"
      />
    </svg>
  );
}

function BackIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#fff" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
    </svg>
  );
}

/**
 * The gesture handlers sit on the fixed body while the transform goes to the content inside it, so
 * the touch area stays put as the pictures move. The images share one zoom and offset.
 */
export function ImageViewer({
  images,
  share,
  close,
}: {
  images: readonly ViewerImage[];
  share: boolean;
  close: CloseRoute;
}) {
  const zoom = useZoom();
  const { scale, x, y } = zoom.view;
  const first = images[0];
  // Shares the first image, however many are shown, and does nothing for an empty list. The
  // original source goes out with its page, not the address resolved for display.
  const onShare = () => {
    if (!first) return;
    void runFileAction('send', {
      file: first.source,
      kind: 'image',
      page: imagePageOf(first.props.pageState),
    });
  };
  return (
    <div className="image-viewer" dir={appTextDirection()} data-testid="image-viewer">
      <div className="image-viewer-bar">
        <button
          type="button"
          className="image-viewer-button"
          aria-label={translate('بازگشت', 'topBar.back')}
          onClick={() => close()}
        >
          <BackIcon />
        </button>
        <span className="image-viewer-gap" />
        {share && (
          <button
            type="button"
            className="image-viewer-button"
            aria-label={translate('اشتراک گذاری', 63)}
            onClick={onShare}
          >
            <ShareIcon />
          </button>
        )}
      </div>
      <div
        className="image-viewer-body"
        onPointerDown={zoom.onPointerDown}
        onPointerMove={zoom.onPointerMove}
        onPointerUp={zoom.onPointerUp}
        onPointerCancel={zoom.onPointerUp}
        onWheel={zoom.onWheel}
      >
        <div
          className="image-viewer-content"
          style={{ transform: `translate(${x}px, ${y}px) scale(${scale})` }}
        >
          {images.map((image, i) => (
            <ImageWidgetView
              // biome-ignore lint/suspicious/noArrayIndexKey: the images never move
              key={i}
              model={imageWidgetOf({
                props: image.props,
                source: viewerSource(image),
                fit: image.fit,
              })}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/** Opens the viewer over the current page; completes when it is closed. */
export async function openImageViewer(images: readonly ViewerImage[], share: boolean): Promise<void> {
  // Without an installed maker there is no route, and the promise resolves at once.
  const route = imageViewerRoute(images, share);
  if (route) await appNavigator().push(route);
}
