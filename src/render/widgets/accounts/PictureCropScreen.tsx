// The crop screen: the picked picture under a round frame. A drag moves the picture, a pinch, the
// wheel or the zoom buttons zoom it, the shape buttons change the frame; the tick crops, the cross
// (or a back press) closes without a crop.
import { type PointerEvent, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { CROP_PRESETS, type CropRect, PictureCrop, type Size } from '../../../accounts/profile/pictureCrop';
import { appNavigator } from '../../../core/navigator/navigator';
import { appTextDirection } from '../../../core/translate';
import { platformTransition } from '../../../effects/pageTransitions';
import './accountViews.css';

const CROSS =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
const TICK = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';
/**
 * Steps are factors: zooming in multiplies by the step and zooming out by its inverse, so one step
 * each way gives 1.1 × 1/1.1 = 1. The buttons use the larger step of 1.25.
 */
const WHEEL_STEP = 1.1;
const BUTTON_STEP = 1.25;

/**
 * The path is filled with the current text colour, so the button's style colours it. The icon is
 * hidden from screen readers; the button around it carries the label.
 */
function Icon({ d }: { d: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="currentColor" />
    </svg>
  );
}

const distance = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y);

/**
 * `PictureCrop` holds position, zoom and frame as a mutable object outside React state, and each
 * render reads them back through `layout()`. Handlers therefore change it first and call `redraw`
 * after; without that call the screen would keep showing the old layout.
 */
function CropScreen({
  picture,
  size,
  close,
}: {
  picture: Blob;
  size: Size;
  close: (rect?: CropRect) => void;
}) {
  // The 320 by 320 view is only a starting value for the first render; the layout effect replaces
  // it once the area has a size.
  const [crop] = useState(() => new PictureCrop(size, { width: 320, height: 320 }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The object URL keeps the picture reachable, so it is made once per screen and revoked by the
  // effect's cleanup.
  const [url] = useState(() => URL.createObjectURL(picture));
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const area = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => {
      // An area without a size, for example while hidden, is ignored, and the crop keeps the last
      // usable view.
      if (el.clientWidth === 0 || el.clientHeight === 0) return;
      crop.setView({ width: el.clientWidth, height: el.clientHeight });
      redraw();
    };
    // Measured once directly in the layout effect, so the real size is in place before the first
    // paint; the observer then follows later changes such as a rotated device.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [crop]);

  // The last known position of each pressed pointer, by pointer id. It lives in a ref because a
  // change here alone needs no render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const down = (e: PointerEvent<HTMLDivElement>) => {
    // With the pointer captured, a drag that leaves the area still delivers its moves and its
    // release here, so no entry stays behind in the map.
    e.currentTarget.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const all = pointers.current;
    const before = all.get(e.pointerId);
    // A mouse moving without a pressed button has no entry and must not move the picture.
    if (!before) return;
    const now = { x: e.clientX, y: e.clientY };
    // A second pressed pointer turns the gesture into a pinch. With more than two, the partner is
    // the first other one in the order they were pressed.
    const other = [...all].find(([id]) => id !== e.pointerId)?.[1];
    if (other) {
      // The zoom factor is the new distance over the old one: fingers going from 100 to 120 apart
      // zoom by 1.2. Two pointers on the same spot have distance 0 and are skipped, as the
      // division would not give a usable factor.
      const from = distance(before, other);
      if (from > 0) crop.zoomBy(distance(now, other) / from);
    } else {
      crop.moveBy(now.x - before.x, now.y - before.y);
    }
    // Stored after the calculation, so the next event measures only its own step. During a pinch
    // this also keeps the position current, and when one finger lifts, the other goes on dragging
    // without a jump.
    all.set(e.pointerId, now);
    redraw();
  };
  const up = (e: PointerEvent<HTMLDivElement>) => void pointers.current.delete(e.pointerId);
  const zoom = (factor: number) => {
    crop.zoomBy(factor);
    redraw();
  };

  // Read on each render, so the picture and frame styles below match the crop's state after the
  // latest `redraw`.
  const { frame, picture: drawn } = crop.layout();
  return (
    <div className="picture-crop" data-testid="picture-crop" dir={appTextDirection()}>
      <div className="picture-crop-bar">
        <button
          type="button"
          className="picture-crop-button"
          aria-label="انصراف"
          data-testid="picture-crop-cancel"
          onClick={() => close()}
        >
          <Icon d={CROSS} />
        </button>
        <span className="picture-crop-title">برش عکس</span>
        <button
          type="button"
          className="picture-crop-button"
          aria-label="تأیید"
          data-testid="picture-crop-done"
          onClick={() => close(crop.cropRect())}
        >
          <Icon d={TICK} />
        </button>
      </div>
      <div
        ref={area}
        className="picture-crop-area"
        data-testid="picture-crop-area"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onWheel={(e) => zoom(e.deltaY < 0 ? WHEEL_STEP : 1 / WHEEL_STEP)}
      >
        <img
          src={url}
          alt=""
          draggable={false}
          className="picture-crop-picture"
          style={{ left: drawn.x, top: drawn.y, width: drawn.width, height: drawn.height }}
        />
        <div
          className="picture-crop-frame"
          data-testid="picture-crop-frame"
          style={{ left: frame.x, top: frame.y, width: frame.width, height: frame.height }}
        />
      </div>
      <div className="picture-crop-tools">
        <div className="picture-crop-presets">
          {CROP_PRESETS.map((p) => (
            <button
              key={p.id}
              type="button"
              aria-pressed={p.id === crop.preset}
              className="picture-crop-preset"
              data-preset={p.id}
              onClick={() => {
                crop.choosePreset(p.id);
                redraw();
              }}
            >
              {p.label}
            </button>
          ))}
        </div>
        <div className="picture-crop-zoom">
          <button
            type="button"
            className="picture-crop-button"
            aria-label="کوچک‌نمایی"
            onClick={() => zoom(1 / BUTTON_STEP)}
          >
            −
          </button>
          <button
            type="button"
            className="picture-crop-button"
            aria-label="بزرگ‌نمایی"
            onClick={() => zoom(BUTTON_STEP)}
          >
            +
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the crop screen; completes with the part of the picture chosen, or nothing when closed. */
export async function showPictureCropScreen(picture: Blob, size: Size): Promise<CropRect | undefined> {
  // The promise settles when the route closes: the tick passes the crop rectangle, the cross
  // passes nothing.
  const result = await appNavigator().push({
    kind: 'page',
    content: {
      kind: 'view',
      render: (close) => <CropScreen picture={picture} size={size} close={(rect) => close(rect)} />,
    },
    transition: platformTransition,
  });
  // The navigator's result is not typed as a rectangle, so only an object with a "width" counts as
  // a crop; any other result reads as closed without one.
  return result && typeof result === 'object' && 'width' in result ? (result as CropRect) : undefined;
}
