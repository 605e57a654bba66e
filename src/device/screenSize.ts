// The current screen size in logical pixels, as pages are laid out.
import { readWindowSize } from '../platform/device/windowSize';

export interface ScreenSize {
  width: number;
  height: number;
}

let reader: () => ScreenSize = readWindowSize;

export function currentScreenSize(): ScreenSize {
  return reader();
}

/** Tests: read the size from elsewhere; nothing restores the window reader. */
export function setScreenSizeReader(next: (() => ScreenSize) | undefined): void {
  reader = next ?? readWindowSize;
}
