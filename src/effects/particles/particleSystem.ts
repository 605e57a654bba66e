// The pieces of a dissolving widget for one box size: a grid of square sprites (or, for shatter,
// triangles), their start data built once, and their poses at a progress written into flat lists.

import type { ParticleDirection, ParticleSpec, ParticleStyle } from '../animSpec';
import { SeededRandom } from './particleRandom';

/**
 * gridOf keeps columns times rows at or below this, which also bounds every per-cell array built
 * from the count: 4800 cells need 33600 floats of params and 19200 of transforms.
 */
export const MAX_SPRITES = 4800;

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * One shape serves both kinds of system: a grid leaves the triangle arrays empty, a shatter leaves
 * the cell arrays empty. The arrays marked as output are allocated once and overwritten by each
 * update, so a pose must be used before the same system is updated again.
 */
export interface ParticleSystem {
  readonly style: ParticleStyle;
  readonly width: number;
  readonly height: number;
  /** Image pixels per logical pixel of the captured image. */
  readonly pixelRatio: number;
  /**
   * In logical pixels from the box's top left. The spec's -1, 0 and 1 become the near edge, the
   * middle and the far edge: in a width of 200, 0.5 gives 100 * 1.5 = 150.
   */
  readonly anchorX: number;
  readonly anchorY: number;
  /**
   * Unit flight direction with exactly one non-zero part. updateGrid relies on this when it tests
   * ux or uy against 0 and when it uses (-uy, ux) as the sideways axis.
   */
  readonly ux: number;
  readonly uy: number;
  /** Grid styles: number of cells; shatter: 0. */
  readonly particleCount: number;
  readonly cellSize: number;
  /** Left, top, right, bottom of each cell in image pixels. */
  readonly sourceRects: Float32Array;
  /** Centre x, centre y, delay, r1, r2, r3, r4 of each cell. */
  readonly params: Float32Array;
  /** Output: scaled cosine, scaled sine, translation x, y of each drawn sprite (logical pixels). */
  readonly transforms: Float32Array;
  /** Output: 0xAARRGGBB, white with each drawn sprite's opacity. */
  readonly colors: Uint32Array;
  /** Output: the source rectangle of each drawn sprite. */
  readonly spriteRects: Float32Array;
  readonly triangleCount: number;
  /** Each vertex relative to its triangle's centroid, logical pixels, 6 per triangle. */
  readonly vertexOffsets: Float32Array;
  /** Each vertex in image pixels, 6 per triangle. */
  readonly texCoords: Float32Array;
  /** Centroid x, y, flight direction x, y, normalised distance, random number, per triangle. */
  readonly triangleParams: Float32Array;
  /** Output: vertex positions, 6 per triangle. */
  readonly vertexPositions: Float32Array;
  /** Output: white with the triangle's opacity, 3 per triangle. */
  readonly vertexColors: Uint32Array;
}

const DIRECTIONS: Readonly<Record<ParticleDirection, Point>> = {
  up: { x: 0, y: -1 },
  right: { x: 1, y: 0 },
  down: { x: 0, y: 1 },
  left: { x: -1, y: 0 },
};

/**
 * No point of the box lies farther from p than one of its corners, so dividing a distance by this
 * result keeps it at or below 1.
 */
