// Vite plugin: the PDF engine's standard-font data and CMaps, copied from the engine's package into
// the build under assets/pdfjs/ (served from the package in dev), where the PDF widget points the
// engine to them.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

export const PDF_DATA_PREFIX = 'assets/pdfjs/';
const FOLDERS = ['standard_fonts', 'cmaps'];

function packageDir(): string {
  return dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
}

/** Every data file as its path under the prefix ("cmaps/UniGB-UCS2-H.bcmap") and its place on disk. */
export function pdfDataFiles(dir = packageDir()): Map<string, string> {
  const files = new Map<string, string>();
  for (const folder of FOLDERS) {
    // the licences go with the fonts
    for (const name of readdirSync(join(dir, folder)))
      files.set(`${folder}/${name}`, join(dir, folder, name));
  }
  return files;
}

export function pdfDataPlugin(): Plugin {
  return {
    name: 'pdf-data',
    generateBundle() {
      for (const [name, file] of pdfDataFiles()) {
        this.emitFile({ type: 'asset', fileName: `${PDF_DATA_PREFIX}${name}`, source: readFileSync(file) });
      }
    },
    configureServer(server) {
      const files = pdfDataFiles();
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        const at = path.indexOf(`/${PDF_DATA_PREFIX}`);
        const file = at === -1 ? undefined : files.get(path.slice(at + PDF_DATA_PREFIX.length + 1));
        if (file === undefined) return next();
        res.setHeader('content-type', 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
  };
}
