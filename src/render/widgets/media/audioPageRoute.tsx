// Registers the audio page's route with the play-audio action; the page's code loads when first shown.
import { lazy, Suspense } from 'react';
import { platformTransition } from '../../../effects/pageTransitions';
import { registerAudioPageRoute } from '../../../media/audioPage';

const AudioPageView = lazy(async () => ({ default: (await import('./AudioPageView')).AudioPageView }));

registerAudioPageRoute((args) => ({
  kind: 'page',
  content: {
    kind: 'view',
    render: () => (
      <Suspense fallback={<div style={{ width: '100%', height: '100%', background: '#000' }} />}>
        <AudioPageView args={args} />
      </Suspense>
    ),
  },
  transition: platformTransition,
}));
