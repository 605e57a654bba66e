// One group of an option selector: its header, its tiles in the group's presentation (radio,
// swatch, card, chip, or the author's template page), or the group's dropdown.
import type { CSSProperties, ReactNode } from 'react';
import { parseColor } from '../../../core/theme/colors';
import {
  type GroupLook,
  groupKeyOf,
  groupLabelOf,
  groupLook,
  groupOptionsOf,
  optionGroupRecord,
  optionRecord,
  selectionText,
  templateWrapAxes,
  tilePresentation,
} from '../../../forms/choice/optionSelectorOptions';
import { asNonEmptyString, type JsonMap } from '../../../vars/values/valueHelpers';
import { GroupDropdown } from './optionDropdown';
import { type GroupContext, type GroupPartProps, TemplatePage } from './optionGroupParts';

/**
 * Shows the group's template page when the look names one, otherwise a plain title, which is empty
 * for a group without a label. The template may wrap in width only when the field itself wraps its
 * width.
 */
function GroupHeader({ ctx, group, index, look }: GroupPartProps) {
  if (look.groupTemplate !== undefined) {
    return (
      <TemplatePage
        key={`option_group_${groupKeyOf(ctx.opts, group)}`}
        pageId={look.groupTemplate}
        record={optionGroupRecord(ctx.opts, group, index)}
        index={index}
        page={ctx.page}
        axis={ctx.fieldWrapsWidth ? 'both' : 'height'}
      />
    );
  }
  return (
    <div className="option-group-title" style={{ color: ctx.textColor }}>
      {groupLabelOf(ctx.opts, group) ?? ''}
    </div>
  );
}

/**
 * Picks the small picture of a radio or chip tile: the image if it has more than blanks, else a
 * dot of the record's colour, else nothing. The alt text is empty because the tile already carries
 * the label.
 */
function Avatar({ record }: { record: JsonMap }) {
  const image = asNonEmptyString(record.image);
  if (image && image.trim() !== '') return <img className="option-avatar" src={image} alt="" />;
  const color = parseColor(record.color, { nullable: true });
  return color ? <span className="option-avatar" style={{ background: color.css }} /> : null;
}

/**
 * Builds the option's record once, then draws it in the presentation the look resolves to.
 * Selected and enabled come from that record, so a tile keeps no state and changes only when
 * ctx.selection or the options do.
 */
function Tile({
  ctx,
  look,
  group,
  groupIndex,
  option,
  optionIndex,
}: {
  ctx: GroupContext;
  look: GroupLook;
  group: JsonMap;
  groupIndex: number;
  option: unknown;
  optionIndex: number;
}) {
  const record = optionRecord(ctx.opts, group, option, groupIndex, optionIndex, ctx.selection);
  const key = groupKeyOf(ctx.opts, group) ?? '';
  const enabled = record.enabled === true;
  const selected = record.selected === true;
  // A disabled option gets no handler at all, which also covers the template tile, a div that has
  // no native disabled state.
  const tap = enabled ? () => ctx.select(key, record.value) : undefined;
  const label = String(record.label);
  const presentation = tilePresentation(look);
  // Only the sizes the author set are written inline; a missing one leaves the dimension to the
  // stylesheet.
  const size: CSSProperties = {};
  if (look.optionWidth !== undefined) size.width = look.optionWidth;
  if (look.optionHeight !== undefined) size.height = look.optionHeight;
  // Shared by the four button presentations. The template tile repeats the parts it needs by hand,
  // since type and disabled mean nothing on a div.
  const common = {
    type: 'button' as const,
    role: 'radio',
    'aria-checked': selected,
    'aria-label': label,
    'aria-disabled': !enabled,
    disabled: !enabled,
    'data-option': `${key}:${selectionText(record.value) ?? ''}`,
    onClick: tap,
  };
  let tile: ReactNode;
  // The page's key includes the value and the selected flag, so choosing or leaving an option
  // mounts its page afresh with the new record.
  if (presentation === 'template') {
    // a div, not a button: the author's page may hold buttons of its own
    tile = (
      // biome-ignore lint/a11y/useSemanticElements: holds a page that may contain buttons
      <div
        role="radio"
        tabIndex={enabled ? 0 : -1}
        aria-checked={selected}
        aria-label={label}
        aria-disabled={!enabled}
        data-option={common['data-option']}
        className={`option-tile option-template${enabled ? '' : ' disabled'}`}
        style={size}
        onClick={tap}
        onKeyDown={(e) => {
          // A div does not turn Enter or Space into a click as a button does, so it is done here;
          // preventDefault also keeps Space from scrolling the page.
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          tap?.();
        }}
      >
        <TemplatePage
          key={`option_${key}_${selectionText(record.value)}_${selected}`}
          pageId={look.optionTemplate as number}
          record={record}
          index={optionIndex}
          page={ctx.page}
          axis={templateWrapAxes(look, ctx.fieldWrapsWidth)}
        />
      </div>
    );
  } else if (presentation === 'radio') {
    tile = (
      <button {...common} className="option-tile option-radio" style={size}>
        <span
          className={`option-radio-dot${selected ? ' on' : ''}`}
          style={{ color: selected ? ctx.accent : undefined }}
        />
        <Avatar record={record} />
        <span>{label}</span>
      </button>
    );
  } else if (presentation === 'swatch') {
    // A colour that cannot be parsed leaves the swatch transparent. The image is painted over the
    // colour, and encodeURI turns a double quote into %22, so it cannot end the quoted url early.
    const color = parseColor(record.color, { nullable: true })?.css ?? 'transparent';
    const image = asNonEmptyString(record.image)?.trim();
    tile = (
      <button
        {...common}
        title={label}
        className="option-tile option-swatch"
        style={{
          ...size,
          background: color,
          backgroundImage: image ? `url("${encodeURI(image)}")` : undefined,
          border: selected ? `3px solid ${ctx.accent}` : '1px solid var(--app-scheme-outline)',
        }}
      >
        {selected && <span className="option-check">✓</span>}
      </button>
    );
  } else if (presentation === 'card') {
    // Unlike the radio and chip tiles, a card does not fall back to the record's colour: without
    // an image it shows only its text.
    const image = asNonEmptyString(record.image);
    const description = asNonEmptyString(record.description);
    tile = (
      <button
        {...common}
        className="option-tile option-card"
        style={{
          ...size,
          background: selected ? `color-mix(in srgb, ${ctx.accent} 10%, transparent)` : undefined,
          border: selected ? `2px solid ${ctx.accent}` : '1px solid var(--app-scheme-outline)',
        }}
      >
        {image && <img className="option-card-image" src={image} alt="" />}
        <span className="option-card-text">
          <span>{label}</span>
          {description && <span className="option-card-description">{description}</span>}
        </span>
        {selected && (
          <span className="option-card-check" style={{ color: ctx.accent }}>
            ●
          </span>
        )}
      </button>
    );
  } else {
    // The chip is the fallback for every presentation not matched above.
    tile = (
      <button
        {...common}
        className="option-tile option-chip"
        style={{
          ...size,
          background: selected ? `color-mix(in srgb, ${ctx.accent} 25%, transparent)` : undefined,
          borderColor: selected ? ctx.accent : undefined,
        }}
      >
        <Avatar record={record} />
        <span>{label}</span>
      </button>
    );
  }
  return tile;
}

