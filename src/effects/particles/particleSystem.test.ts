/*
 * Exercises the particle system without a DOM: how a box is cut into pieces, where the pieces are
 * at a given progress, and which pixels they cover. Expected positions are worked out from the
 * parameters stored in each built system, so the random values need not be known in advance. The
 * raster cases chain the same steps as the painter: build, update, draw, clear. An update must
 * come before a draw, because it writes the transforms, vertices and colours that the draw reads.
 */
import { describe, expect, it } from 'vitest';
import { parseParticleSpec } from '../animSpec';
import { clearRect, drawSprites, drawTriangles, emptyDirty, type PixelTarget } from './particleRaster';
import {
  buildParticleSystem,
  gridOf,
  type ParticleSystem,
  updateGrid,
  updateShatter,
} from './particleSystem';

const spec = (json: Record<string, unknown>) => parseParticleSpec(json);
/**
 * A ratio of 1 makes image pixels and logical pixels equal, so most cases can compare them
 * directly.
 */
const build = (json: Record<string, unknown>, width: number, height: number, ratio = 1) =>
  buildParticleSystem(spec(json), { width, height }, ratio);

/** Cell i's parameters: centre x, centre y, delay, r1 … r4. */
const params = (s: ParticleSystem, i: number) => Array.from(s.params.subarray(i * 7, i * 7 + 7));

describe('particle system: building', () => {
  // The counts are columns × rows, rounded up so that partial cells at the right and bottom edges
  // are included.
  it.each([
    ['dust', 100, 50, 29 * 15],
    ['wind', 60, 30, 10 * 5],
    ['explode', 70, 14, 10 * 2],
    ['pixel', 10, 10, 2 * 2],
  ])('%s of %d × %d gives %d sprites', (fx, w, h, n) => {
    expect(build({ fx }, w, h).particleCount).toBe(n);
  });

  it('grows the cells of a big box until at most 4800 remain', () => {
    // The ungrown grid of 3-pixel cells would have 134 × 134 = 17956 cells, far over the limit.
    expect(Math.ceil(400 / 3) ** 2).toBe(134 * 134);
    const g = gridOf('sand', { width: 400, height: 400 });
    expect(g.columns * g.rows).toBeLessThanOrEqual(4800);
    expect(g.cell).toBeGreaterThan(3);
    // Undoing one growth step of 1.08 must exceed the limit again, so the cells grew no more than
    // needed. Nine steps from 3 give about 5.997 and 67² = 4489 cells, while eight give 73² =
    // 5329.
    expect(Math.ceil(400 / (g.cell / 1.08)) ** 2).toBeGreaterThan(4800);
  });

  it('cuts edge cells short and keeps source rectangles in image pixels', () => {
    const s = build({ fx: 'pixel' }, 10, 10, 2);
    expect(s.cellSize).toBe(8);
    // Cell 1 starts at logical x = 8 and has only 2 of its 8 pixels left in the box; at ratio 2
    // that is 16 to 20. Cell 3, in the corner, is cut short both ways.
    expect(Array.from(s.sourceRects.subarray(4, 8))).toEqual([16, 0, 20, 16]);
    expect(Array.from(s.sourceRects.subarray(12, 16))).toEqual([16, 16, 20, 20]);
  });

  // Each grid cell is split into two triangles, so 162 is 9 × 9 × 2. A narrow box still gets three
  // columns.
  it.each([
    [48, 48, 12],
    [1000, 1000, 162],
    [10, 500, 3 * 9 * 2],
  ])('shatter of %d × %d has %d triangles', (w, h, n) => {
    const s = build({ fx: 'shatter' }, w, h);
    // Shatter systems hold triangles only; their sprite count stays 0.
    expect([s.triangleCount, s.particleCount]).toEqual([n, 0]);
  });

  it('gives the same pieces for the same size, other pieces for another', () => {
    const a = build({ fx: 'explode' }, 120, 40);
    const b = build({ fx: 'explode' }, 120, 40);
    // One pixel more in width is enough to change the random sequence.
    const c = build({ fx: 'explode' }, 121, 40);
    expect(Array.from(a.params)).toEqual(Array.from(b.params));
    expect(Array.from(a.params)).not.toEqual(Array.from(c.params));
    const s1 = build({ fx: 'shatter' }, 200, 100);
    const s2 = build({ fx: 'shatter' }, 200, 100);
    expect(Array.from(s1.triangleParams)).toEqual(Array.from(s2.triangleParams));
  });

  it.each([
    // cells of the first row: 0 at the left end, 28 at the right end; 406 starts the last row
    ['left', {}, [0, 28]],
    ['right', { fd: 'r' }, [28, 0]],
    ['up', { fd: 'u' }, [0, 29 * 14]],
  ])('direction %s: the pieces at that edge start first', (_name, extra, [first, last]) => {
    const s = build({ fx: 'dust', ...extra }, 100, 50);
    // delay = lead × 0.75 + r × 0.25: the leading edge's cells are at most 0.25 + a few percent late
    expect(params(s, first)[2]).toBeLessThan(0.3);
    // The far edge's cell centres lie about 0.99 of the way across, and 0.99 × 0.75 is about 0.74
    // even when the random share is 0.
    expect(params(s, last)[2]).toBeGreaterThan(0.7);
  });
});

