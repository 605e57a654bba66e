// The product options panel: a bottom sheet with one row per pickable variation, each with its
// own quantity in the cart, and the total in the footer. Loaded on first use (`productViewsOnDemand.tsx`).
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { appNavigator } from '../../core/navigator/navigator';
import { appTextDirection } from '../../core/translate';
import { POPUP_BARRIER_COLOR, sheetTransition } from '../../effects/pageTransitions';
import { cartRevision } from '../cart/cartState';
import { OptionQuantityRow } from './OptionQuantityRow';
import { decreaseOption, increaseOption, optionRowValues } from './optionsPanel';
import type { ProductController } from './productController';
import type { ProductVariation } from './productModel';
import { persianInteger } from './productStateMap';

/**
 * The turn counts the changes of the summary and serves as the React key of its span, so each new
 * text gets a new element and its animation starts from the beginning.
 */
interface Summary {
  readonly text: string;
  readonly tone: 'muted' | 'total';
  readonly turn: number;
}

/** The footer's summary: a new text fades in over the old one as that fades out, in 200 ms. */
function FadingSummary({ text, tone }: { text: string; tone: Summary['tone'] }) {
  const [shown, setShown] = useState<Summary>({ text, tone, turn: 0 });
  const [leaving, setLeaving] = useState<Summary | undefined>(undefined);
  // State is set during render, which makes React render again at once with the new values. The
  // condition must be false on that second pass, so both text and tone are copied into shown.
  // Going from the empty hint to a total moves turn 0 into leaving and shows turn 1.
  if (shown.text !== text || shown.tone !== tone) {
    setLeaving(shown);
    setShown({ text, tone, turn: shown.turn + 1 });
  }
  // The leaving span is removed when its animation ends. If the text changes again before that,
  // the span then shown takes its place and the older one disappears at once. Turn 0 gets no
  // fade-in class, so the first text appears without animation.
  return (
    <span className="options-panel-summary-box">
      {leaving ? (
        <span
          key={leaving.turn}
          aria-hidden="true"
          className={`options-panel-summary ${leaving.tone} fading-out`}
          onAnimationEnd={() => setLeaving(undefined)}
        >
          {leaving.text}
        </span>
      ) : null}
      <span
        key={shown.turn}
        className={`options-panel-summary ${shown.tone}${shown.turn > 0 ? ' fading-in' : ''}`}
        data-testid="options-panel-summary"
      >
        {shown.text}
      </span>
    </span>
  );
}

function ProductOptionsPanel(props: {
  controller: ProductController;
  siteId: number | undefined;
  close: () => void;
}) {
  const { controller, siteId } = props;
  // The snapshot itself is not used; the subscription renders the panel again when the cart
  // revision changes, and the rows below then read the merged cart afresh.
  useSyncExternalStore(cartRevision.subscribe, cartRevision.getSnapshot);
  // Kept between renders because the effect below depends on this array; a new array on each
  // render would start the prefetch again each time.
  const variations = useMemo(() => controller.pickableVariations(), [controller]);
  const [details, setDetails] = useState<ReadonlyMap<number, ProductVariation>>(new Map());
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    // Cleared on unmount or when the controller changes, so a late answer can't write its details
    // into a panel that has moved on.
    let shown = true;
    void controller.prefetchVariations(variations).then((found) => {
      if (!shown) return;
      setDetails(found);
      setLoading(false);
    });
    return () => {
      shown = false;
    };
  }, [controller, variations]);
  // Until the prefetch answers, details is empty and each row shows the price and stock of the
  // variation itself.
  const rows = variations.map((v) => optionRowValues(controller, v, details));
  // Counts only the lines matched to these rows; other products in the cart don't add to the
  // footer's total.
  const total = rows.reduce((sum, row) => sum + row.quantity, 0);
  const image = controller.product.image;
  return (
    <div className="options-panel" dir={appTextDirection()} data-testid="product-options-panel">
      <div className="options-panel-handle" />
      <div className="options-panel-header">
        {image ? <img className="options-panel-image" src={image} alt="" /> : null}
        <div style={{ minWidth: 0 }}>
          <div className="options-panel-name">{controller.product.name}</div>
          <div className="options-panel-hint">گزینهٔ دلخواه را انتخاب کنید</div>
        </div>
      </div>
      <div className="options-panel-divider" />
      {rows.length === 0 ? (
        <div className="options-panel-empty">گزینههای این محصول را در صفحهٔ محصول انتخاب کنید.</div>
      ) : (
        <div className="options-panel-rows">
          {rows.map((row, i) => (
            <div key={row.variation.id}>
              {i > 0 ? <div className="options-panel-divider" /> : null}
              <OptionQuantityRow
                title={row.title}
                price={row.price}
                pricesLoading={loading}
                available={row.available}
                quantity={row.quantity}
                busy={row.busy}
                onIncrease={() => increaseOption(controller, row, siteId)}
                onDecrease={row.line ? () => decreaseOption(row, siteId) : undefined}
              />
            </div>
          ))}
        </div>
      )}
      <div className="options-panel-footer">
        <FadingSummary
          text={total < 1 ? 'هنوز چیزی انتخاب نشده' : `${persianInteger(total)} عدد در سبد`}
          tone={total < 1 ? 'muted' : 'total'}
        />
        <button type="button" className="options-panel-done" onClick={props.close}>
          تأیید
        </button>
      </div>
    </div>
  );
}

export async function openProductOptionsPanel(
  controller: ProductController,
  siteId: number | undefined,
): Promise<void> {
  await appNavigator().push({
    kind: 'sheet',
    content: {
      kind: 'view',
      // The wrapper calls close without arguments, so the click event of the done button is not
      // handed to the navigator as a value.
      render: (close) => (
        <ProductOptionsPanel controller={controller} siteId={siteId} close={() => close()} />
      ),
    },
    transition: sheetTransition,
    barrier: { color: POPUP_BARRIER_COLOR, dismissible: true },
    dragDismissible: true,
    sheet: { heightPercent: 80, fitContent: true, cornerRadius: 24, dragHandle: false },
  });
}