/**
 * Maps the look's alignment names to CSS; a name that is not listed here, such as start, becomes
 * flex-start in layoutStyle.
 */
const JUSTIFY: Record<string, CSSProperties['justifyContent']> = {
  center: 'center',
  end: 'flex-end',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
};

/**
 * Turns the look into a class and inline style for the tiles' container. Spacing is the gap along
 * a row, runSpacing the gap between rows; an unknown layout wraps.
 */
function layoutStyle(look: GroupLook): { className: string; style: CSSProperties } {
  const justifyContent = JUSTIFY[look.alignment] ?? 'flex-start';
  const gap = look.spacing;
  // A column has no row to distribute, so alignment is not applied here.
  if (look.layout === 'vertical') return { className: 'option-layout-vertical', style: { gap } };
  if (look.layout === 'horizontal')
    return { className: 'option-layout-horizontal', style: { gap, justifyContent } };
  if (look.layout === 'grid') {
    // Without a fixed width the columns share what the gaps leave: 3 columns with a gap of 8 give
    // (100% - 16px) / 3 each. The gaps must be taken off, or the last tile of a full row would not
    // fit.
    const width = look.optionWidth ?? `calc((100% - ${(look.columns - 1) * gap}px) / ${look.columns})`;
    return {
      className: 'option-layout-grid',
      style: {
        columnGap: gap,
        rowGap: look.runSpacing,
        justifyContent,
        ['--tile-width' as string]: typeof width === 'number' ? `${width}px` : width,
      },
    };
  }
  return {
    className: 'option-layout-wrap',
    style: { columnGap: gap, rowGap: look.runSpacing, justifyContent },
  };
}

/** One group: a dropdown, or its header and tiles in its layout. */
export function OptionGroup({ ctx, group, index }: { ctx: GroupContext; group: JsonMap; index: number }) {
  const look = groupLook(ctx.opts, group);
  // A dropdown draws its own label and list, so it returns before the header and layout are built.
  // The first group gets a fixed top margin of 8, later ones the selector's spacing.
  if (look.presentation === 'dropdown') {
    return (
      <div style={{ marginTop: index === 0 ? 8 : ctx.opts.spacing }}>
        <GroupDropdown ctx={ctx} group={group} index={index} look={look} />
      </div>
    );
  }
  const layout = layoutStyle(look);
  return (
    <div className="option-group" role="radiogroup" aria-label={groupLabelOf(ctx.opts, group)}>
      <GroupHeader ctx={ctx} group={group} index={index} look={look} />
      <div className={layout.className} style={layout.style}>
        {groupOptionsOf(ctx.opts, group).map((option, j) => (
          <Tile
            // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat a value
            key={j}
            ctx={ctx}
            look={look}
            group={group}
            groupIndex={index}
            option={option}
            optionIndex={j}
          />
        ))}
      </div>
    </div>
  );
}
