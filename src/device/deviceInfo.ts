// Device information and the "sys.device." variables.
import { getAppState } from '../core/appState';
import { readDeviceFacts } from '../platform/device/deviceFacts';
import { readScreenView } from '../platform/device/screenView';
import { isMap, type JsonMap } from '../vars/values/valueHelpers';
import { setSystemVariable } from '../vars/variableStore';

/**
 * The device record in the keys the content sync sends, with what the browser tells; what it
 * does not tell is empty. An empty map when the browser tells nothing.
 */
export async function readDeviceInfoMap(): Promise<JsonMap> {
  let facts: Awaited<ReturnType<typeof readDeviceFacts>>;
  try {
    facts = await readDeviceFacts();
  } catch {
    // A rejected read ends as an empty map, which deviceVariables treats like having no record at
    // all.
    return {};
  }
  // The tests check the first three keys in this order and the total of 25, so adding, removing or
  // moving an entry changes a tested contract. SDK numbers that are not known are null, while
  // unknown texts are empty.
  return {
    'version.securityPatch': '',
    'version.sdkInt': null,
    'version.release': facts.platformVersion,
    'version.previewSdkInt': null,
    'version.incremental': '',
    'version.codename': '',
    'version.baseOS': facts.platform,
    board: '',
    bootloader: '',
    brand: '',
    device: '',
    display: '',
    fingerprint: '',
    hardware: '',
    host: '',
    id: '',
    manufacturer: '',
    model: facts.model,
    product: '',
    supported32BitAbis: [],
    supported64BitAbis: [],
    supportedAbis: facts.architecture ? [facts.architecture] : [],
    tags: '',
    type: '',
    isPhysicalDevice: facts.physical,
  };
}

/** "tablet" when the view's shorter side is 600 logical pixels or more, else "phone". */
export function deviceFormFactor(): 'tablet' | 'phone' {
  const view = readScreenView();
  // Covers both a missing view and a ratio of 0, which would otherwise make the division below
  // give Infinity and turn every screen into a tablet.
  if (!view?.devicePixelRatio) return 'phone';
  // Physical pixels divided by the ratio give logical ones: 1200 by 2400 at ratio 2 has a shorter
  // side of 600. Taking the minimum makes the result independent of orientation.
  const shorter = Math.min(view.physicalWidth, view.physicalHeight) / view.devicePixelRatio;
  return shorter >= 600 ? 'tablet' : 'phone';
}

/** The names the last publish wrote. */
const publishedDeviceNames = new Set<string>();

/**
 * Builds the full set of names for one publish without writing anything, so that
 * publishDeviceVariables can compare it with the names of the previous one.
 */
function deviceVariables(info: JsonMap | undefined): Map<string, unknown> {
  const formFactor = deviceFormFactor();
  const vars = new Map<string, unknown>([
    ['sys.device.os', 'web'],
    ['sys.device.formFactor', formFactor],
    ['sys.device.isTablet', formFactor === 'tablet'],
  ]);
  if (!info || Object.keys(info).length === 0) return vars;
  // Only null and undefined become null; an empty text or a false flag passes through as it is.
  const field = (key: string) => info[key] ?? null;
  const abis = info.supportedAbis;
  // The typeof checks keep a missing or non-text value from being printed into the joined name as
  // "undefined" or "null".
  const brand = typeof info.brand === 'string' ? info.brand : '';
  const model = typeof info.model === 'string' ? info.model : '';
  vars.set('sys.device.android.brand', field('brand'));
  vars.set('sys.device.android.manufacturer', field('manufacturer'));
  vars.set('sys.device.android.model', field('model'));
  vars.set('sys.device.android.device', field('device'));
  vars.set('sys.device.android.product', field('product'));
  vars.set('sys.device.android.release', field('version.release'));
  vars.set('sys.device.android.sdkInt', field('version.sdkInt'));
  vars.set('sys.device.android.securityPatch', field('version.securityPatch'));
  vars.set('sys.device.android.abi', Array.isArray(abis) && abis.length > 0 ? abis[0] : null);
  vars.set('sys.device.android.isPhysicalDevice', field('isPhysicalDevice'));
  vars.set('sys.device.osVersion', field('version.release'));
  vars.set('sys.device.osVersionNumber', field('version.sdkInt'));
  vars.set('sys.device.manufacturer', field('manufacturer'));
  vars.set('sys.device.model', field('model'));
  // Trimming removes the space left over when brand or model is empty, so an empty brand with
  // "Pixel 8" gives just "Pixel 8".
  vars.set('sys.device.name', `${brand} ${model}`.trim());
  vars.set('sys.device.isPhysical', field('isPhysicalDevice'));
  return vars;
}

/** Sets the "sys.device." variables from the app state's device record; names no longer given become nothing. */
export function publishDeviceVariables(notify = true): void {
  const info = getAppState().deviceInfo;
  const vars = deviceVariables(isMap(info) ? info : undefined);
  // Must run before the set is cleared, since the set is the only record of the previous names.
  // After a publish with a full record and then one without, every name except the three basic
  // ones is set to null here.
  for (const name of publishedDeviceNames) {
    if (!vars.has(name)) setSystemVariable(name, null, notify);
  }
  publishedDeviceNames.clear();
  for (const name of vars.keys()) publishedDeviceNames.add(name);
  for (const [name, value] of vars) setSystemVariable(name, value, notify);
}
