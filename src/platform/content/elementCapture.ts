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

/** Web fonts embedded by earlier captures, by their rule: each font is read and encoded once. */
const embeddedFonts = new Map<string, string>();
let queue: Promise<unknown> = Promise.resolve();

async function captureNow(
  element: HTMLElement,
  ratio: number,
  width: number,
  height: number,
): Promise<CapturedPixels> {
  if (!element.isConnected) throw new Error('element is not in the document');
  const { createContext, destroyContext, domToCanvas } = await import('modern-screenshot');
  const context = await createContext(element, { scale: ratio, width, height, timeout: CAPTURE_TIMEOUT_MS });
  let canvas: HTMLCanvasElement;
  try {
    for (const [rule, css] of embeddedFonts) context.fontCssTexts.set(rule, css);
    canvas = await domToCanvas(context);
    for (const [rule, css] of context.fontCssTexts) embeddedFonts.set(rule, css);
  } finally {
    destroyContext(context);
  }
  const drawing = canvas.getContext('2d', { willReadFrequently: true });
  if (!drawing || canvas.width === 0 || canvas.height === 0) throw new Error('element rendered to nothing');
  const data = drawing.getImageData(0, 0, canvas.width, canvas.height);
  return { pixels: new Uint32Array(data.data.buffer), width: canvas.width, height: canvas.height };
}

/** One capture at a time, so that later ones reuse the fonts of the first and frames keep coming. */
const browserCapture: ElementCapture = (element, ratio, width, height) => {
  const run = queue.then(() => captureNow(element, ratio, width, height));
  queue = run.catch(() => undefined);
  return run;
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
