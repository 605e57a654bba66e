// Draws the pieces of a particle system from the captured image into a pixel buffer: square sprites
// turned and scaled about their centres, or textured triangles; each faded by its colour's alpha and
// laid over what is there (nearest-pixel sampling, source-over). One pass per frame, no allocation.

import type { ParticleSystem } from './particleSystem';

/** Pixels as an ImageData holds them, one 32-bit word each (alpha in the top byte). */
export interface PixelImage {
  readonly pixels: Uint32Array;
  readonly width: number;
  readonly height: number;
}

/** A pixel buffer with `scale` pixels per logical pixel; logical (0, 0) is pixel (0, 0). */
export interface PixelTarget extends PixelImage {
  readonly scale: number;
}

/** Pixels touched by a draw: x0 ≤ x < x1, y0 ≤ y < y1; empty when x1 ≤ x0. */
export interface DirtyRect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export function emptyDirty(): DirtyRect {
  return { x0: 0, y0: 0, x1: 0, y1: 0 };
}

function grow(d: DirtyRect, x0: number, y0: number, x1: number, y1: number): void {
  if (x1 <= x0 || y1 <= y0) return;
  if (d.x1 <= d.x0) {
    d.x0 = x0;
    d.y0 = y0;
    d.x1 = x1;
    d.y1 = y1;
    return;
  }
  d.x0 = Math.min(d.x0, x0);
  d.y0 = Math.min(d.y0, y0);
  d.x1 = Math.max(d.x1, x1);
  d.y1 = Math.max(d.y1, y1);
}

/** Lays `src` faded by a (0..256) over the pixel at i. */
function blend(buf: Uint32Array, i: number, src: number, a: number): void {
  const sa = ((src >>> 24) * a) >> 8;
  if (sa === 0) return;
  const d = buf[i];
  const da = d >>> 24;
  if (sa >= 255 || da === 0) {
    buf[i] = ((src & 0xffffff) | (sa << 24)) >>> 0;
    return;
  }
  const keep = (da * (255 - sa) + 127) / 255;
  const oa = sa + keep;
  const c0 = ((src & 0xff) * sa + (d & 0xff) * keep) / oa;
  const c1 = (((src >>> 8) & 0xff) * sa + ((d >>> 8) & 0xff) * keep) / oa;
  const c2 = (((src >>> 16) & 0xff) * sa + ((d >>> 16) & 0xff) * keep) / oa;
  buf[i] = ((Math.round(oa) << 24) | (Math.round(c2) << 16) | (Math.round(c1) << 8) | Math.round(c0)) >>> 0;
}

/** Draws the first n sprites of a grid system; grows `dirty` by what it touched. */
export function drawSprites(
  target: PixelTarget,
  image: PixelImage,
  s: ParticleSystem,
  n: number,
  dirty: DirtyRect,
): void {
  const { pixels: out, width: tw, height: th, scale } = target;
  const { pixels: img, width: iw, height: ih } = image;
  for (let i = 0; i < n; i++) {
    const o = i * 4;
    const kc = s.transforms[o];
    const ks = s.transforms[o + 1];
    const tx = s.transforms[o + 2] * scale;
    const ty = s.transforms[o + 3] * scale;
    const l = s.spriteRects[o];
    const t = s.spriteRects[o + 1];
    const rw = s.spriteRects[o + 2] - l;
    const rh = s.spriteRects[o + 3] - t;
    const a = Math.round(((s.colors[i] >>> 24) / 255) * 256);
    // The sprite's corners in target pixels.
    const ac = kc * scale;
    const as = ks * scale;
    const xa = ac * rw;
    const xb = -as * rh;
    const ya = as * rw;
    const yb = ac * rh;
    const x0 = Math.max(0, Math.floor(tx + Math.min(0, xa) + Math.min(0, xb)));
    const x1 = Math.min(tw, Math.ceil(tx + Math.max(0, xa) + Math.max(0, xb)));
    const y0 = Math.max(0, Math.floor(ty + Math.min(0, ya) + Math.min(0, yb)));
    const y1 = Math.min(th, Math.ceil(ty + Math.max(0, ya) + Math.max(0, yb)));
    if (x1 <= x0 || y1 <= y0 || a === 0) continue;
    const k2 = ac * ac + as * as;
    if (k2 === 0) continue;
    // Target pixel → sprite-local image pixel: the inverse of the turn and scale.
    const iu = ac / k2;
    const iv = as / k2;
    for (let y = y0; y < y1; y++) {
      const dy = y + 0.5 - ty;
      const dx = x0 + 0.5 - tx;
      let u = iu * dx + iv * dy;
      let v = -iv * dx + iu * dy;
      const row = y * tw;
      for (let x = x0; x < x1; x++, u += iu, v -= iv) {
        if (u < 0 || v < 0 || u >= rw || v >= rh) continue;
        const sx = (l + u) | 0;
        const sy = (t + v) | 0;
        if (sx >= iw || sy >= ih) continue;
        blend(out, row + x, img[sy * iw + sx], a);
      }
    }
    grow(dirty, x0, y0, x1, y1);
  }
}

