// The camera view: the preview with its tap, pinch and overlay layer, or the panel of the state the
// camera is in.
import {
  type PointerEvent,
  type ReactElement,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { translate } from '../core/translate';
import { camera } from '../platform/camera/camera';
import { reportError } from '../platform/errorReporter';
import { CameraScanner, type PreviewSurface } from './cameraScanner';
import { ManualCodeEntry } from './ManualCodeEntry';
import { QuorvaneScannerState, type ScannerController } from './scannerController';
import { NoCameraIcon } from './scannerIcons';
import { overlayShapes, SCANNER_ACCENT } from './scannerOverlay';
import { ScannerViewState } from './scannerViewState';
import type { ScanPoint, ScanResult } from './scanResult';

/**
 * Without a label no button is rendered, so an onPress passed along with an undefined button is
 * never called.
 */
function ScannerMessagePanel({
  text,
  button,
  onPress,
}: {
  text: string;
  button?: string;
  onPress?: () => void;
}) {
  return (
    <div className="scanner-panel" data-testid="scanner-message">
      <span className="scanner-dim-icon">
        <NoCameraIcon />
      </span>
      <p className="scanner-message">{text}</p>
      {button !== undefined && (
        <button type="button" className="scanner-filled-button" onClick={onPress}>
          {button}
        </button>
      )}
    </div>
  );
}

/**
 * Adapts a video element to what CameraScanner needs: a frame to decode, a place to show the
 * stream, and the two sizes used to map a code's corners from the picture to the view.
 */
function videoSurface(video: HTMLVideoElement): PreviewSurface {
  return {
    frame: video,
    async show(stream) {
      video.srcObject = stream;
      // A null stream only detaches the old one. With a stream, the promise settles once playback
      // has begun, and a rejected play() reaches the catch in CameraScanner.start, which reports
      // it as an error message.
      if (stream) await video.play();
    },
    // Undefined until the element holds a current frame (readyState 2 or more) with a real width.
    // The decode loop skips its tick on undefined, so an empty frame is not handed to the decoder.
    pictureSize: () =>
      video.readyState >= 2 && video.videoWidth > 0
        ? { width: video.videoWidth, height: video.videoHeight }
        : undefined,
    viewSize: () => ({ width: video.clientWidth, height: video.clientHeight }),
  };
}

/**
 * Ties the life of one CameraScanner to this element: mounting opens the camera, unmounting stops
 * it. Messages from the camera go to state.handleChannelCall, and commands come back through the
 * attached channel.
 */
function CameraPreview({ state }: { state: ScannerViewState }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    if (!video.current) return;
    const scanner = new CameraScanner(videoSurface(video.current), (method, argument) =>
      state.handleChannelCall(method, argument),
    );
    // Attached before start, so the channel is already in place when the scanner's first message
    // arrives.
    state.attachChannel(scanner);
    // The promise can be dropped because start catches a failed opening itself and sends it as an
    // 'error' message.
    void scanner.start();
    return () => {
      // The state lets go of the channel first, then the scanner behind it is stopped.
      state.attachChannel(undefined);
      scanner.dispose();
    };
  }, [state]);
  return <video ref={video} className="scanner-video" muted playsInline data-testid="scanner-video" />;
}

/**
 * Measures an element in CSS pixels and follows its changes. The size is 0 by 0 until the
 * observer's first report, which comes soon after observe, so callers must cope with zeros on the
 * first render.
 */
