// Build of the effects benchmark page (bench/effects.html), run by bench/effects.mjs.
import { benchPageConfig } from './benchPageConfig.ts';

export default benchPageConfig('effects', 'bench-effects');
