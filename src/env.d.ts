/// <reference types="vite/client" />
declare module 'virtual:app-build' {
  import type { AppBuildSettings } from '../tools/app-settings';

  const settings: AppBuildSettings;
  export default settings;
}
