/*
 * Shows whether a page is a favourite and lets a press switch it. The press runs the frame's tap
 * action, which changes the store; the favourites stream then makes the component read the mark
 * again. The component keeps no copy of the mark, so several toggles of one page agree.
 */
import { useSyncExternalStore } from 'react';
import { getAppState } from '../../../core/appState';
import { Color } from '../../../core/theme/colorTypes';
import { translate } from '../../../core/translate';
import { isFavoritePage } from '../../../store/favoritePages';
import { FramedWidget } from '../../frame/widgetFrameView';
import { type FavoriteButton, type FavoriteStars, favoriteFrameProps, favoriteLook } from './favoriteToggle';
import { IconLabelView } from './iconLabelView';

const AMBER = '#ffc107';
const HALF_BLACK = Color.fromArgb(0x80, 0, 0, 0);

const STAR = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
/**
 * The second subpath runs the opposite way round to the first, so the default fill rule leaves the
 * middle empty and only the outline is painted.
 */
const STAR_BORDER =
  'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z';

function Star({ path, color }: { path: string; color: string }) {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" style={{ display: 'block' }}>
      <path d={path} fill={color} />
    </svg>
  );
}

const stars: FavoriteStars = {
  on: () => ({ ready: <Star path={STAR} color={AMBER} /> }),
  off: (color) => ({ ready: <Star path={STAR_BORDER} color={(color ?? HALF_BLACK).css} /> }),
};

/**
 * Defined outside the component so that its identity stays the same; React would cancel and renew
 * the subscription whenever it received a different function.
 */
const subscribeFavorites = (listener: () => void) => {
  const subscription = getAppState().favoritesStream.listen(listener);
  return () => subscription.cancel();
};

/** The favourite toggle: the on or off look of its page, following the favourite pages everywhere. */
export function FavoriteToggleView({ model }: { model: FavoriteButton }) {
  const isOn = () => isFavoritePage(model.pageId);
  const on = useSyncExternalStore(subscribeFavorites, isOn, isOn);
  // The key further down differs between on and off, so a switch mounts a new icon and label and
  // its enter animation starts afresh.
  const look = favoriteLook(model, on, stars);
  return (
    <FramedWidget props={favoriteFrameProps(model)} handlesTaps>
      <div
        className="favorite-toggle"
        data-favorite={on ? 'on' : 'off'}
        role="img"
        aria-label={
          on
            ? translate('حذف از علاقه‌مندی‌ها', 'label.removeFavorite')
            : translate('افزودن به علاقه‌مندی‌ها', 'label.addFavorite')
        }
      >
        <IconLabelView key={on ? 'on' : 'off'} model={look} />
      </div>
    </FramedWidget>
  );
}
