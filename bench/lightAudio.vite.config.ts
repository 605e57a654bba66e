// Build of the page sound benchmark page (bench/lightAudio.html), run by bench/lightAudio.mjs.
import { benchPageConfig } from './benchPageConfig.ts';

export default benchPageConfig('lightAudio', 'bench-light-audio');
