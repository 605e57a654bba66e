// Vite plugin: exposes the chosen app's build settings as `virtual:app-build`.
import type { Plugin } from 'vite';
import { type AppBuildSettings, appDirFromEnv, loadAppSettings } from './app-settings.ts';

const ID = 'virtual:app-build';
const RESOLVED = `\0${ID}`;

export function appBuildPlugin(appDir = appDirFromEnv()): Plugin {
  let settings: AppBuildSettings;
  return {
    name: 'app-build',
    buildStart() {
      settings = loadAppSettings(appDir);
      this.addWatchFile(`${appDir}/app.json`);
    },
    resolveId(id) {
      return id === ID ? RESOLVED : undefined;
    },
    load(id) {
      if (id !== RESOLVED) return undefined;
      settings ??= loadAppSettings(appDir);
      return `export default ${JSON.stringify(settings)};`;
    },
  };
}
