// Build of the render benchmark page (bench/render.html), run by bench/render.mjs.
import { benchPageConfig } from './benchPageConfig.ts';

export default benchPageConfig('render', 'bench-render');
