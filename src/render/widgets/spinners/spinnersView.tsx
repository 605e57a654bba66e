// The named loading spinners, drawn with CSS in a colour, at a size, over a cycle length.
import type { CSSProperties, ReactNode } from 'react';
import type { SpinnerSpec } from './spinnersLoader';
import './spinners.css';

/**
 * `CSSProperties` alone does not accept custom property names; this adds keys that start with
 * `--`.
 */
type Vars = CSSProperties & Record<`--${string}`, string | number>;

function ms(n: number): string {
  return `${Math.round(n)}ms`;
}

/** n children, the i-th with a delay of i × step (negative: already running). */
function items(n: number, make: (i: number) => ReactNode): ReactNode[] {
  return Array.from({ length: n }, (_, i) => make(i));
}

/**
 * The delays are positive, so each later child starts its first cycle later than the one before.
 */
function delayed(i: number, stepMs: number): Vars {
  return { animationDelay: ms(i * stepMs) };
}

/**
 * Twelve arms, 30 degrees apart, each a twelfth of a cycle behind the last. At 1200 ms arm 0 gets
 * -1200 ms and arm 3 gets -900 ms; being negative, the delays put every arm in mid-cycle from the
 * first frame.
 */
function Ring12({ spec, kind }: { spec: SpinnerSpec; kind: 'scale' | 'fade' }) {
  const d = spec.durationMs ?? 1200;
  return items(12, (i) => (
    <span
      key={i}
      className={`sp-orbit sp-orbit-${kind}`}
      style={{ transform: `rotate(${i * 30}deg)`, '--sp-delay': ms(-d + (i * d) / 12) } as Vars}
    >
      <i />
    </span>
  ));
}

/** An hourglass whose sand runs down, then turns over. */
function PouringGlass({ spec }: { spec: SpinnerSpec }) {
  const refined = spec.name === 'pouringHourGlassRefined';
  // Turns pixels into units of the 40-unit box: a stroke of 3 at size 80 becomes 1.5 units, which
  // is 3 px again when the drawing fills the spinner. The division relies on a size above 0, which
  // `spinnerSpecOf` ensures.
  const stroke = spec.strokeWidth !== undefined ? (spec.strokeWidth * 40) / spec.size : refined ? 2 : 2.5;
  return (
    <svg
      viewBox="0 0 40 40"
      aria-hidden="true"
      strokeWidth={stroke}
      strokeLinecap={refined ? 'round' : 'square'}
    >
      <path
        className="sp-glass"
        d={
          refined
            ? 'M11 5C11 15 20 17 20 20C20 23 11 25 11 35M29 5C29 15 20 17 20 20C20 23 29 25 29 35'
            : 'M12 5L20 20L12 35M28 5L20 20L28 35'
        }
      />
      <path className="sp-glass" d={refined ? 'M8 4H32M8 36H32' : 'M10 5H30M10 35H30'} />
      <polygon className="sp-sand-top" points="14,8 26,8 20,18" />
      <polygon className="sp-sand-bottom" points="20,23 26,33 14,33" />
      <line className="sp-stream" x1="20" y1="18" x2="20" y2="33" />
    </svg>
  );
}

/**
 * Delays of the wave's bars, spread over half a cycle. With 5 bars at 1200 ms the step is 120:
 * `start` gives -1200, -1080, up to -720, `end` gives the same in reverse, and `center` gives
 * -720, -960, -1200, -960, -720, symmetric about the middle bar.
 */
function waveDelays(n: number, type: SpinnerSpec['waveType'], d: number): number[] {
  const step = d / (n * 2);
  return Array.from({ length: n }, (_, i) => {
    if (type === 'center') return -d + Math.abs(i - (n - 1) / 2) * step * 2;
    if (type === 'end') return -d + (n - 1 - i) * step;
    return -d + i * step;
  });
}

