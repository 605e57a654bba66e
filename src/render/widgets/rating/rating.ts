// The read-only rating ("rat"): the value it shows (a variable or template, else "v") and its stars.
import type { AppEvent } from '../../../vars/appEvents';
import { expandTemplates, templateVariableNames } from '../../../vars/templates';
import { asDouble } from '../../../vars/values/valueHelpers';
import { resolveVariableFor } from '../../../vars/variableStore';
import type { RatingViewModel } from '../../tree/buildWidgetTreeOwn';
import { type BoundPage, BoundState, bindingConcerned } from '../text/boundWidgets';

export type StarKind = 'full' | 'half' | 'empty';

export interface Star {
  readonly kind: StarKind;
  /** Drawn in the active colour (any part of the star is reached). */
  readonly active: boolean;
}

/** The stars of a value: clamped to 0..max; full from 1, half from 0.5 with half stars, active above 0. */
export function ratingStars(value: number, max: number, halfStars: boolean): Star[] {
  const v = Math.min(max, Math.max(0, Number.isFinite(value) ? value : 0));
  const stars: Star[] = [];
  for (let i = 0; i < max; i++) {
    const d = v - i;
    const kind: StarKind = d >= 1 ? 'full' : halfStars && d >= 0.5 ? 'half' : 'empty';
    stars.push({ kind, active: d > 0 });
  }
  return stars;
}

/** The names a value source watches: its templates' names, or the bare name itself. */
export function ratingWatchedNames(source: string | undefined): Set<string> {
  const text = source?.trim() ?? '';
  const names = templateVariableNames(text);
  if (names.size === 0 && text !== '') names.add(text);
  return names;
}

/** The value the rating shows now. */
export function ratingValue(model: Pick<RatingViewModel, 'valueSource' | 'value'>, page: BoundPage): number {
  const text = model.valueSource?.trim() ?? '';
  if (text === '') return model.value;
  const names = ratingWatchedNames(text);
  if (names.size === 1) {
    const [name] = names;
    if (text === name || text === `{{${name}}}`)
      return asDouble(resolveVariableFor(name, page)) ?? model.value;
  }
  return asDouble(expandTemplates(text, page)) ?? model.value;
}

/** The rating's state: its value, followed through the names its source watches. */
export class RatingState extends BoundState {
  value: number;
  private watched: Set<string>;

  constructor(
    private model: RatingViewModel,
    private page: BoundPage,
  ) {
    super();
    this.watched = ratingWatchedNames(model.valueSource);
    this.value = ratingValue(model, page);
  }

  mount(): void {
    this.mounted = true;
    if (this.watched.size > 0) this.listenToEvents();
    this.refresh();
  }

  onAppEvent(event: AppEvent): void {
    if (this.mounted && bindingConcerned(event, this.watched, this.page)) this.refresh();
  }

  /** A new widget: nothing when the source, the value and the page are the same. */
  update(model: RatingViewModel, page: BoundPage): void {
    const same =
      model.valueSource === this.model.valueSource && model.value === this.model.value && page === this.page;
    this.model = model;
    if (same) return;
    this.page = page;
    this.watched = ratingWatchedNames(model.valueSource);
    if (this.watched.size === 0) {
      this.subscription?.cancel();
      this.subscription = null;
    } else if (this.mounted) this.listenToEvents();
    this.refresh();
  }

  private refresh(): void {
    const next = ratingValue(this.model, this.page);
    if (next === this.value) return;
    this.value = next;
    this.rebuild();
  }
}
