// The dropdown of an option group: a closed box showing the chosen item (its "stp" page, else its
// content) in an outlined frame labelled with the group's label, and a list of the options, each
// its "otp" page or its label. Disabled options cannot be chosen.
import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import {
  type GroupLook,
  groupKeyOf,
  groupLabelOf,
  groupOptionsOf,
  optionRecord,
  readOptionPath,
  selectionText,
} from '../../../forms/choice/optionSelectorOptions';
import { isMap, type JsonMap } from '../../../vars/values/valueHelpers';
import { type GroupContext, type GroupPartProps, TemplatePage } from './optionGroupParts';

/** The next enabled option from `from` in the direction, wrapping round; -1 when none is enabled. */
function nextEnabled(enabled: readonly boolean[], from: number, step: 1 | -1): number {
  // The search tries n places, the last being the start itself, so a lone enabled option finds
  // itself again. An empty list skips the loop and gives -1.
  const n = enabled.length;
  for (let k = 1; k <= n; k++) {
    // The second modulo keeps the index in range when stepping back: with n = 3, from = 0 and step
    // = -1, -1 % 3 is -1, plus 3 is 2, the last option. From -1 going forward the first place
    // tried is 0.
    const i = (((from + step * k) % n) + n) % n;
    if (enabled[i]) return i;
  }
  return -1;
}

/**
 * Draws one group as a combobox with a popup list. Only the open flag and the highlighted index
 * live here; the chosen value stays in ctx.selection and changes through ctx.select, so the box
 * shows a new choice once ctx brings it back.
 */
export function GroupDropdown({ ctx, group, index, look }: GroupPartProps) {
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const root = useRef<HTMLDivElement>(null);
  const id = useId();
  const key = groupKeyOf(ctx.opts, group) ?? '';
  const label = groupLabelOf(ctx.opts, group) ?? '';
  // An entry that is not a map becomes an empty one instead of being dropped, so options, values,
  // records and enabled keep sharing one index.
  const options = groupOptionsOf(ctx.opts, group).map((o) => (isMap(o) ? o : {}));
  const values = options.map((o) => readOptionPath(o, ctx.opts.paths.optionValue));
  const wanted = selectionText(ctx.selection[key]);
  // Both sides are compared as selectionText. Without the undefined check, a group with no choice
  // could match an option whose own value has no text. Among repeated values the first option
  // counts as current.
  const current = values.findIndex((v) => wanted !== undefined && selectionText(v) === wanted);
  const records = options.map((o, i) => optionRecord(ctx.opts, group, o, index, i, ctx.selection));
  const enabled = records.map((r) => r.enabled === true);

  useEffect(() => {
    if (!open) return;
    const away = (e: PointerEvent) => {
      if (!root.current?.contains(e.target as Node)) setOpen(false);
    };
    // Listening in the capture phase sees the press even when a handler further down stops its
    // propagation. The listener exists only while the list is open.
    document.addEventListener('pointerdown', away, true);
    return () => document.removeEventListener('pointerdown', away, true);
  }, [open]);

  const content = (record: JsonMap, i: number): ReactNode =>
    look.optionTemplate === undefined ? (
      <span>{String(record.label)}</span>
    ) : (
      <TemplatePage
        key={`dropdown_${key}_${selectionText(record.value)}_${record.selected === true}`}
        pageId={look.optionTemplate}
        record={record}
        index={i}
        page={ctx.page}
        axis="both"
      />
    );
  let closed: ReactNode = null;
  if (current >= 0) {
    // The chosen record is built apart from the list's records, with the extra last argument set.
    // It feeds the selected template; without one, the box shows the same content as the list row.
    const chosen = optionRecord(ctx.opts, group, options[current], index, current, ctx.selection, true);
    closed =
      look.selectedTemplate === undefined ? (
        content(records[current], current)
      ) : (
        <TemplatePage
          key={`selected_${key}_${selectionText(chosen.value)}`}
          pageId={look.selectedTemplate}
          record={chosen}
          index={current}
          page={ctx.page}
          axis="both"
        />
      );
  }

  const choose = (i: number) => {
    // A press on a disabled option returns before closing, so the list stays open.
    if (!enabled[i]) return;
    setOpen(false);
    ctx.select(key, values[i]);
  };
  const show = () => {
    // The highlight starts on the current option, or on the first enabled one when nothing is
    // chosen or the choice is disabled.
    setActive(current >= 0 && enabled[current] ? current : nextEnabled(enabled, -1, 1));
    setOpen(true);
  };
  // Shared by the box and the rows: the list is a sibling of the box, so keys pressed while a row
  // has focus would not bubble to it.
  const onKeyDown = (e: KeyboardEvent) => {
    if (!open) {
      if (e.key !== 'Enter' && e.key !== ' ' && e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
      e.preventDefault();
      show();
      return;
    }
    if (e.key === 'Escape' || e.key === 'Tab') {
      // Tab keeps its default action, so focus still moves on as the list closes.
      if (e.key === 'Escape') e.preventDefault();
      setOpen(false);
    } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      setActive((a) => nextEnabled(enabled, a, e.key === 'ArrowDown' ? 1 : -1));
    } else if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      if (active >= 0) choose(active);
    }
  };

  return (
    <div className="option-dropdown" ref={root}>
      <span className="option-dropdown-label" id={`${id}l`}>
        {label}
      </span>
      {/* a div, not a button: the chosen item's page may hold buttons of its own */}
      <div
        role="combobox"
        tabIndex={0}
        className="option-dropdown-box"
        aria-labelledby={`${id}l`}
        aria-expanded={open}
        aria-controls={`${id}o`}
        aria-activedescendant={open && active >= 0 ? `${id}-${active}` : undefined}
        data-option-dropdown={key}
        onClick={() => (open ? setOpen(false) : show())}
        onKeyDown={onKeyDown}
      >
        <span className="option-dropdown-value">{closed}</span>
        <span className="option-dropdown-arrow" aria-hidden="true">
          ▾
        </span>
      </div>
      {open && (
        <div className="option-dropdown-list" role="listbox" id={`${id}o`} aria-labelledby={`${id}l`}>
          {records.map((record, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat a value
              key={i}
              id={`${id}-${i}`}
              role="option"
              tabIndex={-1}
              aria-selected={i === current}
              aria-disabled={!enabled[i]}
              className={`option-dropdown-item${i === active ? ' active' : ''}${enabled[i] ? '' : ' disabled'}`}
              onPointerEnter={() => enabled[i] && setActive(i)}
              onClick={() => choose(i)}
              onKeyDown={onKeyDown}
            >
              {content(record, i)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
