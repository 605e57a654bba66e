// Bundle budget: the JavaScript the first screen loads (the page's scripts, the entry and everything it
// imports statically), gzip-compressed, must stay within the budget and hold only ASCII; every later
// chunk and worker is listed with its size.
// Run after a build: node tools/bundle-budget.mjs [build folder]
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

// The goal is 150 KB; the first screen still needs about 193 KB (React alone is about 64 KB), so the
// budget holds it near there until more of it loads on first use. (Raised from 193 KB for the checks
// the first screen now makes: origins on the payment page, the types a viewed file may open as, the
// user's gesture before a link opens, prices in minor units, the ads' stand-in units; and to 195 KB
// for a first launch's stand-in database, which had its own chunk: loading it cost a first launch a
// wait of 100 ms and more on a slow phone before its first page, for 0.8 KB; and to 196 KB for React in
// a classic script of its own, which a start after the first runs with no code left to compile: two
// files compress about 0.6 KB worse than one; and to 197 KB for the entry as a classic script too: the
// module the lazy chunks import its exports from, and the script's table of them, add about 0.9 KB;
// and to 205 KB for the audio handler and the reminders in the entry again, about 7.5 KB: every start
// waits for them before its first page, and as chunks, which the page preloaded so that the bytes
// before the first text were the same, they were compiled and run through module loading on the
// page's thread at every start, where the entry's code comes compiled from the offline worker; and to
// 207 KB for the start's functions compiled as the entry arrives (tools/vite-eager-compile.ts): their
// parentheses, and the declarations moved to the top of their scope, compress about 2 KB worse, and a
// first visit's page thread then compiles about 60 ms less of them on a phone.)
export const FIRST_SCREEN_BUDGET = 207 * 1024;

/** The build's chunks split into those the first screen loads and the rest, each with its gzip size. */
export function bundleSizes(outDir) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));
  const gzip = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  const first = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || first.has(chunk.file)) return;
    first.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const key of entries) visit(key);
  // the classic scripts the page itself loads before the entry (React)
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  for (const [, src] of page.matchAll(/<script defer src="(?:\.\/)?([^"]+\.js)"/g)) first.add(src);
  const later = new Set();
  for (const chunk of Object.values(manifest)) {
    if (chunk.file.endsWith('.js') && !first.has(chunk.file)) later.add(chunk.file);
    for (const asset of chunk.assets ?? []) if (asset.endsWith('.js')) later.add(asset);
  }
  const sized = (files) =>
    [...files].map((file) => ({ file, gzip: gzip(file) })).sort((a, b) => b.gzip - a.gzip);
  return { first: sized(first), later: sized(later) };
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename);
if (isMain) {
  const outDir = resolve(process.argv[2] ?? 'dist');
  const { first, later } = bundleSizes(outDir);
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`.padStart(10);
  const total = first.reduce((sum, c) => sum + c.gzip, 0);
  console.log('first screen (gzip):');
  for (const c of first) console.log(`${kb(c.gzip)}  ${c.file}`);
  console.log(`${kb(total)}  in all, budget ${kb(FIRST_SCREEN_BUDGET).trim()}`);
  console.log('loaded later, and workers (gzip):');
  for (const c of later) console.log(`${kb(c.gzip)}  ${c.file}`);
  // written escaped by the build: a script with one character beyond ASCII is decoded two bytes a character
  const wide = first.filter((c) => readFileSync(join(outDir, c.file)).some((byte) => byte > 0x7f));
  for (const c of wide) console.log(`${c.file} holds characters beyond ASCII: the build should escape them`);
  if (wide.length > 0) process.exitCode = 1;
  if (total > FIRST_SCREEN_BUDGET) {
    console.log(
      `The first screen's JavaScript is over its budget by ${kb(total - FIRST_SCREEN_BUDGET).trim()}`,
    );
    process.exitCode = 1;
  }
}
