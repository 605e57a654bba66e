// The screen-reader labels written into the runtime's own views are the app's language, never
// English placeholders: a literal label, title or alt with Latin letters fails here.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = resolve(import.meta.dirname, '..');

function viewFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return viewFiles(path);
    return entry.name.endsWith('.tsx') && !entry.name.includes('.test.') ? [path] : [];
  });
}

/** `aria-label="…"`, `title={'…'}`, `alt="…"` and the like with a literal text. */
const LITERAL = /\b(aria-label|aria-valuetext|title|alt|placeholder)=\{?\s*(['"`])([^'"`]*)\2/g;

describe('built-in view labels', () => {
  it('hold no Latin words', () => {
    const found: string[] = [];
    for (const file of viewFiles(src)) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(LITERAL))
        if (/[A-Za-z]/.test(m[3])) found.push(`${relative(src, file)}: ${m[0]}`);
    }
    expect(found).toEqual([]);
  });
});
