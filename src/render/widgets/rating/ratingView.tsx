// The star row of the read-only rating, inside its frame.
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Color } from '../../../core/theme/colorTypes';
import { FramedWidget } from '../../frame/widgetFrameView';
import type { RatingViewModel } from '../../tree/buildWidgetTreeOwn';
import type { BoundPage } from '../text/boundWidgets';
import { RatingState, ratingStars, type StarKind } from './rating';

/** Amber, the 500 shade. */
const AMBER = new Color(0xffffc107);
const INACTIVE = 'color-mix(in srgb, var(--app-scheme-on-surface, #000) 30%, transparent)';

/**
 * Outlines in a 24 by 24 box, matching the `viewBox` below. In `half` and `empty` the second
 * subpath runs against the first, so the default nonzero fill leaves the right half or the whole
 * inside open.
 */
const PATHS: Record<StarKind, string> = {
  full: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  half: 'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4V6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
  empty:
    'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
};

export function RatingView({ model }: { model: RatingViewModel }) {
  const page = model.props.pageState as BoundPage;
  // Created once per mounted view; later models reach it through `update`, so the subscription and
  // the value survive new props.
  const [state] = useState(() => new RatingState(model, page));
  // Runs before the `update` effect below. On the first pass `mount` reads the value again,
  // catching a change since the render, and `update` then finds the same model and returns early.
  useLayoutEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  useLayoutEffect(() => state.update(model, page), [state, model, page]);
  // The snapshot itself is not used: the subscription is there to render again on a rebuild, and
  // the number is read from `state.value`.
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const active = (model.activeColor ?? AMBER).css;
  const inactive = model.inactiveColor?.css ?? INACTIVE;
  // With a new model, `max` and `halfStars` apply at once while the value is still the old one;
  // the layout effect then updates it and renders again before the browser paints.
  const stars = ratingStars(state.value, model.max, model.halfStars);
  // A size that is not a length draws no star rather than a broken one.
  const size = Number.isFinite(model.size) ? Math.max(0, model.size) : 0;
  return (
    <FramedWidget props={model.props} handlesTaps>
      <div
        className="wt-rating"
        data-rating={state.value}
        style={{ display: 'flex', flexDirection: 'row', justifyContent: 'flex-start', width: 'max-content' }}
      >
        {stars.map((star, i) => (
          <svg
            // biome-ignore lint/suspicious/noArrayIndexKey: stars are places in the row
            key={i}
            width={size}
            height={size}
            viewBox="0 0 24 24"
            aria-hidden="true"
            data-star={star.kind}
          >
            <path fill={star.active ? active : inactive} d={PATHS[star.kind]} />
          </svg>
        ))}
      </div>
    </FramedWidget>
  );
}
