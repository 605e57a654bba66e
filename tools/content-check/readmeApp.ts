// The example app of apps/README.md ("apps/hello"), written from its JSON blocks: each block that
// follows a line naming `apps/hello/content/…` is that file. The tests build and check it, so the
// examples an author copies keep working.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const README = resolve(import.meta.dirname, '../../apps/README.md');
const SETTINGS = resolve(import.meta.dirname, '../../tests/e2e/apps/basic/app.json');

/** The files the README gives for apps/hello, by their path inside the app. */
export function readmeAppFiles(text = readFileSync(README, 'utf8')): Map<string, string> {
  const files = new Map<string, string>();
  const block = /`apps\/hello\/(content\/[^`]+\.json)`[^\n]*(?:\n(?!```)[^\n]*)*\n```json\n([\s\S]*?)\n```/g;
  for (const match of text.matchAll(block)) files.set(match[1], `${match[2]}\n`);
  return files;
}

/** Writes the README's app into `dir` (emptied first), with the test apps' settings. */
export function writeReadmeApp(dir: string): string {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'app.json'), readFileSync(SETTINGS, 'utf8'));
  for (const [path, text] of readmeAppFiles()) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}