export function farthestCornerDistance(p: Point, size: BoxSize): number {
  const { width: w, height: h } = size;
  return Math.max(
    Math.hypot(p.x, p.y),
    Math.hypot(w - p.x, p.y),
    Math.hypot(p.x, h - p.y),
    Math.hypot(w - p.x, h - p.y),
  );
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function cellSizeOf(style: ParticleStyle, size: BoxSize): number {
  switch (style) {
    case 'wind':
      return 6;
    case 'sand':
      return 3;
    case 'explode':
      return 7;
    case 'pixel':
      // About 14 cells along the longer side, within limits: 280 gives 20, while 100 would give
      // 7.1 and is raised to 8.
      return clamp(Math.max(size.width, size.height) / 14, 8, 28);
    default:
      return 3.5;
  }
}

/** Cells across and down, growing the cell by 1.08 until at most 4800 remain. */
export function gridOf(style: ParticleStyle, size: BoxSize): { cell: number; columns: number; rows: number } {
  let cell = cellSizeOf(style, size);
  let columns = Math.ceil(size.width / cell);
  let rows = Math.ceil(size.height / cell);
  // Dust in a 350 by 350 box starts at 100 by 100 cells. Five growth steps bring the cell from 3.5
  // to about 5.14, giving 69 by 69 = 4761.
  while (columns * rows > MAX_SPRITES) {
    cell *= 1.08;
    columns = Math.ceil(size.width / cell);
    rows = Math.ceil(size.height / cell);
  }
  // A side of zero rounds up to zero cells, so the counts are raised to 1 here.
  return { cell, columns: Math.max(1, columns), rows: Math.max(1, rows) };
}

/**
 * The weights in each case sum to 1 and their inputs run from 0 to 1, so the delay stays in that
 * range too. updateGrid needs this: a delay above 1 would leave a cell unfinished at progress 1.
 */
function delayOf(style: ParticleStyle, lead: number, cy: number, h: number, dist: number, r: number): number {
  switch (style) {
    case 'wind':
      return lead * 0.6 + r * 0.4;
    case 'sand':
      // Cells near the bottom have cy / h close to 1 and therefore leave first; the random part
      // blurs the line between rows.
      return (1 - cy / h) * 0.7 + r * 0.3;
    case 'explode':
      return dist * 0.4 + r * 0.6;
    case 'pixel':
      return r;
    case 'vortex':
      return dist * 0.8 + r * 0.2;
    default:
      return lead * 0.75 + r * 0.25;
  }
}

const EMPTY_F = new Float32Array(0);
const EMPTY_U = new Uint32Array(0);

export function buildParticleSystem(spec: ParticleSpec, size: BoxSize, pixelRatio: number): ParticleSystem {
  const { width: w, height: h } = size;
  const anchor = { x: (w / 2) * (1 + spec.anchor.x), y: (h / 2) * (1 + spec.anchor.y) };
  const u = DIRECTIONS[spec.direction];
  // The seed depends on the rounded size alone, so rebuilding for the same box and spec repeats
  // the same pieces instead of making them jump. A 300 by 200 box gives 9300 + 200 = 9500.
  const random = new SeededRandom(31 * Math.round(w) + Math.round(h));
  const base = {
    style: spec.style,
    width: w,
    height: h,
    pixelRatio,
    anchorX: anchor.x,
    anchorY: anchor.y,
    ux: u.x,
    uy: u.y,
  };
  if (spec.style === 'shatter') return buildShatterSystem(base, size, anchor, random, pixelRatio);
  const { cell, columns, rows } = gridOf(spec.style, size);
  const n = columns * rows;
  const sourceRects = new Float32Array(n * 4);
  const params = new Float32Array(n * 7);
  // The floor of 1 keeps the division below from dividing by zero when the box has no extent.
  const maxDist = Math.max(1, farthestCornerDistance(anchor, size));
  let i = 0;
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++, i++) {
      const x0 = column * cell;
      // The last column and row are cut at the box edge. With width 100 and cell 6, the 17th
      // column runs from 96 to 100 and its centre is 98, not 99.
      const x1 = Math.min(w, x0 + cell);
      const y0 = row * cell;
      const y1 = Math.min(h, y0 + cell);
      sourceRects.set([x0 * pixelRatio, y0 * pixelRatio, x1 * pixelRatio, y1 * pixelRatio], i * 4);
      const cx = (x0 + x1) / 2;
      const cy = (y0 + y1) / 2;
      // Runs from 0 at the edge the pieces fly towards to 1 at the opposite edge, so for "right"
      // the rightmost cells get the smallest lead and start first.
      const lead = u.x < 0 ? cx / w : u.x > 0 ? 1 - cx / w : u.y < 0 ? cy / h : 1 - cy / h;
      const dist = Math.hypot(cx - anchor.x, cy - anchor.y) / maxDist;
      // Each cell takes five draws in a fixed order, the first for its delay. Adding, dropping or
      // reordering a draw changes this cell and those after it.
      const delay = delayOf(spec.style, lead, cy, h, dist, random.nextDouble());
      const r1 = random.nextDouble();
      const r2 = random.nextDouble();
      const r3 = random.nextDouble();
      const r4 = random.nextDouble();
      params.set([cx, cy, delay, r1, r2, r3, r4], i * 7);
    }
  }
  return {
    ...base,
    particleCount: n,
    cellSize: cell,
    sourceRects,
    params,
    transforms: new Float32Array(n * 4),
    colors: new Uint32Array(n),
    spriteRects: new Float32Array(n * 4),
    triangleCount: 0,
    vertexOffsets: EMPTY_F,
    texCoords: EMPTY_F,
    triangleParams: EMPTY_F,
    vertexPositions: EMPTY_F,
    vertexColors: EMPTY_U,
  };
}

