// The audio page's route for the play-audio action; the page's code loads when first shown.
import { Suspense } from 'react';
import type { RouteSpec } from '../../../core/navigator/navigatorRoute';
import { platformTransition } from '../../../effects/pageTransitions';
import type { AudioPageArgs } from '../../../media/audioPage';
import { lazyView } from '../../tree/lazyBuilder';

/**
 * Made once at module level so that the routes share one component type; a new one per call would
 * make React discard the page and build it again.
 */
const { View: AudioPageView } = lazyView(async () => (await import('./AudioPageView')).AudioPageView);

export const makeAudioPageRoute = (args: AudioPageArgs): RouteSpec => ({
  kind: 'page',
  content: {
    kind: 'view',
    // `args` is the same object on each render, which keeps the page's memoised options valid. The
    // black box fills the page until its code has loaded.
    render: () => (
      <Suspense fallback={<div style={{ width: '100%', height: '100%', background: '#000' }} />}>
        <AudioPageView args={args} />
      </Suspense>
    ),
  },
  transition: platformTransition,
});
