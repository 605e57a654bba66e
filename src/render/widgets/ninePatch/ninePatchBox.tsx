/*
 * Shows its children over a stretched nine-patch picture once that picture has been loaded; while
 * it loads, or when nothing can be painted, the children show alone. One effect starts the load
 * and puts the result in state, and a layout effect then paints the canvas and repaints it when
 * its size changes. The browser decoder here is handed to the loader only when the installed ports
 * bring none of their own.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { EdgeInsets } from '../../tree/widgetProps';
import { ninePatchContentPadding, paintNinePatch } from './ninePatch';
import { type DecodedNinePatch, loadNinePatch, type NinePatchLoad, ninePatchPorts } from './ninePatchLoad';

/** The first frame of the bytes, with its RGBA pixels. */
async function decodeInBrowser(file: Blob): Promise<DecodedNinePatch> {
  // The bitmap is returned as the drawable and drawn from again on every repaint, so it must not
  // be closed once its pixels are read.
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return { pixels: { width: bitmap.width, height: bitmap.height, data }, drawable: bitmap };
}

/**
 * The canvas is sized in device pixels but drawn on in CSS pixels: a 200 by 100 box at ratio 2
 * gets a 400 by 200 canvas, and the transform doubles every rectangle.
 */
function paint(canvas: HTMLCanvasElement, load: Extract<NinePatchLoad, { status: 'ready' }>): void {
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const ratio = globalThis.devicePixelRatio || 1;
  // Assigning a size clears the canvas and resets its context, so the transform and the smoothing
  // flag have to be set again after this on every paint.
  canvas.width = Math.max(1, Math.round(width * ratio));
  canvas.height = Math.max(1, Math.round(height * ratio));
  const context = canvas.getContext('2d');
  if (!context) return;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  // a plain paint: stretched parts repeat their pixels, never blending in their neighbours
  context.imageSmoothingEnabled = false;
  context.clearRect(0, 0, width, height);
  const { pixels, drawable } = load.image;
  for (const d of paintNinePatch(pixels.width, pixels.height, load.info, width, height)) {
    context.drawImage(drawable as CanvasImageSource, d.sx, d.sy, d.sw, d.sh, d.dx, d.dy, d.dw, d.dh);
  }
}

export interface NinePatchBoxProps {
  children: ReactNode;
  /** The picture's file id; read once, when the box is made. */
  fileId?: string;
  /** The widget's own padding; a side of 0 takes the picture's. */
  padding?: EdgeInsets;
}

/** Content over a nine-patch picture stretched to its size, padded by the picture's content area. */
export function NinePatchBox({ children, fileId, padding }: NinePatchBoxProps) {
  const [load, setLoad] = useState<NinePatchLoad | null>(null);
  const [firstReference] = useState(fileId);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    if (!firstReference) return;
    // Unmounting does not stop the load; this flag only keeps a late result out of the state.
    let current = true;
    const ports = ninePatchPorts();
    void loadNinePatch(firstReference, { ...ports, decode: ports.decode ?? decodeInBrowser }).then(
      (result) => current && setLoad(result),
    );
    return () => {
      current = false;
    };
  }, [firstReference]);
  const ready = load?.status === 'ready' ? load : null;
  // A layout effect paints before the browser shows the new canvas, so the box does not appear for
  // a frame without its picture.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!ready || !element) return;
    paint(element, ready);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => paint(element, ready));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ready]);
  if (!ready) return <>{children}</>;
  // Stays undefined without a padding, and then all four sides come from the picture. With an own
  // top of 0 and left of 12 over a picture's 4 and 6, the result is top 4 and left 12.
  const own = padding && {
    top: padding.top,
    bottom: padding.bottom,
    left: padding.left,
    right: padding.right,
  };
  const pad = ninePatchContentPadding(own, ready.info.padding);
  return (
    <div
      className="nine-patch-box"
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}
      data-nine-patch="ready"
    >
      <canvas
        ref={canvas}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
      />
      <div
        style={{
          position: 'relative',
          flex: '1 1 auto',
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
          boxSizing: 'border-box',
          paddingTop: pad.top,
          paddingBottom: pad.bottom,
          paddingLeft: pad.left,
          paddingRight: pad.right,
        }}
      >
        {children}
      </div>
    </div>
  );
}
