// The painting half of the particle effect: the pieces of its particle system drawn into one canvas.
// It loads with the effect's first capture, so the first screen goes without it.
import {
  clearRect,
  type DirtyRect,
  drawSprites,
  drawTriangles,
  emptyDirty,
  type PixelImage,
} from './particleRaster';
import { type ParticleSystem, paintMargins, updateGrid, updateShatter } from './particleSystem';

export { buildParticleSystem } from './particleSystem';

/** Pixels of one effect's canvas at most (20 effects at once stay near 30 MB). */
const MAX_CANVAS_PIXELS = 400000;

/** One canvas over the box and the room its pieces fly through (within the viewport). */
export class CanvasPainter {
  /**
   * The system the canvas is currently laid out for; null forces a new placement on the next
   * paint.
   */
  private system: ParticleSystem | null = null;
  private image: ImageData | null = null;
  /**
   * `pixels` is a 32-bit view of the buffer in `image`, so drawing here changes what
   * `putImageData` copies.
   */
  private target: { pixels: Uint32Array; width: number; height: number; scale: number } | null = null;
  private context: CanvasRenderingContext2D | null = null;
  /**
   * Where the box's corner lies inside the canvas, in logical pixels; the update functions receive
   * it with every frame.
   */
  private offsetX = 0;
  private offsetY = 0;
  private last: DirtyRect = emptyDirty();

  constructor(private readonly canvas: HTMLCanvasElement) {}

  /**
   * Sizes the canvas and its buffers for one system. Without a 2D context it returns false before
   * changing anything, so the next paint tries again.
   */
  private place(system: ParticleSystem, box: HTMLElement): boolean {
    const m = paintMargins(system.style, system);
    const r = box.getBoundingClientRect();
    const vw = window.innerWidth || r.right + m.right;
    const vh = window.innerHeight || r.bottom + m.bottom;
    // The margin is cut at the viewport's edge, but the box itself stays covered. With a margin of
    // 100, a box at 50 gives 0, and a box at -20 gives -20.
    const left = Math.max(r.left - m.left, Math.min(r.left, 0));
    const top = Math.max(r.top - m.top, Math.min(r.top, 0));
    // Uses the system's width, since the box may already be collapsing and its measured size
    // smaller.
    const right = Math.min(r.left + system.width + m.right, Math.max(vw, r.left + system.width));
    const bottom = Math.min(r.top + system.height + m.bottom, Math.max(vh, r.top + system.height));
    // The image's own ratio, less where the room the pieces fly through is large.
    const area = Math.max(1, (right - left) * (bottom - top));
    // A room of 1000 × 800 is 800000 logical pixels, so a ratio of 2 drops to √0.5, about 0.71.
    const scale = Math.min(system.pixelRatio, Math.sqrt(MAX_CANVAS_PIXELS / area));
    const width = Math.max(1, Math.ceil((right - left) * scale));
    const height = Math.max(1, Math.ceil((bottom - top) * scale));
    const context = this.canvas.getContext('2d');
    if (!context) return false;
    this.canvas.width = width;
    this.canvas.height = height;
    this.canvas.style.left = `${left - r.left}px`;
    this.canvas.style.top = `${top - r.top}px`;
    // Derived from the rounded-up pixel count, so one canvas pixel is exactly 1/scale logical
    // pixels and the pieces are not stretched.
    this.canvas.style.width = `${width / scale}px`;
    this.canvas.style.height = `${height / scale}px`;
    this.image = context.createImageData(width, height);
    this.target = { pixels: new Uint32Array(this.image.data.buffer), width, height, scale };
    this.context = context;
    this.offsetX = r.left - left;
    this.offsetY = r.top - top;
    this.last = emptyDirty();
    this.system = system;
    return true;
  }

  paint(system: ParticleSystem, source: PixelImage, progress: number, box: HTMLElement): void {
    // Placement happens once per system object, so ordinary frames do not measure the layout.
    if (system !== this.system && !this.place(system, box)) return;
    const target = this.target!;
    // Only the previous frame's rectangle is wiped, which must happen before `last` is replaced
    // below.
    clearRect(target, this.last);
    const dirty = emptyDirty();
    if (progress > 0 && progress < 1) {
      if (system.style === 'shatter') {
        if (updateShatter(system, progress, this.offsetX, this.offsetY) > 0)
          drawTriangles(target, source, system, dirty);
      } else {
        const n = updateGrid(system, progress, this.offsetX, this.offsetY);
        if (n > 0) drawSprites(target, source, system, n, dirty);
      }
    }
    // Infinity means that neither the previous nor this frame touched a pixel, so nothing needs
    // copying.
    const x0 = Math.min(
      dirty.x1 > dirty.x0 ? dirty.x0 : Infinity,
      this.last.x1 > this.last.x0 ? this.last.x0 : Infinity,
    );
    if (x0 !== Infinity) {
      // The copied area must also cover what was just wiped, or old pieces would stay on the
      // canvas. A last span of 10 to 30 and a new one of 20 to 50 copy 10 to 50. At progress 1 the
      // new rectangle is empty and the last one alone is copied, erasing the final pieces.
      const u = { ...dirty };
      if (this.last.x1 > this.last.x0) {
        if (u.x1 <= u.x0) Object.assign(u, this.last);
        else {
          u.x0 = Math.min(u.x0, this.last.x0);
          u.y0 = Math.min(u.y0, this.last.y0);
          u.x1 = Math.max(u.x1, this.last.x1);
          u.y1 = Math.max(u.y1, this.last.y1);
        }
      }
      this.context!.putImageData(this.image!, 0, 0, u.x0, u.y0, u.x1 - u.x0, u.y1 - u.y0);
    }
    this.last = dirty;
  }

  release(): void {
    if (!this.system) return;
    this.system = null;
    this.image = null;
    this.target = null;
    // Setting the size to 0 drops the canvas bitmap; the next `paint` sees a null system and
    // places everything again.
    this.canvas.width = 0;
    this.canvas.height = 0;
  }
}