function body(spec: SpinnerSpec): ReactNode {
  const d = spec.durationMs ?? 1200;
  const shape = spec.shape === 'rectangle' ? 'sp-rect' : 'sp-round';
  switch (spec.name) {
    case 'circle':
      return <Ring12 spec={spec} kind="scale" />;
    case 'fadingCircle':
      return <Ring12 spec={spec} kind="fade" />;
    case 'rotatingCircle':
    case 'rotatingPlain':
    case 'spinningCircle':
    case 'squareCircle':
    case 'pulse':
    case 'dancingSquare':
      // Of these names `spinningCircle` alone takes a shape; the others are told apart by the
      // class on the wrapper.
      return <i className={spec.name === 'spinningCircle' ? shape : undefined} />;
    case 'chasingDots':
    case 'doubleBounce':
      // Half a cycle apart: 0 and -1000 ms at 2000.
      return items(2, (i) => <i key={i} style={{ animationDelay: ms((-i * d) / 2) }} />);
    case 'threeBounce':
      // The last dot has no delay and the earlier ones are ahead of it: about -319, -160 and 0 ms
      // at 1400.
      return items(3, (i) => <i key={i} style={{ animationDelay: ms(-(2 - i) * d * 0.114) }} />);
    case 'threeInOut':
      return items(3, (i) => <i key={i} style={delayed(i, spec.delayMs ?? 50)} />);
    case 'wave':
    case 'pianoWave': {
      const n = spec.itemCount ?? 5;
      const delays = waveDelays(n, spec.waveType, d);
      // The bars share 70% of the width whatever their number, 14% each for 5, which leaves room
      // for gaps.
      return items(n, (i) => <i key={i} style={{ animationDelay: ms(delays[i]), width: `${70 / n}%` }} />);
    }
    case 'wanderingCubes':
      return items(2, (i) => (
        <i key={i} className={shape} style={{ animationDelay: ms(-d / 2 - i * (d / 2)) }} />
      ));
    case 'cubeGrid':
      // Column plus row gives the cells of a diagonal the same delay, from 0 to 4 twelfths of the
      // cycle.
      return items(9, (i) => (
        <i key={i} style={{ animationDelay: ms(((i % 3) + Math.floor(i / 3)) * (d / 12)) }} />
      ));
    case 'fadingCube':
    case 'foldingCube':
      // The angles and the delays are listed in the same order and must be changed together: 0,
      // 90, 180 and 270 degrees start 0, 1, 2 and 3 eighths of a cycle late.
      return items(4, (i) => (
        <span key={i} style={{ transform: `rotate(${[0, 90, 270, 180][i]}deg)` }}>
          <i style={{ animationDelay: ms([0, 1, 3, 2][i] * (d / 8)) }} />
        </span>
      ));
    case 'fadingFour':
      // Swapping the last two steps makes the delay run around the square when the children sit
      // two to a row, instead of jumping back to the left.
      return items(4, (i) => <i key={i} className={shape} style={delayed([0, 1, 3, 2][i], d / 4)} />);
    case 'fadingGrid':
      return items(9, (i) => (
        <i key={i} className={shape} style={delayed((i % 3) + Math.floor(i / 3), d / 10)} />
      ));
    case 'hourGlass':
      return null;
    case 'pouringHourGlass':
    case 'pouringHourGlassRefined':
      return <PouringGlass spec={spec} />;
    case 'ring':
      return <i />;
    case 'dualRing':
      return <i />;
    case 'ripple':
      return items(2, (i) => <i key={i} style={{ animationDelay: ms(-i * (d / 2)) }} />);
    case 'spinningLines': {
      const n = spec.itemCount ?? 5;
      // Lines are spread evenly over the full turn and over half a cycle: 5 lines at 3000 ms stand
      // 72 degrees and 300 ms apart.
      return items(n, (i) => (
        <span
          key={i}
          style={{ transform: `rotate(${(i * 360) / n}deg)`, animationDelay: ms((-i * d) / (n * 2)) }}
        >
          <i />
        </span>
      ));
    }
    case 'pumpingHeart':
      return (
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 21.35 10.55 20.03C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z" />
        </svg>
      );
    case 'material': {
      // Pixels to units of the 48-unit box: a line of 4 at size 40 becomes 4.8. The radius is then
      // 21.6, which puts the stroke's outer edge on the box's edge; the floor of 1 keeps it
      // positive when the line is wider than the spinner.
      const stroke = ((spec.lineWidth ?? 4) * 48) / spec.size;
      return (
        <svg viewBox="0 0 48 48" aria-hidden="true">
          <circle cx="24" cy="24" r={Math.max(1, 24 - stroke / 2)} strokeWidth={stroke} />
        </svg>
      );
    }
    case 'linear':
      return <i />;
  }
}

/** One named spinner. */
export function Spinner({ spec }: { spec: SpinnerSpec }) {
  // Hands the spec to the stylesheet as custom properties. The cycle length is set even for
  // `material` and `linear`, whose specs carry none.
  const style: Vars = {
    '--sp-c': spec.color.css,
    '--sp-s': `${spec.size}px`,
    '--sp-d': ms(spec.durationMs ?? 1200),
  };
  // Optional measures are written only when present, otherwise the value would read `undefinedpx`.
  if (spec.lineWidth !== undefined) style['--sp-lw'] = `${spec.lineWidth}px`;
  if (spec.borderWidth !== undefined) style['--sp-bw'] = `${spec.borderWidth}px`;
  if (spec.strokeWidth !== undefined) style['--sp-sw'] = `${spec.strokeWidth}px`;
  if (spec.travel !== undefined) style['--sp-travel'] = `${spec.travel}px`;
  // Uses the same fallback of 50 as the dots' delays in `body`, so the step and the delays agree.
  if (spec.name === 'threeInOut') style['--sp-step'] = ms(spec.delayMs ?? 50);
  return (
    <div
      className={`sp sp-${spec.name}${spec.waveType ? ` sp-wave-${spec.waveType}` : ''}`}
      data-spinner={spec.name}
      role="progressbar"
      style={style}
    >
      {body(spec)}
    </div>
  );
}