type Base = Pick<
  ParticleSystem,
  'style' | 'width' | 'height' | 'pixelRatio' | 'anchorX' | 'anchorY' | 'ux' | 'uy'
>;

/**
 * Splits the box into a grid of shifted points with two triangles per grid field. Positions are
 * stored relative to each triangle's centroid, so updateShatter can turn and shrink a shard in
 * place and then move it.
 */
export function buildShatterSystem(
  base: Base,
  size: BoxSize,
  anchor: Point,
  random: SeededRandom,
  pixelRatio: number,
): ParticleSystem {
  const { width: w, height: h } = size;
  // Aims at fields of about 48 pixels: a width of 300 gives round(6.25) = 6 columns of 50.
  const columns = clamp(Math.round(w / 48), 3, 9);
  const rows = clamp(Math.round(h / 48), 2, 9);
  const cw = w / columns;
  const ch = h / rows;
  const points: Point[] = [];
  for (let row = 0; row <= rows; row++) {
    for (let column = 0; column <= columns; column++) {
      let x = column * cw;
      let y = row * ch;
      // Border points keep their place across the border, so the shards still fill the box to its
      // edges. Inner points shift by at most 0.35 of a field, which keeps neighbours in a row at
      // least 0.3 of a field apart.
      if (column > 0 && column < columns) x += (random.nextDouble() - 0.5) * cw * 0.7;
      if (row > 0 && row < rows) y += (random.nextDouble() - 0.5) * ch * 0.7;
      points.push({ x, y });
    }
  }
  const maxDist = Math.max(1, farthestCornerDistance(anchor, size));
  const count = columns * rows * 2;
  const vertexOffsets = new Float32Array(count * 6);
  const texCoords = new Float32Array(count * 6);
  const triangleParams = new Float32Array(count * 6);
  // Points lie row by row, with one more point than there are columns in each row.
  const at = (row: number, column: number) => points[row * (columns + 1) + column];
  let t = 0;
  const add = (p: Point, q: Point, s: Point) => {
    const mx = (p.x + q.x + s.x) / 3;
    const my = (p.y + q.y + s.y) / 3;
    vertexOffsets.set([p.x - mx, p.y - my, q.x - mx, q.y - my, s.x - mx, s.y - my], t * 6);
    texCoords.set(
      [p.x, p.y, q.x, q.y, s.x, s.y].map((v) => v * pixelRatio),
      t * 6,
    );
    const vx = mx - anchor.x;
    const vy = my - anchor.y;
    const len = Math.hypot(vx, vy);
    let ex: number;
    let ey: number;
    // A centroid almost on the anchor has no usable direction away from it, and a length of zero
    // would divide by zero. Such a shard flies upwards with a random sideways lean.
    if (len < 0.5) {
      ex = random.nextDouble() - 0.5;
      ey = -1;
    } else {
      ex = vx / len;
      ey = vy / len;
    }
    // Turns the flight direction by up to 0.3 radians either way, so shards do not leave along
    // perfect rays.
    const angle = (random.nextDouble() - 0.5) * 0.6;
    const c = Math.cos(angle);
    const sn = Math.sin(angle);
    const r = random.nextDouble();
    triangleParams.set([mx, my, ex * c - ey * sn, ex * sn + ey * c, len / maxDist, r], t * 6);
    t++;
  };
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const a = at(row, column);
      const b = at(row, column + 1);
      const c = at(row + 1, column);
      const d = at(row + 1, column + 1);
      // Picks which diagonal cuts the field, a to d or b to c. Both pairs of triangles cover the
      // same four corners.
      if (random.nextInt(2) === 0) {
        add(a, b, d);
        add(a, d, c);
      } else {
        add(a, b, c);
        add(b, d, c);
      }
    }
  }
  return {
    ...base,
    particleCount: 0,
    cellSize: 0,
    sourceRects: EMPTY_F,
    params: EMPTY_F,
    transforms: EMPTY_F,
    colors: EMPTY_U,
    spriteRects: EMPTY_F,
    triangleCount: count,
    vertexOffsets,
    texCoords,
    triangleParams,
    vertexPositions: new Float32Array(count * 6),
    vertexColors: new Uint32Array(count * 3),
  };
}

