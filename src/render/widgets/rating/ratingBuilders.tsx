// Registers the read-only rating ("rat").
import { buildRatingView } from '../../tree/buildWidgetTreeOwn';
import { registerWidgetBuilder } from '../../tree/registry';
import { RatingView } from './ratingView';

export function registerRatingBuilder(): () => void {
  return registerWidgetBuilder('rat', (c) => (
    <RatingView key={c.key} model={buildRatingView(c.node, c.props)} />
  ));
}

registerRatingBuilder();
