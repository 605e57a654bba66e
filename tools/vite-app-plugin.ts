// Vite plugin: exposes the chosen app's build settings as `virtual:app-build`, and gives the build
// the app's built-in data files under assets/data/ (packed from its content; served in dev too).
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { type AppBuildSettings, AppSettingsError, appDirFromEnv, loadAppSettings } from './app-settings.ts';
import { packApp } from './pack-app.mjs';

const ID = 'virtual:app-build';
const RESOLVED = `\0${ID}`;
const DATA_PREFIX = '/assets/data/';

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The app's settings; a wrong or missing one stops the build with its one-line message. */
function settingsOrStop(appDir: string): AppBuildSettings {
  try {
    return loadAppSettings(appDir);
  } catch (error) {
    if (!(error instanceof AppSettingsError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

export function appBuildPlugin(appDir = appDirFromEnv()): Plugin {
  let settings: AppBuildSettings;
  let packed: Map<string, string> | null = null;
  const sources = [resolve(appDir, 'content'), resolve(appDir, 'data'), resolve(appDir, 'app.json')];
  const isSource = (file: string) => sources.some((s) => file === s || file.startsWith(s + sep));
  const dataFiles = () => {
    packed ??= packApp(appDir);
    return packed;
  };

  return {
    name: 'app-build',
    buildStart() {
      settings = settingsOrStop(appDir);
      this.addWatchFile(`${appDir}/app.json`);
      for (const file of [...filesUnder(sources[0]), ...filesUnder(sources[1])]) this.addWatchFile(file);
    },
    resolveId(id) {
      return id === ID ? RESOLVED : undefined;
    },
    load(id) {
      if (id !== RESOLVED) return undefined;
      settings ??= loadAppSettings(appDir);
      return `export default ${JSON.stringify(settings)};`;
    },
    generateBundle() {
      packed = null;
      for (const [name, source] of dataFiles()) {
        this.emitFile({ type: 'asset', fileName: `assets/data/${name}`, source });
      }
    },
    configureServer(server) {
      server.watcher.add(sources);
      server.watcher.on('all', (_event, file) => {
        if (isSource(resolve(file))) packed = null;
      });
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        if (!path.startsWith(DATA_PREFIX)) return next();
        let files: Map<string, string>;
        try {
          files = dataFiles();
        } catch (error) {
          server.config.logger.error(String((error as Error).message ?? error));
          res.statusCode = 500;
          res.end(String((error as Error).message ?? error));
          return;
        }
        const text = files.get(decodeURIComponent(path.slice(DATA_PREFIX.length)));
        res.setHeader('cache-control', 'no-store');
        if (text === undefined) {
          res.statusCode = 404;
          res.end();
          return;
        }
        res.setHeader('content-type', 'text/plain; charset=utf-8');
        res.end(text);
      });
    },
  };
}
