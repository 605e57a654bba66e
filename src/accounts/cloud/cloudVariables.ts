// Saving one variable to the signed-in Google account's Drive app-data folder and loading it back.
import { buildSettings } from '../../core/buildSettings';
import type { VariableScopeHost } from '../../vars/scope/variableScopeHost';
import { ensureStoredVariablesLoaded, persistStoredVariable } from '../../vars/storedVariables';
import { expandTemplates } from '../../vars/templates';
import type { JsonMap } from '../../vars/values/valueHelpers';
import {
  emitSetVarEvent,
  memoryVariables,
  resolveVariable,
  storedVariables,
  variableExists,
} from '../../vars/variableStore';
import {
  appPlatformId,
  CLOUD_TEXTS,
  CloudError,
  type CloudVariableRecord,
  cloudValueType,
  encodeCloudRecord,
  formerCloudAppId,
  isWritableRootName,
  newCloudRecord,
  rootOfName,
  validateCloudKey,
} from './cloudRecord';
import { authorizeDrive, clearCachedDriveToken } from './driveAuthorizer';
import { DriveHttpClient } from './driveClient';
import { DriveAppDataStore } from './driveStore';

/**
 * Copies one variable between the app's variable stores and a cloud file stored per key.
 * cloudVariableOperation checks the names and key, claims the module-wide cloudBusy flag, gets a
 * token and builds a client and store for that single run. A save encodes the value and uploads
 * it; a load goes through downloadCloudVariable, which compares types before writeRootVariable
 * changes anything. Errors thrown inside the guarded part become a result map, which is returned
 * and, if a result variable was named, also written there.
 */
let cloudBusy = false;

/** Where the Drive API answers: Google's, or the address the build names. */
function driveApiBase(): string {
  const setting = buildSettings().extra?.driveApi;
  return typeof setting === 'string' && setting.trim() !== '' ? setting.trim() : 'https://www.googleapis.com';
}

export async function writeRootVariable(name: string, value: unknown, storeType: 's' | 'd'): Promise<void> {
  if (!isWritableRootName(name)) throw new TypeError('Invalid writable root variable');
  await ensureStoredVariablesLoaded();
  // An existing variable stays where it lives and storeType decides only for a new name. A name in
  // memoryVariables stays in memory even with 'd', while an unknown name with 'd' is persisted.
  const stored = memoryVariables.has(name) ? false : storedVariables().has(name) ? true : storeType === 'd';
  if (stored) await persistStoredVariable(name, value);
  else memoryVariables.set(name, value);
  emitSetVarEvent(name, value, name, stored ? 'd' : 's');
}

export async function downloadCloudVariable(
  current: unknown,
  exists: boolean,
  key: string,
  store: DriveAppDataStore,
  writer: (value: unknown) => Promise<void>,
): Promise<CloudVariableRecord> {
  const record = await store.loadCloudFile(key);
  if (!record) throw new CloudError('not_found', CLOUD_TEXTS.notFound);
  // Types are compared only when both sides hold a value, so a null on either side lets the load
  // through.
  if (exists && current != null && record.value != null) {
    // Two numbers pass whatever cloudValueType says of each, so 3 can be replaced by 2.5.
    const bothNumbers = typeof current === 'number' && typeof record.value === 'number';
    let sameType = false;
    try {
      sameType = cloudValueType(current) === cloudValueType(record.value);
    } catch {
      sameType = false;
    }
    if (!sameType && !bothNumbers) throw new CloudError('type_mismatch', CLOUD_TEXTS.typeMismatch);
  }
  // Runs after the checks, so a missing record or a type mismatch leaves the variable untouched.
  await writer(record.value);
  return record;
}

function trimmedText(value: unknown): string {
  return value == null ? '' : String(value).trim();
}

/**
 * found is false only when the cloud has no such record; null means the operation failed before
 * that could be told. Errors other than CloudError get a general text instead of their own
 * message.
 */
function failure(key: string, error: unknown): JsonMap {
  if (error instanceof CloudError) {
    return {
      success: false,
      code: error.code,
      error: error.message,
      found: error.code === 'not_found' ? false : null,
      key,
    };
  }
  return { success: false, code: 'operation_failed', found: null, key, error: CLOUD_TEXTS.failed };
}

export async function cloudVariableOperation(
  params: JsonMap,
  save: boolean,
  page: VariableScopeHost | null,
): Promise<JsonMap> {
  const name = trimmedText(params.n);
  const resultName = trimmedText(params.v);
  const key = expandTemplates(params.k == null ? '' : String(params.k), page).trim();
  // Worked out before the try because it is needed again after it. The result may not share the
  // variable's root, or writing it would overwrite the value just loaded.
  const resultWritable =
    resultName !== '' && isWritableRootName(resultName) && resultName !== rootOfName(name);
  let result: JsonMap;
  let holdsBusy = false;
  let client: DriveHttpClient | undefined;
  try {
    validateCloudKey(key);
    // A save accepts any non-empty name, but a load has to write to it and so needs a writable
    // root.
    if (name === '' || (!save && !isWritableRootName(name))) {
      throw new CloudError('invalid_variable', CLOUD_TEXTS.invalidVariable);
    }
    if (resultName !== '' && !resultWritable) {
      throw new CloudError('invalid_result_variable', CLOUD_TEXTS.invalidResultVariable);
    }
    // No await stands between this test and the assignment, so two calls cannot both get past it.
    if (cloudBusy) throw new CloudError('busy', CLOUD_TEXTS.busy);
    cloudBusy = true;
    // Tells the owner of the flag from a refused call, whose finally block must not release the
    // flag for the operation still running.
    holdsBusy = true;
    await ensureStoredVariablesLoaded();
    let encoded = '';
    let record: CloudVariableRecord | undefined;
    // The value is read and encoded before sign-in, so a missing variable fails without asking for
    // an account.
    if (save) {
      if (!variableExists(name)) throw new CloudError('variable_not_found', CLOUD_TEXTS.variableNotFound);
      record = newCloudRecord(key, resolveVariable(name, page));
      encoded = encodeCloudRecord(record);
    }
    const authorization = await authorizeDrive(params.ca === true);
    client = new DriveHttpClient(driveApiBase(), authorization.accessToken);
    const store = new DriveAppDataStore(client, appPlatformId(), formerCloudAppId());
    if (save && record) {
      await store.saveCloudFile(key, encoded);
    } else {
      const exists = variableExists(name);
      record = await downloadCloudVariable(
        exists ? resolveVariable(name) : undefined,
        exists,
        key,
        store,
        (value) => writeRootVariable(name, value, params.st === 's' ? 's' : 'd'),
      );
    }
    result = {
      success: true,
      code: 'ok',
      error: null,
      found: true,
      key,
      updatedAt: record?.updatedAt ?? null,
      account: authorization.account,
    };
  } catch (error) {
    // Drops the token that was refused, so that it is not kept for the next operation.
    if (error instanceof CloudError && error.code === 'authorization_required') await clearCachedDriveToken();
    result = failure(key, error);
  } finally {
    client?.close();
    if (holdsBusy) cloudBusy = false;
  }
  // Failures are written here too, after the busy flag is released. An unusable result name leaves
  // resultWritable false and is only reported in the returned map.
  if (resultWritable) {
    try {
      await writeRootVariable(resultName, result, 's');
    } catch {
      // the result still goes back to the action
    }
  }
  return result;
}