function useSize(element: HTMLElement | null): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    if (!element) return;
    const observer = new ResizeObserver(() =>
      setSize({ width: element.clientWidth, height: element.clientHeight }),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

function Overlay({ state, width, height }: { state: ScannerViewState; width: number; height: number }) {
  // The corners are fractions of the view and the focus point is in pixels of this layer. With a
  // width of 0, as before the first measurement, overlayShapes returns undefined and nothing is
  // drawn.
  const shapes = overlayShapes(width, height, state.corners, state.focusPoint);
  if (!shapes) return null;
  return (
    <svg className="scanner-overlay" width={width} height={height} aria-hidden="true">
      {shapes.brackets.map((s) => (
        <line
          key={`${s.from.x},${s.from.y},${s.to.x},${s.to.y}`}
          x1={s.from.x}
          y1={s.from.y}
          x2={s.to.x}
          y2={s.to.y}
          stroke={shapes.bracketColor}
          strokeWidth={4}
          strokeLinecap="round"
        />
      ))}
      {shapes.polygon && (
        <polygon
          data-testid="scanner-polygon"
          points={shapes.polygon.map((p) => `${p.x},${p.y}`).join(' ')}
          fill={SCANNER_ACCENT}
          fillOpacity={0.28}
          stroke={SCANNER_ACCENT}
          strokeWidth={3}
        />
      )}
      {shapes.focusRing && (
        <circle
          cx={shapes.focusRing.center.x}
          cy={shapes.focusRing.center.y}
          r={shapes.focusRing.radius}
          fill="none"
          stroke="#FFFFFF"
          strokeWidth={2}
        />
      )}
    </svg>
  );
}

/** Taps focus, two fingers zoom; the overlay is painted on top. */
function GestureLayer({ state }: { state: ScannerViewState }) {
  // Held as state and not as a ref: setting it renders again, and that second render gives useSize
  // an element to observe.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const { width, height } = useSize(element);
  // The fingers now down, by pointer id, at their latest positions in layer pixels. A Map keeps
  // insertion order, and setting a known id leaves its place, so distance() keeps measuring the
  // same two fingers while they stay down.
  const pointers = useRef(new Map<number, ScanPoint>());
  // The finger distance when the pinch began; 0 means that no pinch can be measured.
  const pinchStart = useRef(0);
  // Stays true after the second finger has joined until a new gesture begins with a first finger,
  // so the last finger lifted from a pinch does not count as a tap.
  const pinched = useRef(false);
  // Uses the first two fingers only and gives 0 when there are fewer. Fingers at (0, 0) and (30,
  // 40) are 50 apart.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const local = (event: PointerEvent<HTMLDivElement>): ScanPoint => {
    // Measured on currentTarget, the gesture div itself, so the result is the same when the
    // pointer lands on the overlay inside it.
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  return (
    <div
      ref={setElement}
      className="scanner-gestures"
      onPointerDown={(event) => {
        pointers.current.set(event.pointerId, local(event));
        if (pointers.current.size === 1) pinched.current = false;
        // Runs only when the count reaches exactly two; a third finger neither restarts the pinch
        // nor changes its starting distance.
        if (pointers.current.size === 2) {
          pinched.current = true;
          pinchStart.current = distance();
          state.startPinch();
        }
      }}
      onPointerMove={(event) => {
        // A mouse also sends moves with no button pressed; without an entry from pointer down they
        // are ignored.
        if (!pointers.current.has(event.pointerId)) return;
        pointers.current.set(event.pointerId, local(event));
        // The second condition also keeps two fingers that started on the same spot from causing a
        // division by zero.
        if (pointers.current.size > 1 && pinchStart.current > 0) {
          // The scale is relative to the start of the pinch, not to the previous move: fingers
          // that began 100 pixels apart and are now 150 apart give 1.5, however many moves came
          // between.
          state.updatePinch(distance() / pinchStart.current, pointers.current.size);
        }
      }}
      onPointerUp={(event) => {
        // Must be worked out before the delete below, which would bring a single finger's count
        // down to 0.
        const wasTap = pointers.current.size === 1 && !pinched.current;
        pointers.current.delete(event.pointerId);
        if (pointers.current.size < 2) pinchStart.current = 0;
        if (wasTap) state.tapAt(local(event), width, height);
      }}
      onPointerCancel={(event) => pointers.current.delete(event.pointerId)}
    >
      <Overlay state={state} width={width} height={height} />
    </div>
  );
}

export function ScannerView({
  controller,
  onDetect,
  duplicateWindow = 1500,
}: {
  controller: ScannerController;
  onDetect: (result: ScanResult) => void;
  duplicateWindow?: number;
}) {
  // The initialiser runs only when the component is first mounted, so one ScannerViewState, built
  // from the first props and the camera check of that moment, serves every later render.
  const [state] = useState(
    () =>
      new ScannerViewState({ controller, onDetect, duplicateWindow, cameraAvailable: camera().available() }),
  );
  // Renders again when the snapshot changes; its value is not used, as the fields are read
  // straight from the state and its controller. Both methods are passed without their object, so
  // they must not depend on being called as state.subscribe().
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    // The start step waits for the next animation frame, so a view that is closed before then
    // never begins it.
    const frame = requestAnimationFrame(() => {
      state.scannerStartStep().catch((error) => reportError(error, 'while starting the camera'));
    });
    return () => {
      // Cancelled before the state is disposed, so the start step cannot run on a disposed state.
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  const c = state.controller;
  let content: ReactElement;
  switch (c.state) {
    // After a lasting refusal asking again has no effect, so the button leads to the settings;
    // otherwise it asks once more, and a failure of that request is reported, not thrown.
    case QuorvaneScannerState.permission:
      content = (
        <ScannerMessagePanel
          text={translate('برای اسکن، اجازهٔ دوربین لازم است.', 217)}
          button={state.permanentlyDenied ? translate('تنظیمات', 129) : translate('تلاش دوباره', 222)}
          onPress={() =>
            state.permanentlyDenied
              ? state.openSettings()
              : state
                  .ensureCameraPermission(true)
                  .catch((error) => reportError(error, 'while asking for the camera'))
          }
        />
      );
      break;
    // Without a usable camera the user types the code, which goes to the same state object through
    // submitTyped.
    case QuorvaneScannerState.unsupported:
      content = <ManualCodeEntry onSubmit={(text) => state.submitTyped(text)} />;
      break;
    // The panel is chosen by marker words inside the message: cameraErrorText produces
    // 'camera_in_use' for a busy camera, and 'not_declared' removes the retry button.
    case QuorvaneScannerState.error:
      content = (
        <ScannerMessagePanel
          text={
            c.message.includes('camera_in_use')
              ? translate('دوربین در اختیار برنامهٔ دیگری است.', 218)
              : translate('دوربین باز نشد.', 219)
          }
          button={c.message.includes('not_declared') ? undefined : translate('تلاش دوباره', 222)}
          onPress={() => state.retry()}
        />
      );
      break;
    // Covers both starting and ready. The preview has to be mounted while starting, since mounting
    // it is what opens the camera; waiting for ready would wait forever. Switching to one of the
    // panels unmounts it, which disposes its CameraScanner, and coming back builds a new one.
    default:
      content = (
        <>
          {state.cameraAllowed && <CameraPreview state={state} />}
          <GestureLayer state={state} />
          {c.state === QuorvaneScannerState.starting && (
            <span className="scanner-spinner" role="progressbar" />
          )}
        </>
      );
  }
  return (
    <div className="scanner-view" data-state={c.state}>
      {content}
    </div>
  );
}
