/*
 * Checks the two form records a page state carries. Feedback changes are written into the record
 * and announced with the page's scope token, whereas resetting the option-selector record stays
 * silent. Events are collected from the app's stream and read after `settle`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppEvent } from '../vars/appEvents';
import { resolveVariable } from '../vars/variableStore';
import { freshVariables, settle } from '../vars/varsTestHarness';
import { type FormRecordsHost, resetFormData, resetFormFeedback, setFormFeedback } from './formFeedback';

let page: FormRecordsHost & { feedback: Record<string, unknown> };
let events: AppEvent[];

beforeEach(async () => {
  const { state } = await freshVariables();
  events = [];
  state.eventStream.listen((e) => events.push(e));
  const feedback = { submitting: false, success: false, error: null, result: null };
  page = {
    pageId: 3,
    itemContext: undefined,
    scopeToken: {},
    pageFormFeedback: feedback,
    pageFormData: { name: 'color', changedKey: 'k', changedValue: 'v', selection: { k: 'v' } },
    feedback,
  };
});

describe('form feedback', () => {
  it('stores the parts given, reads back as a copy, and announces a page-scoped change', async () => {
    setFormFeedback(page, { submitting: true });
    // `error` is present but undefined, so it is stored as null; a part left out, like `success`
    // in the call before, keeps its value.
    setFormFeedback(page, { submitting: false, success: true, error: undefined, result: { id: 9 } });
    const read = resolveVariable('sys.inPage.feedback', page) as Record<string, unknown>;
    expect(read).toEqual({ submitting: false, success: true, error: null, result: { id: 9 } });
    read.success = false;
    expect(page.pageFormFeedback.success).toBe(true);
    await settle();
    // One event for each of the two calls, both carrying the scope token that limits the change to
    // this page.
    expect(events.map((e) => e.payload)).toEqual([
      { varName: 'sys.inPage.feedback', rootName: 'sys.inPage.feedback', pageScope: page.scopeToken },
      { varName: 'sys.inPage.feedback', rootName: 'sys.inPage.feedback', pageScope: page.scopeToken },
    ]);
    resetFormFeedback(page);
    expect(page.pageFormFeedback).toEqual({ submitting: false, success: false, error: null, result: null });
  });

  it('resets the option-selector record without announcing it', async () => {
    resetFormData(page);
    await settle();
    // The old `selection` entry must be gone too, and the empty event list proves that nothing was
    // published.
    expect([page.pageFormData, events]).toEqual([
      { name: null, changedKey: null, changedValue: null, selection: {} },
      [],
    ]);
  });
});
