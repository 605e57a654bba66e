/// <reference types="vite/client" />
declare module 'virtual:app-build' {
  import type { AppBuildSettings } from '../tools/app-settings';

  const settings: AppBuildSettings;
  export default settings;
}

declare module 'virtual:seed-schemes' {
  /** Both colour schemes of the build's seed, as 32-bit colours in the order of the scheme roles. */
  const schemes: { seed: number; light: readonly number[]; dark: readonly number[] };
  export default schemes;
}

declare module 'virtual:app-data-files' {
  /** The names of the data files under assets/data/ the build ships; null when not known ahead. */
  const names: readonly string[] | null;
  export default names;
  /** The data files a first launch reads before its first page (none when not known ahead). */
  export const firstLaunchFiles: readonly string[];
}
