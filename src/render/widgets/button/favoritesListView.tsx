// The favourites list ("fl"): one card per favourite page, its name opening the page and its remove
// control removing it; every change of the favourite pages anywhere shows at once.
import { type CSSProperties, useEffect, useState, useSyncExternalStore } from 'react';
import { openPageById } from '../../../actions/navigation/openPage';
import { getAppState } from '../../../core/appState';
import { translate } from '../../../core/translate';
import { reportError } from '../../../platform/errorReporter';
import { removeFavoritePage } from '../../../store/favoritePages';
import { FramedWidget } from '../../frame/widgetFrameView';
import { internalWidgetProps } from '../../tree/widgetProps';
import { imageWidgetOf } from '../image/imageWidget';
import { ImageWidgetView } from '../image/imageWidgetView';
import { fontSizeCss } from '../text/textStyle';
import {
  emptyMessageSizeOf,
  FAVORITES_ROW_HEIGHT,
  loadFavoritePageName,
  nameSizeOf,
  noFavoritesText,
} from './favoritesList';
import type { FavoritesListWidget } from './favoriteToggle';

/**
 * Path of the cross in a 24 by 24 box, the viewBox of the svg that draws it.
 */
const CLEAR =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/** The remove control: the cross alone, in a round target, with none of the browser's button look. */
const REMOVE_BUTTON: CSSProperties = {
  display: 'flex',
  flex: 'none',
  padding: 4,
  margin: 0,
  border: 'none',
  borderRadius: '50%',
  background: 'transparent',
  cursor: 'pointer',
  lineHeight: 0,
};

/**
 * Kept outside the component so that its identity is stable; a function made during render would
 * make React cancel and listen again after each render. React calls the returned function to end
 * the subscription.
 */
const subscribeFavorites = (listener: () => void) => {
  const subscription = getAppState().favoritesStream.listen(listener);
  return () => subscription.cancel();
};
/**
 * The snapshot is text because React compares snapshots by identity: a newly built array would
 * look changed at each read and render without end, while [3, 5] gives an equal "3,5" until the
 * ids or their order change.
 */
const favoriteIds = () => getAppState().favoritePageIds.join(',');

/**
 * The style shared by the names and the empty message, which differ in size. Without a text colour
 * no colour is set, so the surrounding one is inherited.
 */
function textStyle(model: FavoritesListWidget, size: number): CSSProperties {
  const style: CSSProperties = { fontFamily: model.fontFamily, fontSize: fontSizeCss(size, false) };
  if (model.textColor) style.color = model.textColor.css;
  return style;
}

/**
 * Loads the name after the first render and again when the page id changes. Until the load ends,
 * the name is undefined.
 */
function PageName({ model, pageId }: { model: FavoritesListWidget; pageId: number }) {
  const [name, setName] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so a slow load for an earlier
    // page id, or one that ends after the row is gone, cannot set the name.
    let live = true;
    void loadFavoritePageName(pageId).then((found) => {
      if (live) setName(found);
    });
    return () => {
      live = false;
    };
  }, [pageId]);
  // Covers both a name still loading and a page with an empty name. The row has a fixed height, so
  // nothing moves when the name arrives.
  if (!name) return <div className="favorites-name" />;
  return (
    <div className="favorites-name" style={{ ...textStyle(model, nameSizeOf(model)), fontWeight: 700 }}>
      {name}
    </div>
  );
}

/**
 * Either way of drawing the control calls the same removal. The row is not taken out here: the
 * store's change comes back through the subscription in FavoritesListView, which renders the new
 * ids.
 */
