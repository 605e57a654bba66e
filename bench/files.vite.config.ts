// Build of the files benchmark page (bench/files.html), run by bench/files.mjs.
import { benchPageConfig } from './benchPageConfig.ts';

export default benchPageConfig('files', 'bench-files');
