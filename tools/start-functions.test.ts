/*
 * Looks up the recorded function names, keyed by module path, in the modules' source text: a name
 * passes where `function`, `const`, `let` or `var` stands directly before it, so methods do not
 * count.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import listed from './start-functions.json' with { type: 'json' };

const repo = resolve(import.meta.dirname, '..');

describe('the start-function list', () => {
  it('names modules and functions the code still has (npm run profile:start records it again)', () => {
    const missing: string[] = [];
    for (const [module, names] of Object.entries(listed as Record<string, string[]>)) {
      const path = join(repo, module);
      // A module that is gone reads as empty text, so its names are listed as missing instead of
      // the read throwing.
      const source = existsSync(path) ? readFileSync(path, 'utf8') : '';
      for (const name of names)
        if (
          !new RegExp(`(function\\*?\\s+|(const|let|var)\\s+)${name.replace(/\$/g, '\\$')}\\b`).test(source)
        )
          missing.push(`${module}: ${name}`);
    }
    expect(missing).toEqual([]);
  });
});