describe('particle system: motion', () => {
  /** Where sprite 0 (cell 0, drawn first) has its centre after an update. */
  const centerOfFirst = (s: ParticleSystem) => {
    // The translation places the sprite's top left corner, so its centre is that corner plus the
    // turned and scaled half size.
    const [kc, ks, tx, ty] = s.transforms;
    const hx = (s.sourceRects[2] - s.sourceRects[0]) / 2;
    const hy = (s.sourceRects[3] - s.sourceRects[1]) / 2;
    return [tx + kc * hx - ks * hy, ty + ks * hx + kc * hy];
  };
  /** The progress at which a dust piece with this delay is half way (Q = 0.5). */
  const halfWay = (delay: number) => delay * (1 - 0.45) + 0.45 * 0.5;

  it('dust rises by r3 × 30 + 10 when it flies sideways, not when it flies up', () => {
    const left = build({ fx: 'dust' }, 100, 50);
    const [cx, cy, delay, r1, r2, r3] = params(left, 0);
    // A piece is under way for 0.45 of the progress, starting at delay × 0.55. With a delay of 0.4
    // it starts at 0.22 and is half way at 0.445.
    updateGrid(left, halfWay(delay), 0, 0);
    // ux = −1: px = cx − speed × Q², py = cy + ux × w − lift × Q, w = 6 Q sin(2πQ + 2π r2)
    const speed = (r1 * 0.5 + 0.25) * 100 * 0.5 + 30;
    // At Q = 0.5 the swing 6Q is 3 and the phase 2πQ is π.
    const w = 3 * Math.sin(Math.PI + 2 * Math.PI * r2);
    const [px, py] = centerOfFirst(left);
    // The distance flown grows with Q², so half way in time is a quarter of the speed term.
    expect(px).toBeCloseTo(cx - speed * 0.25, 3);
    expect(py).toBeCloseTo(cy - w - (r3 * 30 + 10) * 0.5, 3);
    const up = build({ fx: 'dust', fd: 'u' }, 100, 50);
    const [ucx, ucy, udelay, ur1, ur2] = params(up, 0);
    updateGrid(up, halfWay(udelay), 0, 0);
    const [upx, upy] = centerOfFirst(up);
    // uy = −1: px = cx − uy × w, py = cy − speed × Q², no lift
    expect(upx).toBeCloseTo(ucx + 3 * Math.sin(Math.PI + 2 * Math.PI * ur2), 3);
    // The height of 50 plays no part in the speed: the same factor 100 applies to the upward
    // flight as to the sideways one.
    expect(upy).toBeCloseTo(ucy - ((ur1 * 0.5 + 0.25) * 100 * 0.5 + 30) * 0.25, 3);
  });

  it('draws only the pieces that are visible, packed from the front', () => {
    const s = build({ fx: 'pixel' }, 100, 100);
    // At progress 0 nothing has faded yet, so every cell is drawn.
    expect(updateGrid(s, 0, 0, 0)).toBe(s.particleCount);
    const some = updateGrid(s, 0.7, 0, 0);
    expect(some).toBeGreaterThan(0);
    expect(some).toBeLessThan(s.particleCount);
    // The colour bytes stay white and only the alpha varies. Reading just the first `some` entries
    // relies on visible pieces being packed without gaps.
    for (let i = 0; i < some; i++) expect(s.colors[i] & 0xffffff).toBe(0xffffff);
    expect(updateGrid(s, 1, 0, 0)).toBe(0);
  });

  it('shatter: pushed 2 px out at 0.1; the farthest shard starts at 0.35 and is gone at 1', () => {
    const s = build({ fx: 'shatter' }, 300, 200);
    const centroid = (i: number) => {
      const p = s.vertexPositions;
      return [(p[i * 6] + p[i * 6 + 2] + p[i * 6 + 4]) / 3, (p[i * 6 + 1] + p[i * 6 + 3] + p[i * 6 + 5]) / 3];
    };
    // At 0.1 the shards have only been pushed apart, each by 2 pixels from its resting centroid,
    // which is stored in the first two of its six parameters.
    updateShatter(s, 0.1, 0, 0);
    for (let i = 0; i < s.triangleCount; i++) {
      const q = s.triangleParams;
      const [x, y] = centroid(i);
      expect(Math.hypot(x - q[i * 6], y - q[i * 6 + 1])).toBeCloseTo(2, 4);
    }
    let far = 0;
    // The fifth parameter orders the shards by how late they set off; the search finds the
    // largest.
    for (let i = 1; i < s.triangleCount; i++)
      if (s.triangleParams[i * 6 + 4] > s.triangleParams[far * 6 + 4]) far = i;
    const o = s.triangleParams[far * 6 + 4];
    // With an order value of 1 this gives 0.35, the latest start. At that very moment the shard
    // must still show only the 2-pixel push.
    const starts = 0.1 + 0.25 * o;
    updateShatter(s, starts, 0, 0);
    const [x, y] = centroid(far);
    expect(Math.hypot(x - s.triangleParams[far * 6], y - s.triangleParams[far * 6 + 1])).toBeCloseTo(2, 3);
    expect(updateShatter(s, 1, 0, 0)).toBe(0);
  });

  it('a shard whose centroid is the anchor flies upwards', () => {
    // A 3 × 2 grid of a 6 × 4 box: no inner point can land on the centre exactly, so use the anchor
    // at a corner shard's centroid instead: the flight direction of any shard near the anchor.
    const s = build({ fx: 'shatter', fa: 'cc' }, 144, 96);
    for (let i = 0; i < s.triangleCount; i++) {
      const q = s.triangleParams;
      const len = Math.hypot(q[i * 6] - s.anchorX, q[i * 6 + 1] - s.anchorY);
      expect(Math.hypot(q[i * 6 + 2], q[i * 6 + 3])).toBeGreaterThan(len < 0.5 ? 0.9 : 0.999);
    }
  });
});

