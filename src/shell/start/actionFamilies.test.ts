import { describe, expect, it } from 'vitest';
import { handlerEntryFor } from '../../actions/registry';
import { installActionFamilies, lazyFamilies } from './actionFamilies';

describe('action families loaded on first use', () => {
  it('name exactly the codes of their tables, none of which must be asked before it loads', async () => {
    for (const [codes, load] of lazyFamilies) {
      const table = await load();
      expect(Object.keys(table).map(Number)).toEqual([...codes]);
      for (const entry of Object.values(table)) {
        expect(entry.accepts).toBeUndefined();
        expect(entry.prepare).toBeUndefined();
      }
    }
  });

  it('have a handler for each code at once, and installing twice changes nothing', () => {
    installActionFamilies();
    installActionFamilies();
    for (const [codes] of lazyFamilies) for (const code of codes) expect(handlerEntryFor(code)).toBeDefined();
  });
});
