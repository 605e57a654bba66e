// Tests of the build's plugins: a small page built in a folder of its own.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BuildEnvironmentOptions, build, type PluginOption } from 'vite';

const PAGE = '<html><head><script type="module" src="./main.js"></script></head><body></body></html>';

/**
 * Builds a page whose entry is `main.js` from `files` (name to source) with `plugins`, unminified,
 * into `out` of a new folder, and gives the folder (the caller removes it); a failed build removes it.
 */
export async function buildFixturePage(
  prefix: string,
  files: Record<string, string>,
  plugins: PluginOption[],
  options: BuildEnvironmentOptions = {},
): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  try {
    writeFileSync(join(dir, 'index.html'), PAGE);
    for (const [name, source] of Object.entries(files)) writeFileSync(join(dir, name), source);
    await build({
      root: dir,
      base: './',
      configFile: false,
      logLevel: 'silent',
      plugins,
      build: { outDir: join(dir, 'out'), minify: false, ...options },
    });
    return dir;
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
