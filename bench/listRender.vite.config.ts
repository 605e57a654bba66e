// Build of the list rendering benchmark page (bench/listRender.html), run by bench/listRender.mjs.
import { benchPageConfig } from './benchPageConfig.ts';

export default benchPageConfig('listRender', 'bench-list-render');