/**
 * The part of the whole progress that one cell's own movement takes; delays spread over the rest.
 * For dust, a cell with delay 0 moves from 0 to 0.45 and one with delay 1 from 0.55 to 1. Shatter
 * has its own timing in updateShatter.
 */
const SHARE: Readonly<Record<ParticleStyle, number>> = {
  dust: 0.45,
  wind: 0.5,
  sand: 0.5,
  shatter: 1,
  explode: 0.85,
  pixel: 0.35,
  vortex: 0.55,
};

function whiteWith(alpha: number): number {
  // The shift yields a signed number once the top bit is set, and the final >>> 0 makes it
  // unsigned. Alpha 0.5 rounds to 128 and gives 0x80ffffff.
  return ((Math.round(clamp(alpha, 0, 1) * 255) << 24) | 0xffffff) >>> 0;
}

/** Poses of the grid's sprites at progress x, offset (ox, oy); gives the number of sprites to draw. */
export function updateGrid(s: ParticleSystem, x: number, ox: number, oy: number): number {
  const g = SHARE[s.style];
  const m = Math.max(s.width, s.height);
  const { ux, uy, anchorX: ax, anchorY: ay, params: q } = s;
  // Source rectangles are in image pixels, so this factor brings a sprite back to logical size.
  const k0 = 1 / s.pixelRatio;
  let n = 0;
  for (let i = 0; i < s.particleCount; i++) {
    const j = i * 7;
    const cx = q[j];
    const cy = q[j + 1];
    const delay = q[j + 2];
    const r1 = q[j + 3];
    const r2 = q[j + 4];
    const r3 = q[j + 5];
    const r4 = q[j + 6];
    // The cell's own progress, held at 0 before its start and at 1 after its end. For dust with
    // delay 0.5 at x = 0.5: (0.5 - 0.275) / 0.45 = 0.5.
    const Q = clamp((x - delay * (1 - g)) / g, 0, 1);
    const P = 1 - Q;
    const dx = cx - ax;
    const dy = cy - ay;
    const len = Math.sqrt(dx * dx + dy * dy);
    let px = cx;
    let py = cy;
    let alpha = 1 - Q * Q;
    let scale = 1;
    let theta = 0;
    switch (s.style) {
      case 'dust': {
        const speed = (r1 * 0.5 + 0.25) * m * 0.5 + 30;
        const w = 6 * Q * Math.sin(2 * Math.PI * Q + 2 * Math.PI * r2);
        // Flight follows (ux, uy) and the sway w runs across it. The factor Q in w makes the sway
        // start from zero, so a cell leaves its place without a jump.
        px += ux * speed * Q * Q - uy * w;
        // Only sideways flight adds the lift of 10 to 40 pixels; with up or down it would change
        // the flight distance itself.
        py += uy * speed * Q * Q + ux * w - (uy === 0 ? 1 : 0) * (r3 * 30 + 10) * Q;
        scale = 1 - 0.5 * Q;
        theta = (r4 - 0.5) * 2 * Q;
        alpha = P ** 1.3;
        break;
      }
      case 'wind': {
        // Distance scales with the side along the flight, not with the longer side: 0.6 to 1.5
        // times that side plus 40.
        const speed = (r1 * 0.9 + 0.6) * (ux === 0 ? s.height : s.width) + 40;
        const w = Math.sin(3 * Math.PI * Q + 2 * Math.PI * r2) * (r3 * 14 + 8) * Q;
        const f = Q ** 2.2;
        px += ux * speed * f - uy * w;
        py += uy * speed * f + ux * w;
        scale = 1 - 0.3 * Q;
        theta = (r4 - 0.5) * 6 * Q;
        alpha = 1 - Q * Q;
        break;
      }
      case 'sand':
        px += (r2 - 0.5) * 16 * Q;
        py += (s.height * 0.8 + 60 + r1 * 40) * Q * Q;
        scale = 1 - 0.2 * Q;
        theta = (r4 - 0.5) * 3 * Q;
        alpha = 1 - Q * Q * Q;
        break;
      case 'explode': {
        let ex: number;
        let ey: number;
        if (len < 0.5) {
          ex = r2 - 0.5;
          ey = r3 - 0.5;
        } else {
          ex = dx / len + (r2 - 0.5) * 0.5;
          ey = dy / len + (r3 - 0.5) * 0.5;
        }
        const speed = (r1 * 0.8 + 0.6) * m * 0.9;
        // Fast at first, then slowing: halfway through, 1 - 0.25 = 0.75 of the distance is
        // covered.
        const f = 1 - P * P;
        px += ex * speed * f;
        py += ey * speed * f + 120 * Q * Q;
        scale = 1 - 0.6 * Q;
        theta = (r4 - 0.5) * 8 * Q;
        alpha = 1 - Q ** 1.5;
        break;
      }
      case 'pixel':
        py -= 6 * Q;
        scale = 1 - Q * Q;
        theta = (r4 - 0.5) * 0.6 * Q;
        alpha = Q < 0.7 ? 1 : 1 - (Q - 0.7) / 0.3;
        break;
      case 'vortex': {
        // Works in polar form about the anchor: the radius shrinks to zero while the angle gains
        // 1.6 to 2.6 times pi, and the sprite turns by the same amount as its orbit.
        const beta = Math.atan2(dy, dx);
        const phi = beta + (r1 + 1.6) * Math.PI * Q * Q;
        px = ax + len * (1 - Q * Q) * Math.cos(phi);
        py = ay + len * (1 - Q * Q) * Math.sin(phi);
        scale = 1 - 0.8 * Q * Q;
        theta = phi - beta;
        alpha = Q < 0.8 ? 1 : P / 0.2;
        break;
      }
    }
    // Skips cells that can no longer be seen. Written as a negated test, it also skips a cell
    // whose alpha or scale is NaN, which two "less than" tests would let through.
    if (!(alpha > 0.004 && scale > 0.01)) continue;
    const k = scale * k0;
    const kc = k * Math.cos(theta);
    const ks = k * Math.sin(theta);
    const o = n * 4;
    const r = i * 4;
    // Each sprite turns and scales about its own centre (edge cells are smaller than the rest).
    const hx = (s.sourceRects[r + 2] - s.sourceRects[r]) / 2;
    const hy = (s.sourceRects[r + 3] - s.sourceRects[r + 1]) / 2;
    s.transforms[o] = kc;
    s.transforms[o + 1] = ks;
    // The transform acts from the sprite's top left, so the turned and scaled half size is taken
    // off to land the centre on (px, py). Unturned, a 12-pixel-wide source at ratio 2 gives 0.5 *
    // 6 = 3 logical pixels.
    s.transforms[o + 2] = ox + px - kc * hx + ks * hy;
    s.transforms[o + 3] = oy + py - ks * hx - kc * hy;
    // Skipped cells leave no gaps, so slot n may belong to a later cell i and its source rectangle
    // must be copied along.
    s.spriteRects[o] = s.sourceRects[r];
    s.spriteRects[o + 1] = s.sourceRects[r + 1];
    s.spriteRects[o + 2] = s.sourceRects[r + 2];
    s.spriteRects[o + 3] = s.sourceRects[r + 3];
    s.colors[n] = whiteWith(alpha);
    n++;
  }
  // Entries from n onwards still hold values of earlier updates; only the first n are valid.
  return n;
}

