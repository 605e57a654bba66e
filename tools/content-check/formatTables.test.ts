// The checker's tables are the runtime's: a widget family or an action family added to the wiring
// without its codes here fails this test.
import { describe, expect, it } from 'vitest';
import { registeredActionCodes } from '../../src/actions/registry';
import { registeredTypeCodes } from '../../src/render/tree/registry';
import { installActionFamilies } from '../../src/shell/start/actionFamilies';
import { installWidgetTable } from '../../src/shell/start/widgetTable';
import PAGE_RECORD_KEYS from '../../src/store/pageRecordKeys.json';
import { ACTION_CODES, BUILDER_WIDGET_CODES, PAGE_KEYS } from './formatTables';

describe("the content checker's tables", () => {
  it('name every widget code the widget table builds, and no other', () => {
    installWidgetTable();
    expect([...BUILDER_WIDGET_CODES].sort()).toEqual(registeredTypeCodes().sort());
  });

  it('name every action code the action families handle, and no other', () => {
    installActionFamilies();
    expect([...ACTION_CODES]).toEqual(registeredActionCodes());
  });

  it('take the page keys from the page record', () => {
    expect([...PAGE_KEYS]).toEqual(PAGE_RECORD_KEYS.filter((key) => key !== null));
  });
});