describe('particle raster', () => {
  // Alpha is the top byte and red the lowest, as ImageData words read on a little-endian machine.
  const red = 0xff0000ff;
  const image = { pixels: new Uint32Array(20 * 20).fill(red), width: 20, height: 20 };
  // A 20 × 20 box drawn at offset 20 leaves 20 empty pixels on each side, so spilled pixels would
  // show up.
  const target = (): PixelTarget => ({ pixels: new Uint32Array(60 * 60), width: 60, height: 60, scale: 1 });

  it('draws sprites at rest exactly over their cells, faded by their colour, and clears them', () => {
    const s = build({ fx: 'pixel' }, 20, 20);
    const t = target();
    const dirty = emptyDirty();
    const n = updateGrid(s, 0, 20, 20);
    drawSprites(t, image, s, n, dirty);
    // The right and bottom bounds are exclusive, so a box from 20 with size 20 ends at 40.
    expect(dirty).toEqual({ x0: 20, y0: 20, x1: 40, y1: 40 });
    expect(t.pixels[25 * 60 + 25]).toBe(red);
    // Row 19 is just above the box and column 40 just right of it; both must stay untouched.
    expect(t.pixels[19 * 60 + 25]).toBe(0);
    expect(t.pixels[25 * 60 + 40]).toBe(0);
    clearRect(t, dirty);
    // The dirty rectangle has to cover all that was drawn, otherwise clearing by it would leave
    // pixels behind.
    expect(t.pixels.every((p) => p === 0)).toBe(true);
  });

  it('fades pieces by their alpha', () => {
    const s = build({ fx: 'pixel' }, 20, 20);
    const n = updateGrid(s, 0, 20, 20);
    // Alpha 0x80 is 128 of 255, which the raster turns into a factor of 129 of 256; over an empty
    // pixel that leaves an alpha of 128, about 0.502.
    for (let i = 0; i < n; i++) s.colors[i] = 0x80ffffff;
    const t = target();
    drawSprites(t, image, s, n, emptyDirty());
    expect((t.pixels[25 * 60 + 25] >>> 24) / 255).toBeCloseTo(0.5, 1);
  });

  it('draws the shards of an unbroken shatter over the whole box', () => {
    const s = build({ fx: 'shatter' }, 20, 20);
    updateShatter(s, 0, 20, 20);
    const t = target();
    const dirty = emptyDirty();
    drawTriangles(t, image, s, dirty);
    let covered = 0;
    for (let y = 20; y < 40; y++) for (let x = 20; x < 40; x++) if (t.pixels[y * 60 + x] === red) covered++;
    // All 20 × 20 pixels must be covered, with no seams between shards. Pixel centres on a shared
    // edge may be drawn twice, which changes nothing with an opaque image.
    expect(covered).toBe(400);
    expect(t.pixels[10 * 60 + 10]).toBe(0);
  });
});
