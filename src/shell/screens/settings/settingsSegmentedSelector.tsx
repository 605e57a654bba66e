// A strip of labelled items of which one is selected.
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { SegmentedSelectorState } from './settingsSelector';

export interface SegmentedSelectorProps {
  readonly selectedColor: string;
  readonly selectedTextColor: string;
  readonly backgroundColor: string;
  readonly unselectedTextColor: string;
  readonly labels: readonly string[];
  readonly onChanged: (index: number) => void;
  readonly initialIndex: number;
  readonly minItemWidth: number;
  readonly testId?: string;
}

const FAINT_DIVIDER = 'rgb(255 255 255 / 0.302)';

export function SegmentedSelector(p: SegmentedSelectorProps) {
  const [state] = useState(() => new SegmentedSelectorState(p.initialIndex, p.onChanged));
  // With no dependency list this runs after each render, so the state holds the newest callback
  // and the index follows initialIndex. An owner therefore has to pass a tapped index back: after
  // a tap on 2 with initialIndex still 0, the next render puts 0 back.
  useLayoutEffect(() => state.update(p.initialIndex, p.onChanged));
  const current = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Dividers and items share one flat array, so their keys need the d and i prefixes to stay
  // unique.
  const items = [];
  for (let i = 0; i < p.labels.length; i++) {
    const selected = i === current;
    if (i > 0) {
      // The divider drawn before item i is the one after item i - 1. With item 2 selected, the
      // dividers drawn at i = 2 and i = 3 take the selected colour and full height.
      const joined = state.dividerJoinsSelection(i - 1);
      items.push(
        <span
          key={`d${i}`}
          className="segmented-divider"
          style={{ background: joined ? p.selectedColor : FAINT_DIVIDER, height: joined ? '100%' : '50%' }}
        />,
      );
    }
    items.push(
      <button
        key={`i${i}`}
        type="button"
        aria-pressed={selected}
        className="segmented-item"
        data-selected={selected || undefined}
        style={{
          minWidth: p.minItemWidth,
          background: selected ? p.selectedColor : 'transparent',
          color: selected ? p.selectedTextColor : p.unselectedTextColor,
        }}
        onClick={() => state.tap(i)}
      >
        {p.labels[i]}
      </button>,
    );
  }
  return (
    <div className="segmented-selector" data-testid={p.testId} style={{ background: p.backgroundColor }}>
      {items}
    </div>
  );
}
