// One option of the options panel: its title and price, and the out-of-stock text, an add button
// or a quantity stepper. A plain view: the panel gives every value and both steps.
import type { ReactNode } from 'react';
import { priceText } from './optionsPanel';
import type { ProductPrice } from './productModel';
import { persianInteger } from './productStateMap';
import './optionQuantityRow.css';

/**
 * Path data for the 24 by 24 view box that Icon draws; a new icon has to be drawn to the same box.
 */
const MINUS = 'M19 13H5v-2h14v2z';
const PLUS = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z';
const BIN = 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z';

function Icon({ d }: { d: string }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="currentColor" />
    </svg>
  );
}

/**
 * A missing onTap is what disables the button, so callers switch a step off by passing no handler.
 */
export function StepperIconButton(props: {
  icon: string;
  label: string;
  onTap?: () => void;
  primary: boolean;
}) {
  return (
    <button
      type="button"
      className={`option-stepper-button${props.primary ? ' primary' : ''}`}
      aria-label={props.label}
      disabled={!props.onTap}
      onClick={props.onTap}
    >
      <Icon d={props.icon} />
    </button>
  );
}

/**
 * onDecrease is optional because a row without a cart line has nothing to lower; the minus button
 * is then disabled.
 */
export interface OptionQuantityRowProps {
  readonly title: string;
  readonly price: ProductPrice;
  readonly pricesLoading: boolean;
  readonly available: boolean;
  readonly quantity: number;
  readonly busy: boolean;
  readonly onIncrease: () => void;
  readonly onDecrease?: () => void;
}

export function OptionQuantityRow(props: OptionQuantityRowProps) {
  // An empty title shows as a dash, so the row keeps a visible name.
  const title = props.title === '' ? '—' : props.title;
  const price = priceText(props.price);
  let side: ReactNode;
  // Availability is tested before quantity: an unavailable option shows the out-of-stock text even
  // when the cart holds some of it, and then offers no steps.
  if (!props.available) {
    side = <span className="option-row-out">ناموجود</span>;
  } else if (props.quantity > 0) {
    // At quantity 1 the left button shows the bin and the remove label, from 2 upwards the minus.
    // While busy, a ring replaces the number but both buttons keep their handlers.
    side = (
      <div className="option-stepper option-row-side" key="stepper">
        <StepperIconButton
          icon={props.quantity > 1 ? MINUS : BIN}
          label={props.quantity > 1 ? 'کم کردن' : 'حذف'}
          onTap={props.onDecrease}
          primary={false}
        />
        <span className="option-stepper-count">
          {props.busy ? (
            <span className="option-stepper-ring" role="progressbar" />
          ) : (
            persianInteger(props.quantity)
          )}
        </span>
        <StepperIconButton icon={PLUS} label="افزودن یکی" onTap={props.onIncrease} primary />
      </div>
    );
  } else {
    // The keys "add" and "stepper" differ, so React mounts a new element when the quantity leaves
    // or reaches zero.
    side = (
      <button type="button" className="option-row-add option-row-side" key="add" onClick={props.onIncrease}>
        <Icon d={PLUS} />
        افزودن
      </button>
    );
  }
  // An empty price text gives a placeholder only while prices load; after that the price's place
  // stays empty.
  return (
    <div className={`option-row${props.available ? '' : ' unavailable'}`} data-testid="option-row">
      <div className="option-row-text">
        <span className="option-row-title">{title}</span>
        {price !== '' ? (
          <span className="option-row-price">{price}</span>
        ) : props.pricesLoading ? (
          <span className="option-row-placeholder" />
        ) : null}
      </div>
      {side}
    </div>
  );
}
