// The screen-metrics report: orientation, size and aspect ratio, 900 ms after a change.
import { type Orientation, orientationOfSize } from '../../device/orientation';
import { currentScreenSize, type ScreenSize } from '../../device/screenSize';
import { clock } from '../../platform/time/clock';
import { AppEventName, emitEvent } from '../appEvents';

export const SCREEN_METRICS_DELAY_MS = 900;

/** The watcher around the start shell: whether it is shown, its size reader and what it last reported. */
export interface ScreenMetricsWatcherState {
  mounted: boolean;
  readonly readSize: () => ScreenSize;
  orientation: Orientation | undefined;
  size: ScreenSize | undefined;
  aspectRatio: number | undefined;
}

export function createScreenMetricsWatcherState(
  readSize: () => ScreenSize = currentScreenSize,
): ScreenMetricsWatcherState {
  return { mounted: true, readSize, orientation: undefined, size: undefined, aspectRatio: undefined };
}

function aspectRatioOf(size: ScreenSize): number {
  if (size.height === 0) return size.width > 0 ? Number.POSITIVE_INFINITY : 0;
  return size.width / size.height;
}

/**
 * Called on every metrics change. Each change waits on its own; at the end of a wait the size of
 * that moment is compared with what was reported, so a burst reports its final size once.
 */
export function reportScreenMetrics(watcher: ScreenMetricsWatcherState): void {
  clock().setTimeout(() => {
    if (!watcher.mounted) return;
    const { width, height } = watcher.readSize();
    const size = { width, height };
    const orientation = orientationOfSize(size);
    if (orientation !== watcher.orientation) {
      watcher.orientation = orientation;
      emitEvent(AppEventName.onOrientationChanged, orientation);
    }
    const last = watcher.size;
    if (!last || last.width !== width || last.height !== height) {
      watcher.size = size;
      emitEvent(AppEventName.onSizeChanged, size);
    }
    const ratio = aspectRatioOf(size);
    if (ratio !== watcher.aspectRatio) {
      watcher.aspectRatio = ratio;
      emitEvent(AppEventName.onAspectRatioChanged, ratio);
    }
  }, SCREEN_METRICS_DELAY_MS);
}
