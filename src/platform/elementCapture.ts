// Renders an element of the page to pixels: the element's DOM, its computed styles, images and fonts
// are drawn into a canvas through an SVG foreignObject (modern-screenshot, loaded on first use).

export interface CapturedPixels {
  /** One 32-bit word per pixel as ImageData holds it (alpha in the top byte). */
  readonly pixels: Uint32Array;
  readonly width: number;
  readonly height: number;
}

export type ElementCapture = (
  element: HTMLElement,
  ratio: number,
  width: number,
  height: number,
) => Promise<CapturedPixels>;

const CAPTURE_TIMEOUT_MS = 3000;

const browserCapture: ElementCapture = async (element, ratio, width, height) => {
  if (!element.isConnected) throw new Error('element is not in the document');
  const { domToCanvas } = await import('modern-screenshot');
  const canvas = await domToCanvas(element, { scale: ratio, width, height, timeout: CAPTURE_TIMEOUT_MS });
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context || canvas.width === 0 || canvas.height === 0) throw new Error('element rendered to nothing');
  const data = context.getImageData(0, 0, canvas.width, canvas.height);
  return { pixels: new Uint32Array(data.data.buffer), width: canvas.width, height: canvas.height };
};

let current: ElementCapture = browserCapture;

export function elementCapture(): ElementCapture {
  return current;
}

/** Installs another capture (tests); returns the one it replaced. */
export function setElementCapture(next: ElementCapture): ElementCapture {
  const prev = current;
  current = next;
  return prev;
}