function RemoveControl({ model, pageId }: { model: FavoritesListWidget; pageId: number }) {
  const remove = () => removeFavoritePage(pageId);
  // Compared with undefined rather than tested for truth, so an id of 0 or an empty text still
  // chooses the image.
  if (model.imageId !== undefined) {
    const image = imageWidgetOf({
      props: internalWidgetProps({ tapAction: remove }),
      source: model.imageId,
      fit: 'contain',
      width: 48,
      height: 48,
    });
    return (
      <div className="favorites-remove-image" style={{ width: 48, height: 48 }}>
        <ImageWidgetView model={image} />
      </div>
    );
  }
  // The cross is 32 wide with a padding of 4 on both sides, which makes a target of 40. Since no
  // text is visible, the label is what names the button for assistive technology.
  return (
    <button
      type="button"
      className="favorites-remove"
      aria-label={translate('حذف از علاقه‌مندی‌ها', 'label.removeFavorite')}
      onClick={remove}
      style={REMOVE_BUTTON}
    >
      <svg viewBox="0 0 24 24" width={32} height={32} aria-hidden="true">
        <path d={CLEAR} fill="#f44336" />
      </svg>
    </button>
  );
}

/**
 * Handlers do not wait for the opening, so a rejection is caught here and reported instead of
 * being left unhandled.
 */
function open(pageId: number): void {
  openPageById(pageId).catch((error) => reportError(error, 'while opening a favourite page'));
}

/**
 * The whole card opens the page, yet it contains the remove control, whose events bubble up to it.
 * Both handlers therefore look at where the event began before opening anything.
 */
function FavoriteRow({ model, pageId }: { model: FavoritesListWidget; pageId: number }) {
  const card: CSSProperties = {
    height: FAVORITES_ROW_HEIGHT,
    borderRadius: model.cornerRadius ?? 0,
    marginBottom: model.bottomMargin ?? 0,
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '0 12px',
    boxSizing: 'border-box',
    cursor: 'pointer',
    background: model.cardColor?.css ?? 'var(--app-scheme-surface, #fff)',
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds the remove button
    <div
      className="favorites-row"
      data-favorite-page={pageId}
      role="button"
      tabIndex={0}
      style={card}
      onClick={(event) => {
        // a tap on the remove control does not open the page
        if (!(event.target as Element).closest?.('.favorites-remove-zone')) open(pageId);
      }}
      onKeyDown={(event) => {
        // keys on the remove control are its own
        if (event.target !== event.currentTarget) return;
        // A div with the role of a button gets no key handling from the browser, so Enter and
        // Space are handled by hand.
        if (event.key === 'Enter' || event.key === ' ') {
          // Keeps Space from also scrolling the list.
          event.preventDefault();
          open(pageId);
        }
      }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <PageName model={model} pageId={pageId} />
      </div>
      <div className="favorites-remove-zone">
        <RemoveControl model={model} pageId={pageId} />
      </div>
    </div>
  );
}

/** The favourites list: the rows in the order of the favourite pages, or the empty message. */
export function FavoritesListView({ model }: { model: FavoritesListWidget }) {
  // The same reader serves as the server snapshot. The text changes with the ids, so this is what
  // renders the list again after an add or a remove made elsewhere.
  const text = useSyncExternalStore(subscribeFavorites, favoriteIds, favoriteIds);
  // The empty case is needed because splitting an empty text gives one empty part, which Number
  // turns into 0: a row for page 0 in place of the empty message. "3,5" becomes [3, 5].
  const ids = text === '' ? [] : text.split(',').map(Number);
  return (
    <FramedWidget props={model.props} preferredWidth={250} preferredHeight={300} handlesTaps>
      {ids.length === 0 ? (
        <div
          className="favorites-empty"
          style={{
            ...textStyle(model, emptyMessageSizeOf(model)),
            display: 'grid',
            placeItems: 'center',
            height: '100%',
          }}
        >
          {noFavoritesText()}
        </div>
      ) : (
        <div className="favorites-list" style={{ overflowY: 'auto', height: '100%' }}>
          {ids.map((id) => (
            <FavoriteRow key={id} model={model} pageId={id} />
          ))}
        </div>
      )}
    </FramedWidget>
  );
}
