/*
 * Tests the phone or tablet decision and the publishing of device variables. Replaceable readers
 * stand in for the browser's screen and device facts, and the device record is put into the app
 * state by hand before each publish. Results are then read back through the variable store, which
 * shows the difference between a name never set and one that was cleared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getAppState } from '../core/appState';
import { setDeviceFactsReader } from '../platform/device/deviceFacts';
import { setScreenViewReaders } from '../platform/device/screenView';
import { resolveVariable } from '../vars/variableStore';
import { freshVariables } from '../vars/varsTestHarness';
import { deviceFormFactor, publishDeviceVariables, readDeviceInfoMap } from './deviceInfo';

const facts = {
  platform: 'Android',
  platformVersion: '14.0.0',
  model: 'Pixel 8',
  architecture: 'arm',
  mobile: true,
  physical: true,
};

beforeEach(async () => {
  await freshVariables();
});

// Both readers are replaced outside the variable store, so they are put back here to keep one
// test's device from reaching the next.
afterEach(() => {
  setScreenViewReaders(undefined);
  setDeviceFactsReader(undefined);
});

describe('form factor', () => {
  // 1200 / 2 is exactly 600 logical pixels, which already counts as a tablet, while 1199.8 / 2 =
  // 599.9 does not. A ratio of 0 is answered before the division.
  it.each([
    [2, 1200, 2400, 'tablet'],
    [2, 1199.8, 2400, 'phone'],
    [0, 1200, 2400, 'phone'],
  ])('ratio %d, %d by %d device pixels is a %s', (ratio, w, h, expected) => {
    setScreenViewReaders(() => ({ devicePixelRatio: ratio, physicalWidth: w, physicalHeight: h }));
    expect(deviceFormFactor()).toBe(expected);
  });

  it('without a view it is a phone', () => {
    setScreenViewReaders(() => undefined);
    expect(deviceFormFactor()).toBe('phone');
  });
});

describe('device variables', () => {
  it('before the device is known only the three plain ones; after, all of them', async () => {
    publishDeviceVariables(false);
    expect(resolveVariable('sys.device.os')).toBe('web');
    expect(resolveVariable('sys.device.isTablet')).toBe(false);
    expect(resolveVariable('sys.device.model')).toBeUndefined();

    setDeviceFactsReader(async () => facts);
    getAppState().deviceInfo = await readDeviceInfoMap();
    publishDeviceVariables(false);
    expect(resolveVariable('sys.device.model')).toBe('Pixel 8');
    // The record's brand is empty, so the name is " Pixel 8" before trimming.
    expect(resolveVariable('sys.device.name')).toBe('Pixel 8');
    expect(resolveVariable('sys.device.osVersion')).toBe('14.0.0');
    expect(resolveVariable('sys.device.android.abi')).toBe('arm');
    expect(resolveVariable('sys.device.android.sdkInt')).toBeNull();
    expect(resolveVariable('sys.device.isPhysical')).toBe(true);
  });

  it('names no longer given become nothing', async () => {
    setDeviceFactsReader(async () => facts);
    getAppState().deviceInfo = await readDeviceInfoMap();
    publishDeviceVariables(false);
    getAppState().deviceInfo = undefined;
    publishDeviceVariables(false);
    // A cleared name resolves to null, unlike the undefined of a name that was never published.
    expect(resolveVariable('sys.device.model')).toBeNull();
    expect(resolveVariable('sys.device.os')).toBe('web');
  });

  it('the device map carries the sync keys in order; a failing browser gives an empty map', async () => {
    setDeviceFactsReader(async () => facts);
    const map = await readDeviceInfoMap();
    expect(Object.keys(map).slice(0, 3)).toEqual([
      'version.securityPatch',
      'version.sdkInt',
      'version.release',
    ]);
    // Fields the browser cannot tell still keep their keys, so the count stays the same whatever
    // the facts hold.
    expect(Object.keys(map)).toHaveLength(25);
    expect(map.supportedAbis).toEqual(['arm']);
    setDeviceFactsReader(async () => {
      throw new Error('denied');
    });
    expect(await readDeviceInfoMap()).toEqual({});
  });
});