/** Vertex positions and colours of the shards at progress x; gives the number of visible shards. */
export function updateShatter(s: ParticleSystem, x: number, ox: number, oy: number): number {
  // During the first tenth of the progress the shards part by up to 2 pixels, which shows the
  // cracks before the flight starts.
  const kick = clamp(x / 0.1, 0, 1);
  let visible = 0;
  for (let i = 0; i < s.triangleCount; i++) {
    const j = i * 6;
    const q = s.triangleParams;
    const mx = q[j];
    const my = q[j + 1];
    const ex = q[j + 2];
    const ey = q[j + 3];
    const o = q[j + 4];
    const r = q[j + 5];
    // Shards near the anchor start at 0.1 and the farthest at 0.35, each flying for 0.65, so the
    // last one ends exactly at 1.
    const t = clamp((x - 0.1 - 0.25 * o) / 0.65, 0, 1);
    const distance = (120 * r + 40) * (1 - (1 - t) * (1 - t)) + 2 * kick;
    const cx = ox + mx + ex * distance;
    const cy = oy + my + ey * distance + 260 * t * t;
    const opacity = t < 0.5 ? 1 : 1 - (t - 0.5) / 0.5;
    const theta = (r - 0.5) * 4 * t;
    const sc = 1 - 0.25 * t;
    const c = Math.cos(theta) * sc;
    const sn = Math.sin(theta) * sc;
    for (let v = 0; v < 3; v++) {
      const vx = s.vertexOffsets[j + v * 2];
      const vy = s.vertexOffsets[j + v * 2 + 1];
      s.vertexPositions[j + v * 2] = cx + c * vx - sn * vy;
      s.vertexPositions[j + v * 2 + 1] = cy + sn * vx + c * vy;
      s.vertexColors[i * 3 + v] = whiteWith(opacity);
    }
    // Unlike the grid, faded shards keep their slots, so this count is not the length of a valid
    // front part of the arrays.
    if (opacity > 0.004) visible++;
  }
  return visible;
}

/** How far pieces of a style can travel outside the box, logical pixels, per side. */
export interface PaintMargins {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * These bounds follow from the movement formulas in updateGrid and updateShatter and must change
 * with them. Explode, for example, reaches at most 1.4 * 0.9 * 1.25 = 1.575 times the longer side
 * sideways, covered by 1.6 m + 20; its fall of 120 is why the lower margin is larger.
 */
export function paintMargins(style: ParticleStyle, size: BoxSize): PaintMargins {
  const m = Math.max(size.width, size.height);
  const side = (v: number, below = v): PaintMargins => ({ left: v, top: v, right: v, bottom: below });
  switch (style) {
    case 'dust':
      return side(0.375 * m + 80);
    case 'wind':
      return side(1.5 * m + 70);
    case 'sand':
      return side(20, size.height * 0.8 + 120);
    case 'explode':
      return side(1.6 * m + 20, 1.6 * m + 150);
    case 'pixel':
      return side(m / 14 + 30);
    case 'vortex':
      return side(Math.hypot(size.width, size.height) + 30);
    case 'shatter':
      return side(220, 520);
  }
}