/** Draws every shard of a shatter system with its texture; grows `dirty` by what it touched. */
export function drawTriangles(
  target: PixelTarget,
  image: PixelImage,
  s: ParticleSystem,
  dirty: DirtyRect,
): void {
  const { pixels: out, width: tw, height: th, scale } = target;
  const { pixels: img, width: iw, height: ih } = image;
  const p = s.vertexPositions;
  const tc = s.texCoords;
  for (let i = 0; i < s.triangleCount; i++) {
    const a = Math.round(((s.vertexColors[i * 3] >>> 24) / 255) * 256);
    if (a === 0) continue;
    const j = i * 6;
    const ax = p[j] * scale;
    const ay = p[j + 1] * scale;
    const bx = p[j + 2] * scale;
    const by = p[j + 3] * scale;
    const cx = p[j + 4] * scale;
    const cy = p[j + 5] * scale;
    const area = (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);
    if (Math.abs(area) < 1e-6) continue;
    const x0 = Math.max(0, Math.floor(Math.min(ax, bx, cx)));
    const x1 = Math.min(tw, Math.ceil(Math.max(ax, bx, cx)));
    const y0 = Math.max(0, Math.floor(Math.min(ay, by, cy)));
    const y1 = Math.min(th, Math.ceil(Math.max(ay, by, cy)));
    if (x1 <= x0 || y1 <= y0) continue;
    const inv = 1 / area;
    for (let y = y0; y < y1; y++) {
      const py = y + 0.5;
      const row = y * tw;
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5;
        // Barycentric weights of the pixel centre; all of one sign inside.
        const w0 = ((bx - px) * (cy - py) - (by - py) * (cx - px)) * inv;
        const w1 = ((cx - px) * (ay - py) - (cy - py) * (ax - px)) * inv;
        const w2 = 1 - w0 - w1;
        if (w0 < 0 || w1 < 0 || w2 < 0) continue;
        const u = w0 * tc[j] + w1 * tc[j + 2] + w2 * tc[j + 4];
        const v = w0 * tc[j + 1] + w1 * tc[j + 3] + w2 * tc[j + 5];
        // Clamped at the image's edges.
        const sx = Math.min(iw - 1, Math.max(0, u | 0));
        const sy = Math.min(ih - 1, Math.max(0, v | 0));
        blend(out, row + x, img[sy * iw + sx], a);
      }
    }
    grow(dirty, x0, y0, x1, y1);
  }
}

/** Clears the pixels of a rectangle. */
export function clearRect(target: PixelImage, d: DirtyRect): void {
  if (d.x1 <= d.x0) return;
  for (let y = d.y0; y < d.y1; y++) target.pixels.fill(0, y * target.width + d.x0, y * target.width + d.x1);
}
