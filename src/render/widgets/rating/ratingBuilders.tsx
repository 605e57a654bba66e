// The builder of the read-only rating ("rat").
import { buildRatingView } from '../../tree/buildWidgetTreeOwn';
import type { WidgetBuilderTable } from '../../tree/registry';
import { RatingView } from './ratingView';

export const ratingBuilders: WidgetBuilderTable = {
  rat: (c) => <RatingView key={c.key} model={buildRatingView(c.node, c.props)} />,
};
