/*
 * Runs the save and load codes 153 and 154 against a test cloud and checks their returned value,
 * the variables they leave and the follow-up they choose. Recording handlers stand in for the real
 * ones, so a follow-up shows up as its text in "calls".
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cloudTestApp } from '../../accounts/cloud/cloudTestKit';
import { resetBuildSettings } from '../../core/buildSettings';
import { setPlatformFetch } from '../../platform/network/http';
import { resetOpenPages, setHomePageState } from '../../store/openPages';
import { wireTestRuntime } from '../../testing/wiring';
import type { JsonMap } from '../../vars/values/valueHelpers';
import { addVariable, resolveVariable } from '../../vars/variableStore';
import { type HandlerCall, recordingHandlers, testPage } from '../actionFixtures';
import { overrideActionHandlers } from '../registry';
import { runAction } from '../runAction';

wireTestRuntime();
const page = testPage('page');
const calls: HandlerCall[] = [];
let undo: () => void;

beforeEach(async () => {
  await cloudTestApp();
  resetOpenPages();
  setHomePageState(page);
  // Emptied in place, because the recording handlers are given this same array.
  calls.length = 0;
  undo = overrideActionHandlers(recordingHandlers(calls, new Map()));
});

afterEach(() => {
  undo();
  resetOpenPages();
  resetBuildSettings();
  setPlatformFetch(null);
});

const run = (t: number, p: JsonMap) => runAction({ t, p }, 'other', page)!();
/**
 * "A" is the follow-up of a success and "F" that of a failure; their texts tell which one ran.
 */
const followUps = { A: { t: 57, p: { t: 'done' } }, F: { t: 57, p: { t: 'failed' } } };

describe('codes 153 and 154', () => {
  it('a save and a load complete with true and run "A"', async () => {
    await addVariable(false, 'level', 's', 3, 'i');
    expect(await run(153, { k: 'level', n: 'level', ...followUps })).toBe(true);
    // Replaces the saved 3 with 1, so reading 3 after the load proves that the value came back
    // from the cloud.
    await addVariable(false, 'level', 's', 1, 'i');
    expect(await run(154, { k: 'level', n: 'level', st: 's', ...followUps })).toBe(true);
    expect(resolveVariable('level')).toBe(3);
    expect(calls.map((c) => c.text)).toEqual(['done', 'done']);
  });

  it('a failure writes the result variable, then runs "F" and completes with false', async () => {
    // Nothing was saved under this key, so the load fails with "not_found".
    expect(await run(154, { k: 'missing', n: 'level', v: 'res', ...followUps })).toBe(false);
    expect(resolveVariable('res')).toMatchObject({ success: false, code: 'not_found', found: false });
    expect(calls.map((c) => c.text)).toEqual(['failed']);
  });
});
